// The controller's "has next" paging: no count, the reply's flag decides, and
// pages that bring too few shown rows call for the next one at once.
import { describe, expect, it } from 'vitest'
import { AUTO_PAGES_MAX, createPagedList, type PageParams, type PageReply } from './pagedList'

interface Row {
  id: number
  keep: boolean
}
type Reply = PageReply<Row> & { searchId?: unknown }

/**
 * Each call parks its resolve and reject in `calls`, in request order, so a test decides when a
 * reply lands and can answer a later request before an earlier one.
 */
function manualLoader() {
  const calls: { params: PageParams; resolve: (r: Reply) => void; reject: (e: unknown) => void }[] = []
  // The params are copied, so `calls[i].params` keeps what was asked even if the caller changes
  // its object afterwards.
  const load = (params: PageParams) =>
    new Promise<Reply>((resolve, reject) => calls.push({ params: { ...params }, resolve, reject }))
  return { calls, load }
}

/** `n` rows from id `from`, of which the first `kept` pass the filter. */
const rows = (from: number, n: number, kept = n): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i, keep: i < kept }))

/** A loader answering every page at once from a table of replies by page number. */
function tableLoader(pages: (page: number) => Reply) {
  const asked: number[] = []
  // The comma expression records the page number before the reply is built, so `asked` is the full
  // order of requests.
  return { asked, load: async ({ page }: PageParams) => (asked.push(page), pages(page)) }
}

/**
 * `extra` is spread last and can override any default. With `autoNextBelow: 5`, a page showing 4
 * rows calls for the next one and a page showing 5 does not.
 */
const make = (load: (p: PageParams) => Promise<Reply>, extra: Partial<Parameters<typeof createPagedList<Row>>[0]> = {}) =>
  createPagedList<Row>({ pageSize: 20, load, paging: 'hasNext', key: (r) => r.id, autoNextBelow: 5, ...extra })

