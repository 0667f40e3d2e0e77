// A call answered by the request index.html's first script sent as the page
// loaded settles exactly as the same call sent by the client: same value or
// failure, same toasts, same restarts, same token kept or removed.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import AppFrame from '../platform/navigation/AppFrame.vue'
import type { PageEntry } from '../pages'
import { getCurrentPages, reLaunch, resetStack, setPageTable } from '../platform/navigation'
import { installFakeUi, type FakeUi } from '../platform/fakes'
import { getStorageSync, setStorageSync } from '../platform/storage'
import { startRecordingServer, okEnvelope, type Answer, type RecordingServer } from '../test/recordingServer'
import { LOGIN_ROUTE, PERFECT_ROUTE, http, post } from './request'
import { FIRST_PAGE_SIZE, PAGE_LOAD_REQUEST, RECOMMENDATION_PATH, pageLoadScript, type PageLoadRequest } from './pageLoadRequest'

const HOME = 'pages/index/index'
const FIRST = { page: 1, pageSize: FIRST_PAGE_SIZE }
const TOKEN = 'tok-load'

function page(route: string, tab?: number): PageEntry {
  const component = defineComponent({ setup: () => () => h('div', route) })
  return { route, customHeader: true, tab, component: async () => component }
}

let server: RecordingServer
let ui: FakeUi
let frame: VueWrapper

beforeAll(async () => {
  server = await startRecordingServer()
  http.defaults.baseURL = server.url
})
afterAll(() => server.close())

beforeEach(async () => {
  ui = installFakeUi()
  resetStack()
  setPageTable([page(HOME, 0), page(LOGIN_ROUTE), page(PERFECT_ROUTE)])
  frame = mount(AppFrame, { attachTo: document.body })
  await reLaunch('/' + HOME)
  server.calls.length = 0
  setStorageSync('token', TOKEN)
  localStorage.setItem('token', JSON.stringify(TOKEN))
})
afterEach(() => {
  frame.unmount()
  localStorage.clear()
  delete (globalThis as Record<string, unknown>)[PAGE_LOAD_REQUEST]
})

/** What the member and the caller see of one call. */
async function seen(call: Promise<unknown>) {
  const settled = await Promise.race([
    call.then(
      (v) => ({ resolved: v }),
      (e: unknown) => ({ rejected: { ...(e as object), name: e instanceof Error ? e.name : undefined } }),
    ),
    new Promise((r) => setTimeout(() => r('pending'), 300)),
  ])
  await new Promise((r) => setTimeout(r, 50))
  return { settled, toasts: ui.toasts.map((t) => t.title), routes: getCurrentPages().map((p) => p.route), token: getStorageSync('token') ?? null }
}

/** The script as index.html runs it, against the test server; its request is in once it has settled. */
async function loadPage(): Promise<PageLoadRequest | undefined> {
  new Function(pageLoadScript(server.url))()
  const sent = (globalThis as unknown as Record<string, PageLoadRequest | undefined>)[PAGE_LOAD_REQUEST]
  await sent?.reply.catch(() => undefined)
  return sent
}

const list = { list: [{ id: 1, nickname: '晴川' }], count: 1 }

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
    frame.unmount()
    ui = installFakeUi()
    resetStack()
    frame = mount(AppFrame, { attachTo: document.body })
    await reLaunch('/' + HOME)
    setStorageSync('token', TOKEN)
    localStorage.setItem('token', JSON.stringify(TOKEN))
    server.calls.length = 0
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
    expect(server.calls).toHaveLength(2)
  })

  it.each<[string, () => Promise<unknown>]>([
    ['a call that does not ask for it', () => post(RECOMMENDATION_PATH, FIRST, { catch: true })],
    ['other params', () => post(RECOMMENDATION_PATH, { page: 2, pageSize: FIRST_PAGE_SIZE }, { catch: true, pageLoad: true })],
    ['another address', () => post('/api/auth/v1/memberList', FIRST, { catch: true, pageLoad: true })],
    ['another member signed in since', () => (setStorageSync('token', 'tok-other'), post(RECOMMENDATION_PATH, FIRST, { catch: true, pageLoad: true }))],
  ])('is not used by %s, which sends its own request', async (_, call) => {
    server.answer(() => ({ body: okEnvelope(list) }))
    await loadPage()
    await call()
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
