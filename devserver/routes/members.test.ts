// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Member } from '../fixtures/members'
import { useTestServer } from './testServer'

/**
 * The tests share this server and its members, so each test makes the members it acts with and
 * compares against their ids, not against fixed totals.
 */
const t = useTestServer()
const { call, member } = t

describe('the home feed', () => {
  it('pages the opposite gender with the count of all, and never the user or a blocked member', async () => {
    const { m, token } = member()
    const first = await call('POST', '/api/auth/v1/recommend/weight/list', token, { page: 1, pageSize: 15 })
    expect(first.data.list).toHaveLength(15)
    // A lower limit instead of an exact number, because the count depends on how many members the
    // server holds at that moment.
    expect(first.data.count).toBeGreaterThanOrEqual(20)
    // The feed must show the other gender only, and the acting member must not appear in it.
    expect(first.data.list.every((c: Member) => c.gender === '2' && c.id !== m.id)).toBe(true)
    expect(first.data.list[0]).not.toHaveProperty('phone')
    // Taken from the first page, so this member was surely in the feed before the block.
    const blockedId = first.data.list[0].id
    await call('POST', '/api/auth/v1/followBlack/add', token, { youUserId: blockedId, myUserId: m.id, type: 2 })
    // The larger page makes the absence below mean more than the member having moved to a later
    // page.
    const again = await call('POST', '/api/auth/v1/recommend/weight/list', token, { page: 1, pageSize: 100 })
    expect(again.data.list.some((c: Member) => c.id === blockedId)).toBe(false)
    // The count covers the whole feed and not just the page, so one block must lower it by exactly
    // one.
    expect(again.data.count).toBe(first.data.count - 1)
  })

  it('serves the pool photos as real pictures to a signed-in member', async () => {
    const { token } = member()
    const list = (await call('POST', '/api/auth/v1/recommend/weight/list', token, { page: 1, pageSize: 100 })).data.list
    // Some cards may have an empty album, so the first one with a photo is used.
    const path = list.find((c: Member) => c.album.length > 0).album[0].image
    // The token travels in the address, since an image element in a page cannot send an
    // authorization header.
    const res = await t.server.ctx.app.inject({ method: 'GET', url: `/${path}?token=${token}` })
    expect(res.statusCode).toBe(200)
    // A PNG file begins with one non-text byte followed by the letters PNG, so bytes 1 to 3 show
    // that real picture data came back.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    // The same path without a token must be refused, which shows that the token above was what
    // opened it.
    expect((await t.server.ctx.app.inject({ method: 'GET', url: `/${path}` })).statusCode).toBe(403)
  })
})

describe('member detail and follows', () => {
  it('answers info, conditions and album without the phone or the WeChat text', async () => {
    const { token } = member()
    // Phone and WeChat text are both filled in, so their absence from the reply means they were
    // withheld and not merely empty.
    const other = member({ gender: '2', wx: 'wx_9', phone: '13900000000', mate_height_min: 160, phone_authority: 3 }).m
    const reply = await call('POST', '/api/auth/v1/member/detail', token, { userId: other.id })
    expect(reply.data.info).toMatchObject({ wxStatus: 1, phone_authority: 3, status: 1 })
    expect(reply.data.info).not.toHaveProperty('phone')
    expect(reply.data.info).not.toHaveProperty('wx')
    // Compared exactly: only the one condition that was set may appear.
    expect(reply.data.companion).toEqual({ mate_height_min: 160 })
  })

  it('refuses an id for the user that is not the acting member', async () => {
    const { token } = member()
    const other = member().m
    // The token belongs to one member and the body names another. The two routes carry the acting
    // id under different names, myUserId and viewer_id, so both are tried.
    expect((await call('POST', '/api/auth/v1/followBlack/add', token, { youUserId: 1, myUserId: other.id, type: 1 })).msg).toBe('无权操作')
    expect((await call('POST', '/api/auth/v1/userView/addView', token, { viewer_id: other.id, viewed_id: 1 })).msg).toBe('无权操作')
  })

  it('follows and unfollows', async () => {
    const { m, token } = member()
    // Sends the ids as text, while the calls that add and delete send numbers. The status must
    // match them all the same.
    const status = () => call('GET', '/api/auth/v1/followBlack/status', token, { youUserId: '1', myUserId: String(m.id) })
    expect((await status()).data.followStatus).toBe(false)
    await call('POST', '/api/auth/v1/followBlack/add', token, { youUserId: 1, myUserId: m.id, type: 1 })
    expect((await status()).data.followStatus).toBe(true)
    // The type has to be the one that was added: 1 is the follow, 2 would be a block.
    await call('DELETE', '/api/auth/v1/followBlack/delete', token, { youUserId: 1, myUserId: m.id, type: 1 })
    expect((await status()).data.followStatus).toBe(false)
  })
})

