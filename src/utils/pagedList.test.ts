/*
 * Drives the paging controller through first pages, next pages and refreshes, and checks the state
 * it leaves after each. Where timing matters, a manual loader holds every request open, so a test
 * can answer them out of order or fail one. The other cases use loaders that answer at once from a
 * computed set of rows. All of them run with count paging, where the end is worked out from the
 * pages loaded and the reported total.
 */
import { describe, expect, it } from 'vitest'
import { createPagedList, type PageParams, type PageReply } from './pagedList'

/**
 * One request under way: what it asked for, and the two functions that settle its promise.
 */
interface Pending {
  params: PageParams
  resolve: (reply: PageReply<number>) => void
  reject: (e: unknown) => void
}

/** A loader whose replies the test hands out one by one. */
function manualLoader() {
  const calls: Pending[] = []
  // The call is recorded while the controller's method is still running, before its first await,
  // so calls[i] can be answered as soon as loadMore() or refresh() has returned its promise.
  const load = (params: PageParams) =>
    new Promise<PageReply<number>>((resolve, reject) => calls.push({ params: { ...params }, resolve, reject }))
  return { calls, load }
}

/** Rows of page `page` out of `all` rows. */
function rows(page: number, size: number, all: number): number[] {
  // Page 2 of 16 rows by 15 starts at 15 and holds one row, 16; past the end the length is held at
  // 0.
  const start = (page - 1) * size
  return Array.from({ length: Math.max(0, Math.min(size, all - start)) }, (_, i) => start + i + 1)
}

