/*
 * Checks the personal notice list, its row helpers and the opening of one notice against fakes
 * held in memory. `noticeServer` keeps the rows and answers pages from them, and `setup` hands its
 * `fetch` and `remove` to `createUserNotices`. The list tests begin with `show`, which loads page
 * 1, and then page, refresh or delete. A deletion runs in a fixed order: `longpress` picks the
 * notice, `askDelete` swaps the sheet for the dialog, and `confirmDelete` sends the request. Each
 * test builds its own server, so no rows carry over.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  createUserNotices,
  isUnread,
  noticeDate,
  noticeDetailRoute,
  noticeIdOf,
  openNoticeDetail,
  type PersonalNotice,
} from './userNoticeList'

/** A notice server with offset paging; `failNext` makes the next list request fail. */
function noticeServer(count: number) {
  // Reassigned by `remove`, so later pages are cut from what is left. Ids run from 1, which lets
  // the tests compare them with plain ranges.
  let rows: PersonalNotice[] = Array.from({ length: count }, (_, i) => ({ id: i + 1, title: `通知${i + 1}`, is_read: 0 }))
  const s = {
    failNext: false,
    fetch: vi.fn(async (params: any) => {
      if (s.failNext) {
        // Cleared before the throw, so exactly one request fails and the retry succeeds.
        s.failNext = false
        throw { code: 500, msg: '服务器繁忙' }
      }
      const { page, pageSize } = params
      // Pages count from 1: page 2 of 15 is `slice(15, 30)`. `count` is the number of rows held
      // now, not the length of the page.
      return { code: 200, msg: '', data: { list: rows.slice((page - 1) * pageSize, page * pageSize), count: rows.length } }
    }),
    remove: vi.fn(async ({ id }: any) => {
      // Every row after the deleted one moves up a place, which shifts the page borders for the
      // next request.
      rows = rows.filter((r) => r.id !== id)
      return { code: 200, msg: '', data: null }
    }),
    // Failed requests are listed too, since the mock records a call before its outcome is known.
    pages: () => s.fetch.mock.calls.map(([p]) => p.page),
  }
  return s
}

function setup(count: number) {
  const server = noticeServer(count)
  const notices = createUserNotices({ userId: () => 7, fetch: server.fetch, remove: server.remove })
  const ids = () => notices.list.state.list.map((n) => n.id)
  return { server, notices, ids }
}

