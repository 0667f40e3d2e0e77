// Contact-exchange requests: the two lists ("1" to me, "2" mine), what a card
// shows of a request, and agreeing behind the completeness and real-name gates.
import type { ApiEnvelope, RequestCustom } from '@/api/types'
import { withAlbumType, type ListMember } from '@/components/memberCardRules'
import type { UserInfo } from '@/store/types'
import { parseTime, type TimeInput } from '@/utils/date'
import { createPagedList, type PagedList, type PagedListState, type PageReply } from '@/utils/pagedList'
import type { ModalOptions } from '@/utils/PopupManager'
import { completenessGate, realNameGate, type GateSnapshot } from '../memberDetail/gates'

export const CONTACT_PAGE_SIZE = 15
export const AGREED_TEXT = '已同意'
export const COMPLETENESS_REFUSAL = '请先完善资料,详实的资料是真诚相亲的开始'

export interface ContactExchangeRequest extends ListMember {
  other_user_id?: number
  request_date?: string
  reqStatus?: number
  isRead?: number
}

/** The state glyph of the icon font; none for an unknown state. */
export function stateGlyph(reqtype: string, reqStatus: unknown): string {
  const status = Number(reqStatus)
  if (status === 1) return reqtype === '1' ? '\ue747' : '\ue6cf'
  if (status === 2) return '\ue730'
  if (status === 3) return '\ue903'
  return ''
}

export const showsAgree = (reqtype: string, reqStatus: unknown) => reqtype === '1' && Number(reqStatus) === 1

export const readText = (isRead: unknown) => (Number(isRead) === 2 ? '已读' : '未读')

/** The "今天" tag: the calendar day of the request is today (local time). */
export function isTodayRequest(requestDate: unknown, now: TimeInput): boolean {
  const day = parseTime(requestDate as TimeInput, '{y}-{m}-{d}')
  return day !== '' && day === parseTime(now, '{y}-{m}-{d}')
}

export interface ContactListDeps {
  type: '1' | '2'
  userId: () => number | string | undefined
  fetch: (data: object, custom?: RequestCustom) => Promise<ApiEnvelope<PageReply<ContactExchangeRequest>>>
  wrap?: (s: PagedListState<ContactExchangeRequest>) => PagedListState<ContactExchangeRequest>
}

export function createContactList(deps: ContactListDeps): PagedList<ContactExchangeRequest> {
  return createPagedList<ContactExchangeRequest>({
    pageSize: CONTACT_PAGE_SIZE,
    mapItem: withAlbumType,
    wrap: deps.wrap,
    async load({ page, pageSize }) {
      const reply = await deps.fetch({ page, pageSize, userId: deps.userId(), type: deps.type }, { catch: true })
      return reply.data
    },
  })
}

/** The dialog a card opens before it reports "agree". */
export const agreeDialog = (confirm: () => void): ModalOptions => ({
  title: '提示',
  content: '同意后在详情中点击“联系”按钮查看对方联系方式！',
  cancelShow: false,
  confirmText: '同意交换',
  type: 'modal',
  confirm,
})

export interface AgreeSnapshot {
  user: UserInfo
  completeness: number | undefined
  score: number
  uniIsVerify: string
}

/** The first gate that refuses, as the message of its one-button dialog. */
export function agreeRefusal(s: AgreeSnapshot): string | null {
  const g: GateSnapshot = { ...s, member: {}, companion: {} }
  if (completenessGate(g)) return COMPLETENESS_REFUSAL
  return realNameGate(g)?.content ?? null
}

export interface AgreeDeps {
  snapshot: () => AgreeSnapshot
  showModal: (o: ModalOptions) => void
  handle: (data: object, custom?: RequestCustom) => Promise<ApiEnvelope>
  toast: (title: string) => void
  refresh: () => unknown
}

/** Agreeing to one request; a second agree of the same row while it is sent sends nothing. */
export function createAgree(deps: AgreeDeps): (row: ContactExchangeRequest) => Promise<void> {
  const running = new Set<unknown>()
  return async (row) => {
    const s = deps.snapshot()
    const refusal = agreeRefusal(s)
    if (refusal) {
      deps.showModal({ title: '提示', content: refusal, cancelShow: false, confirmText: '确认', type: 'modal' })
      return
    }
    const key = row.other_user_id
    if (running.has(key)) return
    running.add(key)
    try {
      await deps.handle({ userId: s.user.id, otherUserId: row.other_user_id }, { catch: true })
    } catch {
      return
    } finally {
      running.delete(key)
    }
    deps.toast(AGREED_TEXT)
    void deps.refresh()
  }
}
