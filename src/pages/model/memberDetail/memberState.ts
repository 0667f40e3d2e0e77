// The state of one member detail page and its requests. Every request names
// the signed-in user by the id the store holds; the route's id names the member.
import type { ApiEnvelope } from '@/api/types'
import { buildRoute } from '@/platform/navigation/route'
import type { ModalOptions } from '@/utils/PopupManager'
import type { MatePreference, UserInfo } from '@/store/types'
import type { ContactExchangeStatus } from './contactActions'
import { STATUS_MESSAGES, albumView, nextViewMemberIds, type AlbumPhoto } from './detail'

type Api = (data: Record<string, unknown>) => Promise<ApiEnvelope>

export const REPORT_ROUTE = '/pages/model/report/report'
/** The sheets close first; the report page opens this much later. */
export const REPORT_DELAY_MS = 200

export interface MemberApi {
  getMemberDetail: Api
  getFollowStatus: Api
  checkExchangeContactStatus2: Api
  postsList: Api
  addUserView: Api
  addFollowOrBlack: Api
  deleteFollowOrBlack: Api
}

export interface MemberDeps {
  api: MemberApi
  user(): UserInfo
  token(): string
  readViewed(): unknown
  writeViewed(ids: number[]): void
  showModal(o: ModalOptions): void
  /** A text toast at the top of the screen. */
  toast(title: string): void
  wrap?: (s: MemberPageState) => MemberPageState
}

export interface MemberPageState {
  id: number
  nickname: string
  memberInfo: Record<string, any>
  companion: MatePreference & Record<string, any>
  avatar: string
  albumList: string[]
  followStatus: boolean
  contactObj: ContactExchangeStatus
  postsList: { text?: string; [k: string]: unknown }[]
  /** The card's own request: shown as a loading state, and a retry when it brought no reply. */
  cardLoad: 'loading' | 'loaded' | 'failed'
}

export function createMemberDetail(query: Record<string, string | undefined>, deps: MemberDeps) {
  const init: MemberPageState = {
    id: Math.trunc(Number(query.id)),
    nickname: query.nickname ?? '',
    memberInfo: {},
    companion: {},
    avatar: '',
    albumList: [],
    followStatus: false,
    contactObj: {},
    postsList: [],
    cardLoad: 'loading',
  }
  const state = deps.wrap ? deps.wrap(init) : init
  const own = () => deps.user().id
  const pair = () => ({ youUserId: state.id, myUserId: own() })

  let cardAsk: Promise<void> = Promise.resolve()

  function fetchMemberDetail(): Promise<void> {
    state.cardLoad = 'loading'
    const asked = (cardAsk = deps.api.getMemberDetail({ userId: state.id }).then(({ data }) => {
      state.cardLoad = 'loaded'
      const info = data?.info ?? {}
      const status = Number(info.status)
      if (status !== 1) {
        const content = STATUS_MESSAGES[status]
        if (content) deps.showModal({ title: '提示', content, cancelShow: false, confirmText: '确认', type: 'modal' })
        return
      }
      state.memberInfo = info
      state.companion = data?.companion ?? {}
      const view = albumView(data?.album as AlbumPhoto[] | undefined, deps.token())
      state.avatar = view.avatar
      state.albumList = view.photos
    }))
    // No reply (a time-out, no connection): the page offers to ask again.
    asked.catch(() => (state.cardLoad = 'failed'))
    return asked
  }

  const fetchFollowStatus = () =>
    deps.api.getFollowStatus(pair()).then(({ data }) => {
      state.followStatus = !!data?.followStatus
    })

  const checkContactStatus = () =>
    deps.api.checkExchangeContactStatus2({ userId: own(), toUserId: state.id }).then(({ data }) => {
      state.contactObj = data && typeof data === 'object' ? data : {}
    })

  const fetchPostsList = () =>
    deps.api.postsList({ page: 1, pageSize: 2, userId: state.id }).then(({ data }) => {
      state.postsList = Array.isArray(data?.list) ? data.list : []
    })

  // A route without a member id names nobody: nothing is asked.
  const named = () => Number.isFinite(state.id)

  return {
    state,
    fetchFollowStatus,
    checkContactStatus,
    /** Entry: every request at once, each filling its own field; the member counts as viewed. */
    load(): void {
      if (!named()) return
      void fetchMemberDetail()
      void fetchFollowStatus()
      void checkContactStatus()
      void fetchPostsList()
      deps.writeViewed(nextViewMemberIds(deps.readViewed(), state.id))
    },
    /**
     * Runs a contact action once the card is there: its gates read the member's
     * levels and conditions, which a tap before the reply would read as missing.
     */
    afterCard(action: () => void): void {
      void cardAsk.then(
        () => state.cardLoad === 'loaded' && action(),
        () => undefined,
      )
    },
    /** The retry of a card that brought no reply. */
    retryCard(): void {
      if (named()) fetchMemberDetail().catch(() => undefined)
    },
    /** The card and its two latest posts alone: all the preview of the own card asks for. */
    loadCard(): void {
      if (!named()) return
      void fetchMemberDetail()
      void fetchPostsList()
    },
    /** Once the page is ready, and only when the own id is known. */
    recordView(): void {
      const me = own()
      if (me === undefined || me === null) return
      void deps.api.addUserView({ viewer_id: me, viewed_id: state.id })
    },
    addFollow(): void {
      void deps.api.addFollowOrBlack({ ...pair(), type: 1 }).then(() => {
        void fetchFollowStatus()
        deps.toast('关注成功')
      })
    },
    deleteFollow(): void {
      void deps.api.deleteFollowOrBlack({ ...pair(), type: 1 }).then(() => {
        void fetchFollowStatus()
        deps.toast('已取消')
      })
    },
    /** A report reason was chosen: the report page, in the signed-in user's name, 200 ms later. */
    report(reportType: string, open: (url: string) => void): void {
      const route = buildRoute(REPORT_ROUTE, { userId: own(), reportType, reportedUserId: state.id })
      setTimeout(() => open(route), REPORT_DELAY_MS)
    },
    addBlack(): void {
      deps.showModal({
        title: '提示',
        content: '确认拉黑吗?',
        cancelShow: true,
        confirmText: '确认',
        cancelText: '取消',
        type: 'modal',
        confirm: () => {
          void deps.api.addFollowOrBlack({ ...pair(), type: 2 }).then(() => {
            void fetchFollowStatus()
            deps.toast('已添加')
          })
        },
      })
    },
  }
}

export type MemberDetailController = ReturnType<typeof createMemberDetail>
