/*
 * Checks the list and record helpers for two things callers rely on: which values count as empty
 * or droppable, and whether the result is a new list or the very record passed in.
 */
import { describe, expect, it } from 'vitest'
import { chunkArray, isNullOrUndefinedOrEmpty, isObjectAndNotEmpty, removeEmpty, removeNonNative } from './index'

describe('chunkArray', () => {
  it.each([
    [[1, 2, 3, 4, 5], 2, [[1, 2], [3, 4], [5]]],
    [[1, 2, 3, 4], 2, [[1, 2], [3, 4]]],
    [[1, 2], 5, [[1, 2]]],
    [[], 3, []],
  ])('%j by %i', (list, size, runs) => {
    expect(chunkArray(list, size)).toEqual(runs)
  })

  // A step of 0 or -1 would never bring the loop index to the end of the list. NaN is refused
  // because the guard asks for size >= 1, a comparison NaN fails.
  it.each([0, -1, NaN])('refuses the size %s instead of looping for ever', (size) => {
    expect(() => chunkArray([1], size)).toThrow(RangeError)
  })
})

describe('isObjectAndNotEmpty', () => {
  // The Date passes the record check but has no own keys, so the key count refuses it; the array
  // is refused before its keys are counted.
  it.each([
    [{ a: 1 }, true],
    [{}, false],
    [[1], false],
    [null, false],
    ['text', false],
    [new Date(), false],
  ])('%j -> %s', (value, expected) => {
    expect(isObjectAndNotEmpty(value)).toBe(expected)
  })
})

describe('removeNonNative', () => {
  it('deletes functions, missing values, regular expressions and circular records in place', () => {
    const circular: Record<string, unknown> = { name: 'loop' }
    // JSON.stringify throws on this self-reference, and that throw is what marks the value for
    // deletion.
    circular.self = circular
    const when = new Date(2024, 0, 1)
    const options: Record<string, unknown> = {
      title: '提示',
      count: 0,
      empty: null,
      when,
      city: ['北京'],
      nested: { a: 1 },
      success: () => undefined,
      missing: undefined,
      pattern: /x/,
      circular,
    }
    const result = removeNonNative(options)
    expect(result).toBe(options)
    // Only undefined counts as missing here: 0 and null keep their keys.
    expect(Object.keys(options)).toEqual(['title', 'count', 'empty', 'when', 'city', 'nested'])
    expect(options.when).toBe(when)
  })
})

describe('removeEmpty and isNullOrUndefinedOrEmpty', () => {
  it('makes a new list without empty entries', () => {
    const list = ['a', '', null, undefined, 0, 'b']
    expect(removeEmpty(list)).toEqual(['a', 0, 'b'])
    expect(list).toHaveLength(6)
  })

  it('deletes empty keys from the record itself', () => {
    const rec: Record<string, unknown> = { a: '', b: null, c: 0, d: 'x', e: undefined }
    expect(removeEmpty(rec)).toBe(rec)
    expect(rec).toEqual({ c: 0, d: 'x' })
  })

  // The texts 'null' and 'undefined' count as empty here, whereas removeEmpty would keep them.
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    ['null', true],
    ['undefined', true],
    [0, false],
    ['0', false],
  ])('%j -> %s', (value, expected) => {
    expect(isNullOrUndefinedOrEmpty(value)).toBe(expected)
  })
})
