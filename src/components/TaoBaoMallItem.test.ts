/*
 * Mounts the Taobao mall list over a mocked API and drives it through one long scenario with
 * events on the app's bus. The steps depend on each other: the first event fills the list, a
 * repeat must leave it alone, and 'init' then reloads it with changed parameters before a tap and
 * the unmount are checked.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { emit, listenerCount } from '@/platform/events'

const api = vi.hoisted(() => ({ searchTaoBaoProduct: vi.fn(), getTaoBaoProductFavoritesList: vi.fn() }))
vi.mock('@/api/user', () => api)
const TaoBaoMallItem = (await import('./TaoBaoMallItem.vue')).default

const reply = (ids: number[]) => ({ code: 200, data: { total_results: ids.length, result_list: { map_data: ids.map((id) => ({ id, item_basic_info: { title: '好物' + id } })) } } })

beforeEach(() => api.searchTaoBaoProduct.mockReset().mockResolvedValue(reply([1, 2])))

it('loads on its event, not again while it holds rows, from page 1 on "init", and stops listening when destroyed', async () => {
  const params = { sort: 'tk_total_commi_des', cat: '16' }
  const w = mount(TaoBaoMallItem, { props: { index: 3, params } })
  expect(api.searchTaoBaoProduct).not.toHaveBeenCalled()
  expect(w.text()).toContain('上拉或点击加载更多')
  emit('mall-tao-page3')
  await flushPromises()
  expect(api.searchTaoBaoProduct.mock.calls[0][0]).toMatchObject({ page_no: 1 })
  expect(w.findAll('.tao-card').length).toBeGreaterThanOrEqual(2)
  // (happy-dom has no sizes, so the list may load further pages by itself; the event adds none.)
  const asked = api.searchTaoBaoProduct.mock.calls.length
  emit('mall-tao-page3')
  await flushPromises()
  expect(api.searchTaoBaoProduct).toHaveBeenCalledTimes(asked)
  // Changes the object handed over as a prop in place; the 'init' request has to pick up the new
  // sort without a remount.
  params.sort = 'price_asc'
  api.searchTaoBaoProduct.mockResolvedValue(reply([9]))
  const shown = w.findAll('.tao-card').length
  emit('mall-tao-page3', 'init')
  expect(w.findAll('.tao-card')).toHaveLength(shown)
  await flushPromises()
  expect(w.findAll('.tao-card').map((c) => c.text())).toEqual([expect.stringContaining('好物9')])
  // The repeated event added no call, so index `asked` is the first request sent by 'init'.
  expect(api.searchTaoBaoProduct.mock.calls[asked][0]).toMatchObject({ sort: 'price_asc', cat: '16', page_no: 1, page_size: 20 })
  await w.findAll('.tao-card')[0].trigger('click')
  expect(w.emitted('tao-bao')?.[0]).toEqual([expect.objectContaining({ id: 9 })])
  w.unmount()
  expect(listenerCount('mall-tao-page3')).toBe(0)
})
