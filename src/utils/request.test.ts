/*
 * Sends REST calls to a recording server and checks what they leave behind: toasts, the page
 * stack, the stored token, and whether the caller's promise resolves, rejects or stays pending.
 * The server serves the whole file, while the fake UI, the page stack and the list of recorded
 * calls are renewed before each test. A mounted AppFrame lets a restart really build its page. A
 * test therefore opens its page, stores its token and sets the answer before it sends, because the
 * reply rules read the stored token and the top page when the reply arrives.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import AppFrame from '../platform/navigation/AppFrame.vue'
import type { PageEntry } from '../pages'
import { getCurrentPages, navigationState, reLaunch, resetStack, setPageTable } from '../platform/navigation'
import { installFakeUi, type FakeUi } from '../platform/fakes'
import { getStorageSync, removeStorageSync, setStorageSync } from '../platform/storage'
import { startRecordingServer, okEnvelope, type RecordingServer } from '../test/recordingServer'
import { sendCode } from '../api/login'
import { LOGIN_ROUTE, NETWORK_ERROR_TEXT, NetworkFailure, PERFECT_ROUTE, get, http, post, request } from './request'

const HOME = 'pages/index/index'
const DETAIL = 'pages/model/memberDetail/memberDetail'

/**
 * Counts set-ups of the sign-in page, since a page built twice can leave the same routes on the
 * stack as one built once. It runs on across tests, so a test compares it with an earlier reading.
 */
let loginBuilds = 0
function page(route: string, tab?: number): PageEntry {
  const component = defineComponent({
    setup: () => {
      if (route === LOGIN_ROUTE) loginBuilds++
      return () => h('div', route)
    },
  })
  return { route, customHeader: true, tab, component: async () => component }
}

let server: RecordingServer
let ui: FakeUi
let frame: VueWrapper

beforeAll(async () => {
  server = await startRecordingServer()
  // Relative addresses in these tests reach the server through this default, which can be set only
  // once the server has started and has an address.
  http.defaults.baseURL = server.url
})
afterAll(() => server.close())

beforeEach(() => {
  ui = installFakeUi()
  // The spy wraps the fake UI of this test, so it has to come after installFakeUi. It still calls
  // through and lets a test see whether the loading mask was hidden.
  vi.spyOn(ui, 'hideLoading')
  resetStack()
  setPageTable([page(HOME, 0), page(LOGIN_ROUTE), page(PERFECT_ROUTE), page(DETAIL)])
  frame = mount(AppFrame, { attachTo: document.body })
  // With the list emptied here, calls[0] is the first call of the running test. The success
  // envelope set next is the answer until a test sets its own.
  server.calls.length = 0
  server.answer(() => ({ body: okEnvelope() }))
})
afterEach(() => frame.unmount())

const routes = () => getCurrentPages().map((p) => p.route)
const titles = () => ui.toasts.map((t) => t.title)

/** 'pending' when the promise has not settled shortly after the reply was handled. */
async function outcome(p: Promise<unknown>, waitMs = 150): Promise<'resolved' | 'rejected' | 'pending'> {
  // A promise that never settles cannot be awaited, so it races a timer. Both endings are turned
  // into words, which keeps a rejection from failing the race itself. 'pending' means unsettled
  // after waitMs, so call this once the reply is known to have been handled.
  const timer = new Promise<'pending'>((r) => setTimeout(() => r('pending'), waitMs))
  return Promise.race([p.then(() => 'resolved' as const, () => 'rejected' as const), timer])
}

/**
 * Restarts the stack on one route and returns the id of the page on top. Tests compare that id
 * later to show that the page was left alone, which an equal route alone would not prove.
 */
async function openOnTop(route: string): Promise<number> {
  await reLaunch('/' + route)
  return navigationState.stack.at(-1)!.id
}

function answerWith(status: number, body: unknown): void {
  server.answer(() => ({ status, body }))
}

