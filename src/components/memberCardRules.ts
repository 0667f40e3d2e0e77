// What the member cards of the search, visit and contact-request lists show:
// photo or text card, the info line with the hometown tag, the label and
// value pairs, and the route to member detail. Their images carry the token
// alone, without the day stamp of the home feed.
import { buildRoute } from '@/platform/navigation/route'
import { getAge } from '@/utils/date'
import { projectImageUrl, protectedImageUrl } from '@/utils/protectedImage'
import type { DictEntry } from '@/store/types'
import type { MemberCard } from '@/utils/memberCard'

export const DETAIL_ROUTE = '/pages/model/memberDetail/memberDetail'
export const GALLERY_ROUTE = '/pages/model/gallery/gallery'

export type ListMember = MemberCard

const isSet = (v: unknown) => v !== undefined && v !== null && v !== ''

/** Every list marks the card kind of each member it receives. */
export function withAlbumType<T extends ListMember>(m: T): T {
  return { ...m, albumType: Array.isArray(m.album) && m.album.length > 0 ? 'tu' : 'text' }
}

/** Member detail of one member; values are encoded, so a nickname cannot add a parameter. */
export const memberDetailRoute = (m: Pick<ListMember, 'id' | 'nickname'>) =>
  buildRoute(DETAIL_ROUTE, { id: m.id, nickname: m.nickname ?? '' })

/**
 * The city of a hometown ending in "市", as "保定人": the run before the final
 * "市" must be non-empty, hold neither "省" nor "市", and follow a "省" or "市".
 * 北京市 and 广东省广州市天河区 give none.
 */
export function hometownTag(native: unknown): string {
  const m = /[省市]([^省市]+)市$/.exec(typeof native === 'string' ? native : '')
  return m ? m[1] + '人' : ''
}

/** Age, city, height and, where the card has it, the hometown tag, joined by "·". */
export function photoLine(m: ListMember, withHometown: boolean): string {
  const parts: string[] = []
  if (isSet(m.age)) parts.push(getAge(m.age) + '岁')
  if (isSet(m.presentAddress)) parts.push('现居' + m.presentAddress)
  if (isSet(m.height)) parts.push(m.height + 'cm')
  const home = withHometown ? hometownTag(m.native) : ''
  if (home) parts.push(home)
  return parts.join('·')
}

export const educationLine = (m: ListMember) => (isSet(m.education) && m.education !== '其他' ? String(m.education) : '')

export function dictLabel(dicts: Record<string, DictEntry[]>, type: string, value: unknown): string {
  return dicts[type]?.find((e) => e.dict_value === String(value))?.dict_label ?? ''
}

export interface Pair {
  label: string
  value: string
}

/** The text card's label and value pairs, each only when its field is set. */
export function textPairs(m: ListMember, dicts: Record<string, DictEntry[]>): Pair[] {
  const rows: [string, boolean, () => string][] = [
    ['年龄', isSet(m.age), () => getAge(m.age) + '岁'],
    ['身高', isSet(m.height), () => m.height + 'cm'],
    ['学历', isSet(m.education), () => String(m.education)],
    ['婚姻状态', isSet(m.marital), () => dictLabel(dicts, 'DICT_TYPE_MARITAL', m.marital)],
    ['月收入', isSet(m.IncomeMin) && isSet(m.IncomeMax), () => `${m.IncomeMin}-${m.IncomeMax}`],
    ['现居', isSet(m.presentAddress), () => String(m.presentAddress)],
    ['家乡', isSet(m.native), () => String(m.native)],
    ['购房', isSet(m.house), () => dictLabel(dicts, 'DICT_TYPE_HOUSE', m.house)],
  ]
  return rows.filter(([, shown]) => shown).map(([l, , read]) => ({ label: l, value: read() }))
}

/** The first approved photo as a protected address; none without an approved entry. */
export function cardPhoto(m: ListMember, token: string): string {
  const photo = m.album?.find((p) => p.status === '1')
  return photo ? protectedImageUrl(photo.image, token) : ''
}

export const cardAvatar = (m: ListMember, token: string) => projectImageUrl(m.avatar, token)

export const cornerMark = (m: ListMember) => '编:' + (isSet(m.uid) ? String(m.uid) : '暂无')

export const showsIntro = (m: ListMember) => Number(m.intro_status) === 1 && isSet(m.intro)
