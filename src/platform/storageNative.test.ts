/*
 * Loads the store as if on a phone, with a fake Preferences that holds three keys, and checks the
 * start-up reads, the values served afterwards and the write-through.
 */
import { expect, it, vi } from 'vitest'

/**
 * Hoisted because the vi.mock factories run before ordinary top-level constants are set.
 */
const prefs = vi.hoisted(() => {
  const data: Record<string, string> = { token: '"t-1"', dictCache: '{"A":[]}', empty: 'null' }
  let inFlight = 0
  const seen = { maxInFlight: 0 }
  return {
    data,
    seen,
    Preferences: {
      keys: async () => ({ keys: Object.keys(data) }),
      get: ({ key }: { key: string }) => {
        // Goes up when a read starts and down 5 ms later, so three reads begun together peak at 3,
        // while reads made in turn would peak at 1.
        seen.maxInFlight = Math.max(seen.maxInFlight, ++inFlight)
        // A trip over the native bridge.
        return new Promise<{ value: string | null }>((r) => setTimeout(() => (inFlight--, r({ value: data[key] ?? null })), 5))
      },
      set: vi.fn(async () => undefined),
      remove: vi.fn(async () => undefined),
    },
  }
})
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }))
vi.mock('@capacitor/preferences', () => ({ Preferences: prefs.Preferences }))

it('on the phone reads every stored key over the bridge at once, then serves them from memory and writes through', async () => {
  // The test set-up loaded the browser's storage already.
  vi.resetModules()
  const { initStorage, getStorageSync, setStorageSync } = await import('./storage')
  await initStorage()
  expect(prefs.seen.maxInFlight).toBe(3)
  expect(getStorageSync('token')).toBe('t-1')
  expect(getStorageSync('dictCache')).toEqual({ A: [] })
  // The stored text null parses to null, unlike an absent key, which reads as undefined.
  expect(getStorageSync('empty')).toBeNull()
  setStorageSync('token', 't-2')
  expect(prefs.Preferences.set).toHaveBeenCalledWith({ key: 'token', value: '"t-2"' })
})
