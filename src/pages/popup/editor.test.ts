/*
 * Runs the profile editor without a page: a plain store object, spies for the two API calls and
 * for navigateBack, and a fake UI that records toasts. A sheet is opened through infoKeyPopup or
 * infoPopupHandle, and `state.mode` tells which one is open, or null. Its confirm handler checks
 * the value first; an accepted one is sent with updateUserInfo, and the nickname tests follow it
 * on to the store reload, the toast and the way back. A refused value or a failed save leaves the
 * sheet open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { emit, listenerCount, off, on } from '@/platform/events'
import { installFakeUi, type FakeUi } from '@/platform/fakes'

const api = { updateUserInfo: vi.fn(), contentSensitive: vi.fn(), navigateBack: vi.fn() }
vi.mock('@/api/user', () => ({ updateUserInfo: (...a: unknown[]) => api.updateUserInfo(...a) }))
vi.mock('@/api/login', () => ({ contentSensitive: (...a: unknown[]) => api.contentSensitive(...a) }))
// Only navigateBack is replaced; the rest of the navigation module stays real.
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), navigateBack: (n: number) => api.navigateBack(n) }))
const { createEditor } = await import('./editor')

let ui: FakeUi
let store: { state: { userInfo: Record<string, unknown> }; dispatch: ReturnType<typeof vi.fn> }
/**
 * 92 entries from 129cm to 220cm, so a height's index is its value minus 129.
 */
const HEIGHT = Array.from({ length: 92 }, (_, i) => ({ dict_label: `${129 + i}cm`, dict_value: String(129 + i) }))

beforeEach(() => {
  ui = installFakeUi()
  // mockReset also drops the replies a test has set, so the defaults below must be given after it.
  for (const f of Object.values(api)) f.mockReset()
  api.updateUserInfo.mockResolvedValue({ code: 200 })
  api.contentSensitive.mockResolvedValue({ code: 200, data: { isSensitive: false } })
  api.navigateBack.mockResolvedValue(undefined)
  store = { state: { userInfo: { id: 7, height: 170 } }, dispatch: vi.fn(async () => undefined) }
})
afterEach(() => vi.useRealTimers())

const toasts = () => ui.toasts.map((t) => t.title)
/**
 * Opens the nickname sheet and fills in the text as if it had been typed; the caller decides when
 * to confirm.
 */
function nickname(value: string) {
  const ed = createEditor(store as never)
  ed.infoPopupHandle({ type: 'popup', index: 3, value: '' })
  ed.state.textareaValue = value
  return ed
}

