/*
 * Drives the root store through dispatch and commit, with the API modules replaced by spies and a
 * page frame mounted on a fake platform. Each test builds its own store, and values such as
 * `isIndividuation` and `dictCache` are read while it is created, so storage must be filled before
 * `createRootStore` runs. `ok` gives replies that are already there, while captured resolvers hold
 * a reply open to look at the state before it arrives. `flush` then lets the promise callbacks
 * finish before the assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import AppFrame from '@/platform/navigation/AppFrame.vue'
import type { PageEntry } from '@/pages'
import { getCurrentPages, reLaunch, resetStack, setPageTable } from '@/platform/navigation'
import { installFakeUi, installMemoryStorage, type FakeUi } from '@/platform/fakes'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { popupManager } from '@/utils/PopupManager'
import { createRootStore } from './index'
import { DICT_TYPES } from './state'

/**
 * `vi.mock` calls are moved above the imports and their factories read `api`, so the object has to
 * be lifted with them; as an ordinary constant it would not be initialised when a factory runs.
 */
const api = vi.hoisted(() => ({
  login: vi.fn(),
  phoneByPass: vi.fn(),
  userInfo: vi.fn(),
  logout: vi.fn(),
  getSettings: vi.fn(),
  getGreet: vi.fn(),
  getCosSign: vi.fn(),
  getRecommendStatus: vi.fn(),
  switchRecommendStatus: vi.fn(),
  getDicts: vi.fn(),
}))
vi.mock('@/api/login', () => ({
  login: api.login,
  phoneByPass: api.phoneByPass,
  userInfo: api.userInfo,
  logout: api.logout,
  getSettings: api.getSettings,
  getGreet: api.getGreet,
  getCosSign: api.getCosSign,
}))
vi.mock('@/api/user', () => ({ getRecommendStatus: api.getRecommendStatus, switchRecommendStatus: api.switchRecommendStatus }))
vi.mock('@/api/dict', () => ({ getDicts: api.getDicts }))
// The chat modules are tested on their own; the root store only registers them.
vi.mock('@/store/modules/socket', () => ({ default: { namespaced: true, state: () => ({}) } }))
vi.mock('@/store/modules/roomSocket', () => ({ default: { namespaced: true, state: () => ({}) } }))

/**
 * Refusals use this envelope too: `code` stays 200 and only a `status` inside `data` differs.
 * Mocks call it from a function, so each request gets a promise of its own.
 */
const ok = (data: unknown, msg = '操作成功') => Promise.resolve({ code: 200, msg, data })
/**
 * A timer fires only after the queued promise callbacks have run, so whole chains of settled
 * replies are through by then. It needs the real `setTimeout`, which is why the tests with a fixed
 * clock fake `Date` alone.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const HOME = 'pages/index/index'
const LOGIN = 'pages/login/login'

/**
 * The component sits behind an async function, the shape of a lazily loaded page, and draws
 * nothing but its route.
 */
function page(route: string, tab?: number): PageEntry {
  const component = defineComponent({ setup: () => () => h('div', route) })
  return { route, customHeader: true, tab, component: async () => component }
}

/** Tracks whether a pending result has settled. */
function track<T>(p: Promise<T>) {
  // A promise that stays pending cannot be awaited without hanging the test, so this record is
  // read synchronously after a `flush`. Only fulfilment is noted: a rejection would leave
  // `settled` false as well.
  const t = { settled: false, value: undefined as T | undefined }
  void p.then((v) => Object.assign(t, { settled: true, value: v }))
  return t
}

let ui: FakeUi
let frame: VueWrapper

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so a reply set by one test would reach
  // the next. The defaults below are therefore set again each time.
  vi.clearAllMocks()
  ui = installFakeUi()
  resetStack()
  // The stack is emptied and the page table filled before the frame is mounted, so it starts from
  // known routes. `HOME` is a tab page, `LOGIN` is not.
  setPageTable([page(HOME, 0), page(LOGIN)])
  frame = mount(AppFrame, { attachTo: document.body })
  // Quiet replies for requests that actions start in the background: `userInfo` alone sets off
  // settings, recommendation and dictionary loads, whichever test dispatches it.
  api.getSettings.mockImplementation(() => ok([]))
  api.getRecommendStatus.mockImplementation(() => ok({ isIndividuation: 1 }))
  api.getDicts.mockImplementation(() => ok({}))
  api.logout.mockImplementation(() => ok(null))
})
afterEach(() => {
  frame.unmount()
  // Done here and not at the end of a test, so that a failed assertion cannot leave a frozen
  // `Date` to the tests after it.
  vi.useRealTimers()
})

