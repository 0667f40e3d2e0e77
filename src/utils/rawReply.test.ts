// A REST call answered by the request index.html's first script sent as the
// page loaded settles before the HTTP client has loaded, and exactly as the
// same call sent through the client would: same value or failure, same toasts,
// same restarts, same token kept or removed.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync } from '../platform/storage'
import { startRecordingServer, okEnvelope, type Answer, type RecordingServer } from '../test/recordingServer'
import { FIRST, TOKEN, closeFrame, list, loadPage as runScript, seen as seenOf, signedInFrame, type SignedInFrame } from '../test/pageLoadFixture'
import { request } from '../api/client'
import type { RequestCustom } from '../api/types'
import { NETWORK_ERROR_TEXT, NetworkFailure } from './networkFailure'
import { FIRST_PAGE_SIZE, RECOMMENDATION_PATH, pageLoadScript } from './pageLoadRequest'

// How often the client itself (axios and its set-up) has been loaded.
const loads = vi.hoisted(() => ({ count: 0 }))
vi.mock('./request', async (importOriginal) => {
  loads.count++
  return importOriginal()
})

let server: RecordingServer
let at: SignedInFrame

beforeAll(async () => {
  server = await startRecordingServer()
})
afterAll(() => server.close())

async function freshStart() {
  at = await signedInFrame()
  server.calls.length = 0
}
beforeEach(freshStart)
afterEach(() => closeFrame(at))

/** The home list's first page, as the REST function sends it, to the test server. */
const firstPage = (custom: RequestCustom, timeout?: number) =>
  request({ method: 'POST', url: RECOMMENDATION_PATH, data: { ...FIRST }, baseURL: server.url, custom, ...(timeout ? { timeout } : {}) })

/** What the member and the caller see of one call (an error-status reply's headers: its content type). */
const seen = (call: Promise<unknown>) =>
  seenOf(at.ui, call, (e) => {
    const { headers, ...rest } = e as { headers?: Record<string, unknown> }
    return { ...rest, name: e instanceof Error ? e.name : undefined, type: headers?.['content-type'] }
  })

const loadPage = () => runScript(server.url)

describe('the first page answered by the request sent as the page loaded', () => {
  // First in this file: nothing has loaded the client yet.
  it('settles without loading the client, through the reply rules', async () => {
    server.answer(() => ({ body: okEnvelope(list) }))
    await loadPage()
    await expect(firstPage({ catch: true, pageLoad: true })).resolves.toEqual(okEnvelope(list))
    expect(loads.count).toBe(0)
    expect(server.calls).toHaveLength(1)
    // A call of any other kind loads the client as before.
    await firstPage({ catch: true })
    expect(loads.count).toBe(1)
    expect(server.calls).toHaveLength(2)
  })

  it.each<[string, Answer]>([
    ['a page of members', { body: okEnvelope(list) }],
    ['a business failure', { body: { code: 500, msg: '服务繁忙', data: null } }],
    ['a refusal in a success status', { body: { code: 403, msg: '登录已过期', data: null } }],
    ['a refusal in status 403', { status: 403, body: { code: 403, msg: '登录已过期', data: null } }],
    ['the profile missing', { body: { code: 50000, msg: '请完善资料', data: null } }],
    ['the profile missing in an error status', { status: 500, body: { code: 50000, msg: '请完善资料', data: null } }],
    ['an error status with a success envelope', { status: 502, body: okEnvelope(list) }],
    ['an error status without an envelope', { status: 502, text: 'Bad Gateway' }],
    ['a success status without an envelope', { status: 200, text: 'ok' }],
    ['a success status with broken JSON', { status: 200, text: '{"code":200' }],
    ['no reply at all', { drop: true }],
  ])('settles as the client\'s own request for %s, with or without catch', async (_, answer) => {
    server.answer(() => answer)
    for (const custom of [{ catch: true }, {}]) {
      const own = await seen(firstPage(custom))
      expect(server.calls).toHaveLength(1)

      // The same again, the request sent by the page's script and taken over.
      closeFrame(at)
      await freshStart()
      expect(await loadPage()).toBeDefined()
      const taken = await seen(firstPage({ ...custom, pageLoad: true }))
      expect(taken).toEqual(own)
      // One request only, the page's, sent as the client sends it.
      expect(server.calls).toHaveLength(1)
      expect(server.calls[0]).toMatchObject({ method: 'POST', path: RECOMMENDATION_PATH, body: FIRST })
      expect(server.calls[0].headers).toMatchObject({ authorization: `Bearer ${TOKEN}`, 'content-type': 'application/json' })
      closeFrame(at)
      await freshStart()
    }
  })

  it('fails as no reply does when the reply does not come within the call\'s time-out', async () => {
    server.answer(() => ({ hang: true }))
    new Function(pageLoadScript(server.url))()
    const failure = await firstPage({ catch: true, pageLoad: true }, 50).catch((e) => e)
    expect(failure).toBeInstanceOf(NetworkFailure)
    expect(failure.url).toBe(`POST ${server.url}${RECOMMENDATION_PATH}`)
    expect(at.ui.toasts.map((t) => t.title)).toEqual([NETWORK_ERROR_TEXT])
  })

  it.each<[string, () => Promise<unknown>]>([
    ['other params', () => request({ method: 'POST', url: RECOMMENDATION_PATH, data: { page: 2, pageSize: FIRST_PAGE_SIZE }, baseURL: server.url, custom: { catch: true, pageLoad: true } })],
    ['another address', () => request({ method: 'POST', url: '/api/auth/v1/memberList', data: FIRST, baseURL: server.url, custom: { catch: true, pageLoad: true } })],
    ['another member signed in since', () => (setStorageSync('token', 'tok-other'), firstPage({ catch: true, pageLoad: true }))],
  ])('is not used for %s, which sends its own request', async (_, call) => {
    server.answer(() => ({ body: okEnvelope(list) }))
    await loadPage()
    await call()
    expect(server.calls).toHaveLength(2)
  })

  it('is taken once: a second call asks the server itself', async () => {
    server.answer(() => ({ body: okEnvelope(list) }))
    await loadPage()
    await firstPage({ catch: true, pageLoad: true })
    await firstPage({ catch: true, pageLoad: true })
    expect(server.calls).toHaveLength(2)
  })

  it('is not sent without a stored token, nor with a stored value that is not one', async () => {
    localStorage.removeItem('token')
    expect(await loadPage()).toBeUndefined()
    localStorage.setItem('token', '{broken')
    expect(await loadPage()).toBeUndefined()
    localStorage.setItem('token', '42')
    expect(await loadPage()).toBeUndefined()
    expect(server.calls).toHaveLength(0)
  })
})
