// The my-activity detail page: the record with its rewritten description, and
// for a matched pairing activity the applicant strip and the matched guests,
// which can be seen for 72 hours after matching.
import type { ApiEnvelope } from '@/api/types'
import type { UserInfo } from '@/store/types'
import { addTokenAndTimestampToHtml } from '@/utils/html'
import type { MemberCard } from '@/utils/memberCard'
import { sanitizeHtml } from '@/utils/sanitize'
import { PAIRING, canSignUp, firstRecord, isPastGuestWindow, logsIaage, type ActivityApplicant, type PairingActivity } from '../../activityRules'
import type { PageTimers } from '../../activityUi'

type Fetch = (params: object) => Promise<ApiEnvelope<any>>

export const GUESTS_TAB = { id: 2, name: '和我匹配上的嘉宾' }
export const DETAIL_TAB = { id: 1, name: '活动详情' }
export const TAB_DELAY_MS = 200
export const STRIP_MAX = 14
export const STRIP_MIN = 10

export interface MyActivityDeps {
  id: string
  user: () => UserInfo
  token: () => string
  /** The image server's base address without its trailing "/". */
  imageBase: string
  activityDetail: Fetch
  activityApplyList: Fetch
  activityPairingSuccess: Fetch
  timers: PageTimers
  now?: () => number
  wrap?: <S extends object>(s: S) => S
}

export interface MyActivityState {
  detail: PairingActivity | null
  /** The description, images rewritten, then sanitised for v-html. */
  description: string
  guests: MemberCard[]
  tagsList: { id: number; name: string }[]
  tagActive: number | null
  logsList: ActivityApplicant[]
}

const isMatched = (a: PairingActivity) => a.task_type === PAIRING && Number(a.status) === 2

export function createMyActivityDetail(deps: MyActivityDeps) {
  const now = deps.now ?? Date.now
  const state = (deps.wrap ?? ((s) => s))<MyActivityState>({
    detail: null, description: '', guests: [], tagsList: [], tagActive: null, logsList: [],
  })
  const query = () => ({ taskId: deps.id, userId: deps.user().id })

  async function fetchLogs(): Promise<void> {
    const reply = await deps.activityApplyList({ taskId: deps.id })
    const list: ActivityApplicant[] = Array.isArray(reply.data?.list) ? reply.data.list : []
    const token = deps.token()
    state.logsList = list.slice(0, STRIP_MAX).map((x) => ({ ...x, avatarImage: logsIaage(x.avatar, token) }))
  }

  async function fetchActivityPairingSuccess(): Promise<void> {
    const reply = await deps.activityPairingSuccess(query())
    state.guests = Array.isArray(reply.data?.list) ? reply.data.list : []
  }

  function showTabs(tabs: { id: number; name: string }[]): void {
    state.tagsList = tabs
    deps.timers.after(TAB_DELAY_MS, () => (state.tagActive = 0))
  }

  async function load(): Promise<void> {
    const user = deps.user()
    const reply = await deps.activityDetail({ id: deps.id, userId: user.id })
    const record = firstRecord(reply.data)
    if (!record) return
    const html = addTokenAndTimestampToHtml(String(record.description ?? ''), deps.imageBase, deps.token())
    state.description = sanitizeHtml(html)
    const detail: PairingActivity = { ...record, isCanSignUp: canSignUp(record, user.gender, now()) }
    if (!isMatched(record)) {
      state.detail = detail
      return showTabs([DETAIL_TAB])
    }
    // Judged once, at load: a page opened inside the window keeps its guests.
    detail.isTimeout = isPastGuestWindow(record.success_time, now())
    state.detail = detail
    // A failed request leaves the strip hidden and the guest tab with its empty text.
    fetchLogs().catch(() => undefined)
    showTabs([GUESTS_TAB, DETAIL_TAB])
    if (!detail.isTimeout) fetchActivityPairingSuccess().catch(() => undefined)
  }

  const showStrip = () => !!state.detail && isMatched(state.detail) && state.logsList.length >= STRIP_MIN
  const activeTab = () => (state.tagActive === null ? null : state.tagsList[state.tagActive] ?? null)
  const emptyGuestText = () =>
    state.detail?.isTimeout ? '匹配完成72小时内可查看' : '当前活动没有为您匹配到嘉宾，请积极参加下一个活动'

  return { state, load, showStrip, activeTab, emptyGuestText, select: (i: number) => (state.tagActive = i) }
}