describe('the nickname sheet', () => {
  // Blanks alone count as no name. All four are decided locally, before the word check, so neither
  // request is sent.
  it.each([
    ['   ', '请输入昵称'],
    ['admin', '昵称不合规'],
    ['官方客服', '昵称不合规'],
    ['12345678', '昵称不合规'],
  ])('%j is refused with %s and nothing is asked', async (text, message) => {
    await nickname(text).nicknameHandle()
    expect(toasts()).toEqual([message])
    expect(api.contentSensitive).not.toHaveBeenCalled()
    expect(api.updateUserInfo).not.toHaveBeenCalled()
  })

  // With its leading blank the text no longer matches what the local check refuses. The word check
  // gets it untrimmed, and its refusal stops the save.
  it('" admin" goes to the word check; a refused word gives "内容不合规"', async () => {
    api.contentSensitive.mockResolvedValue({ code: 200, data: { isSensitive: true } })
    await nickname(' admin').nicknameHandle()
    expect(api.contentSensitive).toHaveBeenCalledWith({ content: ' admin' }, { catch: true })
    expect(toasts()).toEqual(['内容不合规'])
    expect(api.updateUserInfo).not.toHaveBeenCalled()
  })

  it('saves " 小雨 " with its blanks, reloads, says "修改成功" at the top and goes back', async () => {
    await nickname(' 小雨 ').nicknameHandle()
    expect(api.updateUserInfo).toHaveBeenCalledWith({ userId: 7, nickname: ' 小雨 ', type: 'info' }, { catch: true })
    expect(store.dispatch).toHaveBeenCalledWith('userInfo')
    expect(ui.toasts).toEqual([{ title: '修改成功', icon: 'none', position: 'top' }])
    expect(api.navigateBack).toHaveBeenCalledWith(1)
  })

  it('a refused save frees the sheet for another confirm', async () => {
    // Only the first save is rejected; the second falls back to the default reply from the setup.
    // This shows that the busy state is released after a failure.
    api.updateUserInfo.mockRejectedValueOnce({ code: 500, msg: '昵称不合规' })
    const ed = nickname('小雨')
    await ed.nicknameHandle()
    expect(api.navigateBack).not.toHaveBeenCalled()
    expect(ed.state.mode).toBe('nickname')
    await ed.nicknameHandle()
    expect(api.updateUserInfo).toHaveBeenCalledTimes(2)
    expect(api.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a second confirm while the save runs sends nothing', async () => {
    let done!: (v: unknown) => void
    // The save stays pending until the test calls `done`, which holds the editor in the middle of
    // its first confirm.
    api.updateUserInfo.mockReturnValueOnce(new Promise((r) => (done = r)))
    const ed = nickname('小雨')
    const first = ed.nicknameHandle()
    // Lets the first confirm get through the word check and into the save before the second one
    // starts.
    await flushPromises()
    // Awaited while the save is still pending, so it has to return at once and not wait for the
    // first.
    await ed.nicknameHandle()
    done({ code: 200 })
    await first
    expect(api.updateUserInfo).toHaveBeenCalledTimes(1)
  })
})

describe('the birth date', () => {
  beforeEach(() => {
    // Only Date is faked; flushPromises still needs real scheduling.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so this is 20 May 2026 and the latest accepted birth date is 20 May
    // 2008.
    vi.setSystemTime(new Date(2026, 4, 20, 9, 30))
  })

  it('accepts exactly 18 years before today and saves it as {y}-{m}-{d}', async () => {
    const ed = createEditor(store as never)
    ed.infoKeyPopup({ type: 'age', options: [], value: '1990-03-04' })
    expect(ed.state.mode).toBe('date')
    expect(ed.state.birthdayValue).toEqual(new Date(1990, 2, 4))
    ed.ageConfirm(new Date(2008, 4, 20))
    await flushPromises()
    expect(api.updateUserInfo).toHaveBeenCalledWith({ userId: 7, age: '2008-05-20', type: 'info' }, { catch: true })
  })

  it('refuses one day later with "不能小于18周岁" and keeps the picker', () => {
    const ed = createEditor(store as never)
    ed.infoKeyPopup({ type: 'age', options: [], value: '' })
    // Born 21 May 2008, the user turns 18 tomorrow and is refused by a single day.
    ed.ageConfirm(new Date(2008, 4, 21))
    expect(toasts()).toEqual(['不能小于18周岁'])
    expect(ed.state.mode).toBe('date')
    expect(api.updateUserInfo).not.toHaveBeenCalled()
  })
})

describe('opening', () => {
  it('opens the picker of the first options only', () => {
    const ed = createEditor(store as never)
    ed.infoKeyPopup({ type: 'height', options: HEIGHT, value: 170 })
    ed.infoKeyPopup({ type: 'age', options: [], value: '' })
    ed.infoPopupHandle({ type: 'popup', index: 3, value: 'x' })
    // Height 170 sits at index 170 - 129 = 41. The two later calls changed nothing, because a
    // sheet was already open.
    expect([ed.state.mode, ed.state.clickInfoKey, ed.state.defaultIndex]).toEqual(['picker', 'height', [41]])
  })

  // An unknown key, a wrong type and an index without a sheet. The mode stays null, yet the mask
  // must still lead back, or the user would be stuck on an empty page.
  it.each([
    [{ type: 'unknown', options: [] }, 'key'],
    [{ type: 'other', index: 3, value: '' }, 'info'],
    [{ type: 'popup', index: 1, value: '' }, 'info'],
  ])('%j opens nothing; the mask goes back', (options, kind) => {
    const ed = createEditor(store as never)
    if (kind === 'key') ed.infoKeyPopup(options)
    else ed.infoPopupHandle(options)
    expect(ed.state.mode).toBeNull()
    ed.maskClose()
    expect(api.navigateBack).toHaveBeenCalledWith(1)
    expect(api.updateUserInfo).not.toHaveBeenCalled()
  })

  it('a range below its minimum keeps the picker; a good one sends both bounds as "pre"', async () => {
    const ed = createEditor(store as never)
    ed.infoKeyPopup({ type: 'mateHeightMinMax', options: HEIGHT })
    const e = (v: string) => ({ dict_value: v, dict_label: v + 'cm' })
    // 175 to 170 is refused and the picker stays open, so the corrected pair can be confirmed
    // without opening it again.
    ed.pickerConfirm([e('175'), e('170')])
    expect(toasts()).toEqual(['最大范围不能小于最小范围'])
    expect(ed.state.mode).toBe('picker')
    ed.pickerConfirm([e('170'), e('175')])
    await flushPromises()
    expect(api.updateUserInfo).toHaveBeenCalledWith({ userId: 7, mate_height_min: '170', mate_height_max: '175', type: 'pre' }, { catch: true })
  })

  it('saves the hometown as one text', async () => {
    const ed = createEditor(store as never)
    ed.infoKeyPopup({ type: 'address', options: [] })
    expect(ed.state.mode).toBe('address')
    // The three parts are joined without a separator and sent as `native`.
    ed.confirmPresentAddress(['江苏省', '苏州市', '虎丘区'])
    await flushPromises()
    expect(api.updateUserInfo).toHaveBeenCalledWith({ userId: 7, native: '江苏省苏州市虎丘区', type: 'info' }, { catch: true })
  })

  it('listens through the bus and, when closed, leaves another listener of its events in place', () => {
    const other = vi.fn()
    on('key-popup', other)
    const ed = createEditor(store as never)
    const unlisten = ed.listen()
    emit('key-popup', { type: 'height', options: HEIGHT, value: 170 })
    expect(ed.state.mode).toBe('picker')
    unlisten()
    // Nobody else listens to 'info-popup', so zero shows that the editor removed its own handler.
    expect(listenerCount('info-popup')).toBe(0)
    emit('key-popup', { type: 'height' })
    // Once for each emit: the editor's unlisten must not remove the other handler of the same
    // event.
    expect(other).toHaveBeenCalledTimes(2)
    // The bus outlives the test, so the extra handler is taken off again.
    off('key-popup', other)
  })
})
