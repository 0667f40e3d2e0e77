// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Member } from '../fixtures/members'
import { useTestServer } from './testServer'

/**
 * The tests share this server. call sends a request with a token and returns the parsed envelope;
 * member makes a member and returns the record with a token for it.
 */
const t = useTestServer()
const { call, member } = t

/**
 * Fills the named lists of one member through the development control, which needs no token. The
 * numbers are how many rows to add, and a list left out gets none. The reply gives the members
 * used for each list, in the order they were added.
 */
async function seed(memberId: number, lists: Record<string, number>) {
  const res = await t.server.ctx.app.inject({ method: 'POST', url: '/__dev/seed-lists', payload: { memberId, ...lists } })
  return res.json().data as Record<string, { id: number; nickname: string; uid: string }[]>
}

describe('follow and black lists', () => {
  it('pages the follows 30 at a time with the total, and keeps blocks apart', async () => {
    const { m, token } = member()
    // 31 follows is one more than a page holds, so page 1 must have 30 rows and page 2 the last
    // one, while the total stays 31. The 2 blocks must not raise that total.
    const seeded = await seed(m.id, { follows: 31, blacks: 2 })
    const first = await call('GET', '/api/auth/v1/followBlack/list', token, { page: 1, pageSize: 30, myUserId: m.id, type: 1 })
    expect(first.data.total).toBe(31)
    expect(first.data.list).toHaveLength(30)
    // A list row is a card with selected fields, and the phone must not be among them.
    expect(first.data.list[0]).not.toHaveProperty('phone')
    const second = await call('GET', '/api/auth/v1/followBlack/list', token, { page: 2, pageSize: 30, myUserId: m.id, type: 1 })
    expect(second.data.list).toHaveLength(1)
    const blacks = await call('GET', '/api/auth/v1/followBlack/list', token, { page: 1, pageSize: 30, myUserId: m.id, type: 2 })
    // The list comes newest first and the seed reply oldest first, so both are sorted before
    // comparing. The default sort orders numbers as text, which does no harm as both sides use it.
    expect(blacks.data.list.map((r: Member) => r.id).sort()).toEqual(seeded.blacks.map((b) => b.id).sort())
  })

  it('drops an unblocked member from the black list', async () => {
    const { m, token } = member()
    const { blacks } = await seed(m.id, { blacks: 3 })
    // Removes the middle one of three blocks, so the two around it must remain.
    await call('DELETE', '/api/auth/v1/followBlack/delete', token, { youUserId: blacks[1].id, myUserId: m.id, type: 2 })
    const list = await call('GET', '/api/auth/v1/followBlack/list', token, { page: 1, pageSize: 30, myUserId: m.id, type: 2 })
    expect(list.data.total).toBe(2)
    expect(list.data.list.some((r: Member) => r.id === blacks[1].id)).toBe(false)
  })

  it("refuses to list another member's follows", async () => {
    const { token } = member()
    // The token says who is acting. An id of someone else in myUserId must stop the request, not
    // switch the list to that member.
    const reply = await call('GET', '/api/auth/v1/followBlack/list', token, { page: 1, pageSize: 30, myUserId: 1, type: 1 })
    expect(reply.code).not.toBe(200)
  })
})

