/*
 * Drives the real paged list over a mocked `@/api/user` and checks which pages are asked for,
 * which rows stay and when the footer turns to "nomore". The fakes are registered before the list
 * module is imported, so the list calls them instead of the server. Answers are built from the
 * page number in the query, so asking for a wrong page shows in the rows or in the recorded calls.
 * Each test makes its own list, and the fakes are reset in between.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * `vi.mock` is lifted above the ordinary statements, so the object its factory returns has to be
 * made in `vi.hoisted`; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ searchTaoBaoProduct: vi.fn(), getTaoBaoProductFavoritesList: vi.fn() }))
vi.mock('@/api/user', () => api)
const { createTaoBaoList } = await import('./taoBaoList')

const goods = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
/**
 * Serves one page out of `total` goods: with 45, page 3 starts at id 40 and holds min(20, 45 - 40)
 * = 5. The outer max keeps a page past the end at zero goods instead of a negative length.
 */
const search = (total: number) => (q: { page_no: number }) =>
  Promise.resolve({ code: 200, data: { total_results: total, result_list: { map_data: goods((q.page_no - 1) * 20, Math.max(0, Math.min(20, total - (q.page_no - 1) * 20))) } } })

beforeEach(() => {
  api.searchTaoBaoProduct.mockReset()
  api.getTaoBaoProductFavoritesList.mockReset()
})

describe('search variant', () => {
  it('total 45: three pages, then "nomore" and nothing more is asked', async () => {
    api.searchTaoBaoProduct.mockImplementation(search(45))
    const params = { sort: 'tk_total_commi_des', cat: '16' }
    const list = createTaoBaoList({ variant: 'search', params: () => params })
    expect(list.state.status).toBe('loadmore')
    await list.init()
    await list.loadMore()
    await list.loadMore()
    expect(list.state.list).toHaveLength(45)
    expect(list.state.status).toBe('nomore')
    // A fourth call after the end must not reach the server, which the count of three below
    // proves.
    await list.loadMore()
    expect(api.searchTaoBaoProduct).toHaveBeenCalledTimes(3)
    expect(api.searchTaoBaoProduct.mock.calls[2]).toEqual([{ sort: 'tk_total_commi_des', cat: '16', page_no: 3, page_size: 20 }, { catch: true }])
  })

  it('total 0: an empty grid and "nomore"', async () => {
    api.searchTaoBaoProduct.mockImplementation(search(0))
    const list = createTaoBaoList({ variant: 'search', params: () => ({}) })
    await list.init()
    expect([list.state.list, list.state.status]).toEqual([[], 'nomore'])
  })

  it('a refused page reopens the footer and asks the same page again; a refused refresh closes the refresher', async () => {
    api.searchTaoBaoProduct.mockImplementation(search(100))
    const list = createTaoBaoList({ variant: 'search', params: () => ({}) })
    await list.init()
    // Refuses a single request; the next one falls back to `search(100)`, so the retry of page 2
    // succeeds.
    api.searchTaoBaoProduct.mockRejectedValueOnce({ code: 500 })
    await list.loadMore()
    expect(list.state.status).toBe('loadmore')
    await list.loadMore()
    expect(api.searchTaoBaoProduct.mock.calls.map((c) => c[0].page_no)).toEqual([1, 2, 2])
    api.searchTaoBaoProduct.mockRejectedValueOnce({ code: 500 })
    await list.refresh()
    expect(list.state.refreshing).toBe(false)
    // The rows of pages 1 and 2 outlive the refused refresh.
    expect(list.state.list).toHaveLength(40)
  })

  it('"init" reloads page 1 keeping the old rows until the answer; a late answer of an older request is dropped', async () => {
    api.searchTaoBaoProduct.mockImplementation(search(100))
    const list = createTaoBaoList({ variant: 'search', params: () => ({}) })
    await list.init()
    await list.loadMore()
    let answerOld!: (v: unknown) => void
    // Page 3 hangs until `answerOld` is called, which lets the reload below overtake it.
    api.searchTaoBaoProduct.mockImplementationOnce(() => new Promise((r) => (answerOld = r)))
    void list.loadMore()
    api.searchTaoBaoProduct.mockImplementationOnce(() => Promise.resolve({ code: 200, data: { total_results: 1, result_list: { map_data: [{ id: 'new' }] } } }))
    const reloading = list.reload()
    // Checked before the reload is awaited, while the 40 old rows must still stand.
    expect(list.state.list).toHaveLength(40)
    await reloading
    answerOld({ code: 200, data: { total_results: 100, result_list: { map_data: goods(40, 20) } } })
    // Gives the late answer time to pass through its promise chain; without this the check could
    // run before the answer had any chance to do harm.
    await flushPromises()
    expect(list.state.list).toEqual([{ id: 'new' }])
  })
})

describe('favourites variant', () => {
  it('without a total it pages until a page brings nothing new, and never adds a good twice', async () => {
    // Page 3 repeats ids 20 to 24 of page 2, so it brings nothing new and the list stays at 20 + 5
    // = 25 rows.
    const pages = [goods(0, 20), goods(20, 5), goods(20, 5)]
    api.getTaoBaoProductFavoritesList.mockImplementation((q: { page_no: number }) =>
      Promise.resolve({ code: 200, data: { results: { tbk_item_detail: pages[q.page_no - 1] ?? [] } } }),
    )
    const list = createTaoBaoList({ variant: 'favourites', params: () => ({ favorites_id: 104 }) })
    await list.init()
    expect(list.state.status).toBe('loadmore')
    await list.loadMore()
    // Five goods are fewer than a full page but all new, so a short page alone does not end this
    // variant.
    expect(list.state.status).toBe('loadmore')
    await list.loadMore()
    expect(list.state.status).toBe('nomore')
    expect(list.state.list).toHaveLength(25)
    await list.loadMore()
    expect(api.getTaoBaoProductFavoritesList).toHaveBeenCalledTimes(3)
  })

  it('a first page without goods ends it', async () => {
    api.getTaoBaoProductFavoritesList.mockResolvedValue({ code: 200, data: { results: { tbk_item_detail: [] } } })
    const list = createTaoBaoList({ variant: 'favourites', params: () => ({}) })
    await list.init()
    expect(list.state.status).toBe('nomore')
  })
})
