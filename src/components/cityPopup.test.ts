/*
 * Checks the city picker on two levels: first its state object alone, then the mounted popup with
 * the fake UI layer catching the toasts. Every test runs on fake timers, because the list is built
 * in a zero-delay timeout and a search waits 500 ms, so rows appear only once a test advances the
 * time by hand. The state tests use 45 made-up cities; the popup tests take the city data the
 * component imports, which the last one replaces with an empty list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakeUi, type FakeUi } from '@/platform/fakes'
import type { CityEntry } from '@/utils/cityData'
import { createCityPicker } from './cityPopup'

const city = (name: string): CityEntry => ({ code: name, name, pinyin: '', label: 'A' })
// 45 cities in two groups; names hold their position so a search can pick some out.
const groups = [
  { letter: 'A', list: Array.from({ length: 30 }, (_, i) => city(`城${i}`)) },
  { letter: 'B', list: Array.from({ length: 15 }, (_, i) => city(`镇${i}`)) },
]
const names = (list: CityEntry[]) => list.map((c) => c.name)

/**
 * Returns a picker whose list is already built: mount only schedules the build, and advancing by 0
 * ms fires it. Toast texts are collected in order for the tests to compare.
 */
function picker(multiple = true, max = 3, source: unknown = groups) {
  const toasts: string[] = []
  const p = createCityPicker({ multiple: () => multiple, max: () => max, source: () => source as never, toast: (t) => toasts.push(t) })
  p.mount()
  vi.advanceTimersByTime(0)
  return { p, toasts }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the list', () => {
  it('is built after the first render, 20 rows, and grows a page at the end', () => {
    const p = createCityPicker({ multiple: () => true, max: () => 3, source: () => groups, toast: () => undefined })
    p.mount()
    expect(p.state.cityColumns).toEqual([])
    vi.advanceTimersByTime(0)
    expect(p.state.cityAllList).toHaveLength(45)
    expect(names(p.state.cityColumns)).toEqual(Array.from({ length: 20 }, (_, i) => `城${i}`))
    p.scrolltolower()
    expect(p.state.cityColumns).toHaveLength(40)
    // Row 39 lies past the group boundary: 30 rows from the first group, then 镇0 to 镇9.
    expect(p.state.cityColumns[39].name).toBe('镇9')
    p.scrolltolower()
    p.scrolltolower()
    expect(p.state.cityColumns).toHaveLength(45)
    // Three scrolls take the page from 1 to 4. Page 3 brought the last 5 rows and page 4 none, yet
    // the counter still moves on.
    expect(p.state.page).toBe(4)
  })

  it.each([
    ['no list', null, []],
    ['no groups', [], []],
    ['a group without its list', [{ letter: 'A' }, { letter: 'B', list: [city('苏州市')] }], ['苏州市']],
  ])('%s adds nothing', (_name, source, expected) => {
    const { p } = picker(true, 3, source)
    expect(names(p.state.cityAllList)).toEqual(expected)
  })
})

describe('the search', () => {
  it('runs once, 500 ms after the last keystroke', () => {
    const { p } = picker()
    p.searchCityInput('城')
    vi.advanceTimersByTime(300)
    p.searchCityInput('城1')
    // The second keystroke at 300 ms cancelled the first timer, so the 500 ms count from there: at
    // 499 ms the old 20 rows still stand and the loading flag is set.
    vi.advanceTimersByTime(499)
    expect(p.state.searchLoading).toBe(true)
    expect(p.state.cityColumns).toHaveLength(20)
    vi.advanceTimersByTime(1)
    expect(p.state.searchLoading).toBe(false)
    // 城1 matches as part of a name: itself and 城10 to 城19, 11 rows.
    expect(names(p.state.cityColumns)).toEqual(['城1', ...Array.from({ length: 10 }, (_, i) => `城1${i}`)])
  })

  it('shows every match at once, nothing appended at the end, and the first page again when cleared', () => {
    const { p } = picker()
    // Moves to page 2 first, so that the page 1 seen after the search proves the reset.
    p.scrolltolower()
    p.searchCityInput('镇')
    vi.advanceTimersByTime(500)
    expect(p.state.cityColumns).toHaveLength(15)
    expect(p.state.page).toBe(1)
    p.scrolltolower()
    expect(p.state.cityColumns).toHaveLength(15)
    p.searchCityInput('')
    vi.advanceTimersByTime(500)
    expect(names(p.state.cityColumns)).toEqual(names(groups[0].list.slice(0, 20)))
  })

  it('leaves the list empty when nothing matches', () => {
    const { p } = picker()
    p.searchCityInput('北京')
    vi.advanceTimersByTime(500)
    expect(p.state.cityColumns).toEqual([])
  })
})