describe('sign-in actions', () => {
  it.each([
    ['login', api.login, 40000],
    ['login', api.login, 40001],
    ['loginPass', api.phoneByPass, 40000],
    ['loginPass', api.phoneByPass, 40001],
  ] as const)('%s with status %s shows the modal, stores no token and never completes', async (action, fn, status) => {
    const shown = vi.spyOn(popupManager, 'showModal').mockResolvedValue()
    // The refused reply carries a token on purpose: an action that stored it before looking at
    // `status` would fail here. The envelope's `msg` becomes the text of the modal.
    fn.mockImplementation(() => ok({ status, token: 'should-not-be-kept' }, '账号已被封禁'))
    const result = track(createRootStore().dispatch(action, { phone: '13800000000' }))
    await flush()
    expect(shown).toHaveBeenCalledOnce()
    expect(shown.mock.calls[0][0]).toMatchObject({
      title: '提示',
      content: '账号已被封禁',
      cancelShow: false,
      confirmText: '确定',
      type: 'modal',
    })
    expect(getStorageSync('token')).toBeUndefined()
    // The modal has been shown and the callbacks are drained by now, so the result is held back
    // and not merely late. Code that awaits the dispatch does not go on after a refusal.
    expect(result.settled).toBe(false)
  })

  it('an accepted sign-in stores the token and completes with the whole envelope', async () => {
    api.login.mockImplementation(() => ok({ status: 1, token: 'tok-1' }))
    const reply = await createRootStore().dispatch('login', { phone: '13800000000', code: '1234' })
    expect(getStorageSync('token')).toBe('tok-1')
    // Callers receive the envelope and not just its `data`, so they read `reply.data.status`.
    expect(reply).toEqual({ code: 200, msg: '操作成功', data: { status: 1, token: 'tok-1' } })
  })
})

describe('userInfo', () => {
  const banned = { id: 5, status: 3, remark: '发布违规内容', nickname: '晴天' }

  it('commits the payload and starts the four loads', async () => {
    api.userInfo.mockImplementation(() =>
      ok({ userInfo: { id: 5, nickname: '晴天' }, userGroup: { g: 1 }, permission: ['a'], completion: { completeness_percentage: 70 } }),
    )
    const store = createRootStore()
    const data = await store.dispatch('userInfo')
    expect(data.userInfo.nickname).toBe('晴天')
    expect(store.state.userGroup).toEqual({ g: 1 })
    expect(store.state.permission).toEqual(['a'])
    expect(store.state.completion.completeness_percentage).toBe(70)
    // One request per dictionary type, all from a single `fetchDicts`. With the recommendation
    // status and the two settings requests below, this makes up the four loads.
    expect(api.getDicts).toHaveBeenCalledTimes(24)
    expect(api.getRecommendStatus).toHaveBeenCalledWith({ userId: 5 })
    // Compared as an ordered list: the score is asked for before the verification switch, each in
    // its own request.
    expect(api.getSettings.mock.calls.map((c) => c[0].keyType)).toEqual(['INDIVIDUATION_SCORE', 'UNI_VERIFY'])
    expect(ui.dialogs).toHaveLength(0)
  })

  it('a banned user gets the remark dialog; its confirm signs out and the page stays', async () => {
    // The page on top decides what the confirm does, so it is set before the dialog opens; the
    // next test differs in this point.
    await reLaunch('/' + HOME)
    setStorageSync('token', 'tok-banned')
    api.userInfo.mockImplementation(() => ok({ userInfo: banned, userGroup: {}, permission: [], completion: {} }))
    const store = createRootStore()
    const data = await store.dispatch('userInfo')
    // Unlike a refused sign-in, loading a banned user does complete, and the caller gets the
    // payload while the dialog is still open.
    expect(data.userInfo.status).toBe(3)
    expect(ui.dialogs).toHaveLength(1)
    expect(ui.dialogs[0]).toMatchObject({ title: '提示', content: '发布违规内容', showCancel: false, confirmText: '我知道了' })
    // Plays the press on the confirm button. The sign-out that follows is asynchronous, hence the
    // `flush` before the checks.
    ui.dialogs[0].answer(true)
    await flush()
    expect(api.logout).toHaveBeenCalledOnce()
    expect(getStorageSync('token')).toBeUndefined()
    expect(store.state.userInfo).toEqual({})
    expect(store.state.completion).toEqual({})
    // Signing out empties token and user but opens no other page: the stack still holds the home
    // page alone.
    expect(getCurrentPages().map((p) => p.route)).toEqual([HOME])
  })

  it('the ban dialog does not sign out while the sign-in page is on top', async () => {
    await reLaunch('/' + LOGIN)
    setStorageSync('token', 'tok-banned')
    // The payload has no `userGroup`, `permission` or `completion`, and the dialog must open all
    // the same.
    api.userInfo.mockImplementation(() => ok({ userInfo: banned }))
    const store = createRootStore()
    await store.dispatch('userInfo')
    ui.dialogs[0].answer(true)
    await flush()
    expect(api.logout).not.toHaveBeenCalled()
    expect(getStorageSync('token')).toBe('tok-banned')
  })
})

