/*
 * Checks what the offer detail page draws: the kind label, the store and brand cards, the price
 * chart's data and the reading of a stored offer. Cases vary one complete default offer and
 * compare the finished texts, so labels, units and fallbacks are all part of what is pinned. A
 * card or chart that lacks what it needs comes back as null, and the tests treat that as leaving
 * it out.
 */
import { describe, expect, it } from 'vitest'
import { brandCard, chartData, kindLabel, readDetail, storeCard, tooltipText } from './detail'
import type { MeituanOffer } from './offers'

/**
 * Fields in pack are merged into the default pack, while a record given in over replaces the
 * default one entirely.
 */
const offer = (over: Partial<MeituanOffer> = {}, pack: Record<string, unknown> = {}): MeituanOffer => ({
  couponPackDetail: { skuViewId: 's', headUrl: 'https://p.example/h.png', name: 'n', sellPrice: '19.9', originalPrice: '39.9', saleVolume: '月售9', ...pack },
  brandInfo: { brandName: '品牌', brandLogoUrl: 'https://p.example/b.png' },
  ...over,
})
/**
 * Turns the figures into a label-to-value map, so a case can look one up by label whatever its
 * position. The card must not be null here.
 */
const figures = (c: ReturnType<typeof storeCard>) => Object.fromEntries(c!.figures.map((f) => [f.label, f.value]))

describe('offer kind', () => {
  // A missing platform reads the same as 0, and an unknown number gives an empty label.
  it.each([
    [undefined, '外卖卷'],
    [0, '外卖卷'],
    [1, '到家'],
    [2, '到店'],
    [7, ''],
  ])('platform %j reads %j', (platform, label) => {
    expect(kindLabel(platform)).toBe(label)
  })
})

describe('second card', () => {
  // Hotel distances come in metres: 1234 is shown as 1.2km.
  it.each([
    [1234, '1.2km'],
    [800, '0.8km'],
    [1000, '1.0km'],
    [undefined, '--'],
  ])('hotel distance %j reads %s', (d, shown) => {
    expect(figures(storeCard('hotel', offer({ deliverablePoiInfo: { poiName: '店', deliveryDistance: d } })))['距离']).toBe(shown)
  })

  // Takeout distances come in kilometres and are shown as given. A missing one keeps its unit,
  // "--km", where the hotel card shows a bare "--".
  it.each([
    [3.5, '3.5km'],
    [undefined, '--km'],
  ])('takeout distance %j reads %s', (d, shown) => {
    expect(figures(storeCard('takeout', offer({ deliverablePoiInfo: { deliveryDistance: d } })))['距离']).toBe(shown)
  })

  it('writes "--" for every missing takeout figure', () => {
    const card = storeCard('takeout', offer({ deliverablePoiInfo: {} }))!
    expect(card.figures.map((f) => f.value)).toEqual(['￥--', '--分钟', '--km'])
    // The sentence under the figures falls back to "--" separately for the fee and the time.
    expect(card.line).toBe('--元起送，配送时长大约--分钟')
    expect(card.tag).toBe('配送门店')
  })

  // Takeout shows the store's logo, while the hotel page prefers the brand's even when the store
  // has one. With neither, the hotel card falls back to the offer's own picture. In the last case
  // the store logo is no web address and the result is empty, although the brand's logo is valid.
  it('takes the logos in each page\'s order', () => {
    const poi = { poiLogoUrl: 'https://p.example/poi.png' }
    expect(storeCard('takeout', offer({ deliverablePoiInfo: poi }))!.logo).toBe('https://p.example/poi.png')
    expect(storeCard('hotel', offer({ deliverablePoiInfo: poi }))!.logo).toBe('https://p.example/b.png')
    expect(storeCard('hotel', offer({ brandInfo: {}, deliverablePoiInfo: {} }))!.logo).toBe('https://p.example/h.png')
    expect(storeCard('takeout', offer({ deliverablePoiInfo: { poiLogoUrl: 'javascript:x' } }))!.logo).toBe('')
  })

  it('is left out without a delivering store', () => {
    expect(storeCard('hotel', offer())).toBeNull()
  })
})

describe('brand card', () => {
  // With no store record the count defaults to 1, and missing sales read 0 rather than "--".
  // Platform 1 supplies the third figure through its kind label.
  it('counts 1 store without a number, 0 sales without a figure', () => {
    const card = brandCard(offer({}, { saleVolume: undefined, platform: 1 }))!
    expect(card.figures.map((f) => f.value)).toEqual(['1', '0', '到家'])
    expect(card.line).toBe('共1家门店可用')
    expect(brandCard(offer({ availablePoiInfo: { availablePoiNum: 4 } }))!.line).toBe('共4家门店可用')
  })

  it('is left out without a brand name', () => {
    expect(brandCard(offer({ brandInfo: { brandName: '' } }))).toBeNull()
  })
})

describe('price chart data', () => {
  // The original price fills the first and last bars, the selling price the middle one. Text
  // prices become numbers, so '39.90' is drawn as 39.9, and the tooltip at index 2 joins that
  // bar's label and value with a colon.
  it('sets the original price beside the selling one, the mark at the selling price', () => {
    const data = chartData(offer({}, { originalPrice: '39.90', sellPrice: 19.9 }))!
    expect(data).toEqual({ categories: ['其他￥', 'Moravel￥', '原价￥'], values: [39.9, 19.9, 39.9], mark: 19.9 })
    expect(tooltipText(data, 2)).toBe('原价￥:39.9')
  })

  // One unreadable price is enough to drop the whole chart.
  it.each([['abc'], [undefined]])('draws no chart when a price is %j', (price) => {
    expect(chartData(offer({}, { sellPrice: price }))).toBeNull()
  })
})

describe('stored offer', () => {
  // An offer needs a pack that is an object; a pack given as text is refused like a missing one.
  it.each([[null], ['text'], [{}], [{ couponPackDetail: 'x' }]])('%j is no offer to draw', (stored) => {
    expect(readDetail(stored)).toBeNull()
  })
  // Reading is looser than isListable, which refuses an offer with no brand record. The empty
  // record lets later code read brand fields without a check.
  it('keeps an offer without a brand record, with an empty one', () => {
    expect(readDetail({ couponPackDetail: { skuViewId: 1 } })!.brandInfo).toEqual({})
  })
})
