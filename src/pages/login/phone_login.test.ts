/*
 * Mounts the real navigation frame with the phone page and plain neighbours in its page table,
 * replaces the login API with mocks, and checks what the page shows, stores and sends. Before each
 * test the page stack, the fake UI and the picture counter start afresh. A test then opens the
 * page, fills the fields, presses "下一步" and, once the statement is up, presses "继续"; the order
 * matters because the statement's button exists only after the earlier steps have passed their
 * checks. Replies of `sendCode` are set by the test that needs them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import AppFrame from '@/platform/navigation/AppFrame.vue'
import { getCurrentPages, navigateBack, navigateTo, resetStack, setPageTable } from '@/platform/navigation'
import { installFakeUi, type FakeUi } from '@/platform/fakes'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { PageEntry } from '@/pages'

/**
 * `vi.mock` is hoisted above this constant, so its factory touches `api` only inside arrow
 * functions, at call time. Reading `api.captcha` directly in the factory could run before `api` is
 * initialised and throw.
 */
const api = {
  captcha: vi.fn(),
  checkPassword: vi.fn(),
  sendCode: vi.fn(),
}
vi.mock('@/api/login', () => ({
  captcha: (c: unknown) => api.captcha(c),
  checkPassword: () => api.checkPassword(),
  sendCode: (d: unknown) => api.sendCode(d),
}))
const PhoneLogin = (await import('./phone_login.vue')).default

/**
 * A page that renders nothing but its own route. It gives navigation somewhere to come from and go
 * to without loading the real neighbours.
 */
const plain = (route: string): PageEntry => ({
  route, customHeader: true, component: async () => defineComponent({ render: () => h('div', route) }),
})
const table: PageEntry[] = [
  plain('pages/login/login'),
  { route: 'pages/login/phone_login', customHeader: true, component: async () => PhoneLogin },
  plain('pages/login/smsCode/smsCode'),
  plain('pages/login/login2/login2'),
]

let wrapper: VueWrapper
let ui: FakeUi
/**
 * Numbers the captcha replies within one test, so that a second picture can be told from the
 * first.
 */
let pictures = 0

beforeEach(async () => {
  resetStack()
  setPageTable(table)
  ui = installFakeUi()
  pictures = 0
  api.captcha.mockReset()
  // The increment sits in `img`, which is evaluated before `uuid`, so both carry the same number:
  // the first reply is `p1` with `pic-1`, the second `p2` with `pic-2`. Swapping the two
  // properties would put them out of step.
  api.captcha.mockImplementation(async () => ({ code: 200, data: { img: `<svg id="p${++pictures}"></svg>`, uuid: `pic-${pictures}` } }))
  api.checkPassword.mockResolvedValue({ code: 200, data: true })
  // No default reply is set: a test that gets as far as sending must supply its own.
  api.sendCode.mockReset()
  // The frame has to be in the document because the statement and its overlay are looked up
  // through `document.body`.
  wrapper = mount(AppFrame, { attachTo: document.body })
})
afterEach(() => wrapper.unmount())

async function openPage() {
  await navigateTo('/pages/login/login')
  await navigateTo('/pages/login/phone_login')
  await flushPromises()
}
/**
 * Queried afresh on each call and limited to this page's container, so inputs or buttons of
 * another page in the frame are not picked up.
 */
const host = () => wrapper.get('[data-route="pages/login/phone_login"]')
const routes = () => getCurrentPages().map((p) => p.route)
/**
 * `tick` clicks the checkbox, which toggles it. A second fill in the same test therefore passes
 * false to leave an earlier tick in place.
 */
async function fill(phone: string, code: string, tick: boolean) {
  await host().get('input[type="tel"]').setValue(phone)
  await host().get('input[placeholder="请输入图片验证码"]').setValue(code)
  if (tick) await host().get('.van-checkbox').trigger('click')
}
async function next() {
  await host().findAll('button').find((b) => b.text() === '下一步')!.trigger('click')
  await flushPromises()
}
/**
 * Searches the whole body, not `host()`, and takes the first button in the statement as "继续".
 */
async function continueStatement() {
  const button = document.body.querySelectorAll('.statement button')[0] as HTMLButtonElement
  button.click()
  await flushPromises()
}

