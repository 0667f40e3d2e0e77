/*
 * Mounts the real navigation frame with a small page table and drives the one-tap sign-in page
 * through its buttons, while the API, the store, the device and the one-tap service are replaced.
 * A test usually ticks the agreement box, taps the sign-in button and continues past the
 * statement, then reads the outcome from the page stack, storage, the dispatched names and the
 * analytics calls. The recorders are module-level and shared, so they are emptied before each test
 * opens the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import AppFrame from '@/platform/navigation/AppFrame.vue'
import { getCurrentPages, navigateBack, navigateTo, resetStack, setPageTable } from '@/platform/navigation'
import { installFakeUi, type FakeUi } from '@/platform/fakes'
import { installOneTap, unavailableOneTap, type OneTapPlatform } from '@/platform/oneTap'
import { installDevice } from '@/platform/device'
import { emit } from '@/platform/events'
import { getStorageSync } from '@/platform/storage'
import { analyticsCalls } from '@/platform/analytics'
import type { PageEntry } from '@/pages'

const uniappLogin = vi.fn()
// vi.mock is hoisted above the constants, so the factory must not read uniappLogin itself; the
// arrow reads it only when the page calls the API.
vi.mock('@/api/login', () => ({ uniappLogin: (d: unknown) => uniappLogin(d) }))
const dispatched: string[] = []
const store = {
  dispatch: vi.fn(async (type: string) => {
    dispatched.push(type)
    // Only this type gets an answer; the others resolve to undefined, and their names are still
    // recorded in order.
    if (type === 'userInfo') return { userInfo: { id: 5, nickname: '晴天' }, userGroup: {}, permission: [], completion: {} }
  }),
}
vi.mock('@/store', () => ({ useStore: () => store }))
/**
 * Imported here and not at the top, so the mocked store and API function already exist when the
 * page's module loads.
 */
const Login = (await import('./login.vue')).default

const plain = (route: string, extra: Partial<PageEntry> = {}): PageEntry => ({
  route, customHeader: true, component: async () => defineComponent({ render: () => h('div', route) }), ...extra,
})
/**
 * The modal is an ordinary entry of this table, so an open modal shows up as the top page of the
 * stack.
 */
const table: PageEntry[] = [
  plain('pages/index/index', { tab: 0, quitsOnBack: true }),
  { route: 'pages/login/login', customHeader: true, component: async () => Login },
  plain('pages/login/phone_login'),
  plain('pages/model/perfectInformation/perfectInformation'),
  plain('pages/popup/modal', { overlay: { fadeMs: 0, transparentTop: false } }),
]

let wrapper: VueWrapper
let ui: FakeUi
beforeEach(async () => {
  // The stack and the table must be in place before the frame mounts and the login page is opened
  // below.
  resetStack()
  setPageTable(table)
  ui = installFakeUi()
  // The default is a service that fails; a test needing another one installs it before tapping the
  // button.
  installOneTap(unavailableOneTap)
  installDevice({
    getId: async () => 'dev-1',
    getSystemInfo: async () => ({ platform: 'android', osName: 'android', osVersion: '14', model: 'm', brand: 'b', deviceType: 'phone', androidApiLevel: 34 }),
    getAppInfo: async () => ({ name: 'Moravel', version: '1.0.0', versionCode: '100' }),
  })
  // Also drops the reply set by an earlier test, which a mere clearing of the calls would keep.
  uniappLogin.mockReset()
  dispatched.length = 0
  analyticsCalls.length = 0
  wrapper = mount(AppFrame, { attachTo: document.body })
  await navigateTo('/pages/login/login')
})
afterEach(() => wrapper.unmount())

const routes = () => getCurrentPages().map((p) => p.route)
const host = () => wrapper.get('[data-route="pages/login/login"]')
const tick = () => host().get('.van-checkbox').trigger('click')
async function oneTapButton() {
  await host().findAll('button').find((b) => b.text().includes('本机号码快捷登录'))!.trigger('click')
  await flushPromises()
}
/**
 * Looked up in the whole body, not under host(), and the first button found in the statement is
 * the one clicked. A missing statement throws here.
 */
async function continueStatement() {
  ;(document.body.querySelector('.statement button') as HTMLButtonElement).click()
  await flushPromises()
}
/**
 * The modal's texts are read from storage under the modalId in its route options. Gives undefined
 * while another page is on top, which is what the waits below rely on.
 */
