// The personal notice list: 15 a page, page 1 again on every show, and the
// delete of a long-pressed notice through the bottom sheet and a confirmation.
import type { ApiEnvelope, RequestCustom } from '@/api/types'
import { buildRoute } from '@/platform/navigation'
import { parseTime } from '@/utils/date'
import { createPagedList, type PagedList, type PagedListState, type PageReply } from '@/utils/pagedList'

export const NOTICE_PAGE_SIZE = 15
export const DELETE_CONFIRM_TEXT = '确定删除该通知吗？删除后无法恢复！'
export const NOTICE_DETAIL_ROUTE = '/pages/model/userNotices/userNoticesDetail'

export interface PersonalNotice {
  id: number
  title?: string
  text?: string
  create_time?: string
  /** 1 read; any other value unread. */
  is_read?: number
}

export const isUnread = (n: Pick<PersonalNotice, 'is_read'>) => n?.is_read !== 1
export const noticeDate = (time: unknown) =>
  typeof time === 'string' || typeof time === 'number' ? parseTime(time, '{y}-{m}-{d}') : ''
export const noticeDetailRoute = (n: Pick<PersonalNotice, 'id'>) => buildRoute(NOTICE_DETAIL_ROUTE, { id: n.id })

export interface SheetState {
  sheetOpen: boolean
  dialogOpen: boolean
  /** The long-pressed notice. */
  selected: PersonalNotice | null
  deleting: boolean
}

export interface UserNoticeDeps {
  userId: () => number | string | undefined
  fetch: (params: object, custom: RequestCustom) => Promise<ApiEnvelope<PageReply<PersonalNotice>>>
  remove: (data: object, custom: RequestCustom) => Promise<ApiEnvelope>
  /** Vue's `reactive`, for the list state and the sheet state. */
  wrap?: <S extends object>(s: S) => S
}

export interface UserNotices {
  list: PagedList<PersonalNotice>
  ui: SheetState
  /** Every show, the first included: page 1 again. */
  show(): Promise<void>
  longpress(n: PersonalNotice): void
  closeSheet(): void
  /** "删除" in the sheet: the sheet closes and the confirmation opens. */
  askDelete(): void
  /** The confirmation's answer; true when the dialog may close. */
  confirmDelete(): Promise<boolean>
  cancelDelete(): void
  /** The back key: closes an open sheet and holds the key. */
  backPress(): boolean
}

export function createUserNotices(deps: UserNoticeDeps): UserNotices {
  const wrap = deps.wrap ?? (<S>(s: S) => s)
  const list = createPagedList<PersonalNotice>({
    pageSize: NOTICE_PAGE_SIZE,
    key: (n) => n.id,
    wrap: (s) => wrap(s) as PagedListState<PersonalNotice>,
    async load({ page, pageSize }) {
      const reply = await deps.fetch({ page, pageSize, status: 1, userId: deps.userId() }, { catch: true })
      return reply?.data
    },
  })
  const ui = wrap<SheetState>({ sheetOpen: false, dialogOpen: false, selected: null, deleting: false })

  return {
    list,
    ui,
    show: () => list.reload(),
    longpress(n) {
      ui.selected = n
      ui.sheetOpen = true
    },
    closeSheet() {
      ui.sheetOpen = false
    },
    askDelete() {
      ui.sheetOpen = false
      if (ui.selected) ui.dialogOpen = true
    },
    async confirmDelete() {
      const n = ui.selected
      if (!n || ui.deleting) return false
      ui.deleting = true
      try {
        await deps.remove({ id: n.id }, { catch: true })
      } catch {
        // The server's message was shown; the notice and the dialog stay.
        return false
      } finally {
        ui.deleting = false
      }
      list.remove((row) => row.id === n.id)
      ui.selected = null
      ui.dialogOpen = false
      return true
    },
    cancelDelete() {
      ui.dialogOpen = false
    },
    backPress() {
      if (!ui.sheetOpen) return false
      ui.sheetOpen = false
      return true
    },
  }
}

/** The detail's query `id`: a whole number, else null (and nothing is asked). */
export function noticeIdOf(raw: unknown): number | null {
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
  if (!/^\d+$/.test(text)) return null
  const id = Number(text)
  return Number.isSafeInteger(id) && id > 0 ? id : null
}

export interface NoticeDetailDeps {
  get: (data: object, custom: RequestCustom) => Promise<ApiEnvelope<PersonalNotice>>
  markRead: (data: object, custom: RequestCustom) => Promise<ApiEnvelope>
}

/**
 * Opening a notice: asks for it and, without waiting, marks it read (that
 * reply is not read). Completes with the notice, or null when the id is not a
 * whole number or the notice could not be loaded.
 */
export async function openNoticeDetail(rawId: unknown, deps: NoticeDetailDeps): Promise<PersonalNotice | null> {
  const id = noticeIdOf(rawId)
  if (id === null) return null
  const detail = deps.get({ id }, { catch: true })
  deps.markRead({ id }, { catch: true }).catch(() => undefined)
  try {
    const reply = await detail
    return reply?.data && typeof reply.data === 'object' ? reply.data : null
  } catch {
    return null
  }
}
