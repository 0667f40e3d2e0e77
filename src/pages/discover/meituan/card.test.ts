/*
 * Checks the texts an offer card shows and the tests that decide whether an offer appears. Each
 * case builds an offer from one complete default, changes the few fields it is about, and passes
 * it to cardRows or to a single formatter. The cases centre on values that are missing, zero or
 * malformed, which mostly read as "--", and on the delivering store, whose presence switches a
 * card between its store row and its delivery row. Nothing is shared between cases.
 */
import { describe, expect, it } from 'vitest'
import { cardRows, distanceFormat, offerPicture, shortestDecimal, subsidy } from './card'
import { CHANNELS, isCardItemShow, isListable, type MeituanOffer } from './offers'

/** An offer with only what a case needs. */
function offer(over: Partial<MeituanOffer> = {}, pack: Record<string, unknown> = {}): MeituanOffer {
  // The two arguments override differently: pack is merged field by field into the default pack,
  // while over replaces whole records. Passing brandInfo: {} therefore removes the brand name.
  return {
    couponPackDetail: { skuViewId: 's1', headUrl: 'https://img.example/1.png', name: '双人套餐', sellPrice: '19.9', originalPrice: '39.9', saleVolume: '月售100', ...pack },
    brandInfo: { brandName: '品牌' },
    ...over,
  }
}

describe('distanceFormat', () => {
  // 1450 / 1000 is 1.45, an exact half that rounds up to 1.5, and 50 gives 0.05, which rounds to
  // 0.1. A distance of 40 still shows 0.0km, but 0 itself counts as missing. 'far' passes the zero
  // test and is turned away when it fails to parse.
  it.each([
    [1250, '1.3km'],
    [1450, '1.5km'],
    [999, '1.0km'],
    [40, '0.0km'],
    [50, '0.1km'],
    ['2300', '2.3km'],
    [0, '--'],
    [undefined, '--'],
    [null, '--'],
    ['far', '--'],
  ])('%j gives %s', (value, shown) => {
    expect(distanceFormat(value)).toBe(shown)
  })

  // Takeout distances are already in kilometres, so nothing is divided. The unit is added by
  // cardRows, which is why a missing distance reads "--km" on the card.
  it.each([
    [2.5, '2.5'],
    ['2.50', '2.5'],
    [3, '3'],
    [0, '--'],
    [undefined, '--'],
  ])('takeout distance %j reads %s', (value, shown) => {
    expect(shortestDecimal(value)).toBe(shown)
  })
})

describe('takeout card', () => {
  const takeout = CHANNELS.takeout
  // Zero counts as missing for the fee and the duration. The units stay in place around "--", and
  // a fee given as text is shown unchanged.
  it.each([
    [{ deliveryDistance: 2.5, lastDeliveryFee: 20, deliveryDuration: 30 }, '起送￥20', ['30分钟', '2.5km']],
    [{ lastDeliveryFee: 0 }, '起送￥--', ['--分钟', '--km']],
    [{ lastDeliveryFee: '15.5', deliveryDuration: 0 }, '起送￥15.5', ['--分钟', '--km']],
  ])('delivery %j reads %s and %j', (poi, left, right) => {
    const rows = cardRows(takeout, offer({ deliverablePoiInfo: { poiName: '店', ...poi } }))
    expect(rows.delivery).toEqual({ left, right })
    // Store and delivery rows exclude each other: a delivering store sets this one to null.
    expect(rows.store).toBeNull()
  })
})