describe('request rule', () => {
  it('completes with the whole envelope and sends the stored token as a bearer header', async () => {
    setStorageSync('token', 'tok-1')
    answerWith(200, okEnvelope({ list: [1, 2] }))
    await expect(get('/api/auth/v1/userInfo', { a: 1 })).resolves.toEqual({ code: 200, msg: '操作成功', data: { list: [1, 2] } })
    expect(server.calls[0].headers.authorization).toBe('Bearer tok-1')
    expect(server.calls[0].query).toEqual({ a: '1' })
  })

  // An empty stored token counts as none: the header has to be absent, not sent as "Bearer " with
  // nothing behind it.
  it.each([['nothing stored', undefined], ['an empty token', '']])('sends no Authorization header with %s', async (_, token) => {
    if (token !== undefined) setStorageSync('token', token)
    await post('/api/public/v1/login', { phone: '1' })
    expect(server.calls[0].headers).not.toHaveProperty('authorization')
  })

  it('sends an empty record as the body of a POST without one', async () => {
    await post('/api/auth/v1/logout')
    expect(server.calls[0].body).toEqual({})
  })

  it('puts no base address in front of an absolute address with isBaseUrl', async () => {
    // The default base still points at the first server. Only an address used exactly as given
    // reaches this second one, with the path intact and nothing recorded on the first.
    const other = await startRecordingServer()
    try {
      await post(other.url + '/api/auth/v1/check/app/version', { appId: 'x' }, { isBaseUrl: true })
      expect(other.calls.map((c) => c.path)).toEqual(['/api/auth/v1/check/app/version'])
      expect(server.calls).toHaveLength(0)
    } finally {
      await other.close()
    }
  })
})

describe('token no longer valid (403)', () => {
  // The 403 that counts is the code in the envelope. The HTTP status only picks the handler,
  // onSuccessStatus for 200 and onErrorStatus for 401, and both have to end the session alike.
  it.each([
    ['a success status', 200],
    ['an error status', 401],
  ])('with %s while the home tab is on top: signs out and restarts on the sign-in page', async (_, status) => {
    await openOnTop(HOME)
    setStorageSync('token', 'old')
    answerWith(status, { code: 403, msg: '登录已过期', data: null })
    const call = get('/api/auth/v1/userInfo')
    await vi.waitFor(() => expect(routes()).toEqual([LOGIN_ROUTE]))
    expect(getStorageSync('token')).toBeUndefined()
    expect(titles()).toEqual(['登录已过期'])
    expect(ui.toasts[0].icon).toBe('none')
    // Without the catch option the failure becomes a promise that never settles, so the code after
    // the call does not run on a page that has been replaced.
    expect(await outcome(call)).toBe('pending')
  })

  it.each([
    ['a success status', 200],
    ['an error status', 401],
  ])('with %s while the sign-in page is on top: signs out without restarting', async (_, status) => {
    const id = await openOnTop(LOGIN_ROUTE)
    setStorageSync('token', 'old')
    answerWith(status, { code: 403, msg: '请先登录', data: null })
    const call = get('/api/auth/v1/userInfo')
    // The toast is due although no restart happens, because tokenInvalid found a token to remove.
    // A further 403 on this page, with the token gone, would show nothing.
    await vi.waitFor(() => expect(titles()).toEqual(['请先登录']))
    expect(await outcome(call)).toBe('pending')
    expect(getStorageSync('token')).toBeUndefined()
    expect(navigationState.stack.map((p) => p.id)).toEqual([id])
  })

  it('shows the toast of an error status off the sign-in page even when the call turns toasts off', async () => {
    await openOnTop(HOME)
    answerWith(403, { code: 403, msg: '登录已过期', data: null })
    // onErrorStatus shows this toast itself when the member leaves for the sign-in page, before
    // the call's toast option is looked at. It then passes toasted as true, so failing does not
    // show the message again.
    const call = get('/x', undefined, { toast: false, catch: true })
    await expect(call).rejects.toMatchObject({ code: 403 })
    expect(titles()).toEqual(['登录已过期'])
  })

  it.each([
    ['a success status', 200],
    ['an error status', 401],
  ])('several 403 replies together (%s) build the sign-in page once, with one toast', async (_, status) => {
    await openOnTop(HOME)
    setStorageSync('token', 'old')
    answerWith(status, { code: 403, msg: '登录已过期', data: null })
    const before = loginBuilds
    // All three go out with 'old'. The first reply handled removes it and starts the restart; the
    // others then find that the stored token differs from the one they sent, so they fail without
    // a toast or a second restart.
    const calls = [get('/a'), get('/b'), get('/c')]
    await vi.waitFor(() => expect(routes()).toEqual([LOGIN_ROUTE]))
    // Gives a second restart time to show itself, since the wait above ends as soon as the first
    // one is done.
    await new Promise((r) => setTimeout(r, 50))
    expect(routes()).toEqual([LOGIN_ROUTE])
    expect(loginBuilds - before).toBe(1)
    expect(titles()).toEqual(['登录已过期'])
    expect(getStorageSync('token')).toBeUndefined()
    expect(await Promise.all(calls.map((c) => outcome(c)))).toEqual(['pending', 'pending', 'pending'])
  })

  it('the next call after a sign-out goes out without Authorization', async () => {
    await openOnTop(HOME)
    setStorageSync('token', 'old')
    answerWith(200, { code: 403, msg: 'x', data: null })
    // The token is removed before the call rejects, so once this await returns the next call finds
    // none stored.
    await expect(get('/a', undefined, { catch: true })).rejects.toMatchObject({ code: 403 })
    answerWith(200, okEnvelope())
    await get('/b')
    expect(server.calls[1].headers).not.toHaveProperty('authorization')
  })
})