describe('fetchSetting', () => {
  const list = [{ keyType: 'GROUPISSHOW', value: '2' }]

  it('twice within 2 hours makes one request and caches until now + 7,200,000', async () => {
    // Only `Date` is faked; with `setTimeout` faked as well, `flush` would never resolve.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2024-05-01T10:00:00'))
    const now = Date.now()
    api.getSettings.mockImplementation(() => ok(list))
    const store = createRootStore()
    // Without a valid copy the action does not wait for the reply, so the first caller gets
    // undefined and the list arrives in storage later.
    expect(await store.dispatch('fetchSetting')).toBeUndefined()
    await flush()
    expect(api.getSettings).toHaveBeenCalledOnce()
    expect(api.getSettings.mock.calls[0][0]).toEqual({
      keyType: 'LOOKMAXSHOW,LOOKMAXLENGTH,CORNER_START,CORNER_END,BLINDDATE,MATCHMAKINGCORNER,GROUPISSHOW,AUTONYM_POST',
    })
    expect(getStorageSync('sysSettings')).toEqual({ data: list, time: now + 7_200_000 })
    // One millisecond before the stored `time` the copy still answers and no request is made. At
    // exactly `now + 7_200_000` it counts as expired, so the limit itself is already outside.
    vi.setSystemTime(now + 7_199_999)
    expect(await store.dispatch('fetchSetting')).toEqual(list)
    expect(api.getSettings).toHaveBeenCalledOnce()
    vi.setSystemTime(now + 7_200_000)
    expect(await store.dispatch('fetchSetting')).toBeUndefined()
    expect(api.getSettings).toHaveBeenCalledTimes(2)
  })

  it('with the cache expired continues at once, and the state follows the reply', async () => {
    // The copy ran out one millisecond ago. It must be in storage before the store is created, and
    // neither the action nor the state may show its value '1'.
    installMemoryStorage({ sysSettings: { data: [{ keyType: 'GROUPISSHOW', value: '1' }], time: Date.now() - 1 } })
    // A promise runs its executor at once, so `answer` is assigned as soon as the action has
    // called `getSettings`.
    let answer!: (v: unknown) => void
    api.getSettings.mockImplementation(() => new Promise((r) => (answer = r)))
    const store = createRootStore()
    expect(await store.dispatch('fetchSetting')).toBeUndefined()
    expect(store.state.sysSettings).toEqual([])
    answer({ code: 200, msg: '', data: list })
    await flush()
    expect(store.state.sysSettings).toEqual(list)
  })

  it('shares a request under way: 15 cards with an expired copy send one', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const pending: ((v: unknown) => void)[] = []
    api.getSettings.mockImplementation(() => new Promise((r) => pending.push(r)))
    const store = createRootStore()
    // None of these is awaited, so all 15 run while the first request is still open.
    for (let i = 0; i < 15; i++) void store.dispatch('fetchSetting')
    expect(api.getSettings).toHaveBeenCalledOnce()
    pending[0]({ code: 200, msg: '', data: list })
    await flush()
    expect(store.state.sysSettings).toEqual(list)
    // A refused request never settles: after the network time-out the next caller asks again.
    removeStorageSync('sysSettings')
    // With the stored copy gone the first of these two sends request number 2, and the second
    // shares it. Its resolver in `pending` is not called, which leaves the request open.
    void store.dispatch('fetchSetting')
    void store.dispatch('fetchSetting')
    expect(api.getSettings).toHaveBeenCalledTimes(2)
    // The clock jumps a minute without waiting. Request 2 is still open, yet it no longer holds
    // callers back, so a third goes out.
    vi.setSystemTime(Date.now() + 60_000)
    void store.dispatch('fetchSetting')
    expect(api.getSettings).toHaveBeenCalledTimes(3)
  })
})

