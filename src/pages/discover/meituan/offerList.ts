// One offer list of a channel page: pages of 20 by the answer's "has next",
// the search id echoed, the box text, sort and position read at each query,
// the takeout filter, and the automatic next page while pages bring under 5
// shown rows.
import { createPagedList, type PagedList, type PagedListState, type PageReply } from '@/utils/pagedList'
import { microDegrees, sendablePosition, type Fix } from '@/utils/position'
import { isCardItemShow, isListable, listQuery, offerKey, searchFields, LIST_PAGE_SIZE, type Channel, type MeituanOffer, type MeituanOfferPage, type MeituanOfferQuery } from './offers'

/** A page that leaves fewer shown rows than this while more exist brings the next one at once. */
export const FEW_ROWS = 5

export interface OfferListInputs {
  /** 1 the list "全部", 2 the nearby list. */
  type: number
  searchText: string
  sort: number
}

export interface OfferListDeps {
  inputs(): OfferListInputs
  /** The position for this query (stored and fresh, or newly fixed), or null. */
  position(): Promise<Fix | null>
  /** Sends one query; a refused or lost one rejects. */
  query(params: MeituanOfferQuery): Promise<MeituanOfferPage | null | undefined>
  wrap?: (s: PagedListState<MeituanOffer>) => PagedListState<MeituanOffer>
}

export interface OfferList {
  params: MeituanOfferQuery
  list: PagedList<MeituanOffer>
  /** Loads while the list is empty (a tab shown again keeps its rows). */
  init(): Promise<void>
  /** Clears the rows and loads page 1 afresh. */
  search(): Promise<void>
}

export function createOfferList(channel: Channel, deps: OfferListDeps): OfferList {
  const params = listQuery(channel)
  const type = () => deps.inputs().type
  const list = createPagedList<MeituanOffer>({
    pageSize: LIST_PAGE_SIZE,
    paging: 'hasNext',
    autoNextBelow: FEW_ROWS,
    key: offerKey,
    // An offer without its pack or brand record would break its card.
    accept: (o) => isListable(o) && (!channel.filtered || isCardItemShow(o, type())),
    wrap: deps.wrap,
    onReply(reply) {
      const page = reply as MeituanOfferPage | null | undefined
      // Echoed as received: absent when the answer carried none.
      if (page && 'searchId' in page) params.searchId = page.searchId
      else delete params.searchId
    },
    async load({ page }) {
      const { searchText, sort } = deps.inputs()
      Object.assign(params, searchFields(channel, searchText))
      params.sortField = sort
      const pos = sendablePosition(await deps.position())
      // Without a usable new position the last one sent stays.
      if (pos) Object.assign(params, microDegrees(pos))
      params.pageNo = page
      return (await deps.query({ ...params })) as PageReply<MeituanOffer>
    },
  })
  return {
    params,
    list,
    init: () => list.init(),
    search() {
      list.reset()
      return list.reload()
    },
  }
}