describe('the personal notice list', () => {
  it('asks page 1 with 15 a page, status 1 and the signed-in user’s id, with the catch option', async () => {
    const { server, notices } = setup(3)
    await notices.show()
    expect(server.fetch).toHaveBeenCalledWith({ page: 1, pageSize: 15, status: 1, userId: 7 }, { catch: true })
  })

  // 15 notices fill page 1 exactly, yet the footer must read "nomore" without an empty page 2
  // being asked for. With 16, one more request brings the last notice.
  it.each([
    [14, ['nomore'], [1]],
    [15, ['nomore'], [1]],
    [16, ['loadmore', 'nomore'], [1, 2]],
  ])('%i notices: footer states %j, pages asked %j, and nothing more at the end', async (count, statuses, pages) => {
    const { server, notices, ids } = setup(count)
    await notices.show()
    const seen = [notices.list.state.status]
    while (notices.list.state.status === 'loadmore') {
      await notices.list.loadMore()
      seen.push(notices.list.state.status)
    }
    // An extra call at the end must send nothing; the page list checked below would show it.
    await notices.list.loadMore()
    expect(seen).toEqual(statuses)
    expect(server.pages()).toEqual(pages)
    expect(ids()).toHaveLength(count)
  })

  it('a footer tap loads the next page, never the same one again', async () => {
    const { server, notices } = setup(40)
    await notices.show()
    // Two calls at the same moment must share one request for page 2. The later call then asks for
    // page 3, giving 1, 2, 3 and not 1, 2, 2, 3.
    await Promise.all([notices.list.loadMore(), notices.list.loadMore()])
    await notices.list.loadMore()
    expect(server.pages()).toEqual([1, 2, 3])
  })

  it('a failed page 2 returns the footer to "loadmore" and is asked again as page 2', async () => {
    const { server, notices, ids } = setup(20)
    await notices.show()
    server.failNext = true
    await notices.list.loadMore()
    expect(notices.list.state.status).toBe('loadmore')
    await notices.list.loadMore()
    // The failed attempt does not move the page number on, so page 2 appears twice. Its 5 rows
    // join the first 15, and none are skipped or doubled.
    expect(server.pages()).toEqual([1, 2, 2])
    expect(ids()).toHaveLength(20)
  })

  it('a failed refresh closes as a failure with the footer at "loadmore"', async () => {
    const { server, notices } = setup(20)
    await notices.show()
    server.failNext = true
    await notices.list.refresh()
    expect(notices.list.state).toMatchObject({ refreshing: false, refreshResult: 'fail', status: 'loadmore' })
    // The rows loaded earlier stay on screen when the refresh fails.
    expect(notices.list.state.list).toHaveLength(15)
  })

  it('a show after three pages holds the fresh page 1 only', async () => {
    const { server, notices, ids } = setup(50)
    await notices.show()
    await notices.list.loadMore()
    await notices.list.loadMore()
    expect(ids()).toHaveLength(45)
    // Showing again starts over from page 1 and replaces the 45 rows instead of adding to them.
    await notices.show()
    expect(ids()).toEqual(Array.from({ length: 15 }, (_, i) => i + 1))
    expect(server.pages()).toEqual([1, 2, 3, 1])
    expect(notices.list.state.status).toBe('loadmore')
  })

  // After the deletion the server holds 15 rows, so the 16th notice now sits on page 1 and page 2
  // is empty. Simply asking for the next page would miss it.
  it('with 16 notices, deleting the 2nd and reaching the end brings the 16th once', async () => {
    const { server, notices, ids } = setup(16)
    await notices.show()
    notices.longpress(notices.list.state.list[1])
    expect(notices.ui).toMatchObject({ sheetOpen: true, dialogOpen: false })
    notices.askDelete()
    expect(notices.ui).toMatchObject({ sheetOpen: false, dialogOpen: true })
    expect(await notices.confirmDelete()).toBe(true)
    expect(server.remove).toHaveBeenCalledWith({ id: 2 }, { catch: true })
    expect(notices.ui).toMatchObject({ dialogOpen: false, selected: null })
    expect(ids()).not.toContain(2)
    // The total falls from 16 to 15 together with the row, so the end of the list is judged by the
    // new count.
    expect(notices.list.state.total).toBe(15)
    while (notices.list.state.status === 'loadmore') await notices.list.loadMore()
    // Id 1 followed by 3 to 16: the order is kept, 2 is gone and 16 appears once.
    expect(ids()).toEqual([1, ...Array.from({ length: 14 }, (_, i) => i + 3)])
  })

  it('a double confirm sends one delNotice', async () => {
    const { server, notices } = setup(3)
    await notices.show()
    notices.longpress(notices.list.state.list[0])
    notices.askDelete()
    // Both calls start before the first reply arrives. The second must see the deletion under way
    // and return false without a request.
    const [a, b] = await Promise.all([notices.confirmDelete(), notices.confirmDelete()])
    expect(server.remove).toHaveBeenCalledTimes(1)
    expect([a, b]).toEqual([true, false])
  })

  it('a failed delete keeps the notice and the open dialog', async () => {
    const { server, notices, ids } = setup(3)
    // Replaces the fake's `remove` for one call, so the server's rows stay untouched as well.
    server.remove.mockRejectedValueOnce({ code: 500, msg: '删除失败' })
    await notices.show()
    notices.longpress(notices.list.state.list[0])
    notices.askDelete()
    expect(await notices.confirmDelete()).toBe(false)
    expect(ids()).toEqual([1, 2, 3])
    // `deleting` is back to false and the notice is still selected, so the user can confirm again
    // from the same dialog.
    expect(notices.ui).toMatchObject({ dialogOpen: true, deleting: false, selected: { id: 1 } })
  })

  it('the back key closes an open sheet and is held; otherwise it goes through', async () => {
    const { notices } = setup(3)
    await notices.show()
    // With nothing open the key is not held, so false lets the page handle it.
    expect(notices.backPress()).toBe(false)
    notices.longpress(notices.list.state.list[0])
    expect(notices.backPress()).toBe(true)
    expect(notices.ui.sheetOpen).toBe(false)
    expect(notices.ui.dialogOpen).toBe(false)
  })
})