describe('fetchDicts', () => {
  it('asks each of the 24 types once per run and completes before the replies', async () => {
    const pending: (() => void)[] = []
    api.getDicts.mockImplementation(
      (config: { params: { dict_type: string } }) =>
        new Promise((resolve) => {
          // Each reply holds just its own type, so the state can only reach 24 keys by merging the
          // replies.
          const type = config.params.dict_type
          pending.push(() => resolve({ code: 200, msg: '', data: { [type]: [{ dict_label: type, dict_value: '1' }] } }))
        }),
    )
    const store = createRootStore()
    const map = await store.dispatch('fetchDicts')
    expect(api.getDicts.mock.calls.map((c) => c[0].params.dict_type)).toEqual([...DICT_TYPES])
    // No reply has been released yet, so completing with an empty map shows that the action does
    // not wait for the lists.
    expect(Object.keys(map)).toHaveLength(0)
    pending.forEach((release) => release())
    await flush()
    expect(Object.keys(store.state.dicts)).toHaveLength(24)
    expect(store.state.dicts.DICT_TYPE_REPORT[0].dict_label).toBe('DICT_TYPE_REPORT')
    const again = await store.dispatch('fetchDicts')
    expect(api.getDicts).toHaveBeenCalledTimes(24)
    // The second call answers from the state without a request. The keys follow `DICT_TYPES`
    // because the replies were released in that order.
    expect(Object.keys(again)).toEqual([...DICT_TYPES])
  })
})

describe('dictionaries kept from an earlier run', () => {
  const entry = (label: string) => [{ dict_label: label, dict_value: '1' }]

  it('are shown at once, asked again once, and the fresh lists replace and are kept', async () => {
    // One usable list, one name outside `DICT_TYPES` and one value that is not a list. Only the
    // first may reach the state when the store is created.
    setStorageSync('dictCache', { DICT_TYPE_HEIGHT: entry('旧'), NOT_A_TYPE: entry('x'), DICT_TYPE_INCOME: 'broken' })
    api.getDicts.mockImplementation((config: { params: { dict_type: string } }) =>
      ok({ [config.params.dict_type]: entry('新') }),
    )
    const store = createRootStore()
    expect(store.state.dicts).toEqual({ DICT_TYPE_HEIGHT: entry('旧') })
    void store.dispatch('fetchDicts')
    // A kept list fills the gap but does not count as loaded: `DICT_TYPE_HEIGHT` is asked for like
    // the other 23.
    expect(api.getDicts).toHaveBeenCalledTimes(24)
    await flush()
    expect(store.state.dicts.DICT_TYPE_HEIGHT).toEqual(entry('新'))
    expect(Object.keys(getStorageSync<Record<string, unknown>>('dictCache') ?? {})).toHaveLength(24)
    void store.dispatch('fetchDicts')
    expect(api.getDicts).toHaveBeenCalledTimes(24)
  })

  it('a type whose request failed is asked again by the next caller, the kept list staying meanwhile', async () => {
    setStorageSync('dictCache', { DICT_TYPE_HEIGHT: entry('旧') })
    api.getDicts.mockImplementation((config: { params: { dict_type: string } }) =>
      config.params.dict_type === 'DICT_TYPE_HEIGHT' ? Promise.reject(new Error('offline')) : ok({}),
    )
    const store = createRootStore()
    void store.dispatch('fetchDicts')
    await flush()
    expect(store.state.dicts.DICT_TYPE_HEIGHT).toEqual(entry('旧'))
    // Drops the 24 calls of the first round but keeps the implementation, so the count below
    // belongs to the second round alone.
    api.getDicts.mockClear()
    void store.dispatch('fetchDicts')
    // The empty replies count as failed too: every type is asked again.
    expect(api.getDicts).toHaveBeenCalledTimes(24)
  })
})

