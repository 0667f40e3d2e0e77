/*
 * Exercises the settings page's operations with a plain object as the store and mocks for the
 * requests, the chat manager, the version check and the sign-out. Questions asked through
 * `popupManager` are collected in `modals` and answered by calling their callbacks; the sign-out
 * question goes through the fake UI's dialogs instead. Several tests hold a request open or reject
 * it, to show that a repeated confirm sends nothing while work is running and that the button is
 * free again afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakeUi, type FakeUi } from '@/platform/fakes'
import { popupManager, type ModalOptions } from '@/utils/PopupManager'

/**
 * `vi.hoisted` is needed because the mock factories below read members of `api` while they build
 * their objects, and those factories are hoisted above ordinary constants.
 */
const api = vi.hoisted(() => ({ getPhoneById: vi.fn(), userSwitchStatus: vi.fn(), clearCache: vi.fn(), checkVersion: vi.fn(), signOut: vi.fn() }))
vi.mock('@/api/login', () => ({ getPhoneById: api.getPhoneById }))
vi.mock('@/api/user', () => ({ userSwitchStatus: api.userSwitchStatus }))
vi.mock('@/utils/ChatManager', () => ({ ChatManager: { getInstance: () => ({ clearCache: api.clearCache }) } }))
vi.mock('@/utils/checkVersion', () => ({ checkVersion: api.checkVersion }))
vi.mock('@/store/signOut', () => ({ signOut: api.signOut }))
const { createSettingPage } = await import('./setting')

let ui: FakeUi
let modals: ModalOptions[]
/**
 * Makes a promise that stays pending, which keeps an operation under way until the test ends.
 */
const never = () => new Promise(() => undefined)

/**
 * By default the card is public (status 1) and the recommendation is on (the number 1). Passing
 * undefined as the user also selects the default.
 */
function makeStore(user: { id?: number; status?: unknown } = { id: 7, status: 1 }, isIndividuation: unknown = 1) {
  return { state: { userInfo: user, isIndividuation }, dispatch: vi.fn(async () => undefined) }
}

/** Answers the newest modal as the modal page would. */
function answer(kind: 'confirm' | 'cancel') {
  // The callback is optional: the page's questions set `confirm` but no `cancel`, so answering
  // 'cancel' calls nothing.
  modals.at(-1)![kind]?.(null)
}

beforeEach(() => {
  ui = installFakeUi()
  modals = []
  // Records the options without opening a modal; `void` discards the length that `push` returns.
  vi.spyOn(popupManager, 'showModal').mockImplementation(async (o) => void modals.push(o))
  // Resetting drops the calls and replies of the previous test, so the default replies have to be
  // set again after it.
  for (const f of Object.values(api)) f.mockReset()
  api.getPhoneById.mockResolvedValue({ code: 200, data: { phone: '13812345678' } })
  api.userSwitchStatus.mockResolvedValue({ code: 200, data: null })
  api.clearCache.mockResolvedValue(undefined)
  api.checkVersion.mockResolvedValue(undefined)
})

const toasts = () => ui.toasts.map((t) => [t.title, t.position])

it('loads the bound phone number of the signed-in user, masked', async () => {
  const page = createSettingPage(makeStore())
  await page.load()
  expect(api.getPhoneById).toHaveBeenCalledWith({ userId: 7 })
  expect(page.state.phone).toBe('138****5678')
})

describe('personalised recommendation', () => {
  it('on: asks first; "取消" sends nothing, "关闭" flips it once however often it is confirmed', async () => {
    const store = makeStore()
    let release!: () => void
    // Each dispatch stays pending until `release` is called, which leaves room for a second
    // confirm while the first is under way.
    store.dispatch.mockImplementation(() => new Promise<undefined>((r) => (release = () => r(undefined))))
    const page = createSettingPage(store)
    page.switchIsIndividuationTap()
    expect(modals[0]).toMatchObject({ title: '提示', content: '关闭后，将不再为您推荐个性化资料卡，次日生效。', confirmText: '关闭', cancelText: '取消' })
    answer('cancel')
    expect(store.dispatch).not.toHaveBeenCalled()
    page.switchIsIndividuationTap()
    answer('confirm')
    // The question may be asked again, but `once` drops this confirm because `busy.recommend` is
    // still true, so the count stays at 1.
    page.switchIsIndividuationTap()
    answer('confirm')
    expect(store.dispatch).toHaveBeenCalledTimes(1)
    expect(store.dispatch).toHaveBeenCalledWith('setSwitchRecommendStatus')
    release()
    // Lets the `finally` in `once` clear the busy flag; without it the next confirm would be
    // dropped as well.
    await flushPromises()
    page.switchIsIndividuationTap()
    answer('confirm')
    expect(store.dispatch).toHaveBeenCalledTimes(2)
    expect(ui.toasts).toEqual([])
  })

  // Only the number 1 counts as on, so the string '1' takes the path without a question, just as 2
  // does.
  it.each([2, '1'])('off (%j): turns on at once without a question', (value) => {
    const store = makeStore(undefined, value)
    createSettingPage(store).switchIsIndividuationTap()
    expect(modals).toEqual([])
    expect(store.dispatch).toHaveBeenCalledWith('setSwitchRecommendStatus')
  })

  it('a refused switch frees the button again', async () => {
    const store = makeStore()
    // `once` catches the rejection and clears the flag in `finally`, so the second confirm reaches
    // the default dispatch, which resolves.
    store.dispatch.mockRejectedValueOnce({ code: 500 })
    const page = createSettingPage(store)
    page.switchIsIndividuationTap()
    answer('confirm')
    await flushPromises()
    page.switchIsIndividuationTap()
    answer('confirm')
    expect(store.dispatch).toHaveBeenCalledTimes(2)
  })
})

