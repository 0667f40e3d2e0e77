/*
 * Checks the one-slot handover between the request sent at launch and the home list's first load.
 * The recommendation call is mocked and storage lives in memory, so a case sets a token, asks,
 * then takes, with times passed in as plain numbers. The slot belongs to the module and outlives a
 * case, which is why the setup empties it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { TOKENKEY } from '@/config'
import { installStorage, memoryBackend, removeStorageSync, setStorageSync } from '@/platform/storage'

/**
 * vi.mock is moved above the imports, so the mock its factory uses has to be created by vi.hoisted
 * to exist by then.
 */
const weighted = vi.hoisted(() => vi.fn())
vi.mock('@/api/user', () => ({ weightedRecommendation: weighted }))

import { FIRST_PAGE_KEPT_MS, askFirstPage, takeFirstPage } from './firstPage'

const FIRST = { page: 1, pageSize: 15 }
const page = (id: number) => ({ code: 200, msg: '', data: { list: [{ id }], count: 1 } })

beforeEach(() => {
  installStorage(memoryBackend())
  weighted.mockReset()
  // mockReset also removes the implementation, so the default reply is set again for each case.
  weighted.mockImplementation(() => Promise.resolve(page(7)))
  // Nothing left over from the case before.
  takeFirstPage(FIRST)
})

describe('the home list\'s first page asked at launch', () => {
  it('asks page 1 once with the list\'s own options and hands that very reply to the first load, once', async () => {
    setStorageSync(TOKENKEY, 'tok-a')
    const settled = askFirstPage(1000)
    expect(weighted).toHaveBeenCalledTimes(1)
    expect(weighted).toHaveBeenCalledWith(FIRST, { catch: true, pageLoad: true })
    // The spread makes a new object: params are matched by page and pageSize, not by identity.
    const taken = takeFirstPage({ ...FIRST }, 1500)
    // toBe demands the very promise the request returned, which shows that no second request
    // stands behind it.
    expect(taken).toBe(weighted.mock.results[0].value)
    await expect(taken).resolves.toEqual(page(7))
    await expect(settled).resolves.toBeUndefined()
    // The next load (a refresh, say) asks the server itself.
    expect(takeFirstPage(FIRST, 1600)).toBeNull()
  })

  it('asks nothing without a stored token', async () => {
    await askFirstPage()
    expect(weighted).not.toHaveBeenCalled()
    expect(takeFirstPage(FIRST)).toBeNull()
  })

  // A page is kept for 20,000 ms inclusive, so a take 20,001 ms after the asking is the first to
  // come too late.
  it.each([
    ['other params', () => takeFirstPage({ page: 2, pageSize: 15 }, 1000)],
    ['too late after launch', () => takeFirstPage(FIRST, 1000 + FIRST_PAGE_KEPT_MS + 1)],
    ['another member signed in meanwhile', () => (setStorageSync(TOKENKEY, 'tok-b'), takeFirstPage(FIRST, 1000))],
    ['the member signed out meanwhile', () => (removeStorageSync(TOKENKEY), takeFirstPage(FIRST, 1000))],
  ])('is not handed over, and dropped, for %s', (_, take) => {
    setStorageSync(TOKENKEY, 'tok-a')
    void askFirstPage(1000)
    expect(take()).toBeNull()
    // Dropped: the same member asking in time no longer gets it either.
    setStorageSync(TOKENKEY, 'tok-a')
    expect(takeFirstPage(FIRST, 1000)).toBeNull()
  })

  it('a sign-out and a new sign-in of the same member before the first load still drop it', () => {
    setStorageSync(TOKENKEY, 'tok-a')
    void askFirstPage(1000)
    // The removal fires the storage watcher, which empties the slot. Comparing tokens at the take
    // alone would not notice, since "tok-a" is stored again by then.
    removeStorageSync(TOKENKEY)
    setStorageSync(TOKENKEY, 'tok-a')
    expect(takeFirstPage(FIRST, 1000)).toBeNull()
  })

  it('a failed reply fails the load that takes it, and completes launch\'s wait all the same', async () => {
    const refused = { code: 500, msg: '繁忙' }
    weighted.mockImplementation(() => Promise.reject(refused))
    setStorageSync(TOKENKEY, 'tok-a')
    const settled = askFirstPage(1000)
    await expect(settled).resolves.toBeUndefined()
    // Launch's wait swallows the failure, but the slot holds the original promise, so the list
    // still receives the same refusal object.
    await expect(takeFirstPage(FIRST, 1000)).rejects.toBe(refused)
  })
})