describe('phone page', () => {
  it('opens with the stored number, the password link and a picture code shown as an image', async () => {
    // Stored as a number on purpose: the field must still show it as text.
    setStorageSync('phone', 13812345678)
    await openPage()
    expect(api.captcha).toHaveBeenCalledWith({ params: { height: 48 } })
    expect((host().get('input[type="tel"]').element as HTMLInputElement).value).toBe('13812345678')
    expect(host().text()).toContain('使用账户密码的方式登录')
    const img = host().get('img.captcha')
    // The SVG reaches the page only as an encoded data URI in an image source; the check after
    // this one makes sure that its markup is not inserted as elements.
    expect(img.attributes('src')).toBe('data:image/svg+xml;charset=utf-8,' + encodeURIComponent('<svg id="p1"></svg>'))
    expect(host().find('svg').exists()).toBe(false)
    await img.trigger('click')
    await flushPromises()
    expect(api.captcha).toHaveBeenCalledTimes(2)
  })

  // The rows fix the order of the checks. The first has a bad number, no code and no tick, yet
  // only the number's toast appears; the second has a good number and shows only the code's toast.
  // The agreement is asked for last, by dialog.
  it.each([
    ['2381234567', '', false, { toast: '手机号格式不正确' }],
    ['13812345678', '', false, { toast: '请输入验证码' }],
    ['13812345678', 'AB12', false, { dialog: '请先阅读并同意《服务协议》和《隐私政策》' }],
  ] as [string, string, boolean, { toast?: string; dialog?: string }][])('number %j, code %j, tick %s: stops with %j and sends nothing', async (phone, code, tick, shown) => {
    await openPage()
    await fill(phone, code, tick)
    await next()
    expect(ui.toasts.map((t) => t.title)).toEqual(shown.toast ? [shown.toast] : [])
    expect(ui.dialogs.map((d) => d.content)).toEqual(shown.dialog ? [shown.dialog] : [])
    if (shown.dialog) expect(ui.dialogs[0]).toMatchObject({ showCancel: false, confirmText: '确定' })
    expect(document.body.querySelector('.statement')).toBeNull()
    expect(api.sendCode).not.toHaveBeenCalled()
  })

  it('"继续" stores the number, sends the request and opens the code page with the SMS id', async () => {
    api.sendCode.mockResolvedValue({ code: 200, msg: '发送成功', data: { uuid: 'sms-9' } })
    await openPage()
    await fill('13812345678', 'AB12', true)
    await next()
    // Opening the statement must not store anything yet; the number is written only after "继续".
    expect(getStorageSync('phone')).toBeUndefined()
    await continueStatement()
    expect(api.sendCode).toHaveBeenCalledWith({ phone: '13812345678', code: 'AB12', uuid: 'pic-1' })
    expect(getStorageSync('phone')).toBe('13812345678')
    expect(ui.toasts).toEqual([{ title: '验证码发送成功', icon: 'none', position: 'top' }])
    // Opening the next page may take longer than one flush of promises, so the stack is polled
    // until it matches.
    await vi.waitFor(() => expect(routes()).toEqual(['pages/login/login', 'pages/login/phone_login', 'pages/login/smsCode/smsCode']))
    // The `uuid` handed on is the SMS id from the reply, not `pic-1`, which belonged to the
    // picture.
    expect(getCurrentPages()[2].options).toEqual({ phone: '13812345678', uuid: 'sms-9' })
  })

  it('back from the code page, the spent picture code is replaced and its field emptied; the number stays', async () => {
    api.sendCode.mockResolvedValue({ code: 200, msg: '发送成功', data: { uuid: 'sms-9' } })
    await openPage()
    await fill('13812345678', 'AB12', true)
    await next()
    await continueStatement()
    await vi.waitFor(() => expect(routes().at(-1)).toBe('pages/login/smsCode/smsCode'))
    // The picture is not renewed while the code page is on top; the second request comes with the
    // return.
    expect(api.captcha).toHaveBeenCalledTimes(1)
    await navigateBack(1)
    await flushPromises()
    expect(api.captcha).toHaveBeenCalledTimes(2)
    expect((host().get('input[placeholder="请输入图片验证码"]').element as HTMLInputElement).value).toBe('')
    expect((host().get('input[type="tel"]').element as HTMLInputElement).value).toBe('13812345678')
    expect(host().get('img.captcha').attributes('src')).toContain(encodeURIComponent('p2'))
    // The new picture's id goes with the next request.
    await fill('13812345678', 'CD34', false)
    await next()
    await continueStatement()
    expect(api.sendCode).toHaveBeenLastCalledWith({ phone: '13812345678', code: 'CD34', uuid: 'pic-2' })
  })

  it('a tap outside closes the statement and sends nothing; the next "下一步" opens it again', async () => {
    await openPage()
    await fill('13812345678', 'AB12', true)
    await next()
    // The popup stays in the DOM once it has been opened, so closing is read from `display` and
    // not from the element's absence.
    const statement = () => document.body.querySelector('.statement-popup') as HTMLElement
    expect(statement().style.display).not.toBe('none')
    ;(document.body.querySelector('.van-overlay') as HTMLElement).click()
    await flushPromises()
    expect(statement().style.display).toBe('none')
    expect(api.sendCode).not.toHaveBeenCalled()
    expect(getStorageSync('phone')).toBeUndefined()
    await next()
    expect(statement().style.display).not.toBe('none')
  })

  // These replies have code 200 and resolve; the refusal is in `data.status`. With 40001, an empty
  // `msg` gives the built-in text, while "暂停登录" is shown as it came.
  it.each([
    [40000, '', '该账号因违规操作已被封禁'],
    [40001, '', '该账号没有登录权限'],
    [40001, '暂停登录', '暂停登录'],
  ])('status %j with msg %j shows the system dialog %j and stays', async (status, msg, text) => {
    api.sendCode.mockResolvedValue({ code: 200, msg, data: { status } })
    await openPage()
    await fill('13812345678', 'AB12', true)
    await next()
    await continueStatement()
    expect(ui.dialogs.map((d) => [d.title, d.content])).toEqual([['提示', text]])
    expect(routes()).toEqual(['pages/login/login', 'pages/login/phone_login'])
    // A refusal by status keeps the current picture, unlike the rejected request in the next test.
    expect(api.captcha).toHaveBeenCalledTimes(1)
  })

  it('a failed request shows its message and a new picture code, keeping what was typed', async () => {
    api.sendCode.mockRejectedValue({ code: 500, msg: '图片验证码错误', data: null })
    await openPage()
    await fill('13812345678', 'AB12', true)
    await next()
    await continueStatement()
    expect(ui.toasts.map((t) => t.title)).toEqual(['图片验证码错误'])
    expect(api.captcha).toHaveBeenCalledTimes(2)
    expect(host().get('img.captcha').attributes('src')).toContain(encodeURIComponent('p2'))
    // The typed code survives a failed request, whereas returning from the code page empties it.
    expect((host().get('input[placeholder="请输入图片验证码"]').element as HTMLInputElement).value).toBe('AB12')
    expect(routes()).toEqual(['pages/login/login', 'pages/login/phone_login'])
  })
})