describe('createPagedList', () => {
  // The end is reached when page × 15 covers the count: 45 rows give 15, 30, then 45, so only the
  // third page reads 'nomore'.
  it.each([
    [16, 2, ['loadmore', 'nomore']],
    [15, 1, ['nomore']],
    [45, 3, ['loadmore', 'loadmore', 'nomore']],
  ])('with %i rows in pages of 15 ends after %i pages', async (all, pages, statuses) => {
    const seen: string[] = []
    const list = createPagedList<number>({
      pageSize: 15,
      load: async ({ page, pageSize }) => ({ list: rows(page, pageSize, all), count: all }),
    })
    await list.init()
    seen.push(list.state.status)
    for (let i = 1; i < pages; i++) {
      await list.loadMore()
      seen.push(list.state.status)
    }
    expect(seen).toEqual(statuses)
    expect(list.state.list).toHaveLength(all)
    // At the end nothing more is asked.
    await list.loadMore()
    expect(list.state.list).toHaveLength(all)
  })

  it('asks a failed page again with the same number', async () => {
    const { calls, load } = manualLoader()
    const list = createPagedList<number>({ pageSize: 15, load })
    const first = list.init()
    calls[0].resolve({ list: rows(1, 15, 60), count: 60 })
    await first
    const second = list.loadMore()
    calls[1].resolve({ list: rows(2, 15, 60), count: 60 })
    await second
    const third = list.loadMore()
    calls[2].reject(new Error('offline'))
    await third
    expect(list.state).toMatchObject({ status: 'loadmore', failed: true })
    expect(list.state.list).toHaveLength(30)
    const again = list.loadMore()
    // The failure left state.page at 2, so the next page is worked out from 30 covered rows and is
    // 3 again.
    expect(calls.map((c) => c.params.page)).toEqual([1, 2, 3, 3])
    // The flag clears when the retry starts, not when its reply lands.
    expect(list.state.failed).toBe(false)
    calls[3].resolve({ list: rows(3, 15, 60), count: 60 })
    await again
    expect(list.state.list).toHaveLength(45)
    expect(list.state.page).toBe(3)
  })

  it('closes a failed refresh as a failure and keeps the old rows', async () => {
    const { calls, load } = manualLoader()
    const list = createPagedList<number>({ pageSize: 15, load })
    const first = list.init()
    calls[0].resolve({ list: rows(1, 15, 30), count: 30 })
    await first
    const refreshing = list.refresh()
    expect(list.state.refreshing).toBe(true)
    calls[1].reject({ code: 500, msg: '服务器繁忙' })
    await refreshing
    // The status is 'loadmore' because page 1 covers 15 of the 30 rows and the failed reply
    // changed neither the rows nor the total.
    expect(list.state).toMatchObject({ refreshing: false, refreshResult: 'fail', status: 'loadmore' })
    expect(list.state.list).toHaveLength(15)
  })

  it('drops a next page that arrives after a newer refresh', async () => {
    const { calls, load } = manualLoader()
    const list = createPagedList<number>({ pageSize: 15, load })
    const first = list.init()
    calls[0].resolve({ list: rows(1, 15, 45), count: 45 })
    await first
    const late = list.loadMore()
    // A refresh may start while a next page runs. It takes a newer ticket, so calls[2] is the
    // refresh and calls[1] the page it overtakes.
    const refreshing = list.refresh()
    calls[2].resolve({ list: [100, 101], count: 2 })
    await refreshing
    calls[1].resolve({ list: rows(2, 15, 45), count: 45 })
    await late
    expect(list.state.list).toEqual([100, 101])
    // The late page would have set page 2 and total 45; these values show that it touched nothing
    // besides the rows either.
    expect(list.state).toMatchObject({ page: 1, total: 2, status: 'nomore', refreshResult: 'success' })
  })

  it('lets only the newest of two refreshes close the indicator', async () => {
    const { calls, load } = manualLoader()
    const list = createPagedList<number>({ pageSize: 15, load })
    const a = list.refresh()
    const b = list.refresh()
    // The older refresh fails first, but its ticket is no longer the newest, so it must leave the
    // indicator to the second one.
    calls[0].reject(new Error('late failure'))
    await a
    expect(list.state.refreshing).toBe(true)
    calls[1].resolve({ list: [7], count: 1 })
    await b
    expect(list.state).toMatchObject({ refreshing: false, refreshResult: 'success', list: [7] })
  })

  it('starts again at page 1 after a refresh; the next end loads page 2', async () => {
    const { calls, load } = manualLoader()
    const list = createPagedList<number>({ pageSize: 15, load })
    // Answers request i with the rows of the page it asked for, so a wrong page number would show
    // up in the rows as well.
    const answer = (i: number) => calls[i].resolve({ list: rows(calls[i].params.page, 15, 60), count: 60 })
    for (const step of [() => list.init(), () => list.loadMore(), () => list.loadMore()]) {
      const p = step()
      // The newest entry is the request that step() has just sent.
      answer(calls.length - 1)
      await p
    }
    expect(list.state.page).toBe(3)
    const r = list.refresh()
    answer(3)
    await r
    expect(list.state.list).toHaveLength(15)
    const next = list.loadMore()
    answer(4)
    await next
    expect(calls.map((c) => c.params.page)).toEqual([1, 2, 3, 1, 2])
  })

  it('sends no second request while one runs, and none on init with rows', async () => {
    const { calls, load } = manualLoader()
    const list = createPagedList<number>({ pageSize: 15, load })
    const first = list.init()
    void list.init()
    // The first page has not landed yet, so a next page has nothing to follow and is refused while
    // the request runs.
    void list.loadMore()
    expect(calls).toHaveLength(1)
    calls[0].resolve({ list: rows(1, 15, 20), count: 20 })
    await first
    // The list now holds 15 rows, and init() asks only for an empty list.
    await list.init()
    expect(calls).toHaveLength(1)
    void list.loadMore()
    void list.loadMore()
    expect(calls).toHaveLength(2)
  })

  it('returns the first load to "loadmore" on failure, with no rows', async () => {
    const list = createPagedList<number>({ pageSize: 15, load: () => Promise.reject(new Error('x')) })
    const p = list.init()
    // The status changes before the reply arrives, so a footer can show the load at once.
    expect(list.state.status).toBe('loading')
    // init() swallows the rejection, so this await does not throw; the failure shows in the state
    // alone.
    await p
    expect(list.state).toMatchObject({ status: 'loadmore', list: [], total: 0 })
  })

  it('reads the count from "total" when told, maps rows and may count on every page', async () => {
    let count = 40
    const list = createPagedList<number>({
      pageSize: 30,
      totalKey: 'total',
      totalOnEveryPage: true,
      mapItem: (n) => n * 10,
      // The loader reads count at each call and sends it as text, which the controller turns into
      // a number.
      load: async ({ page }) => ({ list: rows(page, 30, count), total: String(count) }),
    })
    await list.init()
    expect(list.state.list.slice(0, 2)).toEqual([10, 20])
    expect(list.state.total).toBe(40)
    // Without totalOnEveryPage the total would stay at the first page's 40. With it, page 2 covers
    // 60 of 41 rows and ends the list.
    count = 41
    await list.loadMore()
    expect(list.state.total).toBe(41)
    expect(list.state.status).toBe('nomore')
  })

  it('ends the list when a next page comes back empty although the count said more', async () => {
    const list = createPagedList<number>({
      pageSize: 15,
      // Two pages cover only 30 of the promised 100 rows, so the count alone would keep asking;
      // the empty page is what ends the list.
      load: async ({ page }) => ({ list: page === 1 ? rows(1, 15, 15) : [], count: 100 }),
    })
    await list.init()
    await list.loadMore()
    expect(list.state.status).toBe('nomore')
  })

  it('drops rows of a next page that the list already holds when told their key', async () => {
    const list = createPagedList<{ id: number }>({
      pageSize: 2,
      key: (r) => r.id,
      // Row 2 comes again at the head of page 2, as happens when a row is added on the server
      // between the two requests.
      load: async ({ page }) => ({ list: page === 1 ? [{ id: 1 }, { id: 2 }] : [{ id: 2 }, { id: 3 }], count: 4 }),
    })
    await list.init()
    await list.loadMore()
    expect(list.state.list.map((r) => r.id)).toEqual([1, 2, 3])
  })
})

describe('rows the server leaves out', () => {
  it('skips null rows and keeps the others, counting on from them', async () => {
    const list = createPagedList<{ id: number } | null>({
      pageSize: 3,
      // Reading id from a null row would throw, so this key also shows that missing rows are gone
      // before keys are compared.
      key: (r) => r!.id,
      // Page 1 still covers three server rows although two are kept, so the next request is for
      // page 2 and no row is skipped.
      load: async ({ page }) => ({ list: page === 1 ? [{ id: 1 }, null, { id: 3 }] : [{ id: 4 }, undefined as never], count: 5 }),
    })
    await list.init()
    expect(list.state.list).toEqual([{ id: 1 }, { id: 3 }])
    await list.loadMore()
    expect(list.state.list).toEqual([{ id: 1 }, { id: 3 }, { id: 4 }])
  })
})