describe('a late 403 of a session already ended', () => {
  it.each([
    ['a success status', 200],
    ['an error status', 401],
  ])('with %s leaves the member signed in since where they are, without a toast', async (_, status) => {
    await openOnTop(HOME)
    // The delay keeps the reply under way while the stored token is changed below.
    server.answer(() => ({ status, delayMs: 200, body: { code: 403, msg: '登录已过期', data: null } }))
    // Sent with the first member's token, answered once another has signed in.
    setStorageSync('token', 'first')
    const late = get('/api/auth/v1/dict/list', undefined, { catch: true })
    // The token may change only after the server has the call; changed sooner, the call might
    // carry the second token and no longer be a late one.
    await vi.waitFor(() => expect(server.calls).toHaveLength(1))
    expect(server.calls[0].headers.authorization).toBe('Bearer first')
    setStorageSync('token', 'second')
    const id = navigationState.stack.at(-1)!.id
    await expect(late).rejects.toMatchObject({ code: 403 })
    // A wrongly started restart would run on after the rejection, so the stack is read only after
    // a pause.
    await new Promise((r) => setTimeout(r, 50))
    expect(getStorageSync('token')).toBe('second')
    expect(navigationState.stack.map((p) => p.id)).toEqual([id])
    expect(ui.toasts).toEqual([])
  })

  it('on the sign-in road after a sign-out keeps the member on the page they are on', async () => {
    await openOnTop(HOME)
    server.answer(() => ({ status: 200, delayMs: 200, body: { code: 403, msg: '登录已过期', data: null } }))
    setStorageSync('token', 'first')
    const late = get('/api/auth/v1/dict/list', undefined, { catch: true })
    await vi.waitFor(() => expect(server.calls).toHaveLength(1))
    removeStorageSync('token')
    const id = await openOnTop(DETAIL)
    // The call was sent with 'first' and nothing is stored now. That difference alone drops the
    // refusal, before the top page's route is considered, so the rule holds on this page as well.
    await expect(late).rejects.toMatchObject({ code: 403 })
    await new Promise((r) => setTimeout(r, 50))
    expect(navigationState.stack.map((p) => p.id)).toEqual([id])
    expect(ui.toasts).toEqual([])
  })

  it('of a call without a token, made by work begun before the sign-out, keeps the member on the sign-in road', async () => {
    const PHONE = 'pages/login/phone_login'
    // The usual table has no phone page, so this test brings its own.
    setPageTable([page(HOME, 0), page(LOGIN_ROUTE), page(PHONE)])
    await openOnTop(LOGIN_ROUTE)
    const id = await openOnTop(PHONE)
    answerWith(200, { code: 403, msg: '请先登录', data: null })
    // No token was sent and none is stored, so the two agree and the top route decides: it starts
    // with 'pages/login/', so the refusal ends nothing. Without that rule the member would be sent
    // back to the first sign-in page, which is not the one on top.
    await expect(get('/api/auth/v1/exchange/unread', undefined, { catch: true })).rejects.toMatchObject({ code: 403 })
    await new Promise((r) => setTimeout(r, 50))
    expect(navigationState.stack.map((p) => p.id)).toEqual([id])
    expect(ui.toasts).toEqual([])
  })

  it('a 403 of the stored token still signs out', async () => {
    await openOnTop(HOME)
    setStorageSync('token', 'same')
    answerWith(200, { code: 403, msg: '登录已过期', data: null })
    // Not awaited, because a refused call without catch never settles and would hang the test.
    void get('/a')
    await vi.waitFor(() => expect(routes()).toEqual([LOGIN_ROUTE]))
    expect(getStorageSync('token')).toBeUndefined()
  })
})