describe('clearing the cache', () => {
  // The table holds functions, so the rejected promise is created only when `clearCache` runs and
  // its handler is attached at once.
  it.each([
    ['completes', () => Promise.resolve(), '已清除'],
    ['fails', () => Promise.reject(new Error('busy')), '清除失败'],
  ])('when it %s the toast says %s at the top', async (_name, result, text) => {
    api.clearCache.mockImplementation(result)
    const page = createSettingPage(makeStore())
    page.clearCacheTap()
    expect(modals[0]).toMatchObject({ content: '可放心清除缓存，不会删除聊天数据。', confirmText: '清除' })
    answer('confirm')
    await flushPromises()
    expect(toasts()).toEqual([[text, 'top']])
  })

  it('"取消" clears nothing; a second "清除" while one runs clears nothing more', async () => {
    api.clearCache.mockImplementation(never)
    const page = createSettingPage(makeStore())
    page.clearCacheTap()
    answer('cancel')
    expect(api.clearCache).not.toHaveBeenCalled()
    page.clearCacheTap()
    answer('confirm')
    page.clearCacheTap()
    answer('confirm')
    expect(api.clearCache).toHaveBeenCalledOnce()
  })
})

describe('card status', () => {
  // The sent type is `status !== 1`: a public card is hidden with false, and the other listed
  // states send true.
  it.each([
    [1, false],
    [2, true],
    [3, true],
    [6, true],
  ])('status %i: "确定" sends type %s, reloads the user, then "切换成功"', async (status, type) => {
    const store = makeStore({ id: 7, status })
    const page = createSettingPage(store)
    page.switchStatusTap()
    expect(modals[0]).toMatchObject({ title: '提示', confirmText: '确定', cancelText: '取消' })
    expect(modals[0].content).toMatch(/^是否切换资料卡状态？/)
    answer('confirm')
    // The request, the dispatch of 'userInfo' and the toast follow one another through promises,
    // so all of them must settle before the assertions.
    await flushPromises()
    expect(api.userSwitchStatus).toHaveBeenCalledWith({ userId: 7, type }, { catch: true })
    expect(store.dispatch).toHaveBeenCalledWith('userInfo')
    expect(toasts()).toEqual([['切换成功', 'top']])
  })

  it('while the status is unknown nothing is asked or sent', () => {
    // Without a status `cardStatusRow` gives the type null, and the tap returns before asking.
    createSettingPage(makeStore({ id: 7 })).switchStatusTap()
    expect(modals).toEqual([])
    expect(api.userSwitchStatus).not.toHaveBeenCalled()
  })

  it('a refused switch neither reloads nor says "切换成功", and frees "确定"', async () => {
    api.userSwitchStatus.mockRejectedValueOnce({ code: 500, msg: '不能切换' })
    const store = makeStore()
    const page = createSettingPage(store)
    page.switchStatusTap()
    answer('confirm')
    await flushPromises()
    // The rejected request throws inside the work, so the lines that reload the user and show the
    // toast are not reached.
    expect(store.dispatch).not.toHaveBeenCalled()
    expect(ui.toasts).toEqual([])
    page.switchStatusTap()
    answer('confirm')
    expect(api.userSwitchStatus).toHaveBeenCalledTimes(2)
  })
})

it('the version check runs under the mask "检查中..." with the trigger "click"', async () => {
  let done!: () => void
  api.checkVersion.mockImplementation(() => new Promise<void>((r) => (done = r)))
  const checking = createSettingPage(makeStore()).checkVersionTap()
  // `checkVersionTap` shows the mask and starts the check before its first await, so both can be
  // asserted while the check is still pending.
  expect(ui.loading).toBe(true)
  expect(api.checkVersion).toHaveBeenCalledWith('click')
  done()
  await checking
  expect(ui.loading).toBe(false)
})

describe('sign-out question', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('confirm %s signs out %i times', async (confirm, times) => {
    const store = makeStore()
    // Awaiting here would hang, since `logout` waits for the dialog's answer, which is given two
    // lines further down.
    const asked = createSettingPage(store).logout()
    expect(ui.dialogs[0]).toMatchObject({ title: '提示', content: '确定退出登录吗？' })
    ui.dialogs[0].answer(confirm)
    await asked
    expect(api.signOut).toHaveBeenCalledTimes(times)
  })
})
