// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakeUi, type FakeUi } from '@/platform/fakes'
import { popupManager, type ModalOptions } from '@/utils/PopupManager'

/**
 * Mock factories are hoisted above the imports, so the objects they return must exist even
 * earlier; vi.hoisted makes them first. The modules under test load through await import after the
 * mocks are in place.
 */
const api = vi.hoisted(() => ({ getProtocolById: vi.fn(), getPhoneById: vi.fn(), captcha: vi.fn(), cancelAccount: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async (_url: string) => undefined), switchTab: vi.fn(async (_url: string) => undefined) }))
const app = vi.hoisted(() => ({ exitApp: vi.fn(async () => undefined) }))
vi.mock('@/api/login', () => api)
// The rest of the navigation module stays real, buildRoute among it, so the help-line test reads
// an address that was really built.
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }))
vi.mock('@/platform/app', () => app)
const { createCancelAgreement } = await import('./cancel')
const { createCancelRequest } = await import('./cancelSms')

let ui: FakeUi
let modals: ModalOptions[]
const svg = (n: number) => `<svg xmlns="http://www.w3.org/2000/svg"><text>${n}</text></svg>`

beforeEach(() => {
  ui = installFakeUi()
  modals = []
  // Records the dialog's options instead of opening it; a test then presses a button by calling
  // confirm or cancel itself.
  vi.spyOn(popupManager, 'showModal').mockImplementation(async (o) => void modals.push(o))
  // mockClear forgets calls but keeps implementations. navigateTo and switchTab must go on
  // returning promises, because the pages chain .catch on the result.
  for (const f of [...Object.values(api), ...Object.values(nav), app.exitApp]) f.mockClear()
  // The count restarts for each test, so the first captcha is always picture 1 with "u1" and the
  // next is picture 2 with "u2".
  let n = 0
  api.captcha.mockImplementation(async () => ({ code: 200, data: { img: svg(++n), uuid: 'u' + n } }))
  api.getPhoneById.mockResolvedValue({ code: 200, data: { phone: '13812345678' } })
  api.cancelAccount.mockResolvedValue({ code: 200, data: null })
})

describe('agreement page', () => {
  it('shows agreement 5 sanitised: markup that would run never reaches the page', async () => {
    // One harmless paragraph and two ways to run code. A script set through innerHTML does not run
    // by itself, so the test looks for the element as well as for the flag.
    api.getProtocolById.mockResolvedValue({
      code: 200,
      data: { noticeTitle: '注销协议', noticeContent: '<p>说明</p><img src=x onerror="window.__ran=1"><script>window.__ran=2</script>' },
    })
    const page = createCancelAgreement()
    await page.getEditorContent()
    expect(api.getProtocolById).toHaveBeenCalledWith(5)
    expect(page.state.agreementTitle).toBe('注销协议')
    const host = document.createElement('div')
    host.innerHTML = page.state.agreementContent
    document.body.append(host)
    // An image's error event arrives asynchronously; without the wait the flag would be read
    // before a surviving handler could set it.
    await new Promise((r) => setTimeout(r, 20))
    expect(host.querySelector('p')?.textContent).toBe('说明')
    expect(host.querySelector('[onerror]')).toBeNull()
    expect(host.querySelector('script')).toBeNull()
    expect((window as any).__ran).toBeUndefined()
  })

  // isAgree goes false, true, false over the two ticks, so both early goTo calls return silently.
  // Only the third tick leaves it true.
  it('"申请注销" does nothing unticked; ticking twice leaves it off; ticked it opens the request page', () => {
    const page = createCancelAgreement()
    page.goTo()
    page.setAgree()
    page.setAgree()
    page.goTo()
    expect(page.state.isAgree).toBe(false)
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(ui.toasts).toEqual([])
    page.setAgree()
    page.goTo()
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/model/cancel/cancelSms')
  })
})

