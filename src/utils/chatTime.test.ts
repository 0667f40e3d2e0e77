/*
 * Pins the wording of relative times at the edges between the rules, with the clock faked so that
 * "now" is fixed. One group runs at ten in the morning, the other just after midnight, where the
 * elapsed time and the calendar day disagree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { formatWeChatTime } from './index'

afterEach(() => {
  vi.useRealTimers()
})

// Friday 15 March 2024, 10:00 local time.
const NOW = new Date(2024, 2, 15, 10, 0, 0)
/**
 * A negative argument gives a time in the future.
 */
const ago = (ms: number) => NOW.getTime() - ms
const S = 1000
const M = 60 * S

describe('formatWeChatTime at Friday 2024-03-15 10:00', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })

  // The two cases around a week differ by one hour: at 6 days 23 hours the weekday is still shown,
  // at exactly 7 days the date takes over.
  it.each([
    ['30 s ago', ago(30 * S), '刚刚'],
    ['59.9 s ago (59 whole seconds)', ago(59.9 * S), '刚刚'],
    ['5 min in the future', ago(-5 * M), '刚刚'],
    ['60 s ago', ago(60 * S), '1分钟前'],
    ['5 min ago', ago(5 * M), '5分钟前'],
    ['59 min 59 s ago', ago(59 * M + 59 * S), '59分钟前'],
    ['90 min ago, earlier today', ago(90 * M), '08:30'],
    ['midnight today', new Date(2024, 2, 15, 0, 0), '00:00'],
    ['yesterday evening', new Date(2024, 2, 14, 20, 5), '昨天 晚上 20:05'],
    ['yesterday 09:00', new Date(2024, 2, 14, 9, 0), '昨天 上午 09:00'],
    ['two days back at noon', new Date(2024, 2, 13, 12, 30), '前天 中午 12:30'],
    ['three days back', new Date(2024, 2, 12, 15, 0), '星期二 下午 15:00'],
    ['6 days 23 hours back', new Date(2024, 2, 8, 11, 0), '星期五 中午 11:00'],
    ['exactly 7 days back', new Date(2024, 2, 8, 10, 0), '03月08日 10:00'],
    ['300 days back, last year', new Date(2023, 4, 20, 10, 0), '05月20日 10:00'],
    ['400 days back', new Date(2023, 1, 9, 10, 0), '2023年02月09日'],
    ['a date text', '2024-03-15 09:15:00', '45分钟前'],
    ['a text of digits (ms)', String(ago(3 * M)), '3分钟前'],
  ])('%s', (_, time, expected) => {
    expect(formatWeChatTime(time)).toBe(expected)
  })

  it('gives no text for an empty time', () => {
    expect(formatWeChatTime('')).toBe('')
    expect(formatWeChatTime(null)).toBe('')
  })
})

// At 00:10, 23:30 is 40 minutes ago and keeps the minute wording although it was yesterday. 05:00
// is 19 hours 10 minutes ago, yet reads as yesterday because the day differs.
describe('formatWeChatTime just after midnight (00:10)', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 2, 15, 0, 10))
  })

  it.each([
    ['yesterday 23:30: minutes come before the calendar day', new Date(2024, 2, 14, 23, 30), '40分钟前'],
    ['yesterday 05:00, under 24 hours but another day', new Date(2024, 2, 14, 5, 0), '昨天 凌晨 05:00'],
    ['yesterday 07:30', new Date(2024, 2, 14, 7, 30), '昨天 早上 07:30'],
  ])('%s', (_, time, expected) => {
    expect(formatWeChatTime(time)).toBe(expected)
  })
})
