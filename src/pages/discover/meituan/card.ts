// What an offer card and a deals-tab tile show, worked out from the offer.
import Big from 'big.js'
import { isNetworkImage } from '@/utils/html'
import { parseDecimal, savingBadge } from '@/utils/money'
import type { Channel, MeituanOffer } from './offers'

/** An offer picture is a complete web address; anything else is not loaded. */
export const offerPicture = (url: unknown) => (typeof url === 'string' && isNetworkImage(url.trim()) ? url.trim() : '')

/** The saving badge of a tile: original price over selling price, in exact decimals. */
export const subsidy = (offer: MeituanOffer) => savingBadge(offer.couponPackDetail.originalPrice, offer.couponPackDetail.sellPrice)

const isZeroOrMissing = (v: unknown) => v === undefined || v === null || v === '' || Number(v) === 0

/**
 * Metres as kilometres with one decimal. The quotient is rounded as an exact
 * decimal, an exact half going up (1,450 → "1.5km"; a double would give 1.4).
 */
export function distanceFormat(value: unknown): string {
  if (isZeroOrMissing(value)) return '--'
  const d = parseDecimal(value)
  if (!d) return '--'
  return d.div(1000).round(1, Big.roundHalfUp).toFixed(1) + 'km'
}

/** A number in its shortest decimal form ("2.50" → "2.5"); "--" when missing, 0 or not a number. */
export function shortestDecimal(value: unknown): string {
  if (isZeroOrMissing(value)) return '--'
  const d = parseDecimal(value)
  return d ? d.toFixed() : '--'
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export interface CardRows {
  picture: string
  name: string
  /** Stores and sales; null when the offer has a delivering store. */
  store: string | null
  sell: string
  original: string
  /** Only with a delivering store: the left part, and the right part's pieces. */
  delivery: { left: string; right: string[] } | null
  /** null: no brand row; '': the shop icon alone. */
  brand: string | null
}

export function cardRows(channel: Channel, offer: MeituanOffer): CardRows {
  const pack = offer.couponPackDetail
  const poi = offer.deliverablePoiInfo
  const available = offer.availablePoiInfo
  const brandName = text(offer.brandInfo?.brandName)
  let delivery: CardRows['delivery'] = null
  if (poi) {
    delivery = channel.distanceInKm
      ? {
          left: '起送￥' + (isZeroOrMissing(poi.lastDeliveryFee) ? '--' : text(poi.lastDeliveryFee)),
          right: [(isZeroOrMissing(poi.deliveryDuration) ? '--' : text(poi.deliveryDuration)) + '分钟', shortestDecimal(poi.deliveryDistance) + 'km'],
        }
      : {
          left: (Number(available?.availablePoiNum) || 1) + '家门店可用',
          right: [(channel.nearest ? '最近' : '') + distanceFormat(poi.deliveryDistance)],
        }
  }
  let brand: string | null = null
  if (brandName !== '') brand = poi ? text(poi.poiName) : brandName
  else if (poi) brand = text(poi.poiName)
  return {
    picture: offerPicture(pack.headUrl),
    name: text(pack.name),
    store: poi ? null : (available ? text(available.availablePoiNum) + '门店可用' : '') + text(pack.saleVolume),
    sell: text(pack.sellPrice),
    original: text(pack.originalPrice),
    delivery,
    brand,
  }
}
