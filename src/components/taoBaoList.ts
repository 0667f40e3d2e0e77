// The paged list of Taobao goods, in its two variants: the search variant pages
// by the total of its first page; the favourites variant by its total when the
// server gives one, else until a page brings no new good. Requests go with
// `catch`, so a refused or lost page reopens the footer and closes the refresher.
import { getTaoBaoProductFavoritesList, searchTaoBaoProduct } from '@/api/user'
import { createPagedList, type PagedList, type PagedListState, type PageReply } from '@/utils/pagedList'
import { TAOBAO_PAGE_SIZE, favouritesPage, itemKey, searchPage, type TaoBaoVariant, type TaobaoItem } from './taoBao'

export function createTaoBaoList(opts: {
  variant: TaoBaoVariant
  /** The page's filter record, read afresh at every request. */
  params: () => Record<string, unknown>
  wrap?: (s: PagedListState<TaobaoItem>) => PagedListState<TaobaoItem>
}) {
  const query = (page: number) => ({ ...opts.params(), page_no: page, page_size: TAOBAO_PAGE_SIZE })
  const keys = new WeakMap<TaobaoItem, string>()
  const list: PagedList<TaobaoItem> = createPagedList<TaobaoItem>({
    pageSize: TAOBAO_PAGE_SIZE,
    totalKey: 'total',
    paging: opts.variant === 'search' ? 'count' : 'hasNext',
    // Keyed once, by the place a good had when it arrived.
    key: (item) => keys.get(item) ?? itemKey(item, 0),
    wrap: opts.wrap,
    load: async ({ page }): Promise<PageReply<TaobaoItem>> => {
      const reply =
        opts.variant === 'search'
          ? await searchTaoBaoProduct(query(page), { catch: true })
          : await getTaoBaoProductFavoritesList(query(page), { catch: true })
      const held: TaobaoItem[] = page === 1 ? [] : list.state.list
      const read: PageReply<TaobaoItem> | null = opts.variant === 'search' ? searchPage(reply.data) : favouritesPage(reply.data, page, held)
      if (!read) throw new Error('reply without its list')
      read.list?.forEach((item, i) => keys.set(item, itemKey(item, (page - 1) * TAOBAO_PAGE_SIZE + i)))
      return read
    },
  })
  return list
}