describe('notice rows', () => {
  // Only an `is_read` of 1 counts as read; a missing value or another number leaves the notice
  // unread.
  it.each([
    [{ is_read: 0 }, true],
    [{}, true],
    [{ is_read: 2 }, true],
    [{ is_read: 1 }, false],
  ])('%j is unread: %s', (n, unread) => {
    expect(isUnread(n as PersonalNotice)).toBe(unread)
  })

  // The time of day is dropped, and a missing or unreadable time gives an empty text instead of an
  // invalid date.
  it.each([
    ['2025-03-04 10:00:00', '2025-03-04'],
    ['2025-12-31', '2025-12-31'],
    [undefined, ''],
    ['not a time', ''],
  ])('the date of %j reads %j', (time, text) => {
    expect(noticeDate(time)).toBe(text)
  })

  it('the detail route carries the id', () => {
    expect(noticeDetailRoute({ id: 42 })).toBe('/pages/model/userNotices/userNoticesDetail?id=42')
  })
})

describe('the notice detail', () => {
  // Text is trimmed and must be a whole number above 0 in full: "4.2", "0" and digits followed by
  // other text all give null.
  it.each([
    ['42', 42],
    [' 7 ', 7],
    [42, 42],
    ['4.2', null],
    ['1 OR 1=1', null],
    ['', null],
    [undefined, null],
    ['0', null],
  ])('the query id %j is %j', (raw, id) => {
    expect(noticeIdOf(raw)).toBe(id)
  })

  it('asks for the notice and marks it read with the query’s id, without waiting for the mark', async () => {
    const get = vi.fn(async () => ({ code: 200, msg: '', data: { id: 42, title: '标题', text: '内容' } }))
    // This promise never settles, so the test would hang if opening the notice waited for the
    // mark.
    const markRead = vi.fn(() => new Promise<never>(() => undefined))
    expect(await openNoticeDetail('42', { get, markRead })).toEqual({ id: 42, title: '标题', text: '内容' })
    expect(get).toHaveBeenCalledWith({ id: 42 }, { catch: true })
    // The query's text "42" is sent as the number 42.
    expect(markRead).toHaveBeenCalledWith({ id: 42 }, { catch: true })
  })

  it('asks nothing for an id that is not a whole number, and stays empty after a failure', async () => {
    const get = vi.fn(async () => Promise.reject({ code: 500, msg: '通知不存在' }))
    // The mark is rejected too. That rejection must be handled inside `openNoticeDetail`, since
    // Vitest reports an unhandled one as an error.
    const markRead = vi.fn(async () => Promise.reject({ code: 500, msg: '通知不存在' }))
    expect(await openNoticeDetail('x', { get, markRead })).toBeNull()
    expect(get).not.toHaveBeenCalled()
    expect(markRead).not.toHaveBeenCalled()
    expect(await openNoticeDetail('5', { get, markRead })).toBeNull()
    // The mark is sent for id 5 even though reading the notice fails; the one call also confirms
    // that "x" sent none.
    expect(markRead).toHaveBeenCalledTimes(1)
  })
})