const modal = () => {
  const top = getCurrentPages().at(-1)!
  return top.route === 'pages/popup/modal' ? { id: top.options.modalId, ...getStorageSync(top.options.modalId) } : undefined
}

describe('one-tap sign-in page', () => {
  it('without the tick only the reminder opens and the service is not started', async () => {
    const login = vi.fn(unavailableOneTap.login)
    installOneTap({ ...unavailableOneTap, login })
    await oneTapButton()
    expect(ui.dialogs.map((d) => d.content)).toEqual(['请先阅读并同意《服务协议》和《隐私政策》'])
    // No statement either: the missing tick ends the flow before that step, not merely before the
    // service call.
    expect(document.body.querySelector('.statement')).toBeNull()
    expect(login).not.toHaveBeenCalled()
  })

  it('a phone without a SIM card gets the failure modal, whose confirm opens the phone page', async () => {
    await tick()
    await oneTapButton()
    await continueStatement()
    // The modal opens after further asynchronous steps, so the stack is polled instead of being
    // read once.
    await vi.waitFor(() => expect(modal()).toBeDefined())
    expect(modal()).toMatchObject({
      title: '提示', content: '设备不支持或未插入SIM卡', confirmText: '其他手机号码登录', cancelText: '取消', cancelShow: true, type: 'modal',
    })
    expect(host().find('.van-button--loading').exists()).toBe(false)
    // The id has to be taken while the modal is still on top; after navigateBack, modal() returns
    // undefined.
    const { id } = modal()!
    // The modal page closes itself as it answers.
    await navigateBack()
    emit('confirm-modal', { modalId: id })
    // Polls for up to 2000 ms, longer than the 1000 ms vi.waitFor allows by default.
    await vi.waitFor(() => expect(routes().at(-1)).toBe('pages/login/phone_login'), { timeout: 2000 })
  })

  it('an unlisted error code shows nothing and leaves the button usable', async () => {
    // 99999 has no entry in the failure table of oneTapRules, so oneTapFailureMessage returns
    // undefined for it.
    installOneTap({ ...unavailableOneTap, login: () => Promise.reject({ code: 99999 }) })
    await tick()
    await oneTapButton()
    await continueStatement()
    // The whole stack is compared, so a modal page pushed on top would fail this too.
    expect(routes()).toEqual(['pages/login/login'])
    expect(host().find('.van-button--loading').exists()).toBe(false)
  })

  function acceptingService(closed: string[]): OneTapPlatform {
    // Each close is pushed to the caller's array, so comparing with one entry proves that the view
    // was closed once, neither left open nor closed twice.
    return { preLogin: async () => undefined, login: async () => ({ openid: 'o-1', accessToken: 'a-1' }), closeAuthView: () => void closed.push('closed') }
  }

  it('a refused account sees the server message; nothing is stored and no user is loaded', async () => {
    const closed: string[] = []
    installOneTap(acceptingService(closed))
    // The outer code is 200 here; the refusal lies only in data.status, where 40001 is one of the
    // keys isRefused looks for.
    uniappLogin.mockResolvedValue({ code: 200, msg: '该账号暂停使用', data: { status: 40001 } })
    await tick()
    await oneTapButton()
    await continueStatement()
    await vi.waitFor(() => expect(modal()).toMatchObject({ title: '提示', content: '该账号暂停使用', cancelShow: false, confirmText: '确定' }))
    expect(uniappLogin).toHaveBeenCalledWith({ openid: 'o-1', accessToken: 'a-1', device: expect.objectContaining({ uuid: 'dev-1' }) })
    expect(closed).toEqual(['closed'])
    expect(getStorageSync('token')).toBeUndefined()
    expect(dispatched).toEqual([])
    expect(analyticsCalls).toEqual([])
  })

  it('an accepted result stores the token, loads the user and lands on the home tab', async () => {
    const closed: string[] = []
    installOneTap(acceptingService(closed))
    uniappLogin.mockResolvedValue({ code: 200, msg: '', data: { status: 200, token: 'tok-1' } })
    await tick()
    await oneTapButton()
    await continueStatement()
    // Home is the only page left, so going back cannot return to the sign-in page.
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index']))
    expect(getStorageSync('token')).toBe('tok-1')
    // The order counts as well: the user is loaded before the socket is started.
    expect(dispatched).toEqual(['userInfo', 'socket/initSocket'])
    expect(closed).toEqual(['closed'])
    expect(analyticsCalls.map((c) => c.name)).toEqual(['signIn', 'profileSignIn'])
  })
})
