/*
 * Pins that swapping the arguments gives the same id and that ids are ordered as text: "12" before
 * "3".
 */
import { describe, expect, it } from 'vitest'
import { generatePersonalSessionId } from './index'

describe('generatePersonalSessionId', () => {
  it.each([
    [9, 10, '10_9'],
    [10, 9, '10_9'],
    [12, 3, '12_3'],
    [3, 12, '12_3'],
    ['7', 7, '7_7'],
    [100, 99, '100_99'],
  ])('%s and %s give %s', (a, b, id) => {
    expect(generatePersonalSessionId(a, b)).toBe(id)
  })
})
