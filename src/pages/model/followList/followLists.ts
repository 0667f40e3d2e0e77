// The follow list and the black list: the same server list (type 1 follows,
// type 2 blocks), 30 members a page, and the unblock of a black-list row.
import type { ApiEnvelope, RequestCustom } from '@/api/types'
import { createPagedList, type PagedList, type PagedListState, type PageReply } from '@/utils/pagedList'
import type { RowMember, SwitchChange } from '@/components/userItemRules'

export const FOLLOW_PAGE_SIZE = 30
export const FOLLOW_END_TEXT = '暂无更多'
export const UNBLOCKED_TEXT = '已取消'

export type ListMember = RowMember & { id: number }

export interface FollowListDeps {
  /** 1 the follow list, 2 the black list. */
  type: 1 | 2
  myUserId: () => number | string | undefined
  fetch: (params: object) => Promise<ApiEnvelope<PageReply<ListMember>>>
  wrap?: (s: PagedListState<ListMember>) => PagedListState<ListMember>
}

export function createFollowList(deps: FollowListDeps): PagedList<ListMember> {
  return createPagedList<ListMember>({
    pageSize: FOLLOW_PAGE_SIZE,
    totalKey: 'total',
    wrap: deps.wrap,
    async load({ page, pageSize }) {
      const reply = await deps.fetch({ page, pageSize, myUserId: deps.myUserId(), type: deps.type })
      return reply.data
    },
  })
}

export interface UnblockDeps {
  list: PagedList<ListMember>
  myUserId: () => number | string | undefined
  remove: (data: object, custom: RequestCustom) => Promise<ApiEnvelope>
  toast: (title: string) => void
}

/**
 * The black-list switch. Off sends the unblock; on success the row goes at
 * once and the first page is loaded again; on failure the switch turns back
 * on, so the row never shows "off" for a member who is still blocked.
 */
export function createUnblock(deps: UnblockDeps): (change: SwitchChange) => Promise<void> {
  const running = new Set<number | string>()
  return async ({ flag, item, restore }) => {
    if (flag || item.id === undefined || running.has(item.id)) return
    const id = item.id
    running.add(id)
    try {
      await deps.remove({ youUserId: id, myUserId: deps.myUserId(), type: 2 }, { catch: true })
    } catch {
      restore()
      return
    } finally {
      running.delete(id)
    }
    const s = deps.list.state
    s.list = s.list.filter((m) => m.id !== id)
    deps.toast(UNBLOCKED_TEXT)
    void deps.list.reload()
  }
}
