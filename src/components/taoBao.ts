// The goods of the Taobao pages: records, the saving badge, the price rows, the
// replies read into pages, the favourites groups and the link of each page.
import { decimalText, parseDecimal } from '@/utils/money'
import type { PageReply } from '@/utils/pagedList'

export interface TaobaoItem {
  id?: number | string
  item_basic_info?: { pict_url?: string; title?: string; annual_vol?: number | string; shop_title?: string }
  price_promotion_info?: {
    final_promotion_price?: number | string | null
    zk_final_price?: number | string | null
    reserve_price?: number | string | null
  }
  publish_info?: { coupon_share_url?: string | null; click_url?: string | null }
}

export interface TaobaoFavoritesGroup {
  favorites_id: number | string
  favorites_title: string
}

export type TaoBaoVariant = 'search' | 'favourites'

export const TAOBAO_PAGE_SIZE = 20
export const NO_LINK_TEXT = '暂无产品链接'
export const taoBaoEvent = (variant: TaoBaoVariant, index: number) =>
  (variant === 'search' ? 'mall-tao-page' : 'mall-tao-winnow-page') + index

const empty = (v: unknown) => v === undefined || v === null || v === ''

/** The leading number of a price ("12.80元" reads as 12.80), exact; null when there is none. */
export function leadingDecimal(value: unknown) {
  if (typeof value === 'number') return parseDecimal(value)
  if (typeof value !== 'string') return null
  const m = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)/.exec(value)
  return m ? parseDecimal(m[0].trim()) : null
}

/** "省" + saving + "元", or null: the final price against the discounted one, else the discounted against the list price. */
export function taoBaoSubsidy(item: TaobaoItem): string | null {
  const p = item.price_promotion_info ?? {}
  const [higher, lower] = empty(p.final_promotion_price) ? [p.reserve_price, p.zk_final_price] : [p.zk_final_price, p.final_promotion_price]
  const a = leadingDecimal(higher)
  const b = leadingDecimal(lower)
  if (!a || !b || !a.gt(b)) return null
  return '省' + decimalText(a.minus(b)) + '元'
}

const text = (v: unknown) => (empty(v) ? '' : String(v))

/** The current price and the struck-through one, as shown ("￥" in front). */
export function priceRow(item: TaobaoItem, variant: TaoBaoVariant): { current: string; struck: string } {
  const p = item.price_promotion_info ?? {}
  if (!empty(p.final_promotion_price)) return { current: '￥' + text(p.final_promotion_price), struck: '￥' + text(p.zk_final_price) }
  const current = variant === 'favourites' && empty(p.zk_final_price) ? p.reserve_price : p.zk_final_price
  return { current: '￥' + text(current), struck: '￥' + text(p.reserve_price) }
}

/** A picture address to show: only http(s). */
export function pictureSrc(item: TaobaoItem): string {
  const src = String(item.item_basic_info?.pict_url ?? '').trim()
  return /^https?:\/\//i.test(src) ? src : ''
}

/** The card's key: `id`, else the link, else its place. */
export const itemKey = (item: TaobaoItem, place: number) => String(item.id ?? item.publish_info?.click_url ?? '#' + place)

function asItems(v: unknown): TaobaoItem[] | null {
  return Array.isArray(v) ? v.filter((i) => i && typeof i === 'object') : null
}

/** A search reply as a page: null when it lacks its container (a failed load). */
export function searchPage(data: any): PageReply<TaobaoItem> | null {
  if (!data?.result_list) return null
  return { list: asItems(data.result_list.map_data) ?? [], total: Number(data.total_results) || 0 }
}

/**
 * A favourites reply as a page. With a total the page count ends it; without
 * one, a page that brings no good the list does not already hold ends it (a
 * server that repeats a page would otherwise load for ever).
 */
export function favouritesPage(data: any, page: number, held: TaobaoItem[]): PageReply<TaobaoItem> | null {
  if (!data?.results) return null
  const list = asItems(data.results.tbk_item_detail) ?? []
  const total = Number(data.total_results) || 0
  if (total > 0) return { list, hasNext: page * TAOBAO_PAGE_SIZE < total }
  const known = new Set(held.map((h, i) => itemKey(h, i)))
  const fresh = list.filter((it, i) => !known.has(itemKey(it, held.length + i)))
  return { list, hasNext: fresh.length > 0 }
}

/** The groups of every entry in reply order, without those whose title holds "默认". */
export function picksGroups(data: any): TaobaoFavoritesGroup[] {
  const entries = Array.isArray(data?.result_list?.map_data) ? data.result_list.map_data : []
  const groups: TaobaoFavoritesGroup[] = []
  for (const e of entries) {
    const list = e?.favorites_info?.favorites_list?.favorites_detail
    if (!Array.isArray(list)) continue
    for (const g of list) {
      if (g && !empty(g.favorites_id) && !String(g.favorites_title ?? '').includes('默认')) {
        groups.push({ favorites_id: g.favorites_id, favorites_title: String(g.favorites_title ?? '') })
      }
    }
  }
  return groups
}

/** A scheme-relative link ("//host/..."), or null: only such a link may get "taobao:" or "https:". */
function schemeRelative(v: unknown): string | null {
  const link = typeof v === 'string' ? v.trim() : ''
  return /^\/\/[^/\s]/.test(link) ? link : null
}

/** The mall and search pages: the coupon link, else the item link. */
export const mallLink = (item: TaobaoItem) =>
  empty(item.publish_info?.coupon_share_url) ? schemeRelative(item.publish_info?.click_url) : schemeRelative(item.publish_info?.coupon_share_url)

/** The picks page: the item link only. */
export const picksLink = (item: TaobaoItem) => schemeRelative(item.publish_info?.click_url)
