// The offer list's queries and rows against a fake offer service.
import { describe, expect, it } from 'vitest'
import { createOfferList, type OfferListInputs } from './offerList'
import { CHANNELS, tabQuery, type ChannelKey, type MeituanOffer, type MeituanOfferPage, type MeituanOfferQuery } from './offers'
import type { Fix } from '@/utils/position'

/**
 * Counts on across all tests, so offers from separate calls never share an id and are not dropped
 * as repeats unless a test reuses the same object.
 */
let nextId = 1
/** `n` offers; the first `branded` with a brand name, the first `delivering` with a store. */
function offers(n: number, branded = n, delivering = 0): MeituanOffer[] {
  // An unbranded offer still carries a `brandInfo` record, only with an empty name. That separates
  // the takeout filter from the rule that drops offers lacking the record altogether.
  return Array.from({ length: n }, (_, i) => ({
    couponPackDetail: { skuViewId: `sku${nextId++}`, name: 'o' },
    brandInfo: { brandName: i < branded ? '品牌' : '' },
    ...(i < delivering ? { deliverablePoiInfo: { poiName: '店' } } : {}),
  }))
}

interface Call {
  params: MeituanOfferQuery
  resolve: (page: MeituanOfferPage) => void
  reject: (e: unknown) => void
}

/**
 * Builds a list whose queries stay open until the test answers them by index in `calls`. `inputs`
 * is handed out live: the list reads it again at each query, so changing it between calls acts
 * like the user typing or choosing a sort. Without a `position` option no position is found.
 */
function setup(key: ChannelKey, opts: { type?: number; position?: () => Fix | null } = {}) {
  const inputs: OfferListInputs = { type: opts.type ?? 1, searchText: '', sort: 2 }
  const calls: Call[] = []
  const ol = createOfferList(CHANNELS[key], {
    inputs: () => inputs,
    position: async () => (opts.position ? opts.position() : null),
    // The JSON round trip freezes what was sent at that moment; it keeps null but drops undefined
    // keys, so null and absent stay distinguishable in the checks.
    query: (params) => new Promise((resolve, reject) => calls.push({ params: JSON.parse(JSON.stringify(params)), resolve, reject })),
  })
  /** Lets the pending position lookups and queries run. */
  const settle = () => new Promise((r) => setTimeout(r, 0))
  // A timer fires after the queued microtasks, and a query goes out only after the awaited
  // position lookup, so `calls` must not be read before this.
  return { ol, calls, inputs, settle }
}

