// Date helpers. Loading this module sets the app's date locale to "zh-cn" once
// for the whole run; day-period words and weekday names come from that locale.
import dayjs, { type Dayjs } from 'dayjs'
import 'dayjs/locale/zh-cn'

dayjs.locale('zh-cn')

/** A date, milliseconds since 1970, or a date text ("2024-05-01", "2024-05-01 08:30:00"). */
export type TimeInput = Date | number | string

export const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const

/** Reads a time; a text of digits counts as milliseconds. Invalid or empty input gives null. */
export function toDayjs(time: TimeInput | null | undefined): Dayjs | null {
  if (time === null || time === undefined || time === '') return null
  const value = typeof time === 'string' && /^\d+$/.test(time.trim()) ? Number(time) : time
  const d = dayjs(value)
  return d.isValid() ? d : null
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Writes a time by a pattern of {y} {m} {d} {h} {i} {s}; the default is a full date and time. */
export function parseTime(time: TimeInput | null | undefined, pattern = '{y}-{m}-{d} {h}:{i}:{s}'): string {
  const d = toDayjs(time)
  if (!d) return ''
  const parts: Record<string, string> = {
    y: String(d.year()).padStart(4, '0'),
    m: pad(d.month() + 1),
    d: pad(d.date()),
    h: pad(d.hour()),
    i: pad(d.minute()),
    s: pad(d.second()),
  }
  return pattern.replace(/\{([ymdhis])\}/g, (_, key: string) => parts[key])
}

// Birth dates read once each: lists draw an age on every card they mount, and a
// card list scrolling back mounts many a second. The date's parts do not depend
// on the day it is read, so they can be kept; the count of texts kept is bounded.
const birthParts = new Map<string, readonly [number, number, number] | null>()
const BIRTHS_KEPT = 500

function partsOf(birth: TimeInput): readonly [number, number, number] | null {
  const key = typeof birth === 'string' ? birth : null
  const known = key === null ? undefined : birthParts.get(key)
  if (known !== undefined) return known
  const d = toDayjs(birth)
  const parts = d ? ([d.year(), d.month(), d.date()] as const) : null
  if (key !== null) {
    if (birthParts.size >= BIRTHS_KEPT) birthParts.clear()
    birthParts.set(key, parts)
  }
  return parts
}

/** Whole years since the birth date; the birthday itself already counts. */
export function getAge(birth: TimeInput | null | undefined): number {
  if (birth === null || birth === undefined || birth === '') return 0
  const b = partsOf(birth)
  if (!b) return 0
  const now = new Date()
  let age = now.getFullYear() - b[0]
  if (now.getMonth() < b[1] || (now.getMonth() === b[1] && now.getDate() < b[2])) age--
  return age
}

export function getWeekDay(time: TimeInput): string {
  const d = toDayjs(time)
  return d ? WEEKDAYS[d.day()] : ''
}

/** Days between two times, fractional. */
export function getNights(start: TimeInput, end: TimeInput): number {
  return dayjs(toDayjs(end) ?? NaN).diff(toDayjs(start) ?? NaN, 'day', true)
}

function fromMs(time: number | string): Dayjs {
  return dayjs(Math.trunc(Number(time)))
}

export function isToday(time: number | string): boolean {
  return fromMs(time).isSame(dayjs(), 'day')
}

export function isYesterday(time: number | string, days = 1): boolean {
  return fromMs(time).isSame(dayjs().subtract(days, 'day'), 'day')
}

export function isGreaterThanMinutes(a: number, b: number, minutes = 1): boolean {
  return Math.abs(a - b) > minutes * 60000
}

export function msToSecond(ms: number): number {
  return ms / 1000
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}