describe('has-next paging', () => {
  it('pages while the last reply says a next page exists, whatever a page holds', async () => {
    // Ids start at page * 100 (100 to 119, then 200 to 219), so no two pages share a key and none
    // of the 60 rows is lost as a duplicate.
    const { asked, load } = tableLoader((p) => ({ list: rows(p * 100, 20), hasNext: p < 3 }))
    const list = make(load)
    await list.init()
    expect(list.state.status).toBe('loadmore')
    await list.loadMore()
    await list.loadMore()
    expect(list.state.status).toBe('nomore')
    // A call at 'nomore' must not reach the loader, so `asked` still ends at page 3.
    await list.loadMore()
    expect(asked).toEqual([1, 2, 3])
    expect(list.state.list).toHaveLength(60)
  })

  it('asks nothing at the end of the list before the first reply', async () => {
    const { calls, load } = manualLoader()
    const list = make(load)
    await list.loadMore()
    expect(calls).toHaveLength(0)
  })

  // The columns are the shown rows of each page and the pages expected to be asked. The limit
  // looks at one page, not at the sum: 3 and 2 already make 5 rows, yet page 3 is still requested.
  it.each([
    ['20 rows, 3 shown, then 20 with 2, then 20 with 6', [3, 2, 6], [1, 2, 3]],
    ['4 rows shown with more pages', [4, 5], [1, 2]],
    ['5 rows shown', [5], [1]],
    ['all filtered out on page 1', [0, 7], [1, 2]],
  ])('loads the next page at once after a page of too few shown rows: %s', async (_, kept, pages) => {
    // `hasNext` stays true here, so only the number of shown rows can end the chain. A page beyond
    // the table gets `kept` undefined, which falls back to all 20 rows and would break the length
    // check as well.
    const { asked, load } = tableLoader((p) => ({ list: rows(p * 100, 20, kept[p - 1]), hasNext: true }))
    const list = make(load, { accept: (r) => r.keep })
    await list.init()
    expect(asked).toEqual(pages)
    expect(list.state.list).toHaveLength(kept.reduce((a, b) => a + b, 0))
    expect(list.state.status).toBe('loadmore')
  })

  it('stops the automatic pages after 10 in a row and waits for the user; a tap goes on', async () => {
    // Empty pages that promise more would chain without end if there were no cap.
    const { asked, load } = tableLoader(() => ({ list: [], hasNext: true }))
    const list = make(load)
    await list.init()
    // The first page is asked for by `init()` and does not count as automatic: 1 + 10 = 11
    // requests, all made by the time `init()` settles.
    expect(asked).toHaveLength(1 + AUTO_PAGES_MAX)
    expect(list.state).toMatchObject({ status: 'loadmore', paused: true, list: [] })
    await list.loadMore()
    // The tap starts a new count: one page for the tap and 10 automatic ones, so 11 + 11 = 22
    // requests, the last for page 22.
    expect(asked).toHaveLength(2 + 2 * AUTO_PAGES_MAX)
    expect(asked.at(-1)).toBe(2 + 2 * AUTO_PAGES_MAX)
  })

  it('starts no automatic page for a reply without a list, and keeps the rows; the footer follows its flag', async () => {
    const { calls, load } = manualLoader()
    const list = make(load)
    const first = list.init()
    calls[0].resolve({ list: rows(1, 20), hasNext: true })
    await first
    const refresh = list.refresh()
    // A reply with no `list` is not the same as one with an empty list: the 20 rows stay, while an
    // empty list clears them.
    calls[1].resolve({ hasNext: false })
    await refresh
    expect(calls).toHaveLength(2)
    expect(list.state.list).toHaveLength(20)
    expect(list.state.status).toBe('nomore')
  })

  it('replaces the rows with an empty page 1 and treats a missing flag as the end', async () => {
    const { calls, load } = manualLoader()
    const list = make(load)
    const first = list.init()
    calls[0].resolve({ list: rows(1, 20), hasNext: true })
    await first
    const again = list.refresh()
    // The old rows stay on screen while the refresh is under way; only its reply replaces them.
    expect(list.state.list).toHaveLength(20)
    // Zero rows is below the limit of 5, but without a flag there is no next page, so no automatic
    // request follows.
    calls[1].resolve({ list: [] })
    await again
    expect(list.state).toMatchObject({ list: [], status: 'nomore', refreshResult: 'success' })
  })

  it('drops a next page that lands after a new search, and rows whose key is shown already', async () => {
    const { calls, load } = manualLoader()
    const seen: unknown[] = []
    const list = make(load, { onReply: (r) => seen.push((r as Reply)?.searchId) })
    const first = list.init()
    calls[0].resolve({ list: rows(1, 20), hasNext: true, searchId: 'a' })
    await first
    const late = list.loadMore()
    // Page 2 is still under way as `calls[1]`, which makes the new search's request `calls[2]`.
    list.reset()
    const search = list.reload()
    // Ids 500 to 509 come twice in one reply, so 20 rows arrive and 10 are shown: keys are
    // compared within a reply too.
    calls[2].resolve({ list: [...rows(500, 10), ...rows(500, 10)], hasNext: false, searchId: 'b' })
    await search
    // If this late reply were accepted it would append rows, turn the footer back to 'loadmore'
    // and put 'late' into `seen`.
    calls[1].resolve({ list: rows(21, 20), hasNext: true, searchId: 'late' })
    await late
    expect(list.state.list.map((r) => r.id)).toEqual(rows(500, 10).map((r) => r.id))
    expect(list.state.status).toBe('nomore')
    expect(seen).toEqual(['a', 'b'])
  })

  it('asks a failed page again with its number and closes a failed refresh as a failure', async () => {
    const { calls, load } = manualLoader()
    const list = make(load)
    const first = list.init()
    calls[0].resolve({ list: rows(1, 20), hasNext: true })
    await first
    const next = list.loadMore()
    calls[1].reject(new Error('lost'))
    // The rejection must not come out of `loadMore()`, or this await would fail the test; it shows
    // only as `failed` in the state.
    await next
    expect(list.state).toMatchObject({ status: 'loadmore', failed: true })
    const again = list.loadMore()
    // A failed page does not move the page number on, so the retry asks for 2 and not 3.
    expect(calls[2].params.page).toBe(2)
    calls[2].resolve({ list: rows(21, 20), hasNext: true })
    await again
    const refresh = list.refresh()
    calls[3].reject(new Error('refused'))
    await refresh
    // The footer returns to 'loadmore' because the last good reply promised more, and the 40 rows
    // outlive the failed refresh.
    expect(list.state).toMatchObject({ refreshing: false, refreshResult: 'fail', status: 'loadmore' })
    expect(list.state.list).toHaveLength(40)
  })
})
