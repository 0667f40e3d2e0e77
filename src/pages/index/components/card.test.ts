/*
 * Checks the pure helpers behind the member card: image addresses, text lines, the matchmaker tap,
 * closing a notice and the banner switch. Each case passes a small literal member or settings list
 * and compares the whole result. The clock is frozen for every case, because the address helpers
 * take the current time as an argument while the age helpers read it themselves. Real timers come
 * back after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IMG_URL } from '@/config'
import { cardAvatar, cardPhoto, cornerMark, groupIsShow, hongGate, markNoticeRead, photoFacts, textPairs } from './card'

/**
 * With a time part and no zone this parses as local time, so the day stamp is 20250615 in whatever
 * zone the tests run.
 */
const NOW = new Date('2025-06-15T12:00:00')
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('image addresses', () => {
  it('day-stamps the first approved photo whatever its path begins with', () => {
    // The status "2" entry comes first and is skipped; the "album/" entry is the first with status
    // "1", so its path is the one that gets the token and day.
    const m = { id: 1, album: [{ image: 'project/x.png', status: '2' }, { image: 'album/y.png', status: '1' }] }
    expect(cardPhoto(m, 'tk', NOW)).toBe(`${IMG_URL}album/y.png?token=tk&t=20250615`)
  })

  it('leaves the photo area empty when no photo is approved', () => {
    expect(cardPhoto({ id: 1, album: [{ image: 'project/x.png', status: '2' }] }, 'tk', NOW)).toBe('')
  })

  it('gives a "project/" avatar the token and the day, and uses any other value unchanged', () => {
    expect(cardAvatar({ id: 1, avatar: 'project/a.png' }, 'tk', NOW)).toBe(`${IMG_URL}project/a.png?token=tk&t=20250615`)
    expect(cardAvatar({ id: 1, avatar: 'https://cdn.example.com/a.png' }, 'tk', NOW)).toBe('https://cdn.example.com/a.png')
  })
})

describe('card texts', () => {
  const dicts = {
    DICT_TYPE_MARITAL: [{ dict_label: '离异', dict_value: '2' }],
    DICT_TYPE_HOUSE: [{ dict_label: '已购房', dict_value: '1' }],
  }

  it.each([
    [{ id: 1, uid: '' }, '编:暂无'],
    [{ id: 1 }, '编:暂无'],
    [{ id: 1, uid: 100023 }, '编:100023'],
  ])('corner mark of %j', (m, text) => {
    expect(cornerMark(m)).toBe(text)
  })

  it('joins the photo facts that are set', () => {
    // 1995-06-15 turns 30 on the frozen day itself. No presentAddress is given, so the joined text
    // has no gap or doubled dot where it would stand.
    expect(photoFacts({ id: 1, age: '1995-06-15', height: 165 })).toBe('30岁·165cm')
  })

  it('shows the text pairs in order, a numeric marital by its text value, and income with both ends only', () => {
    // marital is the number 2 and matches dict_value "2" because the lookup compares text. An
    // empty IncomeMax drops the income pair although IncomeMin is set. The home town has 12
    // characters, so 11 are kept and "..." is added.
    const pairs = textPairs(
      { id: 1, height: 170, marital: 2, IncomeMin: 5000, IncomeMax: '', native: '浙江省杭州市西湖区文三路', house: 1 },
      dicts,
    )
    expect(pairs).toEqual([
      { label: '身高', value: '170cm' },
      { label: '婚姻状态', value: '离异' },
      { label: '家乡', value: '浙江省杭州市西湖区文三...' },
      { label: '购房', value: '已购房' },
    ])
  })

  it('keeps a home town of 11 characters whole', () => {
    expect(textPairs({ id: 1, native: '浙江省杭州市西湖区文三' }, {})).toEqual([{ label: '家乡', value: '浙江省杭州市西湖区文三' }])
  })
})

describe('matchmaker card', () => {
  // The completeness is tested before the identity, so 79 gives the profile toast even with
  // identity "1". The score itself is enough: 80 against 80 passes on to the identity test.
  it.each([
    [79, '1', { toast: '资料低于80%,请先完善资料' }],
    [80, '1', { open: '/pages/model/hongniangWx/hongniangWx' }],
    [80, '0', { toast: '请先实名认证' }],
    [80, '2', { toast: '请先实名认证' }],
  ])('completeness %i, identity %s', (c, identity, result) => {
    expect(hongGate(c, 80, identity)).toEqual(result)
  })
})

describe('notice card', () => {
  it('marks the closed notice read, and writes nothing for a notice not stored', () => {
    const stored = [
      { notice_id: 1, isRead: 0 },
      { notice_id: 2, isRead: 0 },
    ]
    // The entry is changed in place, so the stored list itself now holds isRead 1 for notice 2.
    expect(markNoticeRead(stored, 2)).toEqual({ list: [{ notice_id: 1, isRead: 0 }, { notice_id: 2, isRead: 1 }], changed: true })
    expect(markNoticeRead(stored, 9).changed).toBe(false)
    // A stored value that is not an array counts as an empty list instead of throwing.
    expect(markNoticeRead(undefined, 9).changed).toBe(false)
  })
})

describe('banner', () => {
  // parseInt cuts "2.5" to 2, so it hides the banner just as "2" does; an empty text gives NaN,
  // which is not 2, and the banner shows.
  it.each([
    ['2', false],
    ['2.5', false],
    ['1', true],
    ['0', true],
    ['3', true],
    ['', true],
    [undefined, true],
  ])('GROUPISSHOW %s shows the blind-date banner: %s', (value, shown) => {
    // The undefined row passes an empty settings list, so it covers an absent entry.
    expect(groupIsShow(value === undefined ? [] : [{ keyType: 'GROUPISSHOW', value }])).toBe(shown)
  })
})
