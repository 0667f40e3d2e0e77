/*
 * Writes records as query texts and reads them back through parseRoute, so encoding and decoding
 * are checked as a pair. Order, missing values and parseQueryString are compared with literal
 * results.
 */
import { describe, expect, it } from 'vitest'
import { parseRoute } from '../platform/navigation/route'
import { objectToQueryParams, objectToQueryString, parseQueryString, sortParams } from './index'

describe('objectToQueryString', () => {
  it('encodes so a nickname cannot add or override a parameter', () => {
    const q = objectToQueryString({ nickname: 'a&id=1=晴天' })
    // The "&" inside the nickname is written as %26, so no second pair can start there.
    expect(q).not.toContain('&id=')
    expect(parseRoute(`/pages/model/chat/chat?${q}`).query).toEqual({ nickname: 'a&id=1=晴天' })
  })

  it('keeps the record order and reads back every value', () => {
    const q = objectToQueryParams({ toId: 12, toNickname: '晴天', note: 'x y' })
    expect(q).toBe('toId=12&toNickname=%E6%99%B4%E5%A4%A9&note=x%20y')
    // A query holds only text, so the number 12 reads back as '12'.
    expect(parseRoute(`/p?${q}`).query).toEqual({ toId: '12', toNickname: '晴天', note: 'x y' })
  })

  it('writes a missing value as an empty text', () => {
    expect(objectToQueryString({ a: undefined, b: null, c: 0 })).toBe('a=&b=&c=0')
    expect(objectToQueryString({})).toBe('')
  })

  it('encodes keys too', () => {
    expect(parseRoute(`/p?${objectToQueryString({ 'a&b': '1' })}`).query).toEqual({ 'a&b': '1' })
  })
})

describe('sortParams and parseQueryString', () => {
  it('orders keys by their numeric value', () => {
    // Compared as texts the keys would run 1, 10, 2; compared as numbers, 10 comes last.
    expect(sortParams({ 10: 'x', 2: 'y', 1: 'z&' })).toBe('1=z%26&2=y&10=x')
  })

  it.each([
    ['/pages/a?x=1&name=%E6%99%B4', { x: '1', name: '晴' }],
    ['https://site.test/p?u=a%3Db&v=', { u: 'a=b', v: '' }],
    ['/pages/a', {}],
    ['/pages/a?', {}],
  ])('%s', (url, expected) => {
    expect(parseQueryString(url)).toEqual(expected)
  })
})
