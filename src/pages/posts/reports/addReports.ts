// Reporting a post or a comment: what is reported, the chosen reason, a text
// of up to 300 characters, and the report sent once in the signed-in user's
// name against the author of what was loaded.
import { reactive } from 'vue'
import type { DictEntry, UserInfo } from '@/store/types'
import type { ToastOptions } from '@/platform/ui'
import { isObjectAndNotEmpty } from '@/utils/object'
import type { Post } from '../post'
import type { PostComment } from '../postDetail/comments'

export const MAX_REASON = 300
/**
 * Delay in milliseconds between the success toast and going back, which leaves the toast time to
 * be read.
 */
export const RETURN_MS = 1500

export interface PostReportRequest {
  postId: number
  commentId: number | null
  reportType: string
  /**
   * Null when neither the loaded record nor the route gives a usable author id.
   */
  reportUserId: number | null
  type: number
  userId: number | undefined
  reason: string
}

type Reply = Promise<{ data?: any; msg?: string }>
export interface ReportDeps {
  api: {
    postsDetail(q: { id: number }): Reply
    postsCommentOne(q: { commentId: number }): Reply
    postsReport(b: PostReportRequest): Reply
  }
  user(): UserInfo
  reasons(): DictEntry[] | undefined
  fetchDicts(): void
  toast(o: ToastOptions): void
  backIfTop(): void
  setTimeout(fn: () => void, ms: number): unknown
}

/**
 * Accepts digit-only strings: '11' gives 11, while '11abc', '-1', '' and a missing value give
 * undefined. A plain Number('') would give 0 and pass for an id.
 */
const whole = (v: unknown) => (typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : undefined)

export function createReport(deps: ReportDeps) {
  const state = reactive({
    type: 0,
    postId: undefined as number | undefined,
    commentId: undefined as number | undefined,
    reportType: '',
    reportUserId: undefined as number | undefined,
    postData: {} as Post | Record<string, never>,
    commentData: {} as PostComment | Record<string, never>,
    textareaValue: '',
    sending: false,
    closing: false,
  })

  async function load(query: Record<string, string>): Promise<void> {
    // An unusable type becomes 0, which matches neither branch below and is refused again in
    // submit.
    state.type = whole(query.type) ?? 0
    state.postId = whole(query.postId)
    state.commentId = whole(query.commentId)
    state.reportType = query.reportType ?? ''
    state.reportUserId = whole(query.reportUserId)
    // Not awaited: reasonLabel reads the reasons on each call, so the label can fill in after they
    // arrive.
    deps.fetchDicts()
    if (state.type === 1 && state.postId !== undefined) {
      const reply = await deps.api.postsDetail({ id: state.postId })
      state.postData = isObjectAndNotEmpty(reply.data) ? (reply.data as unknown as Post) : {}
    } else if (state.type === 2 && state.commentId !== undefined) {
      const reply = await deps.api.postsCommentOne({ commentId: state.commentId })
      state.commentData = isObjectAndNotEmpty(reply.data) ? (reply.data as unknown as PostComment) : {}
    }
  }

  const title = () => (state.type === 1 ? '举报动态' : '举报评论')
  // Compares as text because dict_value may not be a string; an unknown or not yet loaded reason
  // gives '' and does not block sending.
  const reasonLabel = () => deps.reasons()?.find((e) => String(e.dict_value) === state.reportType)?.dict_label ?? ''

  function input(text: string): void {
    state.textareaValue = text.slice(0, MAX_REASON)
  }

  /** The author of what was loaded; the route's value only while nothing loaded. */
  function reportedUser(): number | null {
    const loaded = state.type === 1 ? (state.postData as Post).user_id : (state.commentData as PostComment).userId
    const n = Number(loaded)
    // Null needs its own test because Number(null) is 0, a whole number. With a gone post,
    // postData is {} and the loaded id is undefined, so a route value of 9 is used.
    if (loaded !== undefined && loaded !== null && Number.isInteger(n)) return n
    return state.reportUserId ?? null
  }

  async function submit(): Promise<void> {
    // Sending covers a request under way, closing the wait after a success; together they stop a
    // second report.
    if (state.sending || state.closing) return
    if (state.textareaValue === '') {
      deps.toast({ title: '请填写举报理由', icon: 'none' })
      return
    }
    // Returns without a toast. A comment report needs both ids, a post report only postId.
    if (state.postId === undefined || (state.type !== 1 && state.type !== 2) || (state.type === 2 && state.commentId === undefined)) return
    const body: PostReportRequest = {
      postId: state.postId,
      commentId: state.type === 2 ? (state.commentId as number) : null,
      reportType: state.reportType,
      reportUserId: reportedUser(),
      type: state.type,
      userId: deps.user().id,
      reason: state.textareaValue,
    }
    // Set before the first await, so a second tap in the same tick already sees it.
    state.sending = true
    let reply: Awaited<Reply>
    try {
      reply = await deps.api.postsReport(body)
    } catch {
      // The reply rules showed the server's message; the text stays for another try.
      state.sending = false
      return
    }
    state.sending = false
    // Never reset here: after one success this instance sends nothing more, even while the page is
    // still open for RETURN_MS.
    state.closing = true
    deps.toast({ title: reply.msg ?? '', icon: 'none', position: 'top' })
    deps.setTimeout(() => deps.backIfTop(), RETURN_MS)
  }

  return { state, load, title, reasonLabel, input, submit }
}
