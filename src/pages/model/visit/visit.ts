// The visitors list (type "1") and the followers list (any other type): 15
// members a page, and the two gates before a member opens.
import type { ApiEnvelope, RequestCustom } from '@/api/types'
import { withAlbumType, type ListMember } from '@/components/memberCardRules'
import { formatWeChatTime } from '@/utils/chatTime'
import { createPagedList, type PagedList, type PagedListState, type PageReply } from '@/utils/pagedList'
import type { ModalOptions } from '@/utils/PopupManager'

export const VISIT_PAGE_SIZE = 15
export const VISIT_END_TEXT = '没有更多了'

/** The page's `type`: the query value as text; a missing one means visitors ("1"), as the title says. */
export const visitType = (query: unknown) => (query === undefined || query === null || query === '' ? '1' : String(query))
export const isVisitors = (type: unknown) => String(type ?? '') === '1'
export const headerTitle = (type: unknown) => (String(type ?? '') === '2' ? '关注我' : '来访')

/** The chat-style time of a visit; empty without one. */
export const visitTime = (m: ListMember) => formatWeChatTime(m.view_time as string | number | undefined)

type Fetch = (params: object, custom?: RequestCustom) => Promise<ApiEnvelope<PageReply<ListMember>>>

export interface VisitListDeps {
  type: string
  myId: () => number | string | undefined
  getUserViewer: Fetch
  getFollowMeOrBlackMeList: Fetch
  wrap?: (s: PagedListState<ListMember>) => PagedListState<ListMember>
}

export function createVisitList(deps: VisitListDeps): PagedList<ListMember> {
  return createPagedList<ListMember>({
    pageSize: VISIT_PAGE_SIZE,
    mapItem: withAlbumType,
    wrap: deps.wrap,
    async load({ page, pageSize }) {
      // `catch` lets a failed visitor page reach the list, so its footer and indicator recover.
      const reply = isVisitors(deps.type)
        ? await deps.getUserViewer({ page, pageSize, viewed_id: deps.myId() }, { catch: true })
        : await deps.getFollowMeOrBlackMeList({ page, pageSize, myUserId: deps.myId(), type: 1 })
      return reply.data
    },
  })
}

export type OpenGate = { toast: string } | { modal: ModalOptions } | { open: true }

/** Completeness first, then an own avatar; the dialog's "去上传" opens the gallery. */
export function openGate(
  s: { completeness: number | undefined; score: number; avatar: string | undefined },
  goToGallery: () => void,
): OpenGate {
  if (!(Number(s.completeness) >= s.score)) return { toast: `资料低于${s.score}%,请先完善资料` }
  if (!s.avatar) {
    return {
      modal: {
        title: '提示',
        content: '查看Ta的资料需先上传头像，是否前往上传？',
        type: 'modal',
        cancelShow: true,
        confirmText: '去上传',
        cancelText: '取消',
        confirm: goToGallery,
      },
    }
  }
  return { open: true }
}
