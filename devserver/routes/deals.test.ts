/*
 * Exercises the offer, promotion link, mall and activity routes through one test server, mostly
 * with a new member for each case. The offer cases vary one valid request body and check paging,
 * sorting, distances and refusals, and they use the development control to change a single
 * member's answers. The link and mall cases depend on fixed fixture numbers, such as the offer
 * "hotels-8" or a total of 211 products. Pictures and pages are fetched by injecting requests into
 * the app, with the address reduced to its path first.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer } from './testServer'

const t = useTestServer()
const query = (token: string, body: object) => t.call('POST', '/api/auth/v1/meituan/query', token, body)
/**
 * A request the service accepts; each case spreads it and overrides only the fields it is about.
 */
const base = { platform: 2, bizLine: 3, listTopiId: 3, pageNo: 1, pageSize: 20, searchText: null, sortField: 2, searchId: null }

describe('offer query stand-in', () => {
  it('pages by pageNo with hasNext, issues a search id and keeps the one sent back', async () => {
    const { token } = t.member()
    const seen = new Set<string>()
    let page = 1
    let searchId: unknown = null
    let reply
    do {
      // The first round sends null and gets a new search id; later rounds send back the one
      // received, which must come back unchanged.
      reply = (await query(token, { ...base, pageNo: page, searchId })).data
      for (const o of reply.list) seen.add(o.couponPackDetail.skuViewId)
      if (page === 1) expect(reply.searchId).toMatch(/^sid\d+$/)
      else expect(reply.searchId).toBe(searchId)
      searchId = reply.searchId
      page++
    } while (reply.hasNext)
    // The set holds distinct offers, so a page served twice would not help reach 100. At 20 a page
    // this takes at least five rounds.
    expect(seen.size).toBeGreaterThanOrEqual(100)
    expect(reply.hasNext).toBe(false)
  })

  it('searches names, sorts by price, and gives distances from the sent position', async () => {
    const { token } = t.member()
    const found = (await query(token, { ...base, listTopiId: null, searchText: '套房' })).data.list
    // Needed before the next check, since every() is true for an empty list.
    expect(found.length).toBeGreaterThan(0)
    expect(found.every((o: any) => o.couponPackDetail.name.includes('套房'))).toBe(true)
    const cheap = (await query(token, { ...base, platform: 1, bizLine: null, sortField: 1 })).data.list
    const prices = cheap.map((o: any) => Number(o.couponPackDetail.sellPrice))
    // The expected order is sorted from a copy, because sort() works in place and would otherwise
    // reorder the very array under test.
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    // Positions are sent in millionths of a degree: 120585000 is 120.585. The second request moves
    // one degree east, roughly 95 km at this latitude, so the bounds of 10,000 and 50,000 metres
    // leave ample room.
    const near = (await query(token, { ...base, longitude: 120585000, latitude: 31299000 })).data.list
    const far = (await query(token, { ...base, longitude: 121585000, latitude: 31299000 })).data.list
    // The position does not influence the sort order, so the first offer with a place is the same
    // one in both lists.
    const d = (l: any[]) => l.find((o) => o.deliverablePoiInfo)?.deliverablePoiInfo.deliveryDistance
    expect(d(near)).toBeLessThan(10_000)
    expect(d(far)).toBeGreaterThan(50_000)
  })

  it('refuses bad paging and unknown channels, and answers 403 without a token', async () => {
    const { token } = t.member()
    expect((await query(token, { ...base, pageNo: 0 })).code).toBe(500)
    // A numeric string is refused too: the route takes paging values only as real integers.
    expect((await query(token, { ...base, pageSize: '20' })).code).toBe(500)
    expect((await query(token, { ...base, bizLine: 9 })).code).toBe(500)
    expect((await query('nobody', base)).code).toBe(403)
  })

  it('lets a test shape one member\'s answers: sparse takeout, empty pages, a refusal', async () => {
    const a = t.member()
    const b = t.member()
    // The single refusal is used up by the next query, so the takeout query after it is answered.
    await t.call('POST', '/__dev/deals', '', { memberId: a.m.id, sparseTakeout: true, refuse: 1 })
    expect((await query(a.token, base)).code).toBe(500)
    const takeout = (await query(a.token, { ...base, platform: 1, bizLine: null })).data.list
    // The empty string is falsy, so the filter counts only the offers that still carry a brand
    // name.
    expect(takeout.filter((o: any) => o.brandInfo.brandName).length).toBe(3)
    // Controls are held by member id, so the second member still gets normal answers.
    expect((await query(b.token, base)).code).toBe(200)
    // A new post replaces the earlier controls as a whole; sparseTakeout and refuse are off again
    // here.
    await t.call('POST', '/__dev/deals', '', { memberId: a.m.id, emptyPages: true })
    expect((await query(a.token, base)).data).toMatchObject({ hasNext: true, list: [] })
  })

  it('serves the offers\' pictures at complete addresses', async () => {
    const { token } = t.member()
    // The offer carries a full address, but inject() is given just the path.
    const url = new URL((await query(token, base)).data.list[0].couponPackDetail.headUrl)
    const res = await t.server.ctx.app.inject({ method: 'GET', url: url.pathname })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
  })
})

