// What the member list row shows: its avatar address, info and intro lines,
// the badge and the notice texts. Pure, so the rules are tested without a DOM.
import { getAge, parseTime } from '@/utils/date'
import { protectedImageUrl } from '@/utils/protectedImage'

export const USER_ITEM_TYPES = ['notification', 'lianxi', 'notice', 'hi', 'follow', 'black'] as const
export type UserItemType = (typeof USER_ITEM_TYPES)[number]

export const DEFAULT_AVATAR = '/static/images/myMe/avatarUrl.png'
export const NOTIFICATION_PICTURE = '/static/images/myMe/notification.png'
export const OFFICIAL_MARK = '/static/images/myMe/guan.png'
export const HI_PICTURE = '/static/images/icon/hi.png'

/** The member fields the row reads. */
export interface RowMember {
  id?: number | string
  avatar?: string | null
  nickname?: string
  presentAddress?: string | null
  age?: string | null
  occupation?: string | null
  height?: number | string | null
  distance?: number | string | null
  short?: string | null
  short_status?: number | string | null
  [field: string]: unknown
}

/** What a black row reports when its switch moves. */
export interface SwitchChange {
  flag: boolean
  item: RowMember
  /** Puts the switch back on (the page calls it when the unblock failed). */
  restore: () => void
}

/** The notice fields the row reads. */
export interface RowNotice {
  notice_type?: string | number
  notice_title?: string
  create_time?: string | number
  [field: string]: unknown
}

const isSet = (v: unknown) => v !== undefined && v !== null && v !== ''

/**
 * Only "project/" paths are completed (base + path + "?token=", no day stamp);
 * other values, "IM/" paths included, are used as they are. A path that would
 * move the address off the image server gets the default picture, never the token.
 */
export function rowAvatar(avatar: string | null | undefined, token: string): string {
  if (!avatar) return DEFAULT_AVATAR
  if (!avatar.startsWith('project/')) return avatar
  return protectedImageUrl(avatar, token) || DEFAULT_AVATAR
}

/** A distance of 0 or more in km, or null when the item has none. */
export function distanceOf(item: RowMember): number | null {
  if (!isSet(item.distance)) return null
  const km = Number(item.distance)
  return Number.isFinite(km) && km >= 0 ? km : null
}

/** Whole numbers without decimals, others with two: 3 -> "3km", 2.346 -> "2.35km". */
export function formatDistance(km: number): string {
  return (Number.isInteger(km) ? String(km) : km.toFixed(2)) + 'km'
}

/** City, age, occupation, then height or distance (never both), joined by "·". */
export function infoLine(item: RowMember): string {
  const parts: string[] = []
  if (isSet(item.presentAddress)) parts.push(String(item.presentAddress))
  if (isSet(item.age)) parts.push(getAge(item.age) + '岁')
  if (isSet(item.occupation)) parts.push(String(item.occupation))
  const km = distanceOf(item)
  if (km === null && isSet(item.height)) parts.push(item.height + 'cm')
  if (km !== null) parts.push(formatDistance(km))
  return parts.join('·')
}

/** The short introduction, only once it has passed review (`short_status` 1). */
export function introLine(item: RowMember): string {
  return Number(item.short_status) === 1 && isSet(item.short) ? String(item.short) : ''
}

/** The badge: a dot, the count ("99+" above 99), or nothing at 0. */
export function badge(value: number | null | undefined, isDot: boolean): { dot: true } | { text: string } | null {
  if (isDot) return { dot: true }
  const n = Math.trunc(Number(value) || 0)
  if (n <= 0) return null
  return { text: n > 99 ? '99+' : String(n) }
}

export const noticeTitle = (n: RowNotice) => (String(n.notice_type ?? '') === '2' ? '公告' : '通知')

export const noticeDate = (n: RowNotice) => parseTime(n.create_time, '{y}-{m}-{d}')