describe('recommendation switch', () => {
  // The switch sends the opposite of the current value: 2 gives 1, and 1 gives 2. With nothing
  // stored the state starts at 1, so 2 is sent.
  it.each([
    [2, 1],
    [undefined, 2],
    [1, 2],
  ])('stored isIndividuation %s makes the switch send status %i', async (stored, status) => {
    if (stored !== undefined) setStorageSync('isIndividuation', stored)
    api.switchRecommendStatus.mockImplementation(() => ok(null))
    const store = createRootStore()
    expect(store.state.isIndividuation).toBe(stored ?? 1)
    store.commit('setUserInfo', { id: 9 })
    await store.dispatch('setSwitchRecommendStatus')
    expect(api.switchRecommendStatus).toHaveBeenCalledWith({ userId: 9, status }, { catch: true })
    expect(api.getRecommendStatus).toHaveBeenCalledWith({ userId: 9 })
  })

  it('fetchRecommendStatus keeps the value in state and storage', async () => {
    api.getRecommendStatus.mockImplementation(() => ok({ isIndividuation: 2 }))
    const store = createRootStore()
    await store.dispatch('fetchRecommendStatus')
    expect(store.state.isIndividuation).toBe(2)
    // Storage matters beyond this store: the next one created takes its starting value from there.
    expect(getStorageSync('isIndividuation')).toBe(2)
  })
})

describe('settings of the gates', () => {
  // The text '65' becomes the number 65. An empty list and an empty value both fall back to 80; a
  // plain `Number('')` would give 0 instead.
  it.each([
    [[{ keyType: 'INDIVIDUATION_SCORE', value: '65' }], 65],
    [[], 80],
    [[{ keyType: 'INDIVIDUATION_SCORE', value: '' }], 80],
  ])('fetchScore with %j gives %i', async (data, score) => {
    api.getSettings.mockImplementation(() => ok(data))
    const store = createRootStore()
    expect(await store.dispatch('fetchScore')).toBe(score)
    expect(store.state.score).toBe(score)
  })

  it('fetchUniIsVerify completes at once and stores the text later', async () => {
    let answer!: (v: unknown) => void
    api.getSettings.mockImplementation(() => new Promise((r) => (answer = r)))
    const store = createRootStore()
    await store.dispatch('fetchUniIsVerify')
    // '2' is the value until a reply says otherwise. It stays text, so comparisons must be made
    // with '2' and not with 2.
    expect(store.state.uniIsVerify).toBe('2')
    answer({ code: 200, msg: '', data: [{ keyType: 'UNI_VERIFY', value: '1' }] })
    await flush()
    expect(store.state.uniIsVerify).toBe('1')
  })

  it('fetchGreeting asks once and then answers from the state', async () => {
    api.getGreet.mockImplementation(() => ok('你好，很高兴认识你'))
    const store = createRootStore()
    expect(await store.dispatch('fetchGreeting')).toBe('你好，很高兴认识你')
    expect(await store.dispatch('fetchGreeting')).toBe('你好，很高兴认识你')
    expect(api.getGreet).toHaveBeenCalledOnce()
  })
})

it('registers the chat modules under their names', () => {
  const store = createRootStore()
  // The names are also the prefixes of namespaced actions such as `socket/initSocket`, so a
  // renamed key would break those dispatches.
  expect(['socket', 'roomSocket'].map((name) => store.hasModule(name))).toEqual([true, true])
})

it('logout2 empties the user at once and keeps the rest', () => {
  setStorageSync('token', 't')
  const store = createRootStore()
  store.commit('setUserInfo', { id: 1 })
  store.commit('setScore', 70)
  // Deliberately not awaited: token and user must be gone by the time `dispatch` returns, while
  // unrelated state such as the score survives.
  store.dispatch('logout2')
  expect(getStorageSync('token')).toBeUndefined()
  expect(store.state.userInfo).toEqual({})
  expect(store.state.score).toBe(70)
})
