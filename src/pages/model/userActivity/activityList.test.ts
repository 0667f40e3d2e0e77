/*
 * Runs the activity list against a fake server that cuts a given number of activities into pages
 * of 15. The list is driven by init, loadMore, search and refresh, and the recorded request
 * parameters show which page, city and member were asked for. Further cases cover a page that
 * fails, a reply that arrives after the city has changed, and a refresh that goes wrong.
 */
import { describe, expect, it, vi } from 'vitest'
import { createActivityList, type ListMode } from './activityList'

/**
 * Ids continue from the offset: rows(1, 15) yields a single row with id 16.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i + 1, task_type: 'tasks:pairing' }))

/** A fake server holding `all` activities; it answers each page in order unless told otherwise. */
function server(all: number) {
  return vi.fn(async (p: object) => {
    const { page } = p as { page: number }
    // With 16 activities, page 1 gets min(15, 16) = 15 rows and page 2 gets min(15, 1) = 1.
    // Math.max keeps the count at 0 for a page past the end. The 15 here has to agree with the
    // page size the list sends.
    return { code: 200, msg: '', data: { list: rows(Math.max(0, Math.min(15, all - (page - 1) * 15)), (page - 1) * 15), count: all } }
  })
}

/**
 * The city is passed as an object and read through a function, so a test can change its name after
 * the list has been created.
 */
function make(fetch: ReturnType<typeof server>, mode: ListMode = 'all', city = { name: '不限' }) {
  return createActivityList({ mode, city: () => city.name, myId: () => 7, activityList: fetch })
}

describe('the activity list', () => {
  // The boundary is a count of 15: the first page is full, yet the count already says nothing is
  // left, so no empty second page is requested. With 16, the first loadMore fetches page 2 and the
  // second sends nothing.
  it.each([
    [0, 1, 'nomore'],
    [15, 1, 'nomore'],
    [16, 2, 'nomore'],
  ])('with a count of %i asks %i page(s) in all', async (all, requests, end) => {
    const fetch = server(all)
    const list = make(fetch)
    await list.init()
    await list.loadMore()
    await list.loadMore()
    expect(fetch).toHaveBeenCalledTimes(requests)
    expect(fetch.mock.calls.map((c) => (c[0] as { page: number }).page)).toEqual(requests === 2 ? [1, 2] : [1])
    expect(list.state.status).toBe(end)
    expect(list.state.list).toHaveLength(all)
  })

  it('sends city null for "不限" and the chosen name otherwise, with `catch`', async () => {
    const fetch = server(3)
    const city = { name: '不限' }
    const list = make(fetch, 'all', city)
    await list.init()
    city.name = '杭州市'
    await list.search()
    expect(fetch.mock.calls).toEqual([
      [{ page: 1, pageSize: 15, city: null }, { catch: true }],
      [{ page: 1, pageSize: 15, city: '杭州市' }, { catch: true }],
    ])
  })

  it("my activities send the member's id", async () => {
    const fetch = server(1)
    await make(fetch, 'mine', { name: '苏州市' }).init()
    expect(fetch).toHaveBeenCalledWith({ page: 1, pageSize: 15, city: '苏州市', userId: 7 }, { catch: true })
  })

  it('asks a failed page 2 again as page 2, with the footer offering more meanwhile', async () => {
    const ok = server(20)
    // The wrapper records each call and can reject one of them, while the others pass through to
    // the fake server.
    const fetch = vi.fn(ok)
    const list = make(fetch as never)
    await list.init()
    fetch.mockImplementationOnce(async () => Promise.reject({ code: 500, msg: 'x' }))
    await list.loadMore()
    expect(list.state.status).toBe('loadmore')
    await list.loadMore()
    // The failed request does not advance the page number, otherwise the five rows of page 2 would
    // be skipped and the list would end at 15.
    expect(fetch.mock.calls.map((c) => (c[0] as { page: number }).page)).toEqual([1, 2, 2])
    expect(list.state.list).toHaveLength(20)
  })

  it('drops the late reply of an older city', async () => {
    const city = { name: '苏州市' }
    let release: (v: unknown) => void = () => undefined
    const fetch = vi.fn(async (p: object) => {
      const c = (p as { city: string }).city
      // The first city's reply is held back until release is called, after the second city's rows
      // have arrived.
      if (c === '苏州市') await new Promise((r) => (release = r))
      return { code: 200, msg: '', data: { list: [{ id: c === '苏州市' ? 1 : 2, city: c }], count: 1 } }
    })
    const list = make(fetch as never, 'all', city)
    const slow = list.search()
    city.name = '杭州市'
    await list.search()
    release(null)
    await slow
    // Had the late reply been accepted, 苏州市 would replace or join the rows of the city now chosen.
    expect(list.state.list.map((a) => a.city)).toEqual(['杭州市'])
  })

  it('closes a failed refresh as failed and keeps the rows', async () => {
    const fetch = server(3)
    const list = make(fetch)
    await list.init()
    fetch.mockImplementationOnce(async () => Promise.reject(new Error('offline')))
    await list.refresh()
    expect(list.state).toMatchObject({ refreshing: false, refreshResult: 'fail' })
    // A refresh that fails must not empty the list, so the three rows of the first load are still
    // there.
    expect(list.state.list).toHaveLength(3)
  })
})
