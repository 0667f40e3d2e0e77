/*
 * Checks paging and unblocking against a small in-memory server that records each request. The
 * follow-list tests count the pages asked for, while the unblock tests hold or reject the remove
 * call to see what happens to the row, the switch and the reload. Unblocking works on a list that
 * has been loaded with init.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiEnvelope } from '@/api/types'
import { createFollowList, createUnblock, type ListMember } from './followLists'

const members = (from: number, n: number): ListMember[] => Array.from({ length: n }, (_, i) => ({ id: from + i, nickname: `m${from + i}` }))

/** A server holding `all` members; records every request. */
function server(all: number) {
  // Each request is stored as a copy, so the recorded pages stay as they were when asked.
  const asked: Record<string, unknown>[] = []
  const fetch = vi.fn(async (params: object) => {
    const p = params as { page: number; pageSize: number }
    asked.push({ ...p })
    const start = (p.page - 1) * p.pageSize
    // Cuts one page out of the total. For 31 members, page 2 starts at 30 and holds min(30, 1) = 1
    // row, with id 31; a page past the end is empty because the count never goes below 0.
    return { code: 200, msg: '', data: { list: members(start + 1, Math.max(0, Math.min(p.pageSize, all - start))), total: all } }
  })
  return { asked, fetch }
}

describe('the follow list', () => {
  // With exactly 30 members the first page is full, yet no page 2 is asked for because the total
  // is already reached. With 31 the first loadMore fetches page 2 and the second asks nothing.
  it.each([
    [0, [1], 0],
    [30, [1], 30],
    [31, [1, 2], 31],
  ])('with %i members asks pages %j and ends with "nomore"', async (all, pages, rows) => {
    const { asked, fetch } = server(all)
    const list = createFollowList({ type: 1, myUserId: () => 7, fetch })
    await list.init()
    await list.loadMore()
    await list.loadMore()
    expect(asked.map((a) => a.page)).toEqual(pages)
    expect(list.state.list).toHaveLength(rows)
    expect(list.state.status).toBe('nomore')
  })

  it('asks in the name of the signed-in user with the list type and 30 a page', async () => {
    const { asked, fetch } = server(3)
    await createFollowList({ type: 2, myUserId: () => 42, fetch }).init()
    expect(asked).toEqual([{ page: 1, pageSize: 30, myUserId: 42, type: 2 }])
  })
})

describe('unblocking', () => {
  async function blackList(all: number) {
    const s = server(all)
    const list = createFollowList({ type: 2, myUserId: () => 7, fetch: s.fetch })
    await list.init()
    return { ...s, list }
  }

  it('removes the row at once, shows "已取消" before the reload lands, then shows page 1 again', async () => {
    const { asked, list } = await blackList(5)
    const toasts: string[] = []
    const remove = vi.fn(async () => ({ code: 200, msg: '', data: null }) as ApiEnvelope)
    const unblock = createUnblock({ list, myUserId: () => 7, remove, toast: (t) => toasts.push(t) })
    const restore = vi.fn()
    await unblock({ flag: false, item: list.state.list[2], restore })
    expect(remove).toHaveBeenCalledWith({ youUserId: 3, myUserId: 7, type: 2 }, { catch: true })
    expect(toasts).toEqual(['已取消'])
    // unblock starts the reload without waiting for it, so the list is still loading when the call
    // returns.
    expect(list.state.status).toBe('loading')
    // Must be read before the reload lands: this server does not drop member 3, so the new page 1
    // contains it again.
    expect(list.state.list.map((m) => m.id)).toEqual([1, 2, 4, 5])
    await vi.waitFor(() => expect(list.state.status).not.toBe('loading'))
    expect(asked.map((a) => a.page)).toEqual([1, 1])
    expect(restore).not.toHaveBeenCalled()
  })

  it('turns the switch back on when the unblock fails, and keeps the row', async () => {
    const { asked, list } = await blackList(5)
    const toasts: string[] = []
    const remove = vi.fn(() => Promise.reject({ code: 500, msg: '操作失败', data: null }))
    const unblock = createUnblock({ list, myUserId: () => 7, remove, toast: (t) => toasts.push(t) })
    const restore = vi.fn()
    await unblock({ flag: false, item: list.state.list[0], restore })
    expect(restore).toHaveBeenCalledOnce()
    expect(toasts).toEqual([])
    expect(list.state.list).toHaveLength(5)
    // The single request is the one from init; a failed unblock does not reload.
    expect(asked).toHaveLength(1)
  })

  it('sends nothing when the switch turns on, nor a second time while an unblock runs', async () => {
    const { list } = await blackList(2)
    let answer: (e: ApiEnvelope) => void = () => undefined
    // The answer is held back, which keeps the first unblock running while the second one is
    // tried.
    const remove = vi.fn(() => new Promise<ApiEnvelope>((r) => (answer = r)))
    const unblock = createUnblock({ list, myUserId: () => 7, remove, toast: () => undefined })
    const item = list.state.list[0]
    await unblock({ flag: true, item, restore: () => undefined })
    expect(remove).not.toHaveBeenCalled()
    const first = unblock({ flag: false, item, restore: () => undefined })
    // The id is still marked as running, so this call returns at once without reaching remove.
    await unblock({ flag: false, item, restore: () => undefined })
    expect(remove).toHaveBeenCalledOnce()
    // Lets the first unblock finish, so no pending call outlives the test.
    answer({ code: 200, msg: '', data: null })
    await first
  })
})
