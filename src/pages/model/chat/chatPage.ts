// The chat page's state and actions, wired to the store, the REST functions
// and the platform through `deps`, so the page's behaviour runs without a
// screen. The page (chat.vue) only draws this state.
import { reactive } from 'vue'
import { buildRoute } from '@/platform/navigation/route'
import type { PickedImage } from '@/platform/images'
import type { ChatMessage, ChatParty, MessageArgs, OutgoingImage } from '@/store/modules/socketTypes'
import type { ModalOptions } from '@/utils/PopupManager'
import type { DictEntry, UserInfo } from '@/store/types'
import { sendPictures, type PictureDeps } from './chatPictures'
import { rowList } from './chatRows'
import {
  PAGE_SIZE,
  appendOlder,
  belongsToConversation,
  conversationId,
  isOfficialId,
  memberAvatar,
  memberRefusal,
  memberStatusText,
  nextPage,
  recallRefusal,
  replaceWithFirstPage,
  sendRefusal,
  senderOf,
  type ChatRow,
  type GateRefusal,
} from './chatRules'

/**
 * `data` is optional and untyped, so every reader below falls back to an empty object or checks
 * the value before using it.
 */
type Envelope = { data?: any }
export interface MemberDetailData {
  info?: { status?: unknown; nickname?: string; [k: string]: unknown }
  album?: { image?: string; cover?: unknown; status?: unknown }[]
  [k: string]: unknown
}

/**
 * Changing values such as the user and the score come as functions and are asked again at each
 * use, so a gate judges the present values and not those from when the page was created.
 */
export interface ChatDeps extends PictureDeps {
  query: Record<string, string>
  user(): UserInfo
  completeness(): unknown
  score(): unknown
  uniIsVerify(): unknown
  reportTypes(): DictEntry[]
  dispatch(type: string, payload?: unknown): Promise<any>
  api: {
    getMemberDetail(data: object): Promise<Envelope>
    getSessionDetails(data: object): Promise<Envelope>
    isUserViewed(params: object): Promise<Envelope>
    addFollowOrBlack(data: object): Promise<Envelope>
  }
  showModal(o: ModalOptions): void
  systemDialog(o: { title: string; content: string; showCancel: boolean }): Promise<{ confirm: boolean }>
  toast(title: string, position?: 'top' | 'center' | 'bottom'): void
  navigateTo(url: string): void
  navigateBack(): void
  copy(text: string): Promise<void>
  now(): number
  scrollToNewest(): void
  /** The footer, for the back request: closes its panel and keyboard. */
  resetFooter(): void
}

/**
 * Five steps of 0.2 bring the page to full opacity in 600 ms.
 */
export const FADE_STEP_MS = 120
export const FADE_CAP_MS = 3000
export const REPORT_DELAY_MS = 300
export const REPORT_OPEN_DELAY_MS = 200
/** A history request that never settles (a refused reply) frees the load-more after this long. */
export const LOAD_GUARD_MS = 60000

/**
 * Builds one page around a single reactive state that all returned functions share. Creating it
 * starts no request and no timer: open() does that, and dispose() clears the timers still pending.
 * `msgList` runs from newest to oldest, which is why new messages go in with unshift and older
 * pages are appended at the end.
 */
