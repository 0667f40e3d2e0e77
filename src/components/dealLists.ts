// The paged lists of the Meituan mall and the promotion activity list: pages
// counted by `total`, rows keyed by `id`, every request with `catch` so a
// refused or lost page reaches the list (its indicators close).
import { createPagedList, type PagedListState, type PageParams, type PageReply } from '@/utils/pagedList'

export const MALL_PAGE_SIZE = 30
export const ACTIVITY_PAGE_SIZE = 20
export const mallEvent = (index: number) => 'mall-page' + index

export interface Tab {
  id: number | string | null
  name: string
  venue_activity_id?: number | string | null
}

/** The page's own first tab, then the server's. */
export const withAllTab = <T extends Tab>(list: unknown): Tab[] => [{ id: null, name: '全部' }, ...(Array.isArray(list) ? (list as T[]) : [])]

/** A category id to send: null for null, 0 or empty, so "全部" asks for every product. */
export const categoryId = (id: Tab['id']) => (id === null || id === undefined || id === 0 || id === '' ? null : id)

export const mallQuery = (p: PageParams, tab: Tab) => ({ page: p.page, pageSize: MALL_PAGE_SIZE, meituan_category_id: categoryId(tab.id) })

/**
 * A theme query. "全部" names the route's activity and no group, so it lists
 * this activity's themes (not every activity's).
 */
export function themeQuery(p: PageParams, tab: Tab, activityId: unknown) {
  const all = tab.id === null || tab.id === undefined
  return {
    page: p.page,
    pageSize: ACTIVITY_PAGE_SIZE,
    status: 1,
    type: 2,
    venue_activity_id: all ? (activityId ?? null) : (tab.venue_activity_id ?? null),
    venue_activity_group_id: all ? null : tab.id,
    sort: 'asc',
  }
}

export interface Row {
  id: number | string
  [k: string]: unknown
}

export function createDealList<T extends Row>(opts: {
  pageSize: number
  load: (p: PageParams) => Promise<PageReply<T> | null | undefined>
  /** The activity list takes the total of every reply; the mall only of page 1. */
  totalOnEveryPage?: boolean
  wrap?: (s: PagedListState<T>) => PagedListState<T>
}) {
  return createPagedList<T>({ ...opts, totalKey: 'total', key: (r) => r.id })
}