describe('offer queries', () => {
  it.each([
    ['takeout', 1, null, 1],
    ['inStoreFood', 2, 1, 2],
    ['hotels', 2, 3, 3],
    ['ticketHoliday', 2, 4, 3],
  ] as const)('%s asks platform %i, business line %j, topic %i, 20 by sales, no search id yet', async (key, platform, bizLine, topic) => {
    const { ol, calls, settle } = setup(key)
    // Not awaited, as the query is answered only by the test itself; here it is left open because
    // just the request matters.
    void ol.init()
    await settle()
    expect(calls[0].params).toEqual({ platform, bizLine, listTopiId: topic, pageNo: 1, pageSize: 20, searchText: null, sortField: 2, searchId: null })
    expect(tabQuery(CHANNELS[key], null)).toEqual({ platform, bizLine, listTopiId: topic, pageNo: 1, pageSize: 6, searchText: null, sortField: 2 })
  })

  it('sends the tab query with the stored degrees times a million, none for a coordinate of 0', () => {
    // 120.5 × 1,000,000 gives 120500000, and 31.25 gives 31250000. In the next check the latitude
    // is fine, but the longitude of 0 makes the whole position unusable.
    expect(tabQuery(CHANNELS.hotels, { longitude: 120.5, latitude: 31.25 })).toMatchObject({ longitude: 120500000, latitude: 31250000 })
    expect(tabQuery(CHANNELS.hotels, { longitude: 0, latitude: 31.25 })).not.toHaveProperty('longitude')
  })

  it('searches by any text in the box, blanks too, and by topic once it is emptied', async () => {
    const { ol, calls, inputs, settle } = setup('hotels')
    // Two blanks count as text, so the topic is sent as null and the blanks go out untrimmed.
    inputs.searchText = '  '
    void ol.search()
    await settle()
    expect(calls[0].params).toMatchObject({ listTopiId: null, searchText: '  ' })
    calls[0].resolve({ list: offers(20), hasNext: true, searchId: 'S1' })
    await settle()
    inputs.searchText = ''
    void ol.search()
    await settle()
    // A search restarts the page number but keeps the search id, so "S1" from the previous answer
    // goes along with page 1.
    expect(calls[1].params).toMatchObject({ listTopiId: 3, searchText: null, pageNo: 1, searchId: 'S1' })
  })

  it('echoes the last answer\'s search id: null when it was null, absent when it had none', async () => {
    const { ol, calls, settle } = setup('inStoreFood')
    void ol.init()
    await settle()
    calls[0].resolve({ list: offers(20), hasNext: true, searchId: 'A' })
    await settle()
    void ol.list.loadMore()
    await settle()
    expect(calls[1].params).toMatchObject({ pageNo: 2, searchId: 'A' })
    calls[1].resolve({ list: offers(20), hasNext: true, searchId: null })
    await settle()
    void ol.list.loadMore()
    await settle()
    expect(calls[2].params.searchId).toBeNull()
    // This answer has no `searchId` key at all, which deletes the field from the shared params;
    // the null before it was stored and sent as null.
    calls[2].resolve({ list: offers(20), hasNext: true })
    await settle()
    void ol.list.loadMore()
    await settle()
    expect(calls[3].params).not.toHaveProperty('searchId')
  })

  it('keeps sending the last position while no new one is usable', async () => {
    // One entry is taken per query: a usable fix, none, then one with longitude 0. The last two
    // leave the params untouched, so the first fix is sent three times.
    const positions: (Fix | null)[] = [{ longitude: 120.1, latitude: 30.2 }, null, { longitude: 0, latitude: 1 }]
    const { ol, calls, settle } = setup('hotels', { position: () => positions.shift() ?? null })
    void ol.init()
    await settle()
    calls[0].resolve({ list: offers(20), hasNext: true })
    await settle()
    for (const i of [1, 2]) {
      void ol.list.loadMore()
      await settle()
      calls[i].resolve({ list: offers(20), hasNext: true })
      await settle()
    }
    expect(calls.map((c) => [c.params.longitude, c.params.latitude])).toEqual([
      [120100000, 30200000],
      [120100000, 30200000],
      [120100000, 30200000],
    ])
    const none = setup('hotels')
    void none.ol.init()
    await none.settle()
    // With no fix ever found there is nothing to keep, and the coordinates are left out rather
    // than sent as 0.
    expect(none.calls[0].params).not.toHaveProperty('longitude')
  })

  it('takes the chosen sort and text into the next query of either list, a next page too', async () => {
    const { ol, calls, inputs, settle } = setup('takeout')
    void ol.init()
    await settle()
    calls[0].resolve({ list: offers(20), hasNext: true })
    await settle()
    // Changed after page 1 without a search, so the next page is asked with the new values while
    // its number still goes on to 2.
    inputs.sort = 1
    inputs.searchText = '奶茶'
    void ol.list.loadMore()
    await settle()
    expect(calls[1].params).toMatchObject({ pageNo: 2, sortField: 1, searchText: '奶茶', listTopiId: null })
  })
})

