// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from './testServer'

const t = useTestServer()
/**
 * These two can be taken out at load time because they look up the server only when called.
 * `server` is a getter that throws before beforeAll has run, so it is read through `t` inside the
 * tests.
 */
const { call, member } = t

/**
 * `read` holds positions from 1 to `count`, not ids. The returned ids run from the oldest notice
 * to the newest.
 */
async function seed(memberId: number, count: number, read: number[] = []) {
  const res = await t.server.ctx.app.inject({ method: 'POST', url: '/__dev/user-notices', payload: { memberId, count, read } })
  return res.json().data.ids as number[]
}
const list = (token: string, userId: number, page = 1) =>
  call('GET', '/api/auth/v1/userNotices/noticeList', token, { page, pageSize: 15, status: 1, userId })

describe('personal notices', () => {
  it('lists the member’s own notices newest first, 15 a page, with the count and read flags', async () => {
    const { m, token } = member()
    // Sixteen is one more than a page holds, so the oldest notice falls on page 2. The newest and
    // the oldest are marked read to check the flag on both pages.
    const ids = await seed(m.id, 16, [16, 1])
    const other = member()
    await seed(other.m.id, 2)
    const first = await list(token, m.id)
    expect(first.data.count).toBe(16)
    expect(first.data.list).toHaveLength(15)
    // The exact match also proves that `userId` is left out of the reply. Position 16 is the
    // newest, hence `ids[15]` comes first.
    expect(first.data.list[0]).toEqual({ id: ids[15], title: '系统通知16', text: '第16条通知的内容', create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), is_read: 1 })
    expect(first.data.list[1].is_read).toBe(0)
    const second = await list(token, m.id, 2)
    expect(second.data.list.map((n: { id: number; is_read: number }) => [n.id, n.is_read])).toEqual([[ids[0], 1]])
  })

  it('refuses a list of another member and a missing token', async () => {
    const { m, token } = member()
    expect((await list(token, m.id + 1)).code).toBe(500)
    // A list request without `userId` is refused as well; the server does not fall back on the
    // token's member.
    expect((await call('GET', '/api/auth/v1/userNotices/noticeList', token, { page: 1, pageSize: 15 })).code).toBe(500)
    const res = await t.server.ctx.app.inject({ method: 'GET', url: `/api/auth/v1/userNotices/noticeList?userId=${m.id}` })
    expect(res.json().code).toBe(403)
  })

  it('reads, marks and deletes only the member’s own notices', async () => {
    const a = member()
    const b = member()
    const [mine] = await seed(a.m.id, 1)
    const [theirs] = await seed(b.m.id, 1)
    // `is_read` is still 0 here: fetching a notice does not mark it read, only
    // updateNoticeStatusById does.
    expect((await call('POST', '/api/auth/v1/userNotices/noticeById', a.token, { id: mine })).data).toMatchObject({ id: mine, title: '系统通知1', is_read: 0 })
    for (const path of ['noticeById', 'updateNoticeStatusById', 'delNotice']) {
      // Another member's notice gets the same answer as one that does not exist, so the reply does
      // not reveal that the id is in use.
      expect(await call('POST', `/api/auth/v1/userNotices/${path}`, a.token, { id: theirs })).toMatchObject({ code: 500, msg: '通知不存在' })
      expect((await call('POST', `/api/auth/v1/userNotices/${path}`, a.token, { id: 'x' })).code).toBe(500)
    }
    await call('POST', '/api/auth/v1/userNotices/updateNoticeStatusById', a.token, { id: mine })
    expect((await list(a.token, a.m.id)).data.list[0].is_read).toBe(1)
    // The refused calls in the loop must have left b's notice both present and unread.
    expect((await call('POST', '/api/auth/v1/userNotices/getUnreadNoticeCount', b.token, { userId: b.m.id })).data.count).toBe(1)
    expect((await call('POST', '/api/auth/v1/userNotices/delNotice', a.token, { id: mine })).code).toBe(200)
    expect((await list(a.token, a.m.id)).data).toEqual({ list: [], count: 0 })
    // Deleting twice is a failure the second time, because the first call took the row out of the
    // table.
    expect((await call('POST', '/api/auth/v1/userNotices/delNotice', a.token, { id: mine })).msg).toBe('通知不存在')
    expect((await list(b.token, b.m.id)).data.count).toBe(1)
  })
})
