/*
 * Runs the password page inside the real navigation frame, with a fixed picture code, a recording
 * store and a device whose brand each test chooses. The brand decides which popups come between
 * the button and the sign-in, so a test opens the page with a brand, fills the form, taps buttons
 * by their text and compares toasts, popup texts and dispatched calls. The recorder and the
 * completion switch are shared and reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import AppFrame from '@/platform/navigation/AppFrame.vue'
import { navigateTo, resetStack, setPageTable } from '@/platform/navigation'
import { installFakeUi, type FakeUi } from '@/platform/fakes'
import { installDevice } from '@/platform/device'
import type { PageEntry } from '@/pages'

// The uuid given with the picture comes back in the sign-in payload, which is why signIn below
// expects "pic-1".
vi.mock('@/api/login', () => ({ captcha: async () => ({ code: 200, data: { img: '<svg></svg>', uuid: 'pic-1' } }) }))
const dispatched: [string, unknown][] = []
let signInCompletes = true
const store = {
  dispatch: vi.fn(async (type: string, payload?: unknown) => {
    dispatched.push([type, payload])
    // This promise never settles, so the page stays at the sign-in call and nothing later is
    // dispatched; a test can then compare the whole record with that one call.
    if (type === 'loginPass' && !signInCompletes) return new Promise(() => undefined)
    // An empty nickname and no address mean no card by hasCard; the completed sign-in must go home
    // all the same.
    if (type === 'userInfo') return { userInfo: { id: 3, nickname: '' } }
  }),
}
vi.mock('@/store', () => ({ useStore: () => store }))
const Login2 = (await import('./login2.vue')).default

const table: PageEntry[] = [
  { route: 'pages/index/index', customHeader: true, tab: 0, component: async () => defineComponent({ render: () => h('div', 'home') }) },
  { route: 'pages/login/login2/login2', customHeader: true, component: async () => Login2 },
]

let wrapper: VueWrapper
let ui: FakeUi
/**
 * The device is installed before the page opens, so the page can only meet the brand passed in.
 */
async function open(brand: string) {
  installDevice({
    getId: async () => 'd',
    getSystemInfo: async () => ({ platform: 'android', osName: 'android', osVersion: '14', model: 'm', brand, deviceType: 'phone', androidApiLevel: 34 }),
    getAppInfo: async () => ({ name: 'Moravel', version: '1', versionCode: '1' }),
  })
  await navigateTo('/pages/login/login2/login2')
  await flushPromises()
}
beforeEach(() => {
  resetStack()
  setPageTable(table)
  ui = installFakeUi()
  dispatched.length = 0
  signInCompletes = true
  wrapper = mount(AppFrame, { attachTo: document.body })
})
afterEach(() => wrapper.unmount())

const page = () => wrapper.get('[data-route="pages/login/login2/login2"]')
/**
 * Only an omitted field gets its default: ?? keeps an empty string, so { password: '' } really
 * leaves the password empty.
 */
async function fill(fields: { phone?: string; password?: string; code?: string }) {
  await page().get('input[placeholder="请输入手机号"]').setValue(fields.phone ?? '13812345678')
  await page().get('input[placeholder="请输入密码"]').setValue(fields.password ?? 'pw')
  await page().get('input[placeholder="请输入验证码"]').setValue(fields.code ?? 'AB12')
}
/**
 * Searches the whole body, since a popup's buttons may lie outside the page's element. The trimmed
 * text must match in full, so "登录" does not hit a button that merely contains it.
 */
const tap = async (text: string) => {
  const button = [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
  if (!button) throw new Error(`no button ${text}`)
  button.click()
  await flushPromises()
}
const bodyText = () => document.body.textContent ?? ''
const signIn = ['loginPass', { uuid: 'pic-1', phone: '13812345678', password: 'pw', captchaCode: 'AB12' }]

describe('password page', () => {
  it('an empty password is named first, before the picture code', async () => {
    await open('xiaomi')
    // Both fields are empty, yet one toast is expected: the password is checked before the picture
    // code and the first failure ends the check.
    await fill({ password: '', code: '' })
    await tap('登录')
    expect(ui.toasts.map((t) => t.title)).toEqual(['请输入密码'])
    expect(dispatched).toEqual([])
  })

  it('"oppo", box unticked: the agreement popup carries the minors line; "同意并继续" ticks and signs in without the age popup', async () => {
    signInCompletes = false
    // A brand reported in capitals must still bring the minors line.
    await open('OPPO')
    await fill({})
    await tap('登录')
    expect(bodyText()).toContain('用户服务协议与隐私政策')
    expect(bodyText()).toContain('ps: 禁止未成年人注册使用')
    await tap('同意并继续')
    // The popup's button has to tick the box on the page itself, not just let this one sign-in
    // through.
    expect(page().get('.van-checkbox__icon').classes()).toContain('van-checkbox__icon--checked')
    expect(bodyText()).not.toContain('请确保您已满18周岁')
    expect(dispatched).toEqual([signIn])
  })

  it('a completed sign-in goes home, with "登录成功", whatever the card holds', async () => {
    await open('xiaomi')
    await fill({})
    await page().get('.van-checkbox').trigger('click')
    await tap('登录')
    expect(dispatched.map(([t]) => t)).toEqual(['loginPass', 'userInfo', 'socket/initSocket'])
    expect(ui.toasts.map((t) => t.title)).toEqual(['登录成功'])
    // The move home may come later than the dispatches, so it is waited for.
    await vi.waitFor(() => expect(wrapper.text()).toContain('home'))
  })

  it('"oppo", box ticked: the age popup comes first', async () => {
    await open('oppo')
    await fill({})
    await page().get('.van-checkbox').trigger('click')
    await tap('登录')
    expect(bodyText()).toContain('本软件为婚恋相亲类，请确保您已满18周岁。本软件禁止未成年人使用。')
    // Nothing may be sent while the age question is still open.
    expect(dispatched).toEqual([])
    await tap('已满18+并继续')
    // Only the first call is compared, because the sign-in completes here and further dispatches
    // follow it.
    expect(dispatched[0]).toEqual(signIn)
  })

  it('other brands: no "ps" line, and a ticked box signs in at once', async () => {
    await open('xiaomi')
    await fill({})
    await tap('登录')
    expect(bodyText()).toContain('用户服务协议与隐私政策')
    expect(bodyText()).not.toContain('ps: 禁止未成年人注册使用')
    // Cancelling must leave the box unticked; otherwise the next click would clear it and the
    // agreement popup would return.
    await tap('取消')
    await page().get('.van-checkbox').trigger('click')
    await tap('登录')
    expect(dispatched[0]).toEqual(signIn)
  })
})
