/*
 * Runs the pure rules of the member row against tables of inputs and exact results. Only the info
 * line depends on the current day, through the age, so that group alone runs on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IMG_URL } from '@/config'
import { DEFAULT_AVATAR, badge, formatDistance, infoLine, introLine, noticeDate, noticeTitle, rowAvatar } from './userItemRules'

describe('the row avatar', () => {
  // The "IM/" row guards against completing every relative path: it must come back without base or
  // token.
  it.each([
    ['', DEFAULT_AVATAR],
    [null, DEFAULT_AVATAR],
    ['project/avatar/3.png', `${IMG_URL}project/avatar/3.png?token=tk1`],
    ['IM/7/a.png', 'IM/7/a.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
  ])('%s -> %s', (avatar, address) => {
    expect(rowAvatar(avatar, 'tk1')).toBe(address)
  })
})

describe('the distance', () => {
  // 0.5 is padded to two decimals and 2.346 rounds up, while 0 counts as a whole number.
  it.each([
    [2.346, '2.35km'],
    [3, '3km'],
    [0, '0km'],
    [0.5, '0.50km'],
  ])('%d -> %s', (km, text) => {
    expect(formatDistance(km)).toBe(text)
  })
})

describe('the info line', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Fixes the ages: born 1995-03-02 is 30 on this day, born 1995-06-02 has the birthday tomorrow
    // and is still 29.
    vi.setSystemTime(new Date('2025-06-01T12:00:00'))
  })
  afterEach(() => vi.useRealTimers())

  // Null and the empty string must count as no distance. `Number` turns both into 0, so without
  // that check these rows would read "0km" instead of the height.
  it.each([
    [{ presentAddress: '苏州市', age: '1995-03-02', occupation: '教师', height: 170 }, '苏州市·30岁·教师·170cm'],
    // A distance, 0 included, replaces the height.
    [{ presentAddress: '苏州市', height: 170, distance: 0 }, '苏州市·0km'],
    [{ height: '165', distance: 2.346 }, '2.35km'],
    [{ height: '165', distance: 3 }, '3km'],
    [{ height: '165', distance: null }, '165cm'],
    [{ height: '165', distance: '' }, '165cm'],
    [{ presentAddress: '', age: '', occupation: '', height: '' }, ''],
    [{ age: '1995-06-02' }, '29岁'],
  ])('%j -> "%s"', (item, line) => {
    expect(infoLine(item)).toBe(line)
  })
})

describe('the intro line', () => {
  // A missing `short_status` becomes NaN, which is not 1, so the text stays hidden.
  it.each([
    [{ short: '爱旅行', short_status: 1 }, '爱旅行'],
    [{ short: '爱旅行', short_status: 2 }, ''],
    [{ short: '', short_status: 1 }, ''],
    [{ short: '爱旅行' }, ''],
  ])('%j -> "%s"', (item, line) => {
    expect(introLine(item)).toBe(line)
  })
})

describe('the badge', () => {
  // 99 is the last count printed in full and 100 the first one capped. The dot is decided before
  // the count, so it shows even at 0.
  it.each([
    [120, false, { text: '99+' }],
    [100, false, { text: '99+' }],
    [99, false, { text: '99' }],
    [5, false, { text: '5' }],
    [0, false, null],
    [0, true, { dot: true }],
    [7, true, { dot: true }],
  ])('value %d, dot %s', (value, dot, shown) => {
    expect(badge(value, dot)).toEqual(shown)
  })
})

describe('the notice row', () => {
  // The type may come as text or number, and a missing one reads as "通知".
  it.each([
    ['2', '公告'],
    ['1', '通知'],
    [2, '公告'],
    [undefined, '通知'],
  ])('notice_type %s reads "%s"', (type, title) => {
    expect(noticeTitle({ notice_type: type })).toBe(title)
  })

  it('dates the notice by its day', () => {
    expect(noticeDate({ create_time: '2025-01-05 10:00:00' })).toBe('2025-01-05')
    expect(noticeDate({})).toBe('')
  })
})
