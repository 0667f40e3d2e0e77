/*
 * Covers the date helpers and the ID-card birth date. Tests that depend on the current day or on
 * waiting install fake timers and set or advance the clock themselves; the shared afterEach puts
 * the real one back. Most dates are built from local parts, so the expected texts and ages hold in
 * whichever time zone the tests run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  extractBirthdateFromIDCard,
  getAge,
  getNights,
  getWeekDay,
  isGreaterThanMinutes,
  isToday,
  isYesterday,
  parseTime,
  sleep,
} from './index'

// Runs after a failed test too, so a frozen clock never leaks into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('parseTime', () => {
  const t = new Date(2024, 0, 5, 7, 8, 9)
  // Month arguments count from 0, so 11 is December. A placeholder outside the known letters, such
  // as {x}, stays in the text as written.
  it.each([
    [t, '{y}-{m}-{d}', '2024-01-05'],
    [t, '{y}{m}{d}', '20240105'],
    [t, '{y}/{m}/{d}', '2024/01/05'],
    [t, '{y}-{m}-{d} {h}:{i}:{s}', '2024-01-05 07:08:09'],
    [t, undefined, '2024-01-05 07:08:09'],
    [t.getTime(), '{h}:{i}', '07:08'],
    ['2024-01-05', undefined, '2024-01-05 00:00:00'],
    ['2024-01-05 23:59:01', '{d}日{h}时{x}', '05日23时{x}'],
    [new Date(2024, 11, 31, 23, 0, 0), '{m}{d}{h}', '123123'],
  ])('%s with %s', (time, pattern, expected) => {
    expect(parseTime(time, pattern)).toBe(expected)
  })

  it.each([[''], [null], [undefined], ['not a date']])('gives no text for %s', (time) => {
    expect(parseTime(time)).toBe('')
  })
})

describe('getAge on 2024-03-15', () => {
  it.each([
    ['the birthday itself', '1990-03-15', 34],
    ['the day before the birthday', '1990-03-16', 33],
    ['a birthday earlier this year', '1990-01-31', 34],
    ['a birthday in a later month', '1990-04-01', 33],
    ['born today', '2024-03-15', 0],
    ['a date', new Date(2000, 2, 15), 24],
    ['no birth date', '', 0],
    ['missing', null, 0],
  ])('%s', (_, birth, age) => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 2, 15, 12, 0))
    expect(getAge(birth)).toBe(age)
  })
})

describe('getAge read again', () => {
  // The first read of a text keeps its year, month and day; later reads reuse them. The age itself
  // must still follow the clock: 2024 − 1990 is 34, less one on 14 March, and 34 from the 15th on.
  it.each([
    ['the same text', '1990-03-15'],
    ['a date with a time', '1990-03-15 23:30:00'],
    ['milliseconds as text', String(new Date(1990, 2, 15, 8).getTime())],
  ])('%s counts the birthday that comes between two reads', (_, birth) => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 2, 14, 23, 59))
    expect(getAge(birth)).toBe(33)
    vi.setSystemTime(new Date(2024, 2, 15, 0, 1))
    expect(getAge(birth)).toBe(34)
    vi.setSystemTime(new Date(2031, 2, 14, 12))
    expect(getAge(birth)).toBe(40)
  })

  // The failed parse is kept as null, which differs from "not kept yet" (undefined), so the second
  // read takes the kept path.
  it('an unreadable text stays 0 when read again', () => {
    expect(getAge('not a date')).toBe(0)
    expect(getAge('not a date')).toBe(0)
  })
})

describe('offered date helpers', () => {
  it('names the weekday with Sunday first', () => {
    expect(getWeekDay(new Date(2024, 2, 17))).toBe('周日')
    expect(getWeekDay('2024-03-15')).toBe('周五')
  })

  it('counts days between two times, fractional', () => {
    expect(getNights('2024-03-01', '2024-03-03 12:00:00')).toBe(2.5)
  })

  it('tells today and the days before', () => {
    vi.useFakeTimers()
    // Five past midnight puts 23:59 only six minutes back, which shows that calendar days are
    // compared and not spans of 24 hours.
    vi.setSystemTime(new Date(2024, 2, 15, 0, 5))
    const yesterdayLate = new Date(2024, 2, 14, 23, 59).getTime()
    expect(isToday(Date.now())).toBe(true)
    expect(isToday(String(yesterdayLate))).toBe(false)
    expect(isYesterday(yesterdayLate)).toBe(true)
    expect(isYesterday(new Date(2024, 2, 12, 8).getTime(), 3)).toBe(true)
    expect(isYesterday(Date.now())).toBe(false)
  })

  it('compares times by minutes', () => {
    // Exactly one minute is not greater: the limit itself is excluded, and the order of the two
    // times does not matter.
    expect(isGreaterThanMinutes(0, 60000)).toBe(false)
    expect(isGreaterThanMinutes(60001, 0)).toBe(true)
    expect(isGreaterThanMinutes(0, 5 * 60000 + 1, 5)).toBe(true)
  })

  it('sleeps the given time', async () => {
    vi.useFakeTimers()
    let done = false
    void sleep(500).then(() => (done = true))
    // The async form also lets promise callbacks run, so `done` is current when it is read.
    await vi.advanceTimersByTimeAsync(499)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
  })
})

describe('extractBirthdateFromIDCard', () => {
  // The 15-character form has a two-digit year at positions 6 and 7, and "19" is put before it: 49
  // gives 1949.
  it.each([
    ['11010519491231002X', { type: 'success', date: '1949-12-31' }],
    ['110105491231002', { type: 'success', date: '1949-12-31' }],
    ['12345', { type: 'error', msg: '不支持的身份证' }],
  ])('%s', (id, expected) => {
    expect(extractBirthdateFromIDCard(id)).toEqual(expected)
  })
})
