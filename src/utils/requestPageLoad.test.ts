// A call answered by the request index.html's first script sent as the page
// loaded settles exactly as the same call sent by the client: same value or
// failure, same toasts, same restarts, same token kept or removed.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { setStorageSync } from '../platform/storage'
import { startRecordingServer, okEnvelope, type Answer, type RecordingServer } from '../test/recordingServer'
import { FIRST, TOKEN, closeFrame, list, loadPage as runScript, seen as seenOf, signedInFrame, type SignedInFrame } from '../test/pageLoadFixture'
import { http, post } from './request'
import { FIRST_PAGE_SIZE, RECOMMENDATION_PATH } from './pageLoadRequest'

let server: RecordingServer
/**
 * One case replaces this frame halfway through, so the helpers below read it when called, not when
 * defined.
 */
let at: SignedInFrame

beforeAll(async () => {
  server = await startRecordingServer()
  // The client was created with the configured address. Changing its default points the calls
  // below at the recording server, whose address exists only once it has started.
  http.defaults.baseURL = server.url
})
afterAll(() => server.close())

beforeEach(async () => {
  at = await signedInFrame()
  server.calls.length = 0
})
afterEach(() => closeFrame(at))

/** What the member and the caller see of one call. */
const seen = (call: Promise<unknown>) =>
  seenOf(at.ui, call, (e) => ({ ...(e as object), name: e instanceof Error ? e.name : undefined }))

const loadPage = () => runScript(server.url)

describe('a call answered by the request sent as the page loaded', () => {
  it.each<[string, Answer]>([
    ['a page of members', { body: okEnvelope(list) }],
    ['a business failure', { body: { code: 500, msg: '服务繁忙', data: null } }],
    ['a refusal in a success status', { body: { code: 403, msg: '登录已过期', data: null } }],
    ['a refusal in status 403', { status: 403, body: { code: 403, msg: '登录已过期', data: null } }],
    ['the profile missing', { body: { code: 50000, msg: '请完善资料', data: null } }],
    ['an error status without an envelope', { status: 502, text: 'Bad Gateway' }],
    ['no reply at all', { drop: true }],
  ])('settles as the client\'s own request for %s', async (_, answer) => {
    server.answer(() => answer)
    const own = await seen(post(RECOMMENDATION_PATH, FIRST, { catch: true }))
    expect(server.calls).toHaveLength(1)

    // The same again, the request sent by the page's script and taken over.
    closeFrame(at)
    // A refusal may have restarted the pages or removed the token, so the second half needs a new
    // frame. Assigning it to the shared variable lets seen watch the new one and afterEach close
    // it.
    at = await signedInFrame()
    server.calls.length = 0
    // Proves the script did send. Had it sent nothing, the call below would go out by itself, and
    // both the comparison and the count of one could still pass.
    expect(await loadPage()).toBeDefined()
    const taken = await seen(post(RECOMMENDATION_PATH, FIRST, { catch: true, pageLoad: true }))
    expect(taken).toEqual(own)
    // One request only, the page's, sent as the client sends it.
    expect(server.calls).toHaveLength(1)
    expect(server.calls[0]).toMatchObject({ method: 'POST', path: RECOMMENDATION_PATH, body: FIRST })
    expect(server.calls[0].headers).toMatchObject({ authorization: `Bearer ${TOKEN}`, 'content-type': 'application/json' })
  })

  it('is taken once: a second call asks the server itself', async () => {
    server.answer(() => ({ body: okEnvelope(list) }))
    await loadPage()
    await post(RECOMMENDATION_PATH, FIRST, { catch: true, pageLoad: true })
    await post(RECOMMENDATION_PATH, FIRST, { catch: true, pageLoad: true })
    // One from the page and one from the second call. A count of 1 would mean the reply was
    // reused, 3 that the first call had not taken it.
    expect(server.calls).toHaveLength(2)
  })

  // Each row departs from the accepted call in one respect. The rows are functions, so nothing
  // goes out before the page has loaded; the last one changes the stored token first, then returns
  // the call's promise.
  it.each<[string, () => Promise<unknown>]>([
    ['a call that does not ask for it', () => post(RECOMMENDATION_PATH, FIRST, { catch: true })],
    ['other params', () => post(RECOMMENDATION_PATH, { page: 2, pageSize: FIRST_PAGE_SIZE }, { catch: true, pageLoad: true })],
    ['another address', () => post('/api/auth/v1/memberList', FIRST, { catch: true, pageLoad: true })],
    ['another member signed in since', () => (setStorageSync('token', 'tok-other'), post(RECOMMENDATION_PATH, FIRST, { catch: true, pageLoad: true }))],
  ])('is not used by %s, which sends its own request', async (_, call) => {
    server.answer(() => ({ body: okEnvelope(list) }))
    await loadPage()
    await call()
    // The page's unused request plus the call's own.
    expect(server.calls).toHaveLength(2)
  })

  it('is not sent without a stored token, nor with a stored value that is not one', async () => {
    localStorage.removeItem('token')
    expect(await loadPage()).toBeUndefined()
    localStorage.setItem('token', '{broken')
    expect(await loadPage()).toBeUndefined()
    // Valid JSON, unlike the broken text above, but a number and not a string, so it does not
    // count as a token.
    localStorage.setItem('token', '42')
    expect(await loadPage()).toBeUndefined()
    expect(server.calls).toHaveLength(0)
  })
})
