// The Meituan offer records, the four channels with their values, and the
// offer query that the deals tab and the offer lists send.
import { microDegrees, sendablePosition, type Fix } from '@/utils/position'

export type ChannelKey = 'takeout' | 'inStoreFood' | 'hotels' | 'ticketHoliday'

export interface Channel {
  key: ChannelKey
  /** The channel's number on the deals tab (1 to 4). */
  id: 1 | 2 | 3 | 4
  /** Header of the channel's card on the deals tab. */
  name: string
  listRoute: string
  detailRoute: string
  title: string
  platform: 1 | 2
  bizLine: number | null
  listTopiId: number
  nearbyLabel: string
  /** Shown before the location permission is asked. */
  explanation: string
  placeholder: string
  /** Only takeout offers a sort choice. */
  sortable: boolean
  /** Only takeout filters the rows of an answer (`isCardItemShow`). */
  filtered: boolean
  /** Takeout gives the distance in km as it comes; the others in metres. */
  distanceInKm: boolean
  /** The delivery row's distance reads "最近" first (hotels only). */
  nearest: boolean
}

const explain = (what: string) => `开启定位权限，获取您的位置信息，解锁${what}（vad定位权限会同步解锁）。`
const HOTEL_DETAIL = '/pages/discover/meiTuanHotels/meiTuanDetail'

export const CHANNELS: Record<ChannelKey, Channel> = {
  takeout: {
    key: 'takeout',
    id: 1,
    name: '美团外卖',
    listRoute: '/pages/discover/meiTuanTakeout/meiTuanTakeoutNew',
    detailRoute: '/pages/discover/meiTuanTakeout/meiTuanDetail',
    title: '美团外卖',
    platform: 1,
    bizLine: null,
    listTopiId: 1,
    nearbyLabel: '附近可配送',
    explanation: explain('附近可配送门店'),
    placeholder: '请输入商家或者商品名称',
    sortable: true,
    filtered: true,
    distanceInKm: true,
    nearest: false,
  },
  inStoreFood: {
    key: 'inStoreFood',
    id: 2,
    name: '美团到店',
    listRoute: '/pages/discover/meiTuanInStoreFood/meiTuanInStoreFoodNew',
    detailRoute: HOTEL_DETAIL,
    title: '美团到店美食',
    platform: 2,
    bizLine: 1,
    listTopiId: 2,
    nearbyLabel: '附近店铺',
    explanation: explain('附近店铺'),
    placeholder: '搜索店铺或商品名称 如：XX店',
    sortable: false,
    filtered: false,
    distanceInKm: false,
    nearest: false,
  },
  hotels: {
    key: 'hotels',
    id: 3,
    name: '美团酒店',
    listRoute: '/pages/discover/meiTuanHotels/meiTuanHotelsNew',
    detailRoute: HOTEL_DETAIL,
    title: '美团酒店',
    platform: 2,
    bizLine: 3,
    listTopiId: 3,
    nearbyLabel: '附近酒店',
    explanation: explain('附近酒店'),
    placeholder: '搜索酒店或地区 如：XX店',
    sortable: false,
    filtered: false,
    distanceInKm: false,
    nearest: true,
  },
  ticketHoliday: {
    key: 'ticketHoliday',
    id: 4,
    name: '美团门票/度假',
    listRoute: '/pages/discover/meiTuanTicketHoliday/meiTuanTicketHolidayNew',
    detailRoute: HOTEL_DETAIL,
    title: '美团门票/度假',
    platform: 2,
    bizLine: 4,
    listTopiId: 3,
    nearbyLabel: '附近门票/度假',
    explanation: explain('附近门票/度假'),
    placeholder: '搜索酒店或度假地址 如：欢乐谷',
    sortable: false,
    filtered: false,
    distanceInKm: false,
    nearest: false,
  },
}

export const SORT_PRICE = 1
export const SORT_SALES = 2
export const LIST_PAGE_SIZE = 20
export const TAB_PAGE_SIZE = 6
export const DETAIL_KEY = 'meiTuanDetail'

export interface MeituanOfferQuery {
  platform: number
  bizLine: number | null
  listTopiId: number | null
  pageNo: number
  pageSize: number
  searchText: string | null
  sortField: number
  searchId?: unknown
  longitude?: number
  latitude?: number
}

export interface MeituanOffer {
  couponPackDetail: {
    skuViewId: string | number
    headUrl?: string
    name?: string
    sellPrice?: string | number
    originalPrice?: string | number
    saleVolume?: string | number
    platform?: number
    [k: string]: unknown
  }
  brandInfo: { brandName?: string; brandLogoUrl?: string; [k: string]: unknown }
  availablePoiInfo?: { availablePoiNum?: number; [k: string]: unknown }
  deliverablePoiInfo?: {
    poiName?: string
    poiLogoUrl?: string
    deliveryDistance?: number | string
    lastDeliveryFee?: number | string
    deliveryDuration?: number | string
    [k: string]: unknown
  }
  [k: string]: unknown
}

export interface MeituanOfferPage {
  hasNext?: boolean
  searchId?: unknown
  list?: MeituanOffer[]
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** An offer a card can draw: its coupon pack with an identity, and its brand record. */
export function isListable(offer: unknown): offer is MeituanOffer {
  if (!isRecord(offer) || !isRecord(offer.couponPackDetail) || !isRecord(offer.brandInfo)) return false
  const id = offer.couponPackDetail.skuViewId
  return (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id))
}

export const offerKey = (offer: MeituanOffer) => String(offer.couponPackDetail.skuViewId)

/** Takeout shows offers with a brand name, and on its nearby tab (2) only those with a delivering store. */
export function isCardItemShow(offer: MeituanOffer, type: number): boolean {
  const brand = offer.brandInfo?.brandName
  return typeof brand === 'string' && brand !== '' && (type !== 2 || !!offer.deliverablePoiInfo)
}

/** The query's search fields for the text in the box: any non-empty text, blanks too, is a text search. */
export function searchFields(channel: Channel, boxText: string): Pick<MeituanOfferQuery, 'listTopiId' | 'searchText'> {
  return boxText !== '' ? { listTopiId: null, searchText: boxText } : { listTopiId: channel.listTopiId, searchText: null }
}

/** The deals tab's query of one channel: six by sales, no search id; the stored position whatever its age. */
export function tabQuery(channel: Channel, position: Fix | null): MeituanOfferQuery {
  const q: MeituanOfferQuery = {
    platform: channel.platform,
    bizLine: channel.bizLine,
    listTopiId: channel.listTopiId,
    pageNo: 1,
    pageSize: TAB_PAGE_SIZE,
    searchText: null,
    sortField: SORT_SALES,
  }
  const p = sendablePosition(position)
  return p ? { ...q, ...microDegrees(p) } : q
}

/** An offer list's query before its first answer. */
export function listQuery(channel: Channel): MeituanOfferQuery {
  return {
    platform: channel.platform,
    bizLine: channel.bizLine,
    listTopiId: channel.listTopiId,
    pageNo: 1,
    pageSize: LIST_PAGE_SIZE,
    searchText: null,
    sortField: SORT_SALES,
    searchId: null,
  }
}
