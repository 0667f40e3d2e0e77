/*
 * Drives the Taobao mall, picks and search page models and the open-Taobao dialog without mounting
 * a component. Requests are mocked and timers faked, so the delay before a tab event or an opened
 * link can be checked to the millisecond. Tab events reach listeners that append to one shared
 * list, which the tests read in order. The dialog tests keep the modal options, call the answers
 * themselves and look at the recorded links or toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakeUi, type FakeUi } from '@/platform/fakes'
import { off, on } from '@/platform/events'
import { installUrlOpener } from '@/platform/urls'
import { popupManager, type ModalOptions } from '@/utils/PopupManager'

/**
 * The mock factories below are moved above the imports, so the functions they use come from
 * vi.hoisted; a plain const could still be uninitialised when a factory runs.
 */
const api = vi.hoisted(() => ({ getDicts: vi.fn(), getTaoBaoProductFavorites: vi.fn(), getSetting: vi.fn(), searchTaoBaoProduct: vi.fn() }))
vi.mock('@/api/dict', () => ({ getDicts: api.getDicts }))
vi.mock('@/api/user', () => ({ getTaoBaoProductFavorites: api.getTaoBaoProductFavorites, getSetting: api.getSetting, searchTaoBaoProduct: api.searchTaoBaoProduct, getTaoBaoProductFavoritesList: vi.fn() }))
const { createTaoBaoMall } = await import('./taoBaoMall')
const { createTaoBaoPicks } = await import('../taoBaoWinnowMall/taoBaoWinnowMall')
const { createTaoBaoSearch, placeholderOf } = await import('../taoBaoSearch/taoBaoSearch')
const { taoBaoItemHandle } = await import('@/components/openTaoBao')
const { mallLink, picksLink } = await import('@/components/taoBao')

const CATS = [{ dict_label: '女装', dict_value: '16' }, { dict_label: '男装', dict_value: '30' }]
const SORTS = [{ dict_label: '综合', dict_value: 'tk_total_commi_des' }, { dict_label: '价格', dict_value: 'price_asc' }]
/**
 * The listeners read this variable at each event, so a test can assign a new array midway and go
 * on recording.
 */
let heard: [string, unknown][]
const names = ['mall-tao-page0', 'mall-tao-page1', 'mall-tao-winnow-page0']
/**
 * Each name is kept with its own function because afterEach has to hand off the very function that
 * on was given.
 */
const listeners = names.map((n) => [n, (p?: unknown) => heard.push([n, p])] as const)

beforeEach(() => {
  vi.useFakeTimers()
  heard = []
  for (const [n, fn] of listeners) on(n, fn)
  // The answer is keyed by the requested type, as fetchDict reads it; a type other than the
  // category one gets SORTS.
  api.getDicts.mockImplementation(async ({ params }: { params: { dict_type: string } }) => ({
    code: 200,
    data: { [params.dict_type]: params.dict_type === 'TAOBAOKE_CATEGORY' ? CATS : SORTS },
  }))
})
afterEach(() => {
  for (const [n, fn] of listeners) off(n, fn)
  vi.useRealTimers()
})

describe('mall page', () => {
  it('takes both dictionaries, then sends the first tab its event once, 200 ms later', async () => {
    const mall = createTaoBaoMall()
    await mall.fetchDicts()
    expect(mall.state).toMatchObject({ ready: true, params: { cat: '16', sort: 'tk_total_commi_des' } })
    vi.advanceTimersByTime(199)
    expect(heard).toEqual([])
    vi.advanceTimersByTime(1)
    expect(heard).toEqual([['mall-tao-page0', undefined]])
  })

  it('an empty category dictionary leaves no tabs and loads nothing', async () => {
    api.getDicts.mockImplementation(async ({ params }: { params: { dict_type: string } }) => ({ code: 200, data: { [params.dict_type]: [] } }))
    const mall = createTaoBaoMall()
    await mall.fetchDicts()
    // Far past the 200 ms delay: without categories fetchDicts sets no timer, so nothing can
    // arrive late.
    vi.advanceTimersByTime(1000)
    expect([mall.state.categories, heard]).toEqual([[], []])
  })

  it('a tab asks its list to load if empty; a chip reloads it; a sort reloads only the shown tab', async () => {
    const mall = createTaoBaoMall()
    await mall.fetchDicts()
    vi.advanceTimersByTime(200)
    // Drops the first tab's delayed event, so the list holds only the events of the three calls
    // below.
    heard = []
    mall.click(1)
    expect([mall.state.params.cat, heard]).toEqual(['30', [['mall-tao-page1', undefined]]])
    mall.state.modalShow = true
    mall.currentGroupHandle(0)
    mall.state.modalShow = true
    mall.currentSortHandle(1)
    // The skipped first entry is the click's, which has no payload. Choosing group 0 makes tab 0
    // the shown one, so the sort change goes to page0 as well and page1 hears nothing more.
    expect(heard.slice(1)).toEqual([['mall-tao-page0', 'init'], ['mall-tao-page0', 'init']])
    expect(mall.state).toMatchObject({ currentGroup: 0, modalShow: false, params: { cat: '16', sort: 'price_asc' } })
  })

  it('the back key with the popup open closes only the popup', () => {
    const mall = createTaoBaoMall()
    mall.state.modalShow = true
    expect(mall.backPress()).toBe(true)
    expect(mall.state.modalShow).toBe(false)
    expect(mall.backPress()).toBe(false)
  })
})

