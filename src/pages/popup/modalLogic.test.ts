import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CityEntry } from '@/utils/cityData'
import { citySubmitError, createModalController, toggleCity, type StoredOptions } from './modalLogic'

/**
 * 45 cities make two full pages of 20 and a last one of 5. The names run from 城0 to 城44, so a
 * search for 城4 has several hits.
 */
const cities: CityEntry[] = Array.from({ length: 45 }, (_, i) => ({ code: String(i), name: `城${i}`, pinyin: '', label: 'C' }))

/**
 * events and toasts keep the order of the calls, so a test can check both what was sent and that
 * nothing else was.
 */
function setup(options: StoredOptions | undefined) {
  const events: [string, any][] = []
  const toasts: string[] = []
  const close = vi.fn()
  const ctl = createModalController(options, {
    emit: (e, p) => events.push([e, p]),
    close,
    toast: (t) => toasts.push(t),
    cities: () => cities,
  })
  ctl.open()
  return { ctl, events, toasts, close }
}

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

describe('box dialogs', () => {
  const base: StoredOptions = { type: 'modal', title: '提示', content: '内容', modalId: 'modal_1' }

  it.each([
    ['confirm', 'confirm-modal'],
    ['cancel', 'cancel-modal'],
  ] as const)('%s sends one %s with the options and closes the page', (button, event) => {
    const { ctl, events, close } = setup({ ...base })
    ctl[button]()
    // The second button press and the unload stand for a double tap and the page's own closing;
    // neither may add an event or a second close.
    ctl.confirm()
    ctl.unload()
    expect(events).toEqual([[event, base]])
    expect(close).toHaveBeenCalledOnce()
  })

  it('a tool row sends "tool-modal" with the entry and the options', () => {
    const list = [{ dict_label: '置顶', dict_value: '1' }]
    const { ctl, events } = setup({ type: 'tool', list, modalId: 'modal_2' })
    ctl.tool(list[0])
    // The options travel under data here, whereas confirm and cancel send them as the payload
    // itself.
    expect(events).toEqual([['tool-modal', { active: list[0], data: { type: 'tool', list, modalId: 'modal_2' } }]])
  })

  it.each([1, 2] as const)('album row %i answers with its source', (active) => {
    const { ctl, events } = setup({ type: 'album', modalId: 'modal_3' })
    ctl.album(active)
    // The album answer is built afresh from type, row and id; the other options are not passed on.
    expect(events).toEqual([['confirm-modal', { type: 'album', active, modalId: 'modal_3' }]])
  })

  it('with closeByModal the mask and the back key do nothing; the buttons still answer', () => {
    const { ctl, events, close } = setup({ ...base, closeByModal: true })
    ctl.maskTap()
    // Far longer than the 200 ms wait of a mask tap, so a close that was merely delayed would show
    // up. The ignored tap must not use up the answer either, which the confirm below proves.
    vi.advanceTimersByTime(1000)
    expect(ctl.backPress()).toBe(true)
    expect(events).toEqual([])
    expect(close).not.toHaveBeenCalled()
    ctl.confirm()
    expect(events.map((e) => e[0])).toEqual(['confirm-modal'])
  })

  it('a mask tap sends "close-modal" with "mask" and closes the page 200 ms later', () => {
    const { ctl, events, close } = setup({ ...base })
    ctl.maskTap()
    expect(events).toEqual([['close-modal', { ...base, closeType: 'mask' }]])
    // The steps of 199 and 1 ms pin the wait to exactly 200 ms, while the event has gone out at
    // once.
    vi.advanceTimersByTime(199)
    expect(close).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(close).toHaveBeenCalledOnce()
    ctl.unload()
    expect(events).toHaveLength(1)
  })

  it('the back key on an open dialog lets the page close with one "unload" answer', () => {
    const { ctl, events } = setup({ ...base })
    // backPress itself sends nothing; false only lets the page go, and the answer comes from the
    // unload that follows.
    expect(ctl.backPress()).toBe(false)
    ctl.unload()
    ctl.unload()
    expect(events).toEqual([['close-modal', { ...base, closeType: 'unload' }]])
  })

  it('options that were never stored: a mask tap answers without an id', () => {
    const { ctl, events } = setup(undefined)
    ctl.maskTap()
    expect(events).toEqual([['close-modal', { closeType: 'mask' }]])
  })
})

describe('city choice rules', () => {
  // The columns are chosen, tapped name, multi, maximum, resulting list and toast. A refusal
  // returns the list unchanged. The last row shows that unchoosing works with 3 of 3 taken,
  // because removal is tested before the limit.
  it.each([
    [[], '城1', false, undefined, ['城1'], undefined],
    [['城1'], '城2', false, undefined, ['城1'], '最多选择一个'],
    [['城1'], '城1', false, undefined, [], undefined],
    [['城1', '城2', '城3'], '城4', true, 3, ['城1', '城2', '城3'], '最多选择3个'],
    [['城1', '城2'], '城4', true, 3, ['城1', '城2', '城4'], undefined],
    [['城1', '城2', '城3'], '城2', true, 3, ['城1', '城3'], undefined],
  ])('chosen %j, tap %s (multi %s, max %s) -> %j %s', (chosen, name, multi, max, next, toast) => {
    expect(toggleCity(chosen, name, multi, max)).toEqual(toast ? { chosen: next, toast } : { chosen: next })
  })

  // Lists over the limit are worth checking although taps cannot build them: the dialog copies the
  // city option it is given without counting it. Three of three passes, since only more than the
  // maximum is an error.
  it.each([
    [[], false, undefined, '最少选择一个'],
    [['a', 'b'], false, undefined, '最多选择一个'],
    [['a', 'b', 'c', 'd'], true, 3, '最多选择3个'],
    [['a'], false, undefined, undefined],
    [['a', 'b', 'c'], true, 3, undefined],
  ])('submit of %j (multi %s, max %s): %s', (chosen, multi, max, error) => {
    expect(citySubmitError(chosen, multi, max)).toBe(error)
  })
})

