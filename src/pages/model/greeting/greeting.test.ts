/*
 * Exercises the greeting state object against a real root store, with the two login calls, storage
 * and UI replaced by fakes. Each test opens the page through `opened`, or by hand when it must act
 * before the server answers, then reads the state, the stored value and the recorded toasts. The
 * opening tests settle which of stored greeting, server default and typed text wins. The saving
 * tests hold the word check open or refuse it, to pin what is stored and when another save may
 * start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakeUi, installMemoryStorage, type FakeUi } from '@/platform/fakes'
import { getStorageSync, setStorageSync } from '@/platform/storage'

/**
 * The `vi.mock` factories are moved above the imports, so the functions they use must be created
 * by `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({ getGreet: vi.fn(), contentSensitive: vi.fn() }))
// The real module is spread first, so its other exports keep working for the root store; only
// these two calls are replaced.
vi.mock('@/api/login', async (orig) => ({
  ...(await orig<object>()),
  getGreet: () => api.getGreet(),
  contentSensitive: (...a: unknown[]) => api.contentSensitive(...a),
}))
vi.mock('@/store/modules/socket', () => ({ default: { namespaced: true, state: () => ({}) } }))
vi.mock('@/store/modules/roomSocket', () => ({ default: { namespaced: true, state: () => ({}) } }))
const { createRootStore } = await import('@/store')
const { createGreeting, GREET_KEY } = await import('./greeting')

const DEFAULT = '你好，很高兴认识你'
let ui: FakeUi
let store: ReturnType<typeof createRootStore>

beforeEach(() => {
  ui = installFakeUi()
  installMemoryStorage()
  api.getGreet.mockReset().mockResolvedValue({ code: 200, data: DEFAULT })
  api.contentSensitive.mockReset().mockResolvedValue({ code: 200, data: { isSensitive: false } })
  // A new store for each test, because the store holds the fetched default; one carried over would
  // upset the call counts below.
  store = createRootStore()
})
afterEach(() => vi.useRealTimers())

/**
 * `load` returns before the default has arrived, so the flush lets the dispatch and its `then`
 * finish. Calling this twice in one test opens the page twice on the same store.
 */
async function opened() {
  const g = createGreeting(store)
  g.load()
  await flushPromises()
  return g
}
const toasts = () => ui.toasts.map((t) => [t.title, t.position])

describe('opening', () => {
  // An empty string counts as no greeting: `load` tests the stored value for truth, so '' falls
  // through to the default just as a missing key does.
  it.each([
    ['a stored greeting', '我喜欢旅行', '我喜欢旅行'],
    ['an empty stored one', '', DEFAULT],
    ['none stored', undefined, DEFAULT],
  ])('%s shows %j', async (_name, saved, shown) => {
    if (saved !== undefined) setStorageSync(GREET_KEY, saved)
    expect((await opened()).state.value).toBe(shown)
  })

  it('a second opening in the same run asks the server nothing while the default is held', async () => {
    await opened()
    await opened()
    expect(api.getGreet).toHaveBeenCalledTimes(1)
  })

  it('an empty default is asked for again', async () => {
    api.getGreet.mockResolvedValue({ code: 200, data: '' })
    await opened()
    await opened()
    expect(api.getGreet).toHaveBeenCalledTimes(2)
  })

  // A promise that never settles means the `then` in `load` never runs. The greeting can only come
  // from the synchronous read of storage before it.
  it('with the default failing (never answering), the stored greeting still shows', async () => {
    api.getGreet.mockReturnValue(new Promise(() => {}))
    setStorageSync(GREET_KEY, '我喜欢旅行')
    expect((await opened()).state.value).toBe('我喜欢旅行')
  })

  // `input` sets the `edited` flag, which the late `then` checks before writing. Without that flag
  // the answer would overwrite the typed text.
  it('a late default does not replace what the user has typed', async () => {
    let answer!: (v: unknown) => void
    api.getGreet.mockReturnValue(new Promise((r) => (answer = r)))
    const g = createGreeting(store)
    g.load()
    g.input('我先写')
    answer({ code: 200, data: DEFAULT })
    await flushPromises()
    expect(g.state.value).toBe('我先写')
  })
})

describe('saving', () => {
  it('a refused text gives "内容不合规" and stores nothing', async () => {
    api.contentSensitive.mockResolvedValue({ code: 200, data: { isSensitive: true } })
    const g = await opened()
    g.input('傻逼')
    await g.save()
    expect(toasts()).toEqual([['内容不合规', undefined]])
    expect(getStorageSync(GREET_KEY)).toBeUndefined()
    expect(ui.loading).toBe(false)
  })

  it('a clean text is checked as it stands, stored and "保存成功" shows at the top; the page stays', async () => {
    const g = await opened()
    g.input('周末一起爬山吗')
    await g.save()
    expect(api.contentSensitive).toHaveBeenCalledWith({ content: '周末一起爬山吗' }, { catch: true })
    expect(ui.loadingShows).toBe(1)
    expect(getStorageSync(GREET_KEY)).toBe('周末一起爬山吗')
    expect(toasts()).toEqual([['保存成功', 'top']])
  })

  // Clearing the greeting is a real save: the key then holds '' rather than going back to
  // undefined, and the next `load` shows the default.
  it('saving "" stores "", and the next opening shows the default', async () => {
    setStorageSync(GREET_KEY, '旧的')
    const g = await opened()
    g.input('')
    await g.save()
    expect(getStorageSync(GREET_KEY)).toBe('')
    expect((await opened()).state.value).toBe(DEFAULT)
  })

  // `save` copies the text before it awaits the check. Reading the state again afterwards would
  // store words the server never saw.
  it('saves the text that was checked, not an edit made during the check', async () => {
    let answer!: (v: unknown) => void
    api.contentSensitive.mockReturnValue(new Promise((r) => (answer = r)))
    const g = await opened()
    g.input('检查的')
    const saving = g.save()
    g.input('检查时改的')
    answer({ code: 200, data: { isSensitive: false } })
    await saving
    expect(getStorageSync(GREET_KEY)).toBe('检查的')
  })

  // `saving` is set before the first await, so the second call returns at once. The refusal is
  // given only once; the third save gets the normal reply, which proves that `finally` cleared the
  // flag.
  it('a second "保存" while the check runs sends nothing; a refused check closes the mask and frees the button', async () => {
    let refuse!: (e: unknown) => void
    api.contentSensitive.mockReturnValueOnce(new Promise((_, r) => (refuse = r)))
    const g = await opened()
    const first = g.save()
    void g.save()
    expect(api.contentSensitive).toHaveBeenCalledTimes(1)
    refuse({ code: 500, msg: '服务繁忙' })
    await first
    expect(ui.loading).toBe(false)
    expect(getStorageSync(GREET_KEY)).toBeUndefined()
    await g.save()
    expect(api.contentSensitive).toHaveBeenCalledTimes(2)
  })

  // `input` cuts rather than refuses: of 230 characters the first 200 stay.
  it('takes at most 200 characters', async () => {
    const g = await opened()
    g.input('字'.repeat(230))
    expect(g.state.value).toHaveLength(200)
  })
})
