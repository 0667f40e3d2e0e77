import { beforeEach, describe, expect, it, vi } from 'vitest'
import { TOKENKEY } from '@/config'
import { installStorage, memoryBackend, removeStorageSync, setStorageSync } from '@/platform/storage'

const weighted = vi.hoisted(() => vi.fn())
vi.mock('@/api/user', () => ({ weightedRecommendation: weighted }))

import { API_URL } from '@/config'
import { PAGE_LOAD_REQUEST, RECOMMENDATION_PATH, type RawReply } from '@/utils/pageLoadRequest'
import { FIRST_PAGE_KEPT_MS, askFirstPage, firstPageFromLoad, takeFirstPage } from './firstPage'

const FIRST = { page: 1, pageSize: 15 }
const page = (id: number) => ({ code: 200, msg: '', data: { list: [{ id }], count: 1 } })

beforeEach(() => {
  installStorage(memoryBackend())
  weighted.mockReset()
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
    const taken = takeFirstPage({ ...FIRST }, 1500)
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
    await expect(takeFirstPage(FIRST, 1000)).rejects.toBe(refused)
  })
})

describe('the mount\'s wait for the first page', () => {
  const WAIT_MS = 300
  /** The request index.html's first script left, for `token` and `body`; its reply never comes. */
  const sentAtLoad = (token: string, body = JSON.stringify(FIRST)) => {
    ;(globalThis as Record<string, unknown>)[PAGE_LOAD_REQUEST] = {
      method: 'POST',
      url: API_URL + RECOMMENDATION_PATH,
      body,
      token,
      reply: new Promise<RawReply>(() => undefined),
    }
  }
  const settledWithin = async (wait: Promise<void>, ms: number) => {
    let done = false
    void wait.then(() => (done = true))
    await vi.advanceTimersByTimeAsync(ms)
    return done
  }

  beforeEach(() => {
    vi.useFakeTimers()
    return () => {
      vi.useRealTimers()
      delete (globalThis as Record<string, unknown>)[PAGE_LOAD_REQUEST]
    }
  })

  it('lasts until the reply of the page\'s own request is handed over, and no longer', async () => {
    let answer!: (v: unknown) => void
    weighted.mockImplementation(() => new Promise((r) => (answer = r)))
    setStorageSync(TOKENKEY, 'tok-a')
    sentAtLoad('tok-a')
    void askFirstPage(1000)
    const wait = firstPageFromLoad(WAIT_MS)
    expect(await settledWithin(wait, 100)).toBe(false)
    answer(page(7))
    expect(await settledWithin(wait, 0)).toBe(true)
  })

  it('lasts no longer than its limit when the reply is slow', async () => {
    weighted.mockImplementation(() => new Promise(() => undefined))
    setStorageSync(TOKENKEY, 'tok-a')
    sentAtLoad('tok-a')
    void askFirstPage(1000)
    const wait = firstPageFromLoad(WAIT_MS)
    expect(await settledWithin(wait, WAIT_MS - 1)).toBe(false)
    expect(await settledWithin(wait, 1)).toBe(true)
  })

  it.each([
    ['the page sent nothing', () => undefined],
    ['the page sent it for another member', () => sentAtLoad('tok-b')],
    ['the page sent another page', () => sentAtLoad('tok-a', JSON.stringify({ page: 2, pageSize: 15 }))],
  ])('is none when %s: the client\'s own request is a whole network wait away', async (_, send) => {
    weighted.mockImplementation(() => new Promise(() => undefined))
    setStorageSync(TOKENKEY, 'tok-a')
    send()
    void askFirstPage(1000)
    expect(await settledWithin(firstPageFromLoad(WAIT_MS), 0)).toBe(true)
  })

  it('is none without a stored token, even after a launch that had one', async () => {
    weighted.mockImplementation(() => new Promise(() => undefined))
    setStorageSync(TOKENKEY, 'tok-a')
    sentAtLoad('tok-a')
    void askFirstPage(1000)
    removeStorageSync(TOKENKEY)
    void askFirstPage(2000)
    expect(await settledWithin(firstPageFromLoad(WAIT_MS), 0)).toBe(true)
  })
})