describe('other cards', () => {
  // Distances here are in metres. A missing count and a count of 0 both fall back to 1 store. Of
  // these three channels only hotels puts 最近 before the distance, and a distance of 0 gives "--"
  // with no unit.
  it.each([
    ['hotels', { availablePoiNum: 3 }, 1250, '3家门店可用', '最近1.3km'],
    ['hotels', undefined, 1450, '1家门店可用', '最近1.5km'],
    ['inStoreFood', { availablePoiNum: 0 }, 800, '1家门店可用', '0.8km'],
    ['ticketHoliday', {}, 0, '1家门店可用', '--'],
  ] as const)('%s with stores %j at %j m: %s, %s', (key, available, distance, left, right) => {
    const rows = cardRows(CHANNELS[key], offer({ availablePoiInfo: available, deliverablePoiInfo: { poiName: '店', deliveryDistance: distance } }))
    expect(rows.delivery).toEqual({ left, right: [right] })
  })

  it('shows the store row instead of the delivery row without a delivering store', () => {
    expect(cardRows(CHANNELS.hotels, offer({ availablePoiInfo: { availablePoiNum: 12 } }))).toMatchObject({
      store: '12门店可用月售100',
      delivery: null,
    })
    // Without a store count the row holds the sales text alone.
    expect(cardRows(CHANNELS.hotels, offer()).store).toBe('月售100')
  })
})

describe('brand row', () => {
  // A store's name wins over the brand's. The last two cases keep '' apart from null: a nameless
  // store still gets a row with its icon, while no brand and no store gives no row.
  it.each([
    ['brand and store', '品牌', { poiName: '南京路店' }, '南京路店'],
    ['brand alone', '品牌', undefined, '品牌'],
    ['store alone', '', { poiName: '南京路店' }, '南京路店'],
    ['a store without a name', '', {}, ''],
    ['neither', '', undefined, null],
  ])('%s reads %j', (_, brandName, poi, shown) => {
    expect(cardRows(CHANNELS.inStoreFood, offer({ brandInfo: { brandName }, deliverablePoiInfo: poi })).brand).toBe(shown)
  })
})

describe('offers shown', () => {
  // Type 2 is the nearby list and also asks for a delivering store, for which an empty record is
  // enough. A missing brand name hides the offer under either type.
  it.each([
    ['a brand, all', { brandInfo: { brandName: 'b' } }, 1, true],
    ['a brand, nearby, no store', { brandInfo: { brandName: 'b' } }, 2, false],
    ['a brand, nearby, a store', { brandInfo: { brandName: 'b' }, deliverablePoiInfo: {} }, 2, true],
    ['no brand name', { brandInfo: { brandName: '' } }, 1, false],
    ['no brand name, a store', { brandInfo: {}, deliverablePoiInfo: {} }, 2, false],
  ])('takeout: %s → %s', (_, over, type, shown) => {
    expect(isCardItemShow(offer(over as Partial<MeituanOffer>), type)).toBe(shown)
  })

  // Listing needs a pack with an id, which may be a number or text, and a brand record. The brand
  // name may be empty here, so an offer can be listable and still fail isCardItemShow.
  it.each([
    [{ couponPackDetail: { skuViewId: 1 }, brandInfo: {} }, true],
    [{ couponPackDetail: { skuViewId: 'a' }, brandInfo: { brandName: '' } }, true],
    [{ couponPackDetail: { skuViewId: 1 } }, false],
    [{ brandInfo: {} }, false],
    [{ couponPackDetail: {}, brandInfo: {} }, false],
    [{ couponPackDetail: null, brandInfo: {} }, false],
    ['text', false],
  ])('%j can be listed: %s', (o, ok) => {
    expect(isListable(o)).toBe(ok)
  })

  // Only full http or https addresses pass, in either letter case. An address that starts with //
  // has no scheme of its own and gives '', as does a missing one.
  it.each([
    ['https://a.example/p.png', 'https://a.example/p.png'],
    ['HTTP://a.example/p.png', 'HTTP://a.example/p.png'],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['//a.example/p.png', ''],
    [undefined, ''],
  ])('picture %j is shown as %j', (url, shown) => {
    expect(offerPicture(url)).toBe(shown)
  })

  it('badges a tile from its pack prices', () => {
    // 39.90 - 19.90 is exactly 20 in decimals, so the badge shows no fraction.
    expect(subsidy(offer({}, { originalPrice: '39.90', sellPrice: '19.90' }))).toBe('省20元')
    // An explicit undefined overrides the default price, and without an original price there is no
    // badge.
    expect(subsidy(offer({}, { originalPrice: undefined }))).toBeNull()
  })
})