describe('picks page', () => {
  it('drops "默认" groups, takes the first id and sends its event 200 ms later', async () => {
    const entry = (groups: [number, string][]) => ({ favorites_info: { favorites_list: { favorites_detail: groups.map(([favorites_id, favorites_title]) => ({ favorites_id, favorites_title })) } } })
    // Two entries show that groups are joined across map_data, and that a title merely containing
    // "默认", such as id 3, is dropped too. With id 1 gone, the first id left is 2.
    api.getTaoBaoProductFavorites.mockResolvedValue({ code: 200, data: { result_list: { map_data: [entry([[1, '默认'], [2, '精选好物']]), entry([[3, '精选默认组'], [4, '今日爆款']])] } } })
    const picks = createTaoBaoPicks()
    await picks.fetchTaoBaoProductFavorites()
    expect(picks.state.groups.map((g) => g.favorites_title)).toEqual(['精选好物', '今日爆款'])
    expect(picks.state.params.favorites_id).toBe(2)
    vi.advanceTimersByTime(200)
    expect(heard).toEqual([['mall-tao-winnow-page0', undefined]])
  })

  it('a lost groups request leaves no tabs and says nothing', async () => {
    api.getTaoBaoProductFavorites.mockRejectedValue(new Error('offline'))
    const picks = createTaoBaoPicks()
    // The rejection is caught inside this call, which returns before it stores groups or sets the
    // timer, so the await does not throw.
    await picks.fetchTaoBaoProductFavorites()
    vi.advanceTimersByTime(1000)
    expect([picks.state.groups, heard]).toEqual([[], []])
  })
})

describe('search page', () => {
  it.each([
    [[{ value: '连衣裙' }], '连衣裙'],
    [[{ value: '' }], '搜索商品'],
    [[], '搜索商品'],
    [null, '搜索商品'],
  ])('setting %j gives the placeholder %s', (data, text) => expect(placeholderOf(data)).toBe(text))

  it('the placeholder is never sent: the keyword is what stands in the box', async () => {
    api.getSetting.mockResolvedValue({ code: 200, data: [{ keyType: 'TAOBAO_KEYWORD', value: '连衣裙' }] })
    const page = createTaoBaoSearch()
    void page.load()
    await flushPromises()
    expect(page.state.placeholder).toBe('连衣裙')
    expect(page.record).toEqual({ sort: 'tk_total_commi_des', cat: null, q: '', isSearch: true })
  })

  it('the first list goes with an empty keyword; a typed, unconfirmed keyword goes with a refresh; total 20 is one page', async () => {
    api.getSetting.mockResolvedValue({ code: 200, data: [] })
    // mockReset clears calls recorded earlier, so calls[0] is this page's first request. The total
    // of 20 equals page_size 20, which makes page 1 the last.
    api.searchTaoBaoProduct.mockReset().mockResolvedValue({ code: 200, data: { total_results: 20, result_list: { map_data: [{ id: 1 }] } } })
    const page = createTaoBaoSearch()
    page.load()
    await flushPromises()
    expect(api.searchTaoBaoProduct.mock.calls[0][0]).toEqual({ sort: 'tk_total_commi_des', cat: null, q: '', isSearch: true, page_no: 1, page_size: 20 })
    expect(page.list.state.status).toBe('nomore')
    // Only the record changes here. The list's params function copies the record when it is
    // called, so the refresh carries the new q without a call to search.
    page.record.q = '口红'
    await page.list.refresh()
    expect(api.searchTaoBaoProduct.mock.calls[1][0]).toMatchObject({ q: '口红', page_no: 1 })
  })
})

describe('open-Taobao dialog', () => {
  let ui: FakeUi
  let modals: ModalOptions[]
  let opened: string[]
  beforeEach(() => {
    ui = installFakeUi()
    modals = []
    opened = []
    // Nothing is drawn: the options are kept, and a test plays the user by calling confirm or
    // cancel on them.
    vi.spyOn(popupManager, 'showModal').mockImplementation(async (o) => void modals.push(o))
    installUrlOpener(async (url) => void opened.push(url))
  })

  it.each([
    ['confirm', 'taobao://uland.taobao.com/c'],
    ['cancel', 'https://uland.taobao.com/c'],
  ] as const)('%s opens %s 500 ms after the answer', async (answer, url) => {
    // Both links are present and mallLink yields the coupon one. It comes without a scheme:
    // confirm opens it with taobao:, cancel with https:.
    taoBaoItemHandle({ publish_info: { coupon_share_url: '//uland.taobao.com/c', click_url: '//s.click.taobao.com/t' } }, mallLink)
    expect(modals[0]).toMatchObject({ title: '提示', content: '即将打开淘宝。', confirmText: '淘宝App', cancelText: '浏览器', cancelShow: true })
    modals[0][answer]!(null)
    await vi.advanceTimersByTimeAsync(499)
    expect(opened).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(opened).toEqual([url])
  })

  it('a coupon-only good has no link on the picks page: "暂无产品链接" on both answers', async () => {
    // picksLink finds no link in a good that has only coupon_share_url, so each answer ends in a
    // toast and nothing is opened.
    taoBaoItemHandle({ publish_info: { coupon_share_url: '//uland.taobao.com/c' } }, picksLink)
    modals[0].confirm!(null)
    modals[0].cancel!(null)
    await vi.advanceTimersByTimeAsync(1000)
    expect(ui.toasts.map((t) => t.title)).toEqual(['暂无产品链接', '暂无产品链接'])
    expect(opened).toEqual([])
  })
})

