// The me tab's display rules: the card's texts and tags, the avatar address,
// the count badges, the position text and the visitor badge's placement.
import { protectedImageUrl } from '@/utils/protectedImage'

export const DEFAULT_AVATAR = '/static/images/myMe/avatarUrl.png'
export const BADGE_COLOR = '#f56c6c'
export const BADGE_MAX = 99
/** Delays after a show and after the first render. */
export const BAR_DELAY_MS = 300
export const BADGE_PLACE_MS = 800
export const FADE_STEP_MS = 40
export const FADE_DONE_MS = 3000

export const ROUTES = {
  gallery: '/pages/model/gallery/gallery',
  personalData: '/pages/model/personalData/personalData',
  visit: '/pages/model/visit/visit',
  certification: '/pages/model/certification/certification',
  followList: '/pages/model/followList/followList',
  blackList: '/pages/model/blackList/blackList',
  myPosts: '/pages/posts/myPosts/myPosts',
  userNotices: '/pages/model/userNotices/userNotices',
  feedback: '/pages/model/feedback/feedback',
  setting: '/pages/model/setting/setting',
} as const

/** The avatar with the token and today's date; the default picture without one (or off the image server). */
export function avatarSrc(avatar: unknown, token: string, today: Date | number): string {
  if (typeof avatar !== 'string' || avatar === '') return DEFAULT_AVATAR
  return protectedImageUrl(avatar, token, today) || DEFAULT_AVATAR
}

export const nicknameText = (nickname: unknown) => (typeof nickname === 'string' && nickname !== '' ? nickname : 'Moravel用户')

export function uidText(uid: unknown): string {
  const text = uid === undefined || uid === null ? '' : String(uid)
  return '编:' + (text === '' ? '暂无' : text)
}

export interface Tag {
  text: string
  /** Highlighted (verified) or grey. */
  on: boolean
}

function tagOf(value: unknown, on: string, off: string): Tag | null {
  const v = value === undefined || value === null ? '' : String(value)
  if (v === '1') return { text: on, on: true }
  if (v === '0' || v === '2') return { text: off, on: false }
  return null
}

export const identityTag = (identity: unknown) => tagOf(identity, '已实名', '未实名')
export const qualificationTag = (qualification: unknown) => tagOf(qualification, '真实学历', '学历未认证')

/** The text before the first "市", the whole text without one, "优先推荐附近" when empty. */
export function fGpsAddress(text: unknown): string {
  if (typeof text !== 'string' || text === '') return '优先推荐附近'
  const at = text.indexOf('市')
  return at < 0 ? text : text.slice(0, at)
}

export const wxText = (wx: unknown) => (typeof wx === 'string' && wx !== '' ? '已填写' : '未填写')

export function countOrZero(n: unknown): number {
  const v = Number(n)
  return Number.isFinite(v) && v > 0 ? Math.floor(v) : 0
}

/** A count badge's text: none at 0, the number up to 99, "99+" above. */
export function countBadge(n: unknown): string {
  const v = countOrZero(n)
  if (v === 0) return ''
  return v > BADGE_MAX ? `${BADGE_MAX}+` : String(v)
}

export interface BadgeStyle {
  top: string
  left: string
  opacity: number
}

export const hiddenBadge = (): BadgeStyle => ({ top: '0px', left: '0px', opacity: 0 })

/**
 * The visitor badge at the count's top right; hidden (at the top, left kept)
 * once the count is scrolled to 1 px or less under the top. Edges are relative
 * to the top of the page.
 */
export function badgePlacement(count: { top: number; right: number }): BadgeStyle {
  if (count.top <= 1) return { top: '0px', left: `${count.right}px`, opacity: 0 }
  return { top: `${count.top - 10}px`, left: `${count.right}px`, opacity: 1 }
}
