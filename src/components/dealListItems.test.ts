// The mall and activity list components against a fake REST layer: when they
// load, which events they hear, and which taps reach the page.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { emit, listenerCount } from '@/platform/events'

/**
 * vi.mock is hoisted above the imports, so the object its factory returns has to be hoisted too.
 * Each endpoint answers one row with a total of 1, so the first page completes the list.
 */
const api = vi.hoisted(() => ({
  getMeiTuanProductList: vi.fn(async (_q: Record<string, unknown>, _c?: unknown) => ({ data: { list: [{ id: 1, product_name: 'p', image: '' }], total: 1 } })),
  getActivityThemeList: vi.fn(async (_q: Record<string, unknown>, _c?: unknown) => ({ data: { list: [{ id: 7, name: 't', image: 'project/activity/1.png' }], total: 1 } })),
}))
vi.mock('@/api/user', () => api)

import ActivityPageItem from './ActivityPageItem.vue'
import MallPageItem from './MallPageItem.vue'

// Clears the recorded calls but keeps the implementations given to vi.fn, so call counts and
// calls[0] start afresh in each test.
afterEach(() => vi.clearAllMocks())

describe('mall list', () => {
  it('loads at once when made while its tab is current; else on its event, only while empty', async () => {
    const current = mount(MallPageItem, { props: { index: 0, groupItem: { id: null, name: '全部' }, current: true } })
    await flushPromises()
    expect(api.getMeiTuanProductList).toHaveBeenCalledTimes(1)
    expect(api.getMeiTuanProductList.mock.calls[0]).toEqual([{ page: 1, pageSize: 30, meituan_category_id: null }, { catch: true }])
    // Not marked as current, so it sends nothing on mounting and the count stays at 1 until its
    // event comes.
    const other = mount(MallPageItem, { props: { index: 2, groupItem: { id: 0, name: '零' } } })
    await flushPromises()
    expect(api.getMeiTuanProductList).toHaveBeenCalledTimes(1)
    emit('mall-page2')
    await flushPromises()
    // By now the list holds its one row, so this second event must not send a request; the count
    // stays at 2.
    emit('mall-page2')
    await flushPromises()
    expect(api.getMeiTuanProductList).toHaveBeenCalledTimes(2)
    // The tab's id 0 goes out as null, the same as for "全部".
    expect(api.getMeiTuanProductList.mock.calls[1][0]).toMatchObject({ meituan_category_id: null })
    // A product without a picture gets no address.
    expect(other.find('img.picture').attributes('src')).toBe('')
    current.unmount()
    other.unmount()
    expect(listenerCount('mall-page0') + listenerCount('mall-page2')).toBe(0)
  })

  it('hands a tapped product to the page', async () => {
    const w = mount(MallPageItem, { props: { index: 5, groupItem: { id: 3, name: 'x' }, current: true } })
    await flushPromises()
    await w.find('.cell').trigger('click')
    expect(w.emitted('mei-tuan2')?.[0]).toEqual([{ id: 1, product_name: 'p', image: '' }])
    w.unmount()
  })
})

describe('activity list', () => {
  it.each([
    ['周末美团专场', 1],
    ['美团', 1],
    ['淘宝好物', 0],
    [undefined, 0],
  ])('in the activity %j a tap reaches the page %i time(s)', async (name, taps) => {
    const w = mount(ActivityPageItem, { props: { item: { id: null, name: '全部' }, loadOptions: { id: '1', name } } })
    await flushPromises()
    // The tab's id is null, so the activity id comes from the route options and no group is named.
    expect(api.getActivityThemeList.mock.calls[0][0]).toMatchObject({ venue_activity_id: '1', venue_activity_group_id: null, pageSize: 20, status: 1, type: 2 })
    await w.find('.banner').trigger('click')
    // emitted() has no entry for an event that never fired, hence the empty list for the cases
    // with 0 taps.
    expect(w.emitted('mei-tuan') ?? []).toHaveLength(taps)
    w.unmount()
  })
})