describe('visitors and followers', () => {
  it('lists each visitor once at the last visit, newest first, and marks them read', async () => {
    const { m, token } = member()
    // The seeded visits lie 10 to 160 minutes in the past, so the visit made below is the latest
    // and must come first.
    await seed(m.id, { visitors: 16 })
    const visitor = member({ nickname: '来访者' })
    await call('POST', '/api/auth/v1/userView/addView', visitor.token, { viewer_id: visitor.m.id, viewed_id: m.id })
    // The same visitor comes twice, yet the count rises by one: 16 seeded visitors and this one
    // make 17, not 18.
    await call('POST', '/api/auth/v1/userView/addView', visitor.token, { viewer_id: visitor.m.id, viewed_id: m.id })
    const first = await call('GET', '/api/auth/v1/userView/getViewer', token, { page: 1, pageSize: 15, viewed_id: m.id })
    expect(first.data.count).toBe(17)
    expect(first.data.list[0].id).toBe(visitor.m.id)
    expect(first.data.list[0].view_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    await call('POST', '/api/auth/v1/userView/markAsRead', token, { viewed_id: m.id })
    // Looks at the stored rows instead of the list, because the repeated visit has two rows there
    // and both must be marked.
    expect(t.server.state.tables.userViews.filter((v: { viewedId: number; read: boolean }) => v.viewedId === m.id && !v.read)).toEqual([])
  })

  it('lists the members who follow the user', async () => {
    const { m, token } = member()
    await seed(m.id, { followers: 4 })
    const reply = await call('GET', '/api/auth/v1/followBlack/listMe', token, { page: 1, pageSize: 15, myUserId: m.id, type: 1 })
    // This list reports its size as count, whereas the follow list uses total.
    expect(reply.data.count).toBe(4)
  })
})

describe('member search', () => {
  it('finds a member by number for a verified user, and nobody for an unknown number', async () => {
    const { token } = member({ identity: '1' })
    // Only the searching member has to be verified, so the target has the other identity value and
    // must still be found.
    const target = member({ nickname: '被搜索', identity: '2' }).m
    const hit = await call('POST', '/api/auth/v1/search/user', token, { userUId: target.uid })
    expect(hit.data).toMatchObject({ count: 1, list: [{ id: target.id, nickname: '被搜索' }] })
    // A well-formed number that nobody has is a successful search with an empty list, not an
    // error.
    const miss = await call('POST', '/api/auth/v1/search/user', token, { userUId: '999999999' })
    expect(miss.data).toEqual({ list: [], count: 0 })
  })

  // Each row breaks one rule: the first searches with valid digits but is not verified, the second
  // is verified but types a letter.
  it.each([
    [{ identity: '2' }, '123'],
    [{ identity: '1' }, '12a'],
  ])('refuses %j searching "%s"', async (fields, uid) => {
    const { token } = member(fields)
    expect((await call('POST', '/api/auth/v1/search/user', token, { userUId: uid })).code).not.toBe(200)
  })

  it('refuses the own number', async () => {
    const { m, token } = member({ identity: '1' })
    // Verified and with a valid number, the request passes the earlier checks and reaches the one
    // for the own number, so the message is compared too.
    expect((await call('POST', '/api/auth/v1/search/user', token, { userUId: m.uid })).msg).toBe('不允许搜索自己')
  })
})

describe('contact-exchange requests', () => {
  it('lists both directions, agrees to a waiting request once, and marks them seen', async () => {
    const { m, token } = member()
    // The two kinds are seeded from separate parts of the member pool, so nobody here is on both
    // sides of a request with the user.
    const seeded = await seed(m.id, { requests: 3, myRequests: 2 })
    const toMe = await call('POST', '/api/auth/v1/exchange/record', token, { page: 1, pageSize: 15, userId: m.id, type: '1' })
    expect(toMe.data.count).toBe(3)
    // Status 1 is waiting, and isRead 1 means that the receiver has not seen it yet.
    expect(toMe.data.list[0]).toMatchObject({ reqStatus: 1, isRead: 1 })
    const mineReply = await call('POST', '/api/auth/v1/exchange/record', token, { page: 1, pageSize: 15, userId: m.id, type: '2' })
    expect(mineReply.data.list.map((r: { other_user_id: number }) => r.other_user_id).sort()).toEqual(seeded.myRequests.map((r) => r.id).sort())

    const other = seeded.requests[0].id
    expect((await call('POST', '/api/auth/v1/exchange/handle', token, { userId: m.id, otherUserId: other })).code).toBe(200)
    // The first call moved the request out of the waiting state, so agreeing again must fail.
    expect((await call('POST', '/api/auth/v1/exchange/handle', token, { userId: m.id, otherUserId: other })).code).not.toBe(200)
    const status = await call('POST', '/api/auth/v2/exchange/status', token, { userId: m.id, toUserId: other })
    // A request sent by the other member is reported as its stored status plus 3, so agreed (3)
    // becomes 6.
    expect(status.data.status).toBe(6)

    // Agreeing already marked one request as seen; this marks the other two, which brings the
    // unread number to 0.
    await call('POST', '/api/auth/v1/exchange/read', token, { userId: m.id })
    expect((await call('POST', '/api/auth/v1/exchange/unread', token, { userId: m.id })).data).toBe(0)
  })

  it('agrees in the name of the token holder only', async () => {
    const { m } = member()
    const intruder = member()
    const { requests } = await seed(m.id, { requests: 1 })
    // The intruder names the real receiver in userId but carries their own token. The mismatch
    // must be refused although the request exists.
    const reply = await call('POST', '/api/auth/v1/exchange/handle', intruder.token, { userId: m.id, otherUserId: requests[0].id })
    expect(reply.code).not.toBe(200)
  })
})
