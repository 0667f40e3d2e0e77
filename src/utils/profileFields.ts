// Rules of the own card's fields that onboarding and the profile editor share:
// the nickname tests that need no server, the 18-year rule with the birth-date
// range, and the date picker's column texts.
import { getAge, parseTime } from './date'

/** Refused as typed: blanks and case count. */
export const RESERVED_NICKNAMES = [
  'null', 'admin', 'undefined', '管理员', '系统', '系统管理员', '客服', '客服人员', '客服小姐', '客服小哥',
  '客服小姐姐', '官方', '官方客服', '官方人员', '官方小哥', '官方小姐姐', '官方客服人员', '官方客服小姐姐',
  '官方客服小哥', 'wx', '卫星', 'QQ',
] as const

export const NICKNAME_MAX = 8
export const MIN_AGE = 18

export const isNumber = (text: string) => /^[0-9]+$/.test(text)

/** The nickname tests that need no server, in their order; null when they pass. */
export function nicknameLocalCheck(nickname: string | null | undefined): string | null {
  const trimmed = (nickname ?? '').trim()
  if (trimmed === '') return '请输入昵称'
  if (isNumber(trimmed)) return '昵称不合规'
  if ((RESERVED_NICKNAMES as readonly string[]).includes(nickname ?? '')) return '昵称不合规'
  return null
}

/** The latest birth date: the same time 18 years ago. */
export function maxBirthDate(now = new Date()): Date {
  const d = new Date(now.getTime())
  d.setFullYear(d.getFullYear() - MIN_AGE)
  return d
}

/** The earliest birth date: 1 January, 99 years before this year. */
export const minBirthDate = (now = new Date()) => new Date(now.getFullYear() - 99, 0, 1)

/** The chosen birth date as stored, or the refusal with the page's own message. */
export function birthdayOf(date: Date, tooYoung: string): { ok: true; birthday: string } | { ok: false; message: string } {
  if (getAge(date) < MIN_AGE) return { ok: false, message: tooYoung }
  return { ok: true, birthday: parseTime(date, '{y}-{m}-{d}') }
}

const SUFFIX: Record<string, string> = { year: '年', month: '月', day: '日' }

/** The date picker's column texts: the number and its unit. */
export function dateColumnText(type: string, value: string): string {
  return String(Number(value)) + (SUFFIX[type] ?? '')
}