describe('promotion links stand-in', () => {
  const link = (token: string, skuViewId: string, linkType: number) =>
    t.call('POST', '/api/auth/v1/meituan/link', token, { platform: 2, skuViewId, linkType }).then((r) => r.data.link)

  it('gives a web page here, an app link and a group code; some offers none; one a javascript: link', async () => {
    const { token } = t.member()
    const web = await link(token, 'hotels-1', 2)
    expect(web).toMatch(/^http:\/\/.+\/deals\/h5\/hotels-1\?from=app$/)
    // Taking the pathname drops "?from=app", leaving the route's own path.
    const page = await t.server.ctx.app.inject({ method: 'GET', url: new URL(web).pathname })
    expect(page.body).toContain('<h1>')
    expect(await link(token, 'hotels-1', 3)).toMatch(/^imeituan:\/\//)
    expect(await link(token, 'hotels-1', 5)).toMatch(/^￥.+￥$/)
    // Numbers ending in 8 have no link of any type, and the answer is an empty string instead of
    // an error.
    expect(await link(token, 'hotels-8', 2)).toBe('')
    expect(await link(token, 'hotels-5', 3)).toMatch(/^javascript:/)
  })
})

describe('mall and activity stand-ins', () => {
  const get = (token: string, url: string, q: object) => t.call('GET', url, token, q).then((r) => r.data)

  it('lists categories and pages products by total, every product without a category', async () => {
    const { token } = t.member()
    const cats = (await get(token, '/api/auth/v1/meituan/list', { page: 1, pageSize: 1000 })).list
    expect(cats.map((c: any) => c.name)).toEqual(['美食', '休闲娱乐', '酒店', '生活服务'])
    const totals = []
    for (const c of cats) totals.push((await get(token, '/api/auth/v1/meituanProduct/list', { page: 1, pageSize: 30, meituan_category_id: c.id })).total)
    // The four sizes add up to 31 + 30 + 0 + 150 = 211, the total expected below when no category
    // is sent.
    expect(totals).toEqual([31, 30, 0, 150])
    const all = await get(token, '/api/auth/v1/meituanProduct/list', { page: 2, pageSize: 30 })
    expect(all).toMatchObject({ total: 211 })
    expect(all.list).toHaveLength(30)
  })

  it('serves a product picture only with a token', async () => {
    const { token } = t.member()
    // Some products have an empty image, so the case looks for a row that has one.
    const row = (await get(token, '/api/auth/v1/meituanProduct/list', { page: 1, pageSize: 30 })).list.find((p: any) => p.image)
    const without = await t.server.ctx.app.inject({ method: 'GET', url: '/' + row.image })
    const withToken = await t.server.ctx.app.inject({ method: 'GET', url: `/${row.image}?token=${token}` })
    expect([without.statusCode, withToken.statusCode]).toEqual([403, 200])
  })

  it('lists an activity\'s groups and its themes, the whole activity without a group', async () => {
    const { token } = t.member()
    const groups = (await get(token, '/api/auth/v1/venueActivityGroup/list', { page: 1, pageSize: 1000, venue_activity_id: 1, sort: 'asc' })).list
    // An exact match, so the group sizes the fixtures hold must not appear in the answer.
    expect(groups).toEqual([
      { id: 11, name: '美食', venue_activity_id: 1 },
      { id: 12, name: '酒店', venue_activity_id: 1 },
    ])
    const q = { page: 1, pageSize: 20, status: 1, type: 2, sort: 'asc' }
    expect((await get(token, '/api/auth/v1/venueActivityTheme/list', { ...q, venue_activity_id: 1, venue_activity_group_id: 11 })).total).toBe(21)
    // Without a group both groups count: 21 + 20 = 41.
    expect((await get(token, '/api/auth/v1/venueActivityTheme/list', { ...q, venue_activity_id: 1 })).total).toBe(41)
    expect((await get(token, '/api/auth/v1/venueActivityTheme/list', { ...q, venue_activity_id: 2 })).total).toBe(5)
  })
})
