// The paging controller's reload and reset, and late replies of an older refresh.
import { describe, expect, it } from 'vitest'
import { createPagedList, type PageParams, type PageReply } from './pagedList'

/**
 * Replies wait in `calls` until the test settles them, so an older request can be answered after a
 * newer one.
 */
function manualLoader() {
  const calls: { params: PageParams; resolve: (r: PageReply<string>) => void; reject: (e: unknown) => void }[] = []
  const load = (params: PageParams) =>
    new Promise<PageReply<string>>((resolve, reject) => calls.push({ params: { ...params }, resolve, reject }))
  return { calls, load }
}

describe('reload', () => {
  it('replaces the list with page 1 without opening the refresh indicator, even with rows shown', async () => {
    const { calls, load } = manualLoader()
    // `totalKey` names the reply field that holds the row count; the lists below leave it out and
    // reply with `count`.
    const list = createPagedList<string>({ pageSize: 2, load, totalKey: 'total' })
    const first = list.init()
    calls[0].resolve({ list: ['a', 'b'], total: 5 })
    await first
    const second = list.loadMore()
    calls[1].resolve({ list: ['c', 'd'], total: 5 })
    await second
    const again = list.reload()
    // This is where a reload differs from a refresh: the footer shows the loading, and
    // `refreshing` stays false.
    expect(list.state).toMatchObject({ status: 'loading', refreshing: false })
    // 'b' and 'c' were on screen before, so the result shows that page 1 replaces the rows instead
    // of being merged into them. Two rows of 4 leave the footer at 'loadmore'.
    calls[2].resolve({ list: ['b', 'c'], total: 4 })
    await again
    expect(calls.map((c) => c.params.page)).toEqual([1, 2, 1])
    expect(list.state).toMatchObject({ list: ['b', 'c'], total: 4, page: 1, status: 'loadmore', refreshResult: null })
  })

  it('returns the footer to "loadmore" on failure and keeps the rows', async () => {
    let fail = false
    const list = createPagedList<string>({
      pageSize: 2,
      // `fail` is read at each call, so `init()` succeeds and only the reload after the switch is
      // rejected.
      load: async () => (fail ? Promise.reject(new Error('x')) : { list: ['a'], count: 1 }),
    })
    await list.init()
    fail = true
    await list.reload()
    // The single row already matches the count of 1, yet the footer is 'loadmore' and not
    // 'nomore', so the user can try again.
    expect(list.state).toMatchObject({ list: ['a'], status: 'loadmore', failed: true })
  })
})

describe('reset', () => {
  it('empties the list and drops a reply still under way', async () => {
    const { calls, load } = manualLoader()
    const list = createPagedList<string>({ pageSize: 15, load })
    const first = list.init()
    calls[0].resolve({ list: ['a'], count: 1 })
    await first
    const pending = list.reload()
    list.reset()
    // Checked before the pending reply lands: the reset itself must clear the state, with page 0
    // meaning that nothing is loaded.
    expect(list.state).toMatchObject({ list: [], total: 0, page: 0, status: 'loadmore' })
    calls[1].resolve({ list: ['late'], count: 1 })
    await pending
    expect(list.state.list).toEqual([])
    // The list is usable again at once.
    const next = list.reload()
    // The dropped request keeps its place as `calls[1]`, so this reload is the third entry.
    calls[2].resolve({ list: ['b'], count: 1 })
    await next
    expect(list.state.list).toEqual(['b'])
  })
})

describe('two refreshes', () => {
  it('drops the rows of the older refresh when they arrive after the newer one', async () => {
    const { calls, load } = manualLoader()
    const list = createPagedList<string>({ pageSize: 15, load })
    const older = list.refresh()
    // The second refresh is not held back by the first; both reach the loader.
    const newer = list.refresh()
    calls[1].resolve({ list: ['new'], count: 1 })
    await newer
    // If the older reply were applied, the list would hold two rows and the total would be 2.
    calls[0].resolve({ list: ['old1', 'old2'], count: 2 })
    await older
    expect(list.state).toMatchObject({ list: ['new'], total: 1, refreshing: false, refreshResult: 'success' })
  })
})
