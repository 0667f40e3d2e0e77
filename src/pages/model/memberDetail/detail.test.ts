/*
 * Checks the pure functions that turn a member reply into what the detail page shows: viewed ids,
 * address and IP rules, facts line, album, basic rows and partner conditions. They take plain
 * objects and return plain values, so nothing is mounted or mocked except the clock, which ages
 * depend on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IMG_URL } from '@/config'
import { albumView, basicRows, factsLine, isInternalIp, mateView, nextViewMemberIds, parseAddress } from './detail'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2025-06-15T12:00:00'))
})
afterEach(() => vi.useRealTimers())

/**
 * Builds consecutive ids, so ids(101) is 1 to 101 and the oldest is 1.
 */
const ids = (n: number, from = 1) => Array.from({ length: n }, (_, i) => from + i)

describe('viewMemberId', () => {
  // Trimming happens before the lookup and only above 100 ids. So 101 ids plus a new one drop 1
  // and add 500, staying at 101, while 101 ids with 50 already present shrink to 100.
  it.each([
    ['101 ids and a new member', ids(101), 500, 101, 500],
    ['101 ids and a member already in it', ids(101), 50, 100, 101],
    ['100 ids and a new member', ids(100), 500, 101, 500],
    ['100 ids and a member already in it', ids(100), 50, 100, 100],
    ['nothing stored', undefined, 7, 1, 7],
  ])('%s', (_n, stored, id, length, last) => {
    const next = nextViewMemberIds(stored, id)
    expect(next).toHaveLength(length)
    expect(next.at(-1)).toBe(last)
    expect(new Set(next).size).toBe(next.length)
  })

  it('drops the oldest id first', () => {
    expect(nextViewMemberIds(ids(101), 500)[0]).toBe(2)
  })

  it('does not add a present id twice', () => {
    // A present id keeps its place; opening a member again does not move it to the end.
    expect(nextViewMemberIds([3, 4], 3)).toEqual([3, 4])
  })
})

describe('head of the card', () => {
  it.each([
    ['湖南省长沙市', '长沙'],
    ['北京市', '北京'],
    ['浙江省杭州市西湖区', '杭州'],
    ['', ''],
    [undefined, ''],
  ])('parseAddress(%s) = %s', (text, city) => {
    expect(parseAddress(text)).toBe(city)
  })

  // 172.16 and 172.31 are the two ends of the private block, and 172.32 is the first value past
  // it.
  it.each([
    ['172.20.1.5', true],
    ['172.32.1.5', false],
    ['172.16.0.1', true],
    ['172.31.9.9', true],
    ['10.1.1.1', true],
    ['127.0.0.1', true],
    ['192.168.3.4', true],
    ['8.8.8.8', false],
    ['', true],
  ])('isInternalIp(%s) = %s', (ip, internal) => {
    expect(isInternalIp(ip)).toBe(internal)
  })

  it('writes the facts line with only the set items', () => {
    expect(factsLine({ age: '1995-01-01', presentAddress: '苏州市', height: 170, native: '浙江省杭州市' })).toBe(
      '30岁·现居苏州市·170cm·杭州人',
    )
    expect(factsLine({})).toBe('')
  })
})

describe('album', () => {
  // The rejected photo sits in the middle to show that the order of the others survives, and the
  // full URL shows that no token is added to an outside address.
  const album = [
    { image: 'project/a.png', cover: '1', status: '1' },
    { image: 'project/b.png', cover: '0', status: '2' },
    { image: 'https://cdn.example.com/c.png', cover: '0', status: '1' },
  ]

  it('takes the approved cover as avatar and leaves rejected photos out, with the token alone', () => {
    const view = albumView(album, 'tk')
    expect(view.avatar).toBe(`${IMG_URL}project/a.png?token=tk`)
    expect(view.photos).toEqual([`${IMG_URL}project/a.png?token=tk`, 'https://cdn.example.com/c.png'])
  })

  it('has no avatar without an approved cover', () => {
    // A rejected photo is skipped before its cover flag is read, so it can never become the
    // avatar.
    expect(albumView([{ image: 'project/a.png', cover: '1', status: '2' }], 'tk')).toEqual({ avatar: '', photos: [] })
  })
})

describe('basic rows and partner conditions', () => {
  const dicts = {
    DICT_TYPE_MARITAL: [
      { dict_label: '未婚', dict_value: '1' },
      { dict_label: '离异', dict_value: '3' },
    ],
    DICT_MATE_EDUCATION: [{ dict_label: '本科及以上', dict_value: '4' }],
  }

  it('shows set rows, dictionary labels by text value, and income only with both ends', () => {
    // The number 3 matches the dictionary's text "3". Nation is set but has no dictionary, so its
    // row stays with an empty value, whereas income without an upper end loses its row.
    const { left, right } = basicRows({ age: '1995-01-01', marital: 3, nation: 9, IncomeMin: 5000, height: 170 }, dicts)
    expect(left).toEqual([
      { label: '年龄', value: '30' },
      { label: '民族', value: '' },
      { label: '婚姻', value: '离异' },
    ])
    expect(right).toEqual([{ label: '身高', value: '170cm' }])
  })

  it('joins several marital labels and hides ranges sent as text', () => {
    // The two tags split one per column in reply order, marital left and city right, after any
    // ranges. The heights are text and vanish; the ages are numbers and show.
    const view = mateView(
      { mate_height_min: '160', mate_height_max: '180', mate_ageRange_min: 25, mate_ageRange_max: 35, mate_marital: '1,3', mate_workingCity: '苏州,上海' },
      dicts,
    )
    expect(view.left).toEqual([{ label: '婚姻', value: '未婚,离异' }])
    expect(view.right).toEqual([
      { label: '年龄', value: '25-35岁' },
      { label: '工作城市', value: '苏州,上海' },
    ])
    expect(view.shown).toBe(true)
  })

  it('waits for a dictionary before making its tag', () => {
    // Unlike a basic row, a tag whose dictionary has not been loaded is left out altogether, so
    // the section stays hidden.
    expect(mateView({ mate_isSmoke: '1' }, {})).toEqual({ left: [], right: [], shown: false })
  })
})
