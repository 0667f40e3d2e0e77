/*
 * Runs the store on an in-memory backend seeded with raw strings, to show what reads give for
 * good, corrupt, absent and removed values.
 */
import { describe, expect, it } from 'vitest'
import { installStorage, memoryBackend, getStorageSync, setStorageSync, removeStorageSync } from './storage'

describe('key-value store', () => {
  it('round-trips JSON values and reads a corrupt value as missing', () => {
    // Backends hold JSON text, so a stored string carries its own quotes.
    const b = memoryBackend({ broken: '{not json', text: '"晴天"' })
    installStorage(b)
    expect(getStorageSync('broken')).toBeUndefined()
    expect(getStorageSync('text')).toBe('晴天')
    expect(getStorageSync('absent')).toBeUndefined()
    setStorageSync('obj', { a: [1, 2], b: null })
    expect(getStorageSync('obj')).toEqual({ a: [1, 2], b: null })
    removeStorageSync('obj')
    expect(getStorageSync('obj')).toBeUndefined()
  })
})
