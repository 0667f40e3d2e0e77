// The dictionary requests of a start go out a couple at a time, in the order
// they were asked, each with the token stored when it was asked.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { removeStorageSync, setStorageSync } from '../platform/storage'
import { limitInFlight } from '../utils/inFlight'

/**
 * Lifted together with the mock below, whose factory pushes into it. An entry is a call that has
 * really gone out, and it stays open until the test calls its `settle`.
 */
const sent = vi.hoisted(() => [] as { type: string; token: unknown; settle: (ok: boolean) => void }[])
vi.mock('./client', () => ({
  getWithConfig: (_url: string, config: { params: { dict_type: string }; tokenAtCall?: string | null }) =>
    new Promise((resolve, reject) =>
      sent.push({
        type: config.params.dict_type,
        token: config.tokenAtCall,
        settle: (ok) => (ok ? resolve({ code: 200, data: { [config.params.dict_type]: [] } }) : reject(new Error('offline'))),
      }),
    ),
}))

/**
 * A zero timer fires after the pending promise callbacks, so a call freed by a settled one is
 * already in `sent` when the test looks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  sent.length = 0
  removeStorageSync('token')
})

describe('dictionary requests', () => {
  it('two on the wire at a time, the next one as one settles, failed or not, in the order asked', async () => {
    const { getDicts } = await import('./dict')
    setStorageSync('token', 'tok-1')
    // `map` makes all five calls before the next line runs, so each reads tok-1. `allSettled`
    // keeps B's failure from hiding the other outcomes.
    const outcomes = Promise.allSettled(['A', 'B', 'C', 'D', 'E'].map((type) => getDicts({ params: { dict_type: type } })))
    // Signed out while three still wait: they go with the token of their asking.
    removeStorageSync('token')
    await flush()
    expect(sent.map((s) => s.type)).toEqual(['A', 'B'])
    // B fails while A is still open: one place comes free, so C goes out and D keeps waiting.
    sent[1].settle(false)
    await flush()
    expect(sent.map((s) => s.type)).toEqual(['A', 'B', 'C'])
    sent[0].settle(true)
    sent[2].settle(true)
    await flush()
    expect(sent.map((s) => s.type)).toEqual(['A', 'B', 'C', 'D', 'E'])
    sent[3].settle(true)
    sent[4].settle(true)
    expect((await outcomes).map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled', 'fulfilled'])
    // D and E went out after the token was removed, yet carry tok-1.
    expect(sent.map((s) => s.token)).toEqual(['tok-1', 'tok-1', 'tok-1', 'tok-1', 'tok-1'])
  })
})

describe('limitInFlight', () => {
  it('a call that throws instead of returning a promise fails alone and frees its place', async () => {
    const run = limitInFlight(1)
    // Thrown before any promise exists. With a limit of 1, a place not given back would leave
    // `next` waiting forever.
    const failed = run(() => {
      throw new Error('bad')
    })
    const next = run(async () => 'next')
    await expect(failed).rejects.toThrow('bad')
    await expect(next).resolves.toBe('next')
  })
})