describe('the selection', () => {
  it('single choice: a second city is refused with "最多选择一个" until the first is tapped off', () => {
    const { p, toasts } = picker(false, 1)
    p.activeWorkingCityHandle(city('城1'))
    p.activeWorkingCityHandle(city('城2'))
    expect(toasts).toEqual(['最多选择一个'])
    expect(names(p.state.activeWorkingCity)).toEqual(['城1'])
    // city() makes a new object on each call, so tapping off works only because entries are
    // compared by name, not by identity.
    p.activeWorkingCityHandle(city('城1'))
    p.activeWorkingCityHandle(city('城2'))
    expect(names(p.state.activeWorkingCity)).toEqual(['城2'])
  })

  it.each([
    [3, '最多选择3个'],
    [2, '最多选择2个'],
  ])('several: beyond max %i gives "%s" and keeps the choice order', (max, text) => {
    const { p, toasts } = picker(true, max)
    // Fills the selection exactly to max, so the next tap is the first one refused; with max 2 the
    // order is 城5, 城1.
    const order = ['城5', '城1', '城9', '城3'].slice(0, max)
    for (const n of order) p.activeWorkingCityHandle(city(n))
    p.activeWorkingCityHandle(city('镇0'))
    expect(toasts).toEqual([text])
    expect(names(p.selection())).toEqual(order)
    expect(p.someCity(city(order[0]))).toBe(true)
    expect(p.someCity(city('镇0'))).toBe(false)
  })
})

describe('cityPopup', () => {
  let ui: FakeUi
  beforeEach(() => {
    ui = installFakeUi()
  })
  afterEach(() => vi.doUnmock('@/utils/cityData'))

  async function sheet(props: Record<string, unknown>) {
    // Imported inside the helper so that each call sees the mocks in force at that moment; the
    // last test relies on this after resetModules.
    const CityPopup = (await import('./cityPopup.vue')).default
    const w = mount(CityPopup, { props: { show: true, ...props } })
    vi.advanceTimersByTime(0)
    await flushPromises()
    return w
  }
  const rows = (w: Awaited<ReturnType<typeof sheet>>) => w.findAll('.city-row:not(.city-empty)')

  it('toasts at the top, shows the tags in the order chosen and emits them on "确定"', async () => {
    const w = await sheet({ multiple: true })
    expect(w.text()).toContain('选择城市(支持多选)')
    const list = rows(w)
    expect(list).toHaveLength(20)
    // Four taps against a limit of 3, which the test leaves to the component's default: rows 3, 0
    // and 7 are taken, and row 1 gives the only toast.
    for (const i of [3, 0, 7, 1]) await list[i].trigger('click')
    expect(ui.toasts).toEqual([{ title: '最多选择3个', icon: 'none', position: 'top' }])
    const tags = w.findAll('.van-tag').map((t) => t.text())
    expect(tags).toEqual([3, 0, 7].map((i) => list[i].text()))
    expect(w.findAll('.city-row.active')).toHaveLength(3)
    await w.findAll('[role="button"]').find((b) => b.text() === '确定')!.trigger('click')
    expect(names(w.emitted('confirm')![0][0] as CityEntry[])).toEqual(tags)
  })

  it('shows "暂无数据" when the search matches nothing, and a single picker says "最多选择一个"', async () => {
    const w = await sheet({ multiple: false, max: 1 })
    expect(w.text()).not.toContain('(支持多选)')
    await rows(w)[0].trigger('click')
    await rows(w)[1].trigger('click')
    expect(ui.toasts.map((t) => t.title)).toEqual(['最多选择一个'])
    await w.get('input[placeholder="搜索城市"]').setValue('没有这种城')
    expect(w.find('img.city-searching').exists()).toBe(true)
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(w.find('img.city-searching').exists()).toBe(false)
    expect(rows(w)).toHaveLength(0)
    expect(w.get('.city-empty').text()).toBe('暂无数据')
    await w.findAll('[role="button"]').find((b) => b.text() === '取消')!.trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
  })

  it('with no city data shows "暂无数据" and "确定" emits an empty list', async () => {
    // vi.doMock affects only later imports, so the module cache is cleared first; otherwise a
    // popup loaded by an earlier test would keep the real city list. Spreading the original keeps
    // the module's other functions working.
    vi.resetModules()
    vi.doMock('@/utils/cityData', async (orig) => ({ ...(await orig<object>()), cityList: () => [] }))
    const w = await sheet({})
    expect(w.get('.city-empty').text()).toBe('暂无数据')
    await w.findAll('[role="button"]').find((b) => b.text() === '确定')!.trigger('click')
    expect(w.emitted('confirm')![0][0]).toEqual([])
  })
})
