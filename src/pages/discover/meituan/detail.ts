// What an offer detail page shows, for its two kinds (takeout, and the hotel
// page that in-store food and tickets share): the kind label, the brand card,
// the second card and the price chart's data.
import { parseDecimal } from '@/utils/money'
import { distanceFormat, offerPicture } from './card'
import type { MeituanOffer } from './offers'

export type DetailKind = 'takeout' | 'hotel'

export interface DetailVariant {
  /** `platform` of every link request. */
  platform: 1 | 2
  storeTag: string
}

export const DETAIL_VARIANTS: Record<DetailKind, DetailVariant> = {
  takeout: { platform: 1, storeTag: '配送门店' },
  hotel: { platform: 2, storeTag: '最近门店' },
}

const isRecord = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v)

/** The stored offer when it can be drawn (it has its coupon pack); else null. */
export function readDetail(stored: unknown): MeituanOffer | null {
  if (!isRecord(stored) || !isRecord(stored.couponPackDetail)) return null
  return { ...stored, brandInfo: isRecord(stored.brandInfo) ? stored.brandInfo : {} } as MeituanOffer
}

export function kindLabel(platform: unknown): string {
  if (platform === undefined || platform === null || platform === 0 || platform === '') return '外卖卷'
  if (Number(platform) === 1) return '到家'
  if (Number(platform) === 2) return '到店'
  return ''
}

const missing = (v: unknown) => v === undefined || v === null || v === '' || Number(v) === 0
const shown = (v: unknown) => (missing(v) ? '--' : String(v))

export const storeCount = (o: MeituanOffer) => Number(o.availablePoiInfo?.availablePoiNum) || 1
export const salesOf = (o: MeituanOffer) => String(o.couponPackDetail.saleVolume ?? 0)

export interface Figure {
  label: string
  value: string
}

export interface InfoCard {
  logo: string
  name: string
  figures: Figure[]
  line: string
  tag: string
}

/** The brand card, only with a brand name. */
export function brandCard(o: MeituanOffer): InfoCard | null {
  const name = o.brandInfo?.brandName
  if (typeof name !== 'string' || name === '') return null
  const count = storeCount(o)
  return {
    logo: offerPicture(o.brandInfo.brandLogoUrl),
    name,
    figures: [
      { label: '门店', value: String(count) },
      { label: '销量', value: salesOf(o) },
      { label: '类型', value: kindLabel(o.couponPackDetail.platform) },
    ],
    line: `共${count}家门店可用`,
    tag: '品牌',
  }
}

/** The second card: the delivering store (takeout) or the nearest one (hotel page); only with a store. */
export function storeCard(kind: DetailKind, o: MeituanOffer): InfoCard | null {
  const poi = o.deliverablePoiInfo
  if (!poi) return null
  const pick = (...urls: unknown[]) => offerPicture(urls.find((u) => typeof u === 'string' && u !== '') ?? '')
  const tag = DETAIL_VARIANTS[kind].storeTag
  const name = String(poi.poiName ?? '')
  if (kind === 'takeout') {
    const fee = shown(poi.lastDeliveryFee)
    const minutes = shown(poi.deliveryDuration)
    return {
      logo: pick(poi.poiLogoUrl, o.brandInfo?.brandLogoUrl),
      name,
      figures: [
        { label: '起送', value: '￥' + fee },
        { label: '配送', value: minutes + '分钟' },
        { label: '距离', value: shown(poi.deliveryDistance) + 'km' },
      ],
      line: `${fee}元起送，配送时长大约${minutes}分钟`,
      tag,
    }
  }
  const count = storeCount(o)
  return {
    logo: pick(o.brandInfo?.brandLogoUrl, poi.poiLogoUrl, o.couponPackDetail.headUrl),
    name,
    figures: [
      { label: '门店', value: String(count) },
      { label: '销量', value: salesOf(o) },
      { label: '距离', value: distanceFormat(poi.deliveryDistance) },
      { label: '类型', value: kindLabel(o.couponPackDetail.platform) },
    ],
    line: `共${count}家门店可用`,
    tag,
  }
}

export const CHART_CATEGORIES = ['其他￥', 'Moravel￥', '原价￥'] as const
export const MARK_LABEL = 'Moravel的价格'
export const MARK_COLOUR = '#DE4A42'

export interface ChartData {
  categories: readonly string[]
  values: number[]
  /** The dashed mark line's value: the price paid here. */
  mark: number
}

/** The price chart: original, selling and original price; none unless both prices are numbers. */
export function chartData(o: MeituanOffer): ChartData | null {
  const original = parseDecimal(o.couponPackDetail.originalPrice)
  const sell = parseDecimal(o.couponPackDetail.sellPrice)
  if (!original || !sell) return null
  const [a, b] = [original.toNumber(), sell.toNumber()]
  return { categories: CHART_CATEGORIES, values: [a, b, a], mark: b }
}

/** The tooltip of a touched point: category, ":", value. */
export const tooltipText = (data: ChartData, index: number) => `${data.categories[index]}:${data.values[index]}`
