// Removing rows the server deleted: later pages neither skip nor repeat a row.
import { describe, expect, it } from 'vitest'
import { createPagedList, type PageParams, type PageReply } from './pagedList'

/** A server list with offset paging; `del` deletes rows as the server would. */
function offsetServer(all: number) {
  // Rows are numbered from 1, so a value is also the row's original position, which makes a
  // skipped or repeated row easy to spot.
  let rows = Array.from({ length: all }, (_, i) => i + 1)
  const pages: number[] = []
  return {
    pages,
    load: async ({ page, pageSize }: PageParams): Promise<PageReply<number>> => {
      pages.push(page)
      // The slice is taken from the rows left at the time of the call, so a delete moves later
      // rows up. With 16 rows and row 2 gone, row 16 sits at index 14, on page 1; asking plainly
      // for page 2 would bring nothing and lose it.
      return { list: rows.slice((page - 1) * pageSize, page * pageSize), count: rows.length }
    },
    del: (ids: number[]) => (rows = rows.filter((r) => !ids.includes(r))),
  }
}

async function toEnd(list: { loadMore(): Promise<void>; state: { status: string } }) {
  // The bound of 20 turns a list that never reaches 'nomore' into a failed expectation instead of
  // an endless loop.
  for (let i = 0; i < 20 && list.state.status !== 'nomore'; i++) await list.loadMore()
}

describe('remove', () => {
  it.each<[string, number, number, number[]]>([
    ['the 2nd of 16, one page loaded', 16, 1, [2]],
    ['three rows of page 1 and one of page 2, two pages of 45 loaded', 45, 2, [1, 5, 15, 20]],
    ['the whole first page of 31', 31, 1, Array.from({ length: 15 }, (_, i) => i + 1)],
    ['the last row of a list at its end', 20, 2, [20]],
    ['a row of a list of 15, one page', 15, 1, [7]],
  ])('deleting %s brings every other row exactly once', async (_, all, loaded, deleted) => {
    const server = offsetServer(all)
    const list = createPagedList<number>({ pageSize: 15, load: server.load })
    await list.init()
    // `init()` has loaded page 1, so the loop starts at 1 and adds only the remaining pages.
    for (let i = 1; i < loaded; i++) await list.loadMore()
    const totalBefore = list.state.total
    for (const id of deleted) {
      server.del([id])
      list.remove((n) => n === id)
    }
    // The total drops by one for each removed row at once, without waiting for a reply.
    expect(list.state.total).toBe(totalBefore - deleted.length)
    expect(list.state.list).not.toEqual(expect.arrayContaining(deleted))
    await toEnd(list)
    const expected = Array.from({ length: all }, (_, i) => i + 1).filter((n) => !deleted.includes(n))
    // The comparison covers order as well, so a row fetched again after the shift must be neither
    // repeated nor out of place.
    expect(list.state.list).toEqual(expected)
    expect(list.state.status).toBe('nomore')
    const asked = server.pages.length
    await list.loadMore()
    expect(server.pages).toHaveLength(asked)
  })

  it('a list of 15 with one deleted is complete and asks nothing more', async () => {
    const server = offsetServer(15)
    const list = createPagedList<number>({ pageSize: 15, load: server.load })
    await list.init()
    server.del([3])
    list.remove((n) => n === 3)
    // 14 rows shown against a total of 14 is the end, although the page of 15 is no longer full.
    expect(list.state).toMatchObject({ total: 14, status: 'nomore' })
    await list.loadMore()
    expect(server.pages).toEqual([1])
  })

  it('drops a next page that was under way when the row went, and asks from the right place', async () => {
    const server = offsetServer(40)
    const replies: { resolve: () => void }[] = []
    const list = createPagedList<number>({
      pageSize: 15,
      // The server reads its rows only when the test calls `resolve`, not when the page is
      // requested, so the test chooses whether a read falls before or after the delete.
      load: (p) => new Promise((resolve) => replies.push({ resolve: () => void server.load(p).then(resolve) })),
    })
    const first = list.init()
    replies[0].resolve()
    await first
    const next = list.loadMore()
    // Page 2's rows were read before the delete reached the server.
    replies[1].resolve()
    // Page 2 was sliced just above, so its reply still holds rows 16 to 30. After the delete, row
    // 16 belongs to page 1.
    server.del([4])
    list.remove((n) => n === 4)
    await next
    // 15 rows less the removed one; the rows of the page under way were not appended.
    expect(list.state.list).toHaveLength(14)
    expect(list.state.status).toBe('loadmore')
    // `i` is the index into `replies`: 0 was `init()` and 1 the dropped page, so the next request
    // is number 2. Each turn answers one request.
    for (let i = 2; list.state.status !== 'nomore' && i < 10; i++) {
      const more = list.loadMore()
      replies[i].resolve()
      await more
    }
    // The values are 1, 2, 3, 5 and so on up to 40: index 3 gives 5, which leaves out the deleted
    // 4.
    expect(list.state.list).toEqual(Array.from({ length: 39 }, (_, i) => (i < 3 ? i + 1 : i + 2)))
  })

  it('removing a row the list does not hold changes nothing', async () => {
    const server = offsetServer(20)
    const list = createPagedList<number>({ pageSize: 15, load: server.load })
    await list.init()
    // With no match the paging position must stay too: the next request is page 2, not page 1
    // again.
    list.remove((n) => n === 99)
    expect(list.state).toMatchObject({ total: 20, status: 'loadmore' })
    await list.loadMore()
    expect(server.pages).toEqual([1, 2])
    expect(list.state.list).toHaveLength(20)
  })

  it('a refresh after a delete starts again from page 1', async () => {
    const server = offsetServer(20)
    const list = createPagedList<number>({ pageSize: 15, load: server.load })
    await list.init()
    server.del([1])
    list.remove((n) => n === 1)
    await list.refresh()
    await toEnd(list)
    // The refresh reads page 1 again and gets rows 2 to 16, then page 2 brings 17 to 20, which
    // makes the 19 rows left.
    expect(server.pages).toEqual([1, 1, 2])
    expect(list.state.list).toEqual(Array.from({ length: 19 }, (_, i) => i + 2))
  })
})