describe('exchange of contact details', () => {
  // The conditions of the member being asked: the same city, marital value 1 or 3, a height of at
  // least 170, and education code 4, which admits 本科 and anything above it.
  const conditions = { presentAddress: '苏州市', mate_marital: '1,3', mate_education: '4', mate_height_min: 170 }
  // Each row gives the level, the viewer's own fields and whether the number is given. The failing
  // level 3 rows miss one thing each: marital 2 is not in "1,3", 大专 is below code 4, and an income
  // of 0 counts as not entered, which level 3 refuses even without an income condition. The
  // passing row has a height of exactly 170, so the limit is included. Rows without an address
  // rely on the default member living in the same city.
  it.each([
    [1, {}, true],
    [2, { presentAddress: '北京市' }, false],
    [3, { marital: '3', education: '本科', height: '170', IncomeMin: 5000 }, true],
    [3, { marital: '2', education: '本科', height: '170', IncomeMin: 5000 }, false],
    [3, { marital: '1', education: '大专', height: '170', IncomeMin: 5000 }, false],
    [3, { marital: '1', education: '本科', height: '170', IncomeMin: 0 }, false],
    [4, {}, false],
    [5, {}, false],
  ])('phone level %i for %j gives the number: %s', async (level, own, expected) => {
    const { token } = member(own)
    const other = member({ ...conditions, phone: '13911112222', phone_authority: level }).m
    const reply = await call('POST', '/api/auth/v1/exchange/phone', token, { otherUserId: other.id })
    // A level that is not met gives an empty string as data, not the number.
    expect(reply.data).toBe(expected ? '13911112222' : '')
  })

  it('takes an application only at level 4, once, and reports it as waiting', async () => {
    const { m, token } = member()
    const open = member({ phone_authority: 1 }).m
    const asking = member({ phone_authority: 4, phone: '13833334444' })
    // At level 1 the number is open to everyone, so there is nothing to apply for and the request
    // is refused.
    expect((await call('POST', '/api/auth/v1/exchange/add', token, { otherUserId: open.id })).code).toBe(500)
    expect((await call('POST', '/api/auth/v1/exchange/add', token, { otherUserId: asking.m.id })).code).toBe(200)
    // The first application is still waiting, so a second one to the same member is refused.
    expect((await call('POST', '/api/auth/v1/exchange/add', token, { otherUserId: asking.m.id })).code).toBe(500)
    const status = (await call('POST', '/api/auth/v2/exchange/status', token, { userId: m.id, toUserId: asking.m.id })).data
    // The applicant sees the stored status, 1 for waiting, and isRead 1 because the receiver has
    // not looked yet.
    expect(status).toEqual({ status: 1, isRead: 1 })
    const seen = (await call('POST', '/api/auth/v2/exchange/status', asking.token, { toUserId: m.id })).data
    // The receiver sees the same row with 3 added, 1 + 3 = 4, and without isRead, which is
    // reported to the applicant only.
    expect(seen).toEqual({ status: 4 })
    // Waiting is not agreement, so the number cannot be fetched yet.
    expect((await call('POST', '/api/auth/v1/exchange/get', token, { otherUserId: asking.m.id })).code).toBe(500)
  })

  it('answers the WeChat text by level, and empty when none was entered', async () => {
    const { token } = member()
    const withText = member({ wx_authority: 1, wx: 'wx_abc' }).m
    // Level 1 admits everyone, so the empty answer for this member can only mean that no text was
    // entered.
    const without = member({ wx_authority: 1 }).m
    const closed = member({ wx_authority: 4, wx: 'wx_x' }).m
    expect((await call('POST', '/api/auth/v1/exchange/wechat', token, { otherUserId: withText.id })).data).toBe('wx_abc')
    expect((await call('POST', '/api/auth/v1/exchange/wechat', token, { otherUserId: without.id })).data).toBe('')
    // A level that is not met fails with code 500 here, which keeps it apart from the empty text
    // above. The phone route answers with an empty string instead.
    expect((await call('POST', '/api/auth/v1/exchange/wechat', token, { otherUserId: closed.id })).code).toBe(500)
  })
})