export function createChatPage(deps: ChatDeps) {
  const state = reactive({
    opacity: 0,
    loadOptions: { ...deps.query } as Record<string, string>,
    msgList: [] as ChatRow[],
    params: { page: 1, pageSize: PAGE_SIZE },
    total: 0,
    toMemberDetail: {} as MemberDetailData,
    footerHeaderHeight: 87.72,
    footerTranslateY: 0,
    moreShow: false,
    reportShow: false,
    msgMoreShow: false,
    imgPermissionShow: false,
    longpressItem: {} as ChatRow,
    isUserViewedFlag: false,
    /** Counts the changes of `msgList` (a plain array, see chatRows.ts). */
    rowsVersion: 0,
    /** Bumped by every page-1 load; an older load-more reply is dropped. */
    generation: 0,
    loadingMore: false,
    /** The first history page: shown loading, and a retry when it brought no reply. */
    historyLoad: 'loading' as 'loading' | 'loaded' | 'failed',
  })
  // Replacing the list is counted here by hand; later edits in place, such as unshift and splice,
  // are counted through the callback handed to rowList. Assigning `state.msgList` directly would
  // skip both.
  const setRows = (rows: readonly ChatRow[]) => {
    state.msgList = rowList(rows, () => state.rowsVersion++)
    state.rowsVersion++
  }
  // Gives the empty list its counting as well, so a message sent before any history has arrived is
  // noticed.
  setRows([])
  const timers = new Set<ReturnType<typeof setTimeout>>()
  // Every delay of the page goes through here, so that dispose() can cancel it. A timer takes
  // itself out of the set before its work runs, which leaves only pending ones there.
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  const toId = () => state.loadOptions.toId ?? ''
  const ownId = () => deps.user().id
  // Worked out again at each call from the current user and the other member, not read from the
  // query's own sessionId.
  const sessionId = () => conversationId(ownId(), toId())
  const isOfficial = () => isOfficialId(toId())

  // -- opening ------------------------------------------------------------
  function fadeIn(): void {
    const step = () => {
      // Rounding to a tenth stops floating-point drift: 0.4 + 0.2 is 0.6000000000000001 and
      // becomes 0.6, so the fifth step lands on exactly 1 and the chain of timers ends.
      state.opacity = Math.min(1, Math.round((state.opacity + 0.2) * 10) / 10)
      if (state.opacity < 1) later(FADE_STEP_MS, step)
    }
    later(FADE_STEP_MS, step)
    // Sets full opacity whatever the steps have reached by then.
    later(FADE_CAP_MS, () => (state.opacity = 1))
  }

  function closeWithDialog(content: string): void {
    // The page goes back only after the dialog has been answered.
    void deps.systemDialog({ title: '提示', content, showCancel: false }).then(() => deps.navigateBack())
  }

  async function fetchMemberDetail(): Promise<void> {
    const reply = await deps.api.getMemberDetail({ userId: toId() })
    // Stored before the status is checked, because the send gates and the avatar in parties() read
    // it later. Until it arrives they see an empty object.
    state.toMemberDetail = (reply?.data ?? {}) as MemberDetailData
    const text = memberStatusText(state.toMemberDetail)
    if (text) closeWithDialog(text)
  }

  async function checkUserViewed(): Promise<void> {
    // The question is whether the other member has viewed the own user, so the other one is the
    // viewer. Only a literal true sets the flag.
    const reply = await deps.api.isUserViewed({ viewer_id: toId(), viewed_id: ownId() })
    state.isUserViewedFlag = reply?.data === true
  }

  // Starts everything side by side and awaits nothing, so a slow or failed request does not hold
  // up the others. loadHistory handles its own failure because the page shows it; the rest are
  // only logged.
  function open(): void {
    fadeIn()
    background(fetchMemberDetail())
    loadHistory()
    background(deps.dispatch('fetchDicts'))
    background(deps.dispatch('socket/sendRead', { sessionId: sessionId(), userId: ownId(), lastReadTime: new Date(deps.now()) }))
    background(checkUserViewed())
  }

  // -- history --------------------------------------------------------------
  async function fetchMessageList(page = state.params.page, generation = state.generation): Promise<Record<string, any>> {
    const reply = await deps.api.getSessionDetails({ sessionId: sessionId(), userId: ownId(), page, pageSize: PAGE_SIZE })
    const data = (reply?.data ?? {}) as Record<string, any>
    // A reload since the request has made this reply out of date. The data still goes back to the
    // caller, but the state is left alone.
    if (generation !== state.generation) return data
    if (Array.isArray(data.list)) {
      // Unsent messages belong among the newest rows, so they are fetched for page 1 only. This
      // await opens another gap in which a reload can happen, hence the second generation check
      // below.
      const kept = page === 1 ? await keptUnsent() : []
      if (generation !== state.generation) return data
      // A missing or non-numeric total becomes 0, which leaves no next page to ask for.
      state.total = Number(data.total) || 0
      const rows = (data.list as ChatRow[]).filter((r) => belongsToConversation(r, ownId(), toId()))
      // Read after the awaits, so a message sent meanwhile is included. A kept row whose uuid is
      // already listed is skipped, or it would show twice.
      const shown = [...state.msgList, ...kept.filter((k) => !state.msgList.some((r) => r.uuid === k.uuid))]
      setRows(page === 1 ? replaceWithFirstPage(shown, rows, ownId()) : appendOlder(state.msgList, rows))
      // Moves only once the rows are in. After a failed or dropped load the number is unchanged,
      // and the next loadMore asks for the same page again.
      state.params.page = page
    }
    return data
  }

  function loadHistory(): void {
    state.historyLoad = 'loading'
    // Page 1 is passed explicitly, so a retry starts from the newest rows whatever page was
    // reached before.
    fetchMessageList(1).then(
      () => (state.historyLoad = 'loaded'),
      (e: unknown) => {
        state.historyLoad = 'failed'
        console.error('[chat] history', e)
      },
    )
  }

  /** Own messages of this conversation that an earlier visit or run could not send. */
  async function keptUnsent(): Promise<ChatRow[]> {
    // A failure here yields an empty list rather than an error, so the history that has already
    // arrived is still shown.
    try {
      const rows = await deps.dispatch('socket/unsentMessages', { sessionId: sessionId() })
      return Array.isArray(rows) ? (rows as ChatRow[]).filter((r) => belongsToConversation(r, ownId(), toId())) : []
    } catch (e) {
      console.error('[chat] kept messages', e)
      return []
    }
  }

  /** The user reached the oldest loaded row. */
  function loadMore(): void {
    const next = nextPage(state.params.page, state.total)
    // Scrolling can ask many times while one request runs; the flag lets a single one through.
    // With a total of 45, pages 2 and 3 are requested and then nothing more.
    if (next === null || state.loadingMore) return
    state.loadingMore = true
    const generation = state.generation
    // Frees the flag only for its own generation. After a reload the flag may belong to a newer
    // request, which a late reply or the guard timer must not release.
    const free = () => {
      if (generation === state.generation) state.loadingMore = false
    }
    later(LOAD_GUARD_MS, free)
    // Success and failure both free the flag, so a failed page can be tried again without waiting
    // for the guard.
    fetchMessageList(next, generation).then(free, (e) => {
      free()
      console.error('[chat] history page', e)
    })
  }

  async function resetMessageList(): Promise<Record<string, any>> {
    // Has to come before the fetch: it turns replies still under way into old ones, and the fetch
    // takes the new number as its default. The loading flag is reset by hand, because the old
    // request's free() no longer touches it.
    state.generation++
    state.loadingMore = false
    state.params.page = 1
    const data = await fetchMessageList(1)
    deps.scrollToNewest()
    return data
  }

  // -- sending --------------------------------------------------------------
  function refusal(): GateRefusal | null {
    const u = deps.user()
    return sendRefusal({
      completeness: deps.completeness(),
      score: deps.score(),
      uniIsVerify: deps.uniIsVerify(),
      identity: u.identity,
      ownStatus: u.status,
      memberDetail: state.toMemberDetail,
    })
  }

  function showRefusal(r: GateRefusal): void {
    // A refusal that concerns the other member ends the visit: the page closes after the dialog.
    // Any other refusal is shown in a modal and the page stays open.
    if (r.kind === 'member') return closeWithDialog(r.content)
    deps.showModal({ title: '提示', content: r.content, cancelShow: false, confirmText: '确认', cancelText: '取消', type: 'modal' })
  }

  /** True when every gate passes; otherwise the first refusal is shown. */
  function gatesPass(): boolean {
    const r = refusal()
    if (r) showRefusal(r)
    return !r
  }

  const parties = (): { toInfo: ChatParty; fromInfo: ChatParty } => {
    const u = deps.user()
    return {
      toInfo: { userId: toId(), nickname: state.loadOptions.toNickname ?? '', avatar: memberAvatar(state.toMemberDetail) },
      fromInfo: { userId: u.id as number, nickname: u.nickname ?? '', avatar: u.avatar ?? '' },
    }
  }

  const findRow = (uuid: string) => state.msgList.find((r) => r.uuid === uuid)
  // Passed as beforeSend, so the row is shown before the server has answered; the callbacks below
  // fill in its outcome.
  function insertNewest(message: ChatRow): void {
    state.msgList.unshift(message)
    deps.scrollToNewest()
  }
  // Rows are looked up by uuid when the answer comes, since a reload may have replaced the list
  // and a deletion may have removed the row; then nothing happens. Only the status fields are
  // copied, so the rest of the shown row stays as it is.
  const callbacks = {
    success(message: ChatMessage) {
      const row = findRow(message.uuid)
      if (row) Object.assign(row, { sendStatus: message.sendStatus, status: message.status })
    },
    overtime(message: ChatMessage) {
      const row = findRow(message.uuid)
      if (row) row.sendStatus = message.sendStatus
    },
  }

  function dispatchText(text: string, uuid?: string): void {
    // Every field named in one literal: properties written after a spread cost V8 microseconds a send.
    const { toInfo, fromInfo } = parties()
    const args: MessageArgs = {
      toInfo,
      fromInfo,
      message: text,
      url: '',
      duration: 0,
      messageType: 'text',
      beforeSend: insertNewest,
      success: callbacks.success,
      overtime: callbacks.overtime,
    }
    // Set only for a resend; a new message goes out without one in its arguments.
    if (uuid) args.uuid = uuid
    background(deps.dispatch('socket/sendMessage', args))
  }

  /**
   * The footer's send. True when the text went out, so the footer empties its
   * field only then: a refused gate keeps what the user typed.
   */
  function sendText(text: string): boolean {
    // The text is not trimmed, so blanks alone are sent as typed.
    if (text === '') return false
    if (!gatesPass()) return false
    dispatchText(text)
    return true
  }

  // Pictures work on the same state, gates and callbacks as text, so their bubbles sit in the same
  // list and are updated the same way.
  const pictures = sendPictures(deps, {
    state,
    sessionId,
    toId,
    ownId,
    gatesPass,
    // Checks only the refusals that come from the other member, not the own user's profile, score
    // or verification.
    memberGate: () => {
      const r = memberRefusal(state.toMemberDetail)
      if (r) showRefusal(r)
      return !r
    },
    parties,
    insertNewest,
    callbacks,
    background,
  })

  /** The failed mark's resend: same uuid, so a message that did reach the server is not stored twice. */
  function resend(row: ChatRow): void {
    // Ignores everything but an own row marked failed (3). A second tap does nothing, because the
    // row is then back at 0.
    if (Number(row.sendStatus) !== 3 || senderOf(row) !== String(ownId())) return
    if (row.messageType === 'image') return pictures.resend(row as OutgoingImage)
    // Checked before the row is removed: a refused resend leaves the failed bubble where it was.
    if (!gatesPass()) return
    const i = state.msgList.indexOf(row)
    // The send inserts the message again at the front through beforeSend. Without this removal the
    // same uuid would stand in the list twice.
    if (i >= 0) state.msgList.splice(i, 1)
    dispatchText(row.message ?? '', row.uuid)
  }

  // -- message actions ------------------------------------------------------
  function longPress(row: ChatRow): void {
    // Kept after the menu closes, as copy, delete and recall each close the menu first and then
    // read this row.
    state.longpressItem = row
    state.msgMoreShow = true
  }

  function copyMessage(): void {
    state.msgMoreShow = false
    deps.copy(String(state.longpressItem.message ?? '')).then(
      () => deps.toast('复制成功'),
      (e) => console.error('[chat] copy', e),
    )
  }

  function deleteMessage(): void {
    state.msgMoreShow = false
    // Taken before the question is asked, since a long press in the meantime would change
    // `longpressItem` and the wrong row would be deleted.
    const row = state.longpressItem
    void deps.systemDialog({ title: '提示', content: '确定删除该消息吗？', showCancel: true }).then(({ confirm }) => {
      if (!confirm) return
      background(deps.dispatch('socket/deleteMessage', { uuid: row.uuid, userId: ownId(), sessionId: sessionId() }))
      // Searched for after the answer: rows may have come in while the dialog was open, so an
      // earlier index could point elsewhere.
      const i = state.msgList.findIndex((r) => r.uuid === row.uuid)
      if (i >= 0) state.msgList.splice(i, 1)
    })
  }

  function withdrawMessage(): void {
    state.msgMoreShow = false
    const row = state.longpressItem
    const refused = recallRefusal(row, ownId(), deps.now())
    if (refused) return deps.toast(refused)
    background(deps.dispatch('socket/recallMessage', { uuid: row.uuid, toUserId: parseInt(toId(), 10), sessionId: sessionId() }))
    // Marked as recalled at once, without waiting for the dispatch. The row is looked up again
    // because a reload may have put another object with this uuid in the list.
    const shown = findRow(row.uuid)
    if (shown) shown.status = 1
  }

  // -- header menu ----------------------------------------------------------
  function report(): void {
    state.moreShow = false
    // The menu closes first and the answer follows 300 ms later. The official check sits inside
    // the timer, so its toast is delayed as well.
    later(REPORT_DELAY_MS, () => {
      if (isOfficial()) return deps.toast('官方客服无法举报')
      state.reportShow = true
    })
  }

  function chooseReport(entry: DictEntry): void {
    state.moreShow = false
    state.reportShow = false
    later(REPORT_OPEN_DELAY_MS, () =>
      deps.navigateTo(
        buildRoute('/pages/model/report/report', { userId: ownId(), reportType: entry.dict_value, reportedUserId: toId() }),
      ),
    )
  }

  function addBlackTap(): void {
    state.moreShow = false
    if (isOfficial()) return deps.toast('官方客服无法拉黑')
    deps.showModal({
      title: '提示',
      content: '确定要拉黑该用户吗？拉黑后双方无法发送消息，如果交换了联系方式双方也会无法查看',
      cancelShow: true,
      confirmText: '确认',
      cancelText: '取消',
      type: 'modal',
      confirm: () => {
        // Runs only on the modal's confirm. The toast waits for the request to succeed, so a
        // failed one does not claim that the member was added.
        void deps.api.addFollowOrBlack({ youUserId: toId(), myUserId: ownId(), type: 2 }).then(() => deps.toast('已添加', 'top'))
      },
    })
  }

  const memberRoute = (id: unknown, nickname: unknown) =>
    buildRoute('/pages/model/memberDetail/memberDetail', { id, nickname })

  function openMember(): void {
    state.moreShow = false
    deps.navigateTo(memberRoute(toId(), state.loadOptions.toNickname ?? ''))
  }

  function avatarTap(row: ChatRow): void {
    // The sender fields on the row win; fromInfo is the fallback. With neither, the tap opens
    // nothing.
    if (present(row.senderUserId)) return deps.navigateTo(memberRoute(row.senderUserId, row.senderNickname ?? ''))
    if (row.fromInfo) deps.navigateTo(memberRoute(row.fromInfo.userId, row.fromInfo.nickname ?? ''))
  }

  // -- back request and popups ---------------------------------------------
  /** True when the request was used here and the page stays. */
  function backRequest(): boolean {
    // The raised list comes before the popups: one back request lowers it and closes the footer's
    // panel or keyboard, and any open popup waits for the next.
    if (state.footerTranslateY > 0) {
      state.footerTranslateY = 0
      deps.resetFooter()
      return true
    }
    // The array order decides which popup closes first, and the return ends the call after one.
    // With moreShow and msgMoreShow open, it takes two requests, and a third returns false.
    for (const key of ['moreShow', 'reportShow', 'msgMoreShow', 'imgPermissionShow'] as const) {
      if (state[key]) {
        state[key] = false
        return true
      }
    }
    return false
  }

  function closePopups(): void {
    state.moreShow = state.reportShow = state.msgMoreShow = state.imgPermissionShow = false
  }

  function dispose(): void {
    // Without this, leaving within 200 ms of choosing a report reason would still open the report
    // page.
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }

  return {
    state,
    sessionId,
    isOfficial,
    open,
    fetchMessageList,
    loadMore,
    resetMessageList,
    sendText,
    resend,
    retryHistory: loadHistory,
    selectImage: pictures.selectImage,
    chooseImage: pictures.chooseImage,
    // Goes straight to the picker. selectImage() would check the permission first and could open
    // this same popup again.
    permissionConfirm: () => {
      state.imgPermissionShow = false
      void pictures.chooseImage()
    },
    longPress,
    copyMessage,
    deleteMessage,
    withdrawMessage,
    report,
    chooseReport,
    addBlackTap,
    openMember,
    avatarTap,
    backRequest,
    closePopups,
    reportTypes: deps.reportTypes,
    dispose,
  }
}

export type ChatPage = ReturnType<typeof createChatPage>

/**
 * The text 'null' counts as missing too, while 0 counts as present.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 'null'

/** Work started and not awaited: a failure is logged, never left unhandled. */
function background(work: unknown): void {
  // Promise.resolve also accepts a plain value, so callers may pass whatever a dispatch returns.
  Promise.resolve(work).catch((e: unknown) => console.error('[chat]', e))
}
