// The activity lists: every activity (with the WeChat-group card first) or the
// member's own sign-ups, 15 a page, filtered by the chosen city's name.
import type { ApiEnvelope, RequestCustom } from '@/api/types'
import { createPagedList, type PagedList, type PagedListState, type PageReply } from '@/utils/pagedList'
import { DETAIL_ROUTE, MY_DETAIL_ROUTE, cityParam, type PairingActivity } from './activityRules'

export type ListMode = 'all' | 'mine'

export const ACTIVITY_PAGE_SIZE = 15
export const ACTIVITY_END_TEXT = '没有更多了'

/** What the two list pages do differently. */
export const MODES: Record<ListMode, { title: string; wxCard: boolean; myLink: boolean; slogan: string; detail: string }> = {
  all: { title: '活动', wxCard: true, myLink: true, slogan: '精准脱单', detail: DETAIL_ROUTE },
  mine: { title: '我参加的活动', wxCard: false, myLink: false, slogan: '智能红娘', detail: MY_DETAIL_ROUTE },
}

type Fetch = (params: object, custom?: RequestCustom) => Promise<ApiEnvelope<PageReply<PairingActivity>>>

export interface ActivityListDeps {
  mode: ListMode
  /** The chosen city's name ("不限" for any). */
  city: () => string
  myId: () => number | string | undefined
  activityList: Fetch
  wrap?: (s: PagedListState<PairingActivity>) => PagedListState<PairingActivity>
}

export interface ActivityList extends PagedList<PairingActivity> {
  /** Empties the rows and loads page 1 for the city now chosen; an older reply is dropped. */
  search(): Promise<void>
}

export function createActivityList(deps: ActivityListDeps): ActivityList {
  const list = createPagedList<PairingActivity>({
    pageSize: ACTIVITY_PAGE_SIZE,
    wrap: deps.wrap,
    async load({ page, pageSize }) {
      const params: Record<string, unknown> = { page, pageSize, city: cityParam(deps.city()) }
      if (deps.mode === 'mine') params.userId = deps.myId()
      // `catch`: a failed page reaches the list, so its footer and indicator recover.
      const reply = await deps.activityList(params, { catch: true })
      return reply.data
    },
  })
  return Object.assign(list, {
    search() {
      list.reset()
      return list.reload()
    },
  })
}
