/*
 * Signs a member out through the real root store, the navigation frame and a local recording
 * server, and checks what is left on the phone. Each test starts with a stored token, two pages on
 * the stack and member data in the store. `signOut` must clear all of that and open the sign-in
 * page without depending on the server's answer, while the logout request still carries the token.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import AppFrame from '@/platform/navigation/AppFrame.vue'
import type { PageEntry } from '@/pages'
import { analyticsCalls } from '@/platform/analytics'
import { installFakeUi, installMemoryStorage } from '@/platform/fakes'
import { getCurrentPages, navigateTo, reLaunch, resetStack, setPageTable } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'
import { http } from '@/utils/request'
import { okEnvelope, startRecordingServer, type RecordingServer } from '@/test/recordingServer'
import { createRootStore, type AppStore } from './index'
import { signOut } from './signOut'

const HOME = 'pages/index/index'
const LOGIN = 'pages/login/login'
const SETTING = 'pages/model/setting/setting'

/**
 * The component only renders its route and is handed over through an async loader.
 */
function page(route: string, tab?: number): PageEntry {
  const component = defineComponent({ setup: () => () => h('div', route) })
  return { route, customHeader: true, tab, component: async () => component }
}

let server: RecordingServer
let frame: VueWrapper
let store: AppStore

beforeAll(async () => {
  server = await startRecordingServer()
  http.defaults.baseURL = server.url
})
afterAll(() => server.close())

beforeEach(async () => {
  installFakeUi()
  installMemoryStorage({ token: 'tok-7' })
  resetStack()
  setPageTable([page(HOME, 0), page(LOGIN), page(SETTING)])
  frame = mount(AppFrame, { attachTo: document.body })
  // Together with the next call this puts two pages on the stack, so a stack of just the sign-in
  // page later proves a restart and not one more page on top.
  await reLaunch('/' + HOME)
  await navigateTo('/' + SETTING)
  // Emptied after the navigation above, so the tests count only what the sign-out itself sends and
  // reports.
  server.calls.length = 0
  analyticsCalls.length = 0
  store = createRootStore()
  store.commit('setUserInfo', { id: 7, nickname: '小雨' })
  store.commit('setCompletion', { completeness_percentage: 90 })
  store.commit('socket/setMsgUnreadCount', 5)
  store.commit('socket/setSessionList', [{ sessionId: '7_9' }])
})
afterEach(() => frame.unmount())

const routes = () => getCurrentPages().map((p) => p.route)

describe('sign-out', () => {
  it.each([
    ['refuses', { body: { code: 500, msg: '退出失败', data: null } }],
    // Silent for as long as the checks below take.
    ['is silent', { delayMs: 500, body: okEnvelope() }],
  ])('with the server that %s, the member is signed out here at once', async (_name, answer) => {
    server.answer(() => answer)
    const disconnect = vi.fn()
    // A stand-alone object with just `disconnect` is enough here, as the sign-out is expected to
    // call nothing else on the connection.
    store.commit('socket/setSocket', { disconnect } as never)
    // Kept as a promise and not awaited: in the silent case the answer takes 500 ms, and the
    // checks below must hold before it arrives.
    const answered = signOut(store)
    await vi.waitFor(() => expect(server.calls).toHaveLength(1))
    expect(server.calls[0]).toMatchObject({ method: 'POST', path: '/api/auth/v1/logout' })
    // The server sign-out still carries the token it ends.
    expect(server.calls[0].headers.authorization).toBe('Bearer tok-7')
    expect(getStorageSync('token')).toBeUndefined()
    expect(store.state.userInfo).toEqual({})
    expect(store.state.completion).toEqual({})
    expect(store.state.socket.sessionList).toEqual([])
    expect(store.state.socket.msgUnreadCount).toBe(0)
    expect(disconnect).toHaveBeenCalledOnce()
    await vi.waitFor(() => expect(routes()).toEqual([LOGIN]))
    expect(analyticsCalls.map((c) => c.name)).toEqual(['signOut'])
    // The action ends once the server has answered in any way; it never fails.
    await expect(answered).resolves.toBeDefined()
  })

  it('without a chat connection the other steps still run, and an accepted sign-out completes with its reply', async () => {
    server.answer(() => ({ body: okEnvelope() }))
    // No connection was set in this store, so the disconnect step has nothing to close and must
    // not stop the steps after it.
    expect(store.state.socket.socket).toBeNull()
    await expect(signOut(store)).resolves.toMatchObject({ code: 200 })
    expect(getStorageSync('token')).toBeUndefined()
    expect(routes()).toEqual([LOGIN])
    expect(analyticsCalls.map((c) => c.name)).toEqual(['signOut'])
  })
})
