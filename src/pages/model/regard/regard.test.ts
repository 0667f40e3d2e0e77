/*
 * Checks the about page: the list of agreements, the links to their pages and the withdrawal of
 * consent. Login API, navigation, app exit and device information are mocked, while the consent
 * flag is the real one and is read back after each withdrawal. Confirmation dialogs are collected
 * instead of shown, and the withdrawal tests call withdraw directly. The store's dispatch records
 * action types, which lets a test check the order in which the session is ended.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakeUi } from '@/platform/fakes'
import { isPrivacyAgreed, setPrivacyAgreed } from '@/platform/privacy'
import { popupManager, type ModalOptions } from '@/utils/PopupManager'

/**
 * These objects are handed straight to the hoisted mock factories, so they must be created by
 * vi.hoisted; plain constants would not be set yet when the factories run.
 */
const api = vi.hoisted(() => ({ cancelPrivacy: vi.fn(), getProtocolList: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async (_url: string) => undefined) }))
const app = vi.hoisted(() => ({ exitApp: vi.fn(async () => undefined) }))
vi.mock('@/api/login', () => api)
// Only navigateTo is replaced. The rest of the module stays real, so the routes checked below are
// built by the real buildRoute.
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }))
vi.mock('@/platform/app', () => app)
vi.mock('@/utils/device', () => ({ getDeviceInfo: async () => ({ appName: 'Moravel', appVersion: '1.0.0' }) }))
const { GUANWANG } = await import('@/config')
const { createRegardPage } = await import('./regard')

let modals: ModalOptions[]

/**
 * The given answer goes to logout alone; other actions resolve to undefined. Null stands for a
 * refused sign-out.
 */
function makeStore(logoutAnswer: unknown = { code: 200 }) {
  return {
    state: { userInfo: { id: 7 } },
    dispatch: vi.fn(async (type: string) => (type === 'logout' ? logoutAnswer : undefined)),
  }
}
const types = (store: ReturnType<typeof makeStore>) => store.dispatch.mock.calls.map((c) => c[0])

beforeEach(() => {
  installFakeUi()
  modals = []
  // Consent starts as given in each test, so a later false can only come from the withdrawal, and
  // the previous test's result does not carry over.
  setPrivacyAgreed(true)
  vi.spyOn(popupManager, 'showModal').mockImplementation(async (o) => void modals.push(o))
  // Clearing removes recorded calls but keeps the implementations, so navigateTo and exitApp still
  // resolve.
  for (const f of [...Object.values(api), nav.navigateTo, app.exitApp]) f.mockClear()
  api.getProtocolList.mockResolvedValue({ code: 200, msg: '查询成功', rows: [{ noticeId: 1, noticeTitle: '隐私政策' }, { noticeId: 'a/b', noticeTitle: '怪' }] })
  api.cancelPrivacy.mockResolvedValue({ code: 200, data: null })
})

it('lists the agreements of the top-level rows; a row opens its page on the web site with its title', async () => {
  const page = createRegardPage(makeStore())
  page.load()
  await flushPromises()
  expect(page.state).toMatchObject({ appVersionName: 'Moravel', appVersion: '1.0.0' })
  expect(page.state.list.map((a) => a.noticeTitle)).toEqual(['隐私政策', '怪'])
  for (const a of page.state.list) page.goTo(a)
  // URLSearchParams undoes one layer of encoding. The %2F that remains for the id a/b is the path
  // segment's own, which keeps the slash from splitting the address.
  const queries = nav.navigateTo.mock.calls.map((c) => new URLSearchParams((c[0] as string).split('?')[1]))
  expect(queries.map((q) => [q.get('url'), q.get('title')])).toEqual([
    [GUANWANG + '/copyright/1', '隐私政策'],
    [GUANWANG + '/copyright/a%2Fb', '怪'],
  ])
})

it('an empty list of agreements leaves the card empty', async () => {
  api.getProtocolList.mockResolvedValue({ code: 200, msg: '查询成功', rows: [] })
  const page = createRegardPage(makeStore())
  page.load()
  await flushPromises()
  expect(page.state.list).toEqual([])
})

describe('withdrawing consent to the privacy policy', () => {
  it('asks first; "取消" does nothing', () => {
    const store = makeStore()
    createRegardPage(store).disagreePrivacyTap()
    expect(modals[0]).toMatchObject({
      title: '提示',
      content: '若点击确认撤回《隐私政策》的同意,将会无法正常使用App并退出哦',
      confirmText: '确认撤回',
      cancelText: '取消',
    })
    modals[0].cancel?.(null)
    expect(api.cancelPrivacy).not.toHaveBeenCalled()
  })

  it('a refused request withdraws nothing and keeps the connection', async () => {
    api.cancelPrivacy.mockRejectedValueOnce({ code: 500, msg: '撤回失败' })
    const store = makeStore()
    // The promise resolves although the request was refused: withdraw catches the rejection and
    // returns before it touches consent or session.
    await createRegardPage(store).withdraw()
    expect(api.cancelPrivacy).toHaveBeenCalledWith({ userId: 7 }, { catch: true })
    expect(isPrivacyAgreed()).toBe(true)
    expect(store.dispatch).not.toHaveBeenCalled()
    expect(app.exitApp).not.toHaveBeenCalled()
  })

  it.each([
    ['accepted', { code: 200 }],
    ['refused', null],
  ])('once recorded: consent withdrawn, connection closed, signed out, app ended (sign-out %s)', async (_name, answer) => {
    const store = makeStore(answer)
    const page = createRegardPage(store)
    // Both calls start in the same turn. The first sets its guard before it awaits anything, so
    // the second returns at once and one request is sent.
    await Promise.all([page.withdraw(), page.withdraw()])
    expect(api.cancelPrivacy).toHaveBeenCalledOnce()
    expect(isPrivacyAgreed()).toBe(false)
    // The chat connection is closed and its account cleared before the sign-out, and the app ends
    // even when the sign-out answer is null.
    expect(types(store)).toEqual(['socket/disconnect', 'socket/clearAccount', 'logout'])
    expect(app.exitApp).toHaveBeenCalledOnce()
  })
})
