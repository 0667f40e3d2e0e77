// The community post as the server hands it to every posts page, and the rules
// every card draws it by: picture addresses, the avatar, the info line, the
// time, the picture grid and the own-post test.
import { buildRoute } from '@/platform/navigation/route'
import type { UserInfo } from '@/store/types'
import { formatWeChatTime } from '@/utils/chatTime'
import { getAge, type TimeInput } from '@/utils/date'
import { chunkArray } from '@/utils/object'
import { projectImageUrl, protectedImageUrl } from '@/utils/protectedImage'

/** The member card fields a post and a like carry of their member. */
export interface AuthorCard {
  nickname?: string
  /** A stored "project/" path, a complete address, or empty. */
  avatar?: string
  /** "1" man, "2" woman. */
  gender?: string
  /** Birth date. */
  age?: string
  presentAddress?: string
  height?: number | string
  education?: string
}

export interface Post extends AuthorCard {
  id: number
  user_id: number
  text?: string
  /** Stored paths joined by ";"; empty for none. */
  images?: string
  create_time?: string
  ip_city?: string
  comments_count?: number
  likes?: number
  isLiked?: boolean
  looks?: number
  /** 1 published, 2 awaiting review, 3 refused. */
  post_status?: number
  /** The author's account status; 3 banned. */
  status?: number
}

export const DEFAULT_AVATAR = '/static/images/myMe/avatarUrl.png'
export const POST_DETAIL_ROUTE = '/pages/posts/postDetail/postDetail'
export const PREVIEW_ROUTE = '/pages/model/previewData/previewData'

/** Every segment of `images` on the image server, in order; an empty segment draws nothing. */
export function postImageUrls(images: string | null | undefined, token: string, day: TimeInput): string[] {
  if (!images) return []
  return String(images)
    .split(';')
    .map((path) => path.trim())
    .filter(Boolean)
    .map((path) => protectedImageUrl(path, token, day))
    .filter(Boolean)
}

/** A "project/" path through the image server, an http(s) address as it is, else the default picture. */
export function avatarUrl(avatar: string | null | undefined, token: string, day: TimeInput): string {
  const value = typeof avatar === 'string' ? avatar.trim() : ''
  if (!value.startsWith('project/') && !/^https?:\/\//i.test(value)) return DEFAULT_AVATAR
  return projectImageUrl(value, token, day) || DEFAULT_AVATAR
}

const present = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== ''

/** Age, residence, height and education, each only when given, joined by " · ". */
export function filterInfo(p: Pick<Post, 'age' | 'presentAddress' | 'height' | 'education'>): string {
  const parts: string[] = []
  // A birth date that cannot be read gives no age rather than "0岁".
  const age = present(p.age) ? getAge(p.age) : 0
  if (age > 0) parts.push(`${age}岁`)
  if (present(p.presentAddress)) parts.push(`现居${p.presentAddress}`)
  if (present(p.height)) parts.push(`${p.height}cm`)
  if (present(p.education)) parts.push(String(p.education))
  return parts.join(' · ')
}

export const formatTime = (p: Pick<Post, 'create_time'>) => formatWeChatTime(p.create_time)

/** The place in the footer, or nothing when the server does not know it. */
export function ipCityText(city: string | null | undefined): string {
  const c = (city ?? '').trim()
  return c && c !== '未知' ? `IP:${c}` : ''
}

export type GridKind = 'none' | 'single' | 'pair' | 'triple' | 'four' | 'five' | 'many'

export interface Grid {
  kind: GridKind
  rows: string[][]
  /** Height of each cell in units. */
  cellHeight: number
}

/** The picture grid for 0 to 9 addresses: one row per inner list. */
export function gridOf(urls: string[]): Grid {
  const n = urls.length
  if (n === 0) return { kind: 'none', rows: [], cellHeight: 0 }
  if (n === 1) return { kind: 'single', rows: [urls], cellHeight: 0 }
  if (n === 2) return { kind: 'pair', rows: [urls], cellHeight: 300 }
  if (n === 3) return { kind: 'triple', rows: [urls], cellHeight: 200 }
  if (n === 4) return { kind: 'four', rows: chunkArray(urls, 2), cellHeight: 300 }
  if (n === 5) return { kind: 'five', rows: chunkArray(urls, 3), cellHeight: 300 }
  return { kind: 'many', rows: chunkArray(urls.slice(0, 9), 3), cellHeight: 200 }
}

/** A single picture's box in units: the longer side 550. */
export function singleImageSize(width: number, height: number): { width: number; height: number } {
  const ratio = width > 0 && height > 0 ? width / height : 1
  return ratio > 1 ? { width: 550, height: 550 / ratio } : { width: 550 * ratio, height: 550 }
}

/** Ids compare as numbers, so a text id from one reply still matches the number of another. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false
  const x = Number(a)
  return Number.isFinite(x) && x === Number(b)
}

export const isOwnPost = (p: Pick<Post, 'user_id'>, user: Pick<UserInfo, 'id'>) => sameId(p.user_id, user.id)

export const postDetailRoute = (p: Pick<Post, 'id'>) => buildRoute(POST_DETAIL_ROUTE, { postId: p.id })

export const previewRoute = (user: Pick<UserInfo, 'id' | 'nickname'>) =>
  buildRoute(PREVIEW_ROUTE, { id: user.id ?? '', nickname: user.nickname ?? '' })

/** Status tag of a post: awaiting review, refused, or none. */
export function statusTag(p: Pick<Post, 'post_status'>): { text: string; kind: 'warning' | 'danger' } | null {
  const s = Number(p.post_status)
  if (s === 2) return { text: '待审核', kind: 'warning' }
  if (s === 3) return { text: '违规', kind: 'danger' }
  return null
}
