/*
 * Runs the nickname checks, the 18-year rule and the date picker texts on tables of input and
 * expected result. The birth-date cases depend on a clock that is fixed before each of them and
 * released afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RESERVED_NICKNAMES, birthdayOf, dateColumnText, maxBirthDate, minBirthDate, nicknameLocalCheck } from './profileFields'

describe('the nickname', () => {
  it.each([
    [null, '请输入昵称'],
    ['', '请输入昵称'],
    ['   ', '请输入昵称'],
    ['12345678', '昵称不合规'],
    [' 007 ', '昵称不合规'],
    ['admin', '昵称不合规'],
    ['QQ', '昵称不合规'],
    ['官方客服小哥', '昵称不合规'],
    [' admin', null],
    ['Admin', null],
    ['qq', null],
    ['小雨1', null],
    ['１２３', null],
  ])('%j gives %j before any server check', (nickname, message) => {
    // The blank and digit tests read the trimmed text, the reserved names the text as typed, so '
    // 007 ' is refused while ' admin' passes. Full-width digits lie outside [0-9].
    expect(nicknameLocalCheck(nickname)).toBe(message)
  })

  it('holds the 22 reserved names', () => {
    expect(RESERVED_NICKNAMES).toHaveLength(22)
  })
})

describe('the birth date', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Months count from 0, so now is 20 May 2026, 09:30: a birth date of 20 May 2008 has just
    // reached 18, and 21 May is a day short.
    vi.setSystemTime(new Date(2026, 4, 20, 9, 30))
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    [new Date(2008, 4, 21), { ok: false, message: '未满18周岁不可注册' }],
    [new Date(2008, 4, 20), { ok: true, birthday: '2008-05-20' }],
    [new Date(1995, 9, 10), { ok: true, birthday: '1995-10-10' }],
  ])('%s gives %j', (date, outcome) => {
    expect(birthdayOf(date, '未满18周岁不可注册')).toEqual(outcome)
  })

  it('refuses with the message the page gives', () => {
    expect(birthdayOf(new Date(2008, 4, 21), '不能小于18周岁')).toEqual({ ok: false, message: '不能小于18周岁' })
  })

  it('offers 1 January 99 years back up to now minus 18 years', () => {
    expect(minBirthDate()).toEqual(new Date(1927, 0, 1))
    expect(maxBirthDate()).toEqual(new Date(2008, 4, 20, 9, 30))
  })

  it.each([
    ['year', '1995', '1995年'],
    ['month', '01', '1月'],
    ['day', '09', '9日'],
  ])('the %s column shows %s as %s', (type, value, text) => {
    expect(dateColumnText(type, value)).toBe(text)
  })
})