describe('offer rows', () => {
  it('on takeout shows only branded offers, asks the next page at once while pages bring under 5, then stops', async () => {
    const { ol, calls, settle } = setup('takeout')
    void ol.init()
    await settle()
    // 20 offers arrive but only 3 have a brand name, and 3 is below `FEW_ROWS` (5), so page 2
    // follows unasked. The count is per page, not the total: after 3 + 4 = 7 rows page 3 is still
    // asked, because page 2 brought 4. Page 3 brings exactly 5, which is not below the limit, and
    // loading stops at 12 rows.
    calls[0].resolve({ list: offers(20, 3), hasNext: true })
    await settle()
    expect(ol.list.state.list).toHaveLength(3)
    expect(calls[1].params.pageNo).toBe(2)
    calls[1].resolve({ list: offers(20, 4), hasNext: true })
    await settle()
    expect(calls[2].params.pageNo).toBe(3)
    calls[2].resolve({ list: offers(20, 5), hasNext: true })
    await settle()
    expect(calls).toHaveLength(3)
    expect(ol.list.state.list).toHaveLength(12)
  })

  it('on takeout nearby shows only offers with a delivering store', async () => {
    const { ol, calls, settle } = setup('takeout', { type: 2 })
    void ol.init()
    await settle()
    // All 20 are branded, so the 6 rows left can only come from the store condition of type 2.
    calls[0].resolve({ list: offers(20, 20, 6), hasNext: false })
    await settle()
    expect(ol.list.state.list).toHaveLength(6)
  })

  // The limit from both sides: 4 rows trigger a second query, which stays unanswered, while 5 do
  // not.
  it.each([
    [4, 2],
    [5, 1],
  ])('elsewhere %i rows with more pages ask %i pages in all; unbranded offers are shown', async (n, asked) => {
    const { ol, calls, settle } = setup('ticketHoliday')
    void ol.init()
    await settle()
    calls[0].resolve({ list: offers(n, 0), hasNext: true })
    await settle()
    expect(calls).toHaveLength(asked)
    expect(ol.list.state.list).toHaveLength(n)
  })

  it('leaves out offers without their pack or brand record and repeats of a shown offer', async () => {
    const { ol, calls, settle } = setup('hotels')
    void ol.init()
    await settle()
    const good = offers(6)
    // Nine entries arrive: six good ones, one without its pack, one without its brand record, and
    // the first again. Six remain.
    calls[0].resolve({ list: [...good, { brandInfo: {} } as MeituanOffer, { couponPackDetail: { skuViewId: 'x' } } as MeituanOffer, good[0]], hasNext: true })
    await settle()
    expect(ol.list.state.list).toEqual(good)
    void ol.list.loadMore()
    await settle()
    // The repeat comes from page 1 this time, so keys are compared across pages: 6 + 5 new rows
    // make 11.
    calls[1].resolve({ list: [good[1], ...offers(5)], hasNext: false })
    await settle()
    expect(ol.list.state.list).toHaveLength(11)
  })

  it('drops a next page that lands after a search and shows the search\'s rows alone', async () => {
    const { ol, calls, settle } = setup('hotels')
    void ol.init()
    await settle()
    calls[0].resolve({ list: offers(20), hasNext: true })
    await settle()
    void ol.list.loadMore()
    await settle()
    void ol.search()
    // Checked before any settling: `search` clears the rows synchronously, before its query goes
    // out.
    expect(ol.list.state.list).toEqual([])
    await settle()
    const found = offers(8)
    // Index 2 is the search and index 1 the next page still open from before it; they are answered
    // in reverse order to make the old one land last.
    calls[2].resolve({ list: found, hasNext: false, searchId: 'new' })
    await settle()
    calls[1].resolve({ list: offers(20), hasNext: true, searchId: 'old' })
    await settle()
    expect(ol.list.state.list).toEqual(found)
    // The late answer must not touch the params either, or the next page would echo "old" for a
    // list that belongs to "new".
    expect(ol.params.searchId).toBe('new')
  })

  it('does not load a shown list again when its tab is shown again', async () => {
    const { ol, calls, settle } = setup('hotels')
    void ol.init()
    await settle()
    calls[0].resolve({ list: offers(20), hasNext: true })
    await settle()
    // The list holds 20 rows, so this `init` sends nothing.
    void ol.init()
    await settle()
    expect(calls).toHaveLength(1)
  })
})