describe('basic profile missing (50000)', () => {
  const missing = { code: 50000, msg: '请完善资料', data: null }

  it('restarts on the onboarding page without a toast', async () => {
    await openOnTop(HOME)
    answerWith(200, missing)
    const call = get('/api/auth/v1/userInfo')
    await vi.waitFor(() => expect(routes()).toEqual([PERFECT_ROUTE]))
    // The envelope carries a msg, but failing shows no toast for this code.
    expect(ui.toasts).toEqual([])
    expect(await outcome(call)).toBe('pending')
  })

  it('does not restart while the onboarding page is on top, and fails a call with catch', async () => {
    const id = await openOnTop(PERFECT_ROUTE)
    answerWith(200, missing)
    await expect(get('/a', undefined, { catch: true })).rejects.toEqual(missing)
    const plain = get('/b')
    // A call with catch is rejected before failing reaches hideLoading, so this signal comes from
    // the plain call and shows that its reply has been handled.
    await vi.waitFor(() => expect(ui.hideLoading).toHaveBeenCalled())
    expect(await outcome(plain)).toBe('pending')
    expect(navigationState.stack.map((p) => p.id)).toEqual([id])
    expect(ui.toasts).toEqual([])
  })

  it('never restarts on an error status', async () => {
    await openOnTop(HOME)
    answerWith(500, missing)
    await expect(get('/a', undefined, { catch: true })).rejects.toEqual(missing)
    const plain = get('/b')
    await vi.waitFor(() => expect(ui.hideLoading).toHaveBeenCalled())
    expect(await outcome(plain)).toBe('pending')
    expect(routes()).toEqual([HOME])
    expect(ui.toasts).toEqual([])
  })
})

describe('other failing codes', () => {
  const refused = { code: 500, msg: '操作失败', data: { why: 1 } }

  it.each([200, 500])('with catch (HTTP %i): toasts msg, then fails with the envelope', async (status) => {
    answerWith(status, refused)
    // The titles are copied inside the handler, at the moment the caller hears of the failure.
    // Read after the await, they would not prove that the toast came first.
    let toastsAtFailure: string[] = []
    const failure = await get('/a', undefined, { catch: true }).catch((e) => {
      toastsAtFailure = titles()
      return e
    })
    expect(failure).toEqual(refused)
    expect(toastsAtFailure).toEqual(['操作失败'])
    expect(ui.hideLoading).not.toHaveBeenCalled()
  })

  it.each([200, 500])('without catch (HTTP %i): hides the mask and never settles', async (status) => {
    answerWith(status, refused)
    ui.showLoading({ mask: true })
    const call = get('/a')
    await vi.waitFor(() => expect(ui.hideLoading).toHaveBeenCalledTimes(1))
    expect(titles()).toEqual(['操作失败'])
    // The mask is already hidden, so the reply has been handled and 'pending' is not just a slow
    // answer.
    expect(await outcome(call)).toBe('pending')
  })

  it('shows no toast when the call turns toasts off', async () => {
    answerWith(200, refused)
    await expect(request({ url: '/a', custom: { catch: true, toast: false } })).rejects.toEqual(refused)
    expect(ui.toasts).toEqual([])
  })

  it('a REST function that sets catch hands its caller the failed envelope', async () => {
    answerWith(200, { code: 500, msg: '验证码错误', data: null })
    // The test passes no options, so the rejection shows that sendCode itself asks for catch.
    // Without it this await would never end.
    await expect(sendCode({ phone: '13800000000', code: 'ab', uuid: 'u' })).rejects.toMatchObject({ msg: '验证码错误' })
    expect(titles()).toEqual(['验证码错误'])
  })

  it('an error status whose body says 200 fails with the raw reply even without catch', async () => {
    answerWith(502, okEnvelope({ x: 1 }))
    ui.showLoading({ mask: true })
    // The body reports success under a failing status, so there is no refusal to toast, and
    // onErrorStatus rejects with a plain record of the reply whatever the catch option. Should the
    // call resolve, the text 'resolved' has no status and the next check fails.
    const failure: any = await get('/a').then(
      () => 'resolved',
      (e) => e,
    )
    expect(failure.status).toBe(502)
    expect(failure.data).toEqual(okEnvelope({ x: 1 }))
    expect(failure.headers['content-type']).toContain('application/json')
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(ui.toasts).toEqual([])
  })
})

