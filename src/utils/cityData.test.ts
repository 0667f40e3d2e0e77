/*
 * Checks the city list through one flattened copy, `all`, that the name lookups and most searches
 * share, and checks paging on 45 made-up rows whose positions are known. Nothing is mocked: the
 * expectations read the real JSON, so regenerating that data can change results here.
 */
import { describe, expect, it } from 'vitest'
import { cityList, flattenCities, pageList, searchCities, type CityEntry } from './cityData'

const all = flattenCities(cityList())
const find = (name: string) => all.find((c) => c.name === name)

describe('the city list', () => {
  // Several names hold characters with more than one reading (重 as "chong", 长 as "chang"), 吕 is
  // spelt with "v", and 仙桃市 has a code that does not end in "00".
  it.each([
    ['北京市', 'B', 'beijingshi', '110100'],
    ['重庆市', 'C', 'chongqingshi', '500100'],
    ['长沙市', 'C', 'changshashi', '430100'],
    ['厦门市', 'X', 'xiamenshi', '350200'],
    ['苏州市', 'S', 'suzhoushi', '320500'],
    ['蚌埠市', 'B', 'bengbushi', '340300'],
    ['吕梁市', 'L', 'lvliangshi', '141100'],
    ['仙桃市', 'X', 'xiantaoshi', '429004'],
    ['香港', 'X', 'xianggang', '810000'],
  ])('%s is under %s as %s', (name, label, pinyin, code) => {
    expect(find(name)).toEqual({ code, name, pinyin, label })
  })

  it('groups by first letter in order, each name once, without placeholder rows', () => {
    const letters = cityList().map((g) => g.letter)
    // sort() works in place, so it gets a copy; otherwise the array would be compared with itself.
    expect(letters).toEqual([...letters].sort())
    for (const g of cityList()) expect(g.list.every((c) => c.label === g.letter)).toBe(true)
    expect(new Set(all.map((c) => c.name)).size).toBe(all.length)
    expect(all.some((c) => /直辖|九龙|新界/.test(c.name))).toBe(false)
    expect(all.length).toBeGreaterThan(330)
  })
})

describe('paging and search', () => {
  const rows: CityEntry[] = Array.from({ length: 45 }, (_, i) => ({ code: String(i), name: `城${i}`, pinyin: '', label: 'C' }))

  it.each([
    [1, 0, 20],
    [2, 20, 20],
    [3, 40, 5],
    [4, 0, 0],
  ])('page %i starts at %i with %i rows', (page, first, count) => {
    const got = pageList(rows, page, 20)
    expect(got).toHaveLength(count)
    // The empty page 4 is skipped, as rows[0] exists but got[0] does not.
    if (count) expect(got[0]).toBe(rows[first])
  })

  it('finds every name holding the text, in list order', () => {
    expect(searchCities(all, '州').length).toBeGreaterThan(20)
    expect(searchCities(all, '苏州').map((c) => c.name)).toEqual(['苏州市'])
    // "城14" stays out because 城 must stand directly before the 4.
    expect(searchCities(rows, '城4').map((c) => c.name)).toEqual(['城4', '城40', '城41', '城42', '城43', '城44'])
    expect(searchCities(all, '不存在的城')).toEqual([])
  })

  it('flattening skips groups without a list', () => {
    expect(flattenCities([{ list: [rows[0]] }, {}, { list: [rows[1]] }])).toEqual([rows[0], rows[1]])
    expect(flattenCities(undefined)).toEqual([])
  })
})
