// Rules the room's components share: picture addresses, gender marks, the two
// forms of the info line, wall place numbers and the member-detail route.
import { DETAIL_ROUTE, dictLabel } from '@/components/memberCardRules'
import { DEFAULT_AVATAR } from '@/components/userItemRules'
import { buildRoute } from '@/platform/navigation/route'
import type { DictEntry } from '@/store/types'
import { getAge } from '@/utils/date'
import { protectedImageUrl } from '@/utils/protectedImage'

export { DEFAULT_AVATAR }

const isSet = (v: unknown) => v !== undefined && v !== null && v !== ''

/** "project/" paths through the image server with the token; others only when http(s) or our own static files. */
function pictureOf(value: unknown, token: string): string {
  if (typeof value !== 'string' || !value || value === 'null') return ''
  if (value.startsWith('project/')) return protectedImageUrl(value, token)
  if (/^https?:\/\//i.test(value) || value.startsWith('/static/')) return value
  return ''
}

export const avatarOf = (value: unknown, token: string) => pictureOf(value, token) || DEFAULT_AVATAR
/** An album cell's picture, or '' for an empty cell. */
export const cellPicture = (value: unknown, token: string) => pictureOf(value, token)

export type GenderMark = 'man' | 'woman' | null
export const genderMark = (gender: unknown): GenderMark => (String(gender) === '1' ? 'man' : String(gender) === '2' ? 'woman' : null)

/** The card fields of the info line. */
export interface InfoFields {
  presentAddress?: unknown
  age?: unknown
  house?: unknown
  IncomeMin?: unknown
  IncomeMax?: unknown
}

export const filterHouse = (house: unknown, dicts: Record<string, DictEntry[]>) => dictLabel(dicts, 'DICT_TYPE_HOUSE', house)

/**
 * The info line's items with a "·" between neighbours. The room shows the
 * income as min-max when both are set; an online row shows the max alone.
 */
export function infoItems(m: InfoFields, dicts: Record<string, DictEntry[]>, form: 'room' | 'online'): string[] {
  const items: string[] = []
  if (isSet(m.presentAddress)) items.push(String(m.presentAddress))
  if (isSet(m.age)) items.push(`${getAge(m.age as string)}岁`)
  if (isSet(m.house)) items.push(filterHouse(m.house, dicts))
  if (form === 'room' ? isSet(m.IncomeMin) && isSet(m.IncomeMax) : isSet(m.IncomeMax)) {
    items.push(form === 'room' ? `${m.IncomeMin}-${m.IncomeMax}` : String(m.IncomeMax))
  }
  return items.flatMap((item, i) => (i ? ['·', item] : [item]))
}

/** The first four album cells; a missing entry or picture leaves its cell empty. */
export function albumCells(album: unknown, token: string): string[] {
  const list = Array.isArray(album) ? album : []
  return [0, 1, 2, 3].map((i) => cellPicture((list[i] as { image?: unknown } | undefined)?.image, token))
}

/** The wall's place number: "01"-"04" in row 0, "05"-"08" in row 1, none later. */
export function placeNumber(row: number, index: number): string {
  if (row === 0) return '0' + (index + 1)
  if (row === 1) return '0' + (index + 5)
  return ''
}

/** Member detail of the record's `userId`, else its `id`; null for none (system line, placeholder). Encoded. */
export function detailRoute(m: { userId?: unknown; id?: unknown; nickname?: unknown } | null | undefined): string | null {
  const id = isSet(m?.userId) && Number(m?.userId) !== 0 ? m?.userId : m?.id
  if (!isSet(id) || Number(id) === 0) return null
  return buildRoute(DETAIL_ROUTE, { id, nickname: isSet(m?.nickname) ? m?.nickname : '' })
}

export const tipTitle = (nickname: unknown) => (isSet(nickname) ? String(nickname) : '新消息')
export const tipText = (message: unknown) => (isSet(message) ? String(message) : '快去看看是谁')