describe('failures without an envelope', () => {
  // Either no reply comes, or its body has no numeric code. Unlike a refusal in an envelope, such
  // a failure also rejects a call without catch, so both kinds are sent for each answer.
  it.each([
    ['the connection drops', { drop: true }],
    ['the body is no envelope', { status: 502, text: '<html>Bad Gateway</html>' }],
    ['a success status carries no envelope', { status: 200, text: 'ok' }],
  ])('%s: hides the mask, toasts once and fails every call', async (_, answer) => {
    server.answer(() => answer)
    ui.showLoading({ mask: true })
    const plain = await get('/a').catch((e) => e)
    const withCatch = await get('/b', undefined, { catch: true }).catch((e) => e)
    for (const failure of [plain, withCatch]) {
      expect(failure).toBeInstanceOf(NetworkFailure)
      expect(failure).toMatchObject({ code: -1, msg: NETWORK_ERROR_TEXT })
    }
    // Two calls were made, so one toast and one hidden mask for each give two of both.
    expect(titles()).toEqual([NETWORK_ERROR_TEXT, NETWORK_ERROR_TEXT])
    expect(ui.hideLoading).toHaveBeenCalledTimes(2)
    expect(routes()).toEqual([])
  })

  it('a time-out fails the same way', async () => {
    server.answer(() => ({ hang: true }))
    // happy-dom's XMLHttpRequest has no time-out; Node's adapter gives the same error a browser does.
    const failure = await request({ url: '/slow', timeout: 50, adapter: 'http' }).catch((e) => e)
    expect(failure).toBeInstanceOf(NetworkFailure)
    expect(titles()).toEqual([NETWORK_ERROR_TEXT])
  })
})

describe('failures the app logs', () => {
  it.each([
    ['a 500 without an envelope', { status: 500, text: 'Internal Server Error' }],
    ['a reply that is no envelope', { status: 200, text: '{"ok":true' }],
    ['a 502 with a success envelope', { status: 502, body: okEnvelope({ x: 1 }) }],
    ['a dropped connection', { drop: true }],
  ])('%s: what reaches the console holds no token', async (_, answer) => {
    setStorageSync('token', 'secret-token-123')
    server.answer(() => answer)
    // The token travels in the header and the password in the body, so a failure that kept the
    // request's settings would give away one or the other.
    const failure = await post('/a', { password: 'pw-9' }, { catch: true, toast: false }).catch((e) => e)
    const seen: unknown[][] = []
    // Collects the raw arguments instead of printing them, so that they can be rendered in full
    // below.
    const spy = vi.spyOn(console, 'error').mockImplementation((...args) => void seen.push(args))
    console.error('[app] user load', failure)
    spy.mockRestore()
    const { inspect } = await import('node:util')
    // The rendering goes eight levels deep and includes non-enumerable properties, so request
    // settings tucked inside an error would show up. The JSON check below covers a failure that is
    // serialised instead.
    const printed = seen.map((args) => args.map((a) => inspect(a, { depth: 8, showHidden: true })).join(' ')).join('\n')
    expect(printed).not.toMatch(/Bearer|secret-token-123|pw-9/)
    expect(JSON.stringify(failure)).not.toMatch(/Bearer|secret-token-123|pw-9/)
    // The 502 with a success envelope fails with a plain record, which has no url to compare. For
    // a NetworkFailure the url holds just the method and the full address.
    if (failure instanceof NetworkFailure) expect(failure.url).toBe(`POST ${server.url}/a`)
  })
})
