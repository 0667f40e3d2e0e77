// The corner's time window, the attendance record and the messages the user
// sends, shared by the room store and the corner page.
import type { SettingEntry, UserInfo } from '../types'
import type { AlbumPhoto, AttendFlag, CornerHours, RoomMessage } from './roomTypes'

export const ATTEND_KEY = 'attendFlag'
export const ATTEND_TTL_MS = 7_200_000
export const DEFAULT_HOURS: CornerHours = { start: 20, end: 22 }

const setting = (settings: readonly SettingEntry[], key: string) => settings.find((s) => s.keyType === key)?.value

/** Whole hours from 0 to 24 as the server sends them ("20"); anything else is no hour. */
function hourOf(v: unknown): number | null {
  if (typeof v !== 'string' && typeof v !== 'number') return null
  const s = String(v).trim()
  if (!/^\d{1,2}$/.test(s)) return null
  const h = Number(s)
  return h <= 24 ? h : null
}

/** The settings' hours when both are set, else 20 to 22. */
export function cornerHours(settings: readonly SettingEntry[]): CornerHours {
  const start = hourOf(setting(settings, 'CORNER_START'))
  const end = hourOf(setting(settings, 'CORNER_END'))
  return start === null || end === null ? { ...DEFAULT_HOURS } : { start, end }
}

/** Today at `hour` o'clock, local time. */
export function todayAt(now: number, hour: number): number {
  const d = new Date(now)
  d.setHours(hour, 0, 0, 0)
  return d.getTime()
}

/** Start o'clock today ≤ now ≤ end o'clock today. */
export function isInWindow(now: number, { start, end }: CornerHours): boolean {
  return todayAt(now, start) <= now && now <= todayAt(now, end)
}

const clock = (h: number) => (h > 12 ? h - 12 : h)
function period(h: number): string {
  if (h < 6) return '凌晨'
  if (h < 12) return '上午'
  if (h < 13) return '中午'
  if (h < 18) return '下午'
  return '晚'
}

/** "晚8点-10点" for 20 to 22. */
export function hoursText({ start, end }: CornerHours): string {
  return `${period(start)}${clock(start)}点-${clock(end)}点`
}

export type AttendState = 'valid' | 'stale' | 'foreign'

/**
 * 'foreign' for no record, one without `userId` or of another user (removed,
 * room emptied); 'stale' for the same user's record of 7,200,000 ms or more
 * (kept); else 'valid'.
 */
export function attendState(record: unknown, userId: unknown, now: number): AttendState {
  const r = record && typeof record === 'object' ? (record as Partial<AttendFlag>) : null
  if (!r || r.userId === undefined || r.userId === null || (r.userId as unknown) === '' || userId === undefined || userId === null) return 'foreign'
  if (String(r.userId) !== String(userId)) return 'foreign'
  return now - Number(r.time) < ATTEND_TTL_MS ? 'valid' : 'stale'
}

export const attendRecord = (userId: number, now: number): AttendFlag => ({ userId, time: now, flag: true })

const avatarOf = (u: UserInfo) => (u.avatar ? u.avatar : null)

/** The arrival line, copied from the user record. */
export function hiText(u: UserInfo): RoomMessage {
  return { userId: Number(u.user_id), nickname: u.nickname ?? '', message: '来了', gender: u.gender ?? '', type: 1, avatar: avatarOf(u) }
}

/** The profile card with the approved album as last loaded. */
export function infoText(u: UserInfo, album: readonly AlbumPhoto[]): RoomMessage {
  return {
    userId: Number(u.user_id),
    nickname: u.nickname ?? '',
    presentAddress: u.presentAddress,
    age: u.age,
    IncomeMin: u.IncomeMin,
    IncomeMax: u.IncomeMax,
    house: u.house,
    gender: u.gender ?? '',
    type: 2,
    avatar: avatarOf(u),
    album: album ? [...album] : [],
  }
}