describe('city dialog', () => {
  const base: StoredOptions = { type: 'city', multi: false, city: ['城3'], modalId: 'modal_c' }

  it('opens with the first 20 rows and the given choice; no list gives the toast', () => {
    const { ctl, toasts } = setup({ ...base })
    expect(ctl.state.cityColumns.map((c) => c.name)).toEqual(cities.slice(0, 20).map((c) => c.name))
    expect(ctl.state.activeWorkingCity).toEqual(['城3'])
    expect(toasts).toEqual([])
    // The cast gets a plain string past the type. It must raise the toast and leave the choice
    // empty, not be spread into single characters.
    const other = setup({ ...base, city: '城3' as unknown as string[] })
    expect(other.toasts).toEqual(['请传入数组'])
    expect(other.ctl.state.activeWorkingCity).toEqual([])
  })

  it('a single-choice dialog refuses a second city until the first is freed', () => {
    const { ctl, toasts } = setup({ ...base })
    ctl.cityTap('城5')
    expect(toasts).toEqual(['最多选择一个'])
    ctl.cityTap('城3')
    ctl.cityTap('城5')
    expect(ctl.state.activeWorkingCity).toEqual(['城5'])
  })

  it('submit with nothing chosen stays; a valid submit answers 200 ms later', () => {
    const { ctl, events, toasts, close } = setup({ ...base, city: [] })
    ctl.citySubmit()
    expect(toasts).toEqual(['最少选择一个'])
    ctl.cityTap('城7')
    // The refused submit above did not use up the answer, so this one counts, and the repeat
    // straight after it is ignored.
    ctl.citySubmit()
    ctl.citySubmit()
    vi.advanceTimersByTime(199)
    expect(events).toEqual([])
    vi.advanceTimersByTime(1)
    // data still shows an empty city list: the controller works on a copy, so the tap on 城7 never
    // reaches the options.
    expect(events).toEqual([['confirm-modal', { city: ['城7'], modalId: 'modal_c', data: { ...base, city: [] } }]])
    expect(close).toHaveBeenCalledOnce()
  })

  it('quick typing runs one search 500 ms after the last change', () => {
    const { ctl } = setup({ ...base })
    ctl.search('城')
    vi.advanceTimersByTime(300)
    // Restarts the wait at 300 ms, so the search runs at 800 ms. The 499 ms step below passes 500
    // ms, when the first search would have run had it not been cancelled.
    ctl.search('城4')
    expect(ctl.state.searchLoading).toBe(true)
    vi.advanceTimersByTime(499)
    expect(ctl.state.cityColumns).toHaveLength(20)
    vi.advanceTimersByTime(1)
    expect(ctl.state.cityColumns.map((c) => c.name)).toEqual(['城4', '城40', '城41', '城42', '城43', '城44'])
    expect(ctl.state.searchLoading).toBe(false)
    // Search results come all at once, so a page must not be added to the six hits.
    ctl.nextPage()
    expect(ctl.state.cityColumns).toHaveLength(6)
  })

  it('clearing the search shows the first 20 again, and scrolling then adds 21 to 40', () => {
    const { ctl } = setup({ ...base })
    // Moves to page 2 first, so that the reset to page 1 is really tested; without it the next
    // page would be 41 to 45 instead of 21 to 40.
    ctl.nextPage()
    ctl.search('城1')
    vi.advanceTimersByTime(500)
    ctl.search('')
    vi.advanceTimersByTime(500)
    expect(ctl.state.page).toBe(1)
    expect(ctl.state.cityColumns).toHaveLength(20)
    ctl.nextPage()
    expect(ctl.state.cityColumns.slice(20).map((c) => c.name)).toEqual(cities.slice(20, 40).map((c) => c.name))
    ctl.nextPage()
    // Page 3 already brought the list to 45; asking for page 4 finds nothing and adds nothing.
    ctl.nextPage()
    expect(ctl.state.cityColumns).toHaveLength(45)
  })

  it('closing the page drops a pending search and answers "unload"', () => {
    const { ctl, events } = setup({ ...base })
    ctl.search('城4')
    ctl.unload()
    vi.advanceTimersByTime(1000)
    // The pending search would have cut the list to six rows, so 20 shows that it never ran.
    expect(ctl.state.cityColumns).toHaveLength(20)
    expect(events.map((e) => e[1].closeType)).toEqual(['unload'])
  })
})
