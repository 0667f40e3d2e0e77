/*
 * Checks that badge amounts come from exact decimals whatever mix of text and numbers the prices
 * arrive in, and that an unreadable or not greater price gives null.
 */
import { describe, expect, it } from 'vitest'
import { parseDecimal, savingBadge } from './money'

describe('savingBadge', () => {
  // Text is trimmed and trailing zeros go: ' 5 ' less '4.50' reads 0.5, and '12.80' less '9.90'
  // reads 2.9.
  it.each([
    ['39.90', '19.90', '省20元'],
    [39.9, 19.9, '省20元'],
    [10, 9.9, '省0.1元'],
    ['10', '9.9', '省0.1元'],
    [0.3, 0.1, '省0.2元'],
    ['0.3', 0.1, '省0.2元'],
    ['12.80', '9.90', '省2.9元'],
    [' 5 ', '4.50', '省0.5元'],
    ['100000000000000000000.01', '0.01', '省100000000000000000000元'],
  ])('%j over %j reads %s', (higher, lower, badge) => {
    expect(savingBadge(higher, lower)).toBe(badge)
  })

  it.each([
    ['equal prices', '19.9', 19.9],
    ['equal texts of different form', '20', '20.00'],
    ['a lower original price', 19.9, 29.9],
    ['a word', 'abc', 10],
    ['a missing price', undefined, 10],
    ['null', 10, null],
    ['an empty text', '', 1],
    ['not a number', Number.NaN, 1],
    ['infinity', Number.POSITIVE_INFINITY, 1],
    ['a currency sign', '￥20', 10],
    ['an exponent in text', '1e3', 10],
    ['a thousands separator', '1,000', 10],
    ['an object', { value: 20 }, 10],
  ])('gives no badge for %s', (_, higher, lower) => {
    expect(savingBadge(higher, lower)).toBeNull()
  })
})

describe('parseDecimal', () => {
  it('reads a number by its shortest form, so its decimals stay exact', () => {
    expect(parseDecimal(0.1)!.plus(parseDecimal(0.2)!).toFixed()).toBe('0.3')
    // String(1e-7) is "1e-7", which the plain-decimal pattern would refuse; numbers written with
    // an exponent take their own branch, while the text '1e3' stays refused.
    expect(parseDecimal(1e-7)!.toFixed()).toBe('0.0000001')
  })
})
