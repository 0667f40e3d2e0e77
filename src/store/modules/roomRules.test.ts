/*
 * Checks the pure time rules of the corner with fixed times: which hours the settings yield,
 * whether a moment lies inside them, how they are worded, and how an attendance record is judged.
 */
import { describe, expect, it } from 'vitest'
import { attendState, cornerHours, hoursText, isInWindow } from './roomRules'

/**
 * Month 5 is June, as months count from 0. The time is local, matching `todayAt`, so the results
 * hold in any time zone.
 */
const at = (h: number, m = 0, s = 0) => new Date(2026, 5, 1, h, m, s).getTime()
const set = (pairs: Record<string, string>) => Object.entries(pairs).map(([keyType, value]) => ({ keyType, value }))

describe('the window', () => {
  // The hours apply only as a pair: one missing or unreadable hour brings back both defaults.
  it.each([
    ['nothing set', {}, { start: 20, end: 22 }],
    ['only CORNER_START', { CORNER_START: '19' }, { start: 20, end: 22 }],
    ['an empty CORNER_END', { CORNER_START: '19', CORNER_END: '' }, { start: 20, end: 22 }],
    ['both', { CORNER_START: '19', CORNER_END: '21' }, { start: 19, end: 21 }],
    ['an hour that is no number', { CORNER_START: 'x', CORNER_END: '21' }, { start: 20, end: 22 }],
  ])('%s gives its hours', (_n, pairs, hours) => {
    expect(cornerHours(set(pairs))).toEqual(hours)
  })

  // Both ends belong to the window, so 21:00:00 is inside and one second later is not.
  it.each([
    [at(18, 59, 59), false],
    [at(19), true],
    [at(20, 59, 59), true],
    [at(21), true],
    [at(21, 0, 1), false],
  ])('19 to 21 at %s: inside %s', (now, inside) => {
    expect(isInWindow(now, { start: 19, end: 21 })).toBe(inside)
  })

  it('names the hours applied', () => {
    expect(hoursText({ start: 20, end: 22 })).toBe('晚8点-10点')
    expect(hoursText({ start: 19, end: 21 })).toBe('晚7点-9点')
  })
})

describe('the attendance record', () => {
  const now = at(20, 30)
  // At 20:30 a record of 19:00 is 5,400,000 ms old, below the limit of 7,200,000; one of 18:20 is
  // 7,800,000 ms old and stale.
  it.each([
    ['the same user at 19:00', { userId: 7, time: at(19), flag: true }, 'valid'],
    ['the same user at 18:20', { userId: 7, time: at(18, 20), flag: true }, 'stale'],
    ['the same user, id as text', { userId: '7', time: at(19), flag: true }, 'valid'],
    ['another user', { userId: 8, time: at(20), flag: true }, 'foreign'],
    ['no userId', { time: at(20), flag: true }, 'foreign'],
    ['no record', undefined, 'foreign'],
    ['a text', 'yes', 'foreign'],
  ])('%s: %s', (_n, record, state) => {
    expect(attendState(record, 7, now)).toBe(state)
  })
})
