/*
 * Feeds small hand-made Taobao records and replies through the pure helpers of `taoBao` and
 * compares what comes out: the saving badge, the two prices, the links, the picture address, and
 * replies read into pages or groups. Nothing is mocked and no state is kept, so the cases can run
 * in any order. The price and link cases build their records with `good`, which leaves out
 * whatever the case does not name.
 */
import { describe, expect, it } from 'vitest'
import { favouritesPage, mallLink, picksGroups, picksLink, pictureSrc, priceRow, searchPage, taoBaoSubsidy, type TaobaoItem } from './taoBao'

/**
 * The cast lets a case pass fields of any shape. Passing undefined as `id` still gives 1, because
 * a default parameter applies to undefined too.
 */
const good = (prices: Record<string, unknown>, publish: Record<string, unknown> = {}, id: number | undefined = 1): TaobaoItem =>
  ({ id, price_promotion_info: prices, publish_info: publish }) as TaobaoItem

describe('saving badge', () => {
  // With a final price the saving is `zk_final_price` minus it: 12.80 - 9.90 = 2.9. Without one,
  // an empty string included, it is `reserve_price` minus `zk_final_price`: 20 - 15.5 = 4.5. Equal
  // prices, a missing price or one with no leading number give no badge.
  it.each([
    [{ final_promotion_price: '9.90', zk_final_price: '12.80' }, '省2.9元'],
    [{ final_promotion_price: 9.9, zk_final_price: '19.90' }, '省10元'],
    [{ final_promotion_price: '9.90', zk_final_price: '9.90' }, null],
    [{ reserve_price: 20, zk_final_price: 15.5 }, '省4.5元'],
    [{ final_promotion_price: '', reserve_price: '20', zk_final_price: '20.00' }, null],
    [{ final_promotion_price: '9.90' }, null],
    [{ final_promotion_price: '9.90', zk_final_price: '12.80元' }, '省2.9元'],
    [{ reserve_price: 'abc', zk_final_price: '1' }, null],
  ])('%j → %s', (prices, badge) => expect(taoBaoSubsidy(good(prices))).toBe(badge))
})

describe('price row', () => {
  // The variants differ only when both the final and the discounted price are missing: favourites
  // then shows the reserve price in both places. Prices are printed as received, so "9.90" keeps
  // its zero and the number 12.8 gains none.
  it.each([
    ['search', { final_promotion_price: '9.90', zk_final_price: '12.80', reserve_price: '20' }, '￥9.90', '￥12.80'],
    ['favourites', { final_promotion_price: '9.90', zk_final_price: '12.80', reserve_price: '20' }, '￥9.90', '￥12.80'],
    ['search', { zk_final_price: 12.8, reserve_price: 20 }, '￥12.8', '￥20'],
    ['favourites', { zk_final_price: 12.8, reserve_price: 20 }, '￥12.8', '￥20'],
    ['favourites', { reserve_price: '20.00' }, '￥20.00', '￥20.00'],
  ] as const)('%s %j shows %s then %s struck', (variant, prices, current, struck) => {
    expect(priceRow(good(prices), variant)).toEqual({ current, struck })
  })
})

describe('links', () => {
  // An empty coupon link falls back to the item link on the mall side, while picks reads only
  // `click_url` and so gets null in the third row. A link must start with exactly two slashes; a
  // third one or a scheme of its own gives null.
  it.each([
    [{ coupon_share_url: '//uland.taobao.com/c', click_url: '//s.click.taobao.com/t' }, '//uland.taobao.com/c', '//s.click.taobao.com/t'],
    [{ coupon_share_url: '', click_url: '//s.click.taobao.com/t' }, '//s.click.taobao.com/t', '//s.click.taobao.com/t'],
    [{ coupon_share_url: '//uland.taobao.com/c' }, '//uland.taobao.com/c', null],
    [{ click_url: 'javascript://x' }, null, null],
    [{ click_url: 'https://s.click.taobao.com/t' }, null, null],
    [{ click_url: '///etc/passwd' }, null, null],
    [{}, null, null],
  ])('%j: mall %s, picks %s', (publish, mall, picks) => {
    expect(mallLink(good({}, publish))).toBe(mall)
    expect(picksLink(good({}, publish))).toBe(picks)
  })

  it('shows only http(s) pictures', () => {
    const withPict = (pict_url: string) => ({ item_basic_info: { pict_url } }) as TaobaoItem
    expect(pictureSrc(withPict('https://img.example/a.png'))).toBe('https://img.example/a.png')
    expect(pictureSrc(withPict('javascript:alert(1)'))).toBe('')
    // Unlike the links, a picture needs its scheme written out, so this one is dropped.
    expect(pictureSrc(withPict('//img.example/a.png'))).toBe('')
  })
})

describe('replies', () => {
  it('a search reply without its container fails; its total counts', () => {
    expect(searchPage({})).toBeNull()
    // The total arrives as text and must leave as the number 45.
    expect(searchPage({ total_results: '45', result_list: { map_data: [good({})] } })).toEqual({ list: [good({})], total: 45 })
  })

  it('favourites: by the total when given, else until a page brings nothing new', () => {
    const items = (ids: number[]) => ids.map((id) => good({}, {}, id))
    // Pages count 20 goods each: after page 2, 40 < 45 leaves one more; after page 3, 60 is past
    // the total. How many goods the page really held plays no part.
    expect(favouritesPage({ total_results: 45, results: { tbk_item_detail: items([1]) } }, 2, [])?.hasNext).toBe(true)
    expect(favouritesPage({ total_results: 45, results: { tbk_item_detail: items([1]) } }, 3, [])?.hasNext).toBe(false)
    // No total here, so the goods themselves decide: ids 1 and 2 are new to an empty list.
    expect(favouritesPage({ results: { tbk_item_detail: items([1, 2]) } }, 1, [])?.hasNext).toBe(true)
    expect(favouritesPage({ results: { tbk_item_detail: [] } }, 1, [])?.hasNext).toBe(false)
    // A server that repeats a page ends the list.
    expect(favouritesPage({ results: { tbk_item_detail: items([1, 2]) } }, 2, items([1, 2]))?.hasNext).toBe(false)
    expect(favouritesPage({ total_results: 3 }, 1, [])).toBeNull()
  })

  it('groups of every entry in order, without any title holding "默认"', () => {
    const entry = (titles: string[]) => ({ favorites_info: { favorites_list: { favorites_detail: titles.map((t, i) => ({ favorites_id: t + i, favorites_title: t })) } } })
    // "精选默认组" goes too, since the word counts anywhere in a title, and the empty entry is skipped
    // without an error.
    const data = { result_list: { map_data: [entry(['默认', '精选好物']), entry(['精选默认组', '今日爆款']), {}] } }
    expect(picksGroups(data).map((g) => g.favorites_title)).toEqual(['精选好物', '今日爆款'])
    expect(picksGroups(null)).toEqual([])
  })
})