describe('request page', () => {
  // load starts the phone and captcha requests without returning a promise, so flushPromises is
  // what lets both replies reach the state.
  async function opened() {
    const page = createCancelRequest({ state: { userInfo: { id: 7 } } })
    page.load()
    await flushPromises()
    return page
  }

  it('opens with the masked phone and the captcha as an image, never as markup', async () => {
    const page = await opened()
    expect(page.state.phone).toBe('138****5678')
    expect(page.state.imgCode).toBe('data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg(1)))
    expect(page.state.captchaUUid).toBe('u1')
  })

  // E-mail and captcha code are both empty here, yet one toast appears: the first failing check
  // ends the attempt.
  it('checks before sending, e-mail first', async () => {
    const page = await opened()
    await page.buttonHandle()
    expect(ui.toasts.map((t) => t.title)).toEqual(['请输入邮箱'])
    expect(api.cancelAccount).not.toHaveBeenCalled()
  })

  it('sends the four fields once, then offers "首页" and "退出"', async () => {
    const page = await opened()
    Object.assign(page.state, { email: 'a.b@qq.com', captchaCode: 'AB12' })
    // The first call sets submitting before its first await, so the second finds it true and
    // returns. Setting it after the request would send two.
    await Promise.all([page.buttonHandle(), page.buttonHandle()])
    expect(api.cancelAccount).toHaveBeenCalledOnce()
    expect(api.cancelAccount).toHaveBeenCalledWith({ userId: 7, captchaCode: 'AB12', uuid: 'u1', email: 'a.b@qq.com' }, { catch: true })
    expect(modals[0]).toMatchObject({
      title: '提示',
      content: '注销申请已提交，我们将在15个工作日内处理完,请耐心等待！',
      confirmText: '首页',
      cancelText: '退出',
    })
    modals[0].confirm!(null)
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
    modals[0].cancel!(null)
    expect(app.exitApp).toHaveBeenCalledOnce()
  })

  it('a refused request brings a new captcha and empties its field; the button is free again', async () => {
    api.cancelAccount.mockRejectedValueOnce({ code: 500, msg: '图片验证码错误' })
    const page = await opened()
    Object.assign(page.state, { email: 'a@qq.com', captchaCode: 'XXXX' })
    await page.buttonHandle()
    // buttonHandle does not wait for the replacement captcha, so its reply needs this flush before
    // "u2" can be seen.
    await flushPromises()
    expect(page.state.captchaCode).toBe('')
    expect(page.state.captchaUUid).toBe('u2')
    expect(page.state.submitting).toBe(false)
    expect(modals).toEqual([])
  })

  it('only the newest captcha counts when two are asked at once', async () => {
    let first!: (v: unknown) => void
    // The first request hangs until first is called, while the second gets the usual reply at
    // once. load is left out so that no third request takes part. The late reply carries number 1
    // against a count of 2 and is dropped.
    api.captcha.mockImplementationOnce(() => new Promise((r) => (first = r)))
    const page = createCancelRequest({ state: { userInfo: { id: 7 } } })
    const older = page.getImgCode()
    await page.getImgCode()
    first({ code: 200, data: { img: svg(9), uuid: 'old' } })
    await older
    expect(page.state.captchaUUid).not.toBe('old')
  })

  it('the help lines open the articles in the web page titled "邮箱说明"', async () => {
    const page = await opened()
    page.clickTap(2)
    // clickTap calls navigateTo synchronously, so the call is already recorded. The article's
    // address travels encoded inside the query, which is why splitting at "?" and decoding gives
    // it back whole.
    const url = nav.navigateTo.mock.calls[0][0] as string
    expect(url.startsWith('/pages/webView/webView?')).toBe(true)
    const query = new URLSearchParams(url.split('?')[1])
    expect(query.get('title')).toBe('邮箱说明')
    expect(query.get('url')).toMatch(/^https:\/\//)
  })
})
