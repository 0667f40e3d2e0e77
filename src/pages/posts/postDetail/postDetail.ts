// The post detail page's state and actions: loading the post, the input sheet
// for comments and replies, the three menus, following the author, and the
// back key. Plain TypeScript over injected services, so it is tested without
// rendering; the page wires it to the screen.
import { buildRoute } from '@/platform/navigation/route'
import type { DictEntry, UserInfo } from '@/store/types'
import type { ToastOptions } from '@/platform/ui'
import { isObjectAndNotEmpty } from '@/utils/object'
import { isOwnPost, sameId, type Post } from '../post'
import type { PostComment, PostReply, Target } from './comments'

export const PLACEHOLDER = '善语结善缘，恶言伤人心'
export const MISSING = '动态不存在！'
export const BANNED = '该用户账号异常或已被封禁！'
/**
 * How long a notice stays before the page goes back. The same delay follows the deletion of the
 * post.
 */
export const RETURN_MS = 1500
export const REPORT_ROUTE = '/pages/posts/reports/addReports'

type Reply = Promise<{ data?: any }>

/**
 * The callers treat a resolved promise as success and do not look at a status code, so an
 * implementation has to reject when a request fails.
 */
export interface DetailApi {
  postsDetail(q: { id: string }): Reply
  postsComment(b: object): Reply
  postsReply(b: object): Reply
  postsCommentDelete(b: { commentId: number }): Reply
  postsDelete(b: { postId: string }): Reply
  getFollowStatus(q: { youUserId: number; myUserId: number | undefined }): Reply
  addFollowOrBlack(b: object): Reply
  deleteFollowOrBlack(b: object): Reply
}

/** What the page does to its comment list. */
export interface CommentListOps {
  unshiftComment(c: PostComment): void
  pushReply(pid: number, item: PostReply): void
  delComment(commentId: number): void
}

export interface DetailDeps {
  api: DetailApi
  user(): UserInfo
  reportReasons(): DictEntry[] | undefined
  /**
   * May be null. Callers then skip the change to the list, but the badge and the post's count
   * still move.
   */
  comments(): CommentListOps | null
  toast(o: ToastOptions): void
  copy(text: string): Promise<void>
  navigateTo(url: string): void
  back(): void
  /** This page is the top of the stack (a late return must not close the page beneath). */
  isTop(): boolean
  /** Focuses the text area once it can take focus. */
  focusInput(): void
  hideKeyboard(): void
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(id: unknown): void
}

export type Menu = 'more' | 'comment' | 'report' | null

/**
 * An empty object stands for "none" in `postData` and `replyClickItem`; the latter decides whether
 * a send is a comment or a reply. `badges` holds comments first, then likes. `loaded` turns true
 * only for a post that may be shown.
 */
export function createDetailState() {
  return {
    postId: '',
    postData: {} as Post | Record<string, never>,
    loaded: false,
    badges: [0, 0] as [number, number],
    tagActive: 0,
    notice: '' as string,
    textareaValue: '',
    placeholder: PLACEHOLDER,
    emojiOrkeyboard: true,
    KeyboardHeight: 0,
    KeyboardPopupFlag: false,
    replyClickItem: {} as Target | Record<string, never>,
    isMyUserComment: false,
    menu: null as Menu,
    reportType: 0 as 0 | 1 | 2,
    followStatus: false,
    sending: false,
    busy: false,
  }
}
export type DetailState = ReturnType<typeof createDetailState>

/**
 * Turns a count of unknown type into a usable number: '3' gives 3, while null, -1 and 'abc' all
 * give 0. This keeps NaN off the badges and out of the later additions.
 */
const count = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}

export function createPostDetail(state: DetailState, deps: DetailDeps) {
  const timers = new Set<unknown>()
  // Remembers pending timers so that `dispose` can cancel them. A timer that fires removes its own
  // id first, so the set holds only those still waiting.
  const later = (fn: () => void, ms: number) => {
    const id = deps.setTimeout(() => {
      timers.delete(id)
      fn()
    }, ms)
    timers.add(id)
  }
  const post = () => state.postData as Post
  // The `loaded` check comes first because `postData` may still be the empty object, which has no
  // author to compare.
  const own = () => state.loaded && isOwnPost(post(), deps.user())

  function returnLater(): void {
    later(() => {
      state.notice = ''
      // Asked when the timer fires, since the user may have opened another page during the delay.
      if (deps.isTop()) deps.back()
    }, RETURN_MS)
  }

  // Decides whether the answer can be shown, and returns false after scheduling the way back. A
  // post with status 3 stays in `postData` but leaves `loaded` untouched, and sending and
  // ownership depend on that flag.
  function applyPost(data: unknown): boolean {
    if (!isObjectAndNotEmpty(data)) {
      state.postData = {}
      state.notice = MISSING
      returnLater()
      return false
    }
    const p = data as unknown as Post
    state.postData = p
    // `Number` lets a status sent as '3' count as well as 3.
    if (Number(p.status) === 3) {
      state.notice = BANNED
      returnLater()
      return false
    }
    state.loaded = true
    state.badges = [count(p.comments_count), count(p.likes)]
    return true
  }

  async function fetchFollowStatus(): Promise<void> {
    const reply = await deps.api.getFollowStatus({ youUserId: post().user_id, myUserId: deps.user().id })
    state.followStatus = !!reply.data?.followStatus
  }

  /** Loads the post; true when it may be shown (the page then loads its list). */
  async function load(postId: unknown): Promise<boolean> {
    state.postId = String(postId ?? '')
    // An id that is no whole number names no post: no request.
    if (!/^\d+$/.test(state.postId)) return applyPost(null)
    const reply = await deps.api.postsDetail({ id: state.postId })
    if (!applyPost(reply.data)) return false
    // Not awaited, so a slow status request does not delay the post, and a failed one leaves the
    // follow label as it was.
    void fetchFollowStatus().catch(() => undefined)
    return true
  }

  /** The post read again after a deletion: the badge and the card take its count. */
  async function refreshCount(): Promise<void> {
    const reply = await deps.api.postsDetail({ id: state.postId })
    // An empty answer leaves the old count standing and does not send the user away, unlike
    // `applyPost`.
    if (!isObjectAndNotEmpty(reply.data)) return
    post().comments_count = count((reply.data as unknown as Post).comments_count)
    state.badges[0] = count(post().comments_count)
  }

  /** Likes shown on the card reach the "赞" badge. */
  function setLikes(n: number): void {
    state.badges[1] = n
  }

  function openSheet(mode: 'keyboard' | 'emoji'): void {
    state.KeyboardPopupFlag = true
    state.emojiOrkeyboard = mode === 'keyboard'
    // In emoji mode the text area is not focused, as focus would bring up the keyboard.
    if (mode === 'keyboard') deps.focusInput()
  }

  /** The card's comment icon and the input bar write on the post itself. */
  function openComment(mode: 'keyboard' | 'emoji' = 'keyboard'): void {
    // Clearing the target is what makes the next send a comment. An item left from a long press
    // would otherwise turn it into a reply.
    state.replyClickItem = {}
    state.placeholder = PLACEHOLDER
    openSheet(mode)
  }

  function openReply(p: { item: Target }): void {
    state.replyClickItem = p.item
    state.placeholder = '回复@' + (p.item.nickname ?? '')
    openSheet('keyboard')
  }

  function closeSheet(): void {
    // Lowered before the keyboard is hidden: the height of 0 reported afterwards then finds the
    // sheet closed, and `onKeyboardHeight` does not close it a second time.
    state.KeyboardPopupFlag = false
    state.replyClickItem = {}
    state.textareaValue = ''
    state.placeholder = PLACEHOLDER
    state.emojiOrkeyboard = true
    deps.hideKeyboard()
  }

  // A height of 0 closes the sheet only in keyboard mode, where it means the user dismissed the
  // keyboard. In emoji mode the sheet is meant to stay open without one.
  function onKeyboardHeight(h: number): void {
    state.KeyboardHeight = h
    if (h > 0) state.emojiOrkeyboard = true
    else if (state.emojiOrkeyboard && state.KeyboardPopupFlag) closeSheet()
  }

  function toEmoji(): void {
    state.KeyboardHeight = 0
    // Must precede `hideKeyboard`. The resulting height of 0 would otherwise look like a dismissal
    // and close the sheet together with its text.
    state.emojiOrkeyboard = false
    deps.hideKeyboard()
  }

  function addEmoji(e: string): void {
    state.textareaValue += e
  }

  async function failedSend(text: string, message: string): Promise<void> {
    try {
      await deps.copy(text)
      // Shown only once the copy has succeeded, because the message tells the user that the text
      // is on the clipboard.
      deps.toast({ title: message, position: 'top' })
    } catch {
      // Nowhere to keep it: the text stays in the input.
      state.textareaValue = text
      state.KeyboardPopupFlag = true
      return
    }
  }

  async function send(): Promise<void> {
    const text = state.textareaValue
    // Only an empty text is refused; blanks go out as typed. The `sending` flag is set before the
    // first await, so a second tap in the meantime ends here.
    if (text === '' || state.sending || !state.loaded) return
    state.sending = true
    // Held in a local before the request, so the answer is filed under the thread that was
    // addressed even if another item is chosen while waiting.
    const target = state.replyClickItem as Target
    const isReply = isObjectAndNotEmpty(target)
    const me = deps.user()
    const self = { nickname: me.nickname, avatar: me.avatar, gender: me.gender }
    let keep = false
    try {
      if (isReply) {
        const reply = await deps.api.postsReply({
          postId: state.postId,
          content: text,
          userId: me.id,
          userOwnerId: target.userId,
          parentCommentId: target.commentId,
          pid: target.pid,
          ...self,
        })
        deps.toast({ title: '回复成功', icon: 'none' })
        // One value goes to both the post and the badge, so they cannot drift apart: 3 becomes 4
        // in both. Standing after the await, it is skipped when the request fails.
        state.badges[0] = post().comments_count = count(post().comments_count) + 1
        // Filed by `pid`, the thread's id, because a reply to a reply belongs to the same thread:
        // answering reply 31 in thread 30 adds to 30.
        if (reply.data?.children) deps.comments()?.pushReply(target.pid, reply.data.children)
      } else {
        const reply = await deps.api.postsComment({ postId: state.postId, content: text, userId: me.id, postOwnerId: post().user_id, ...self })
        deps.toast({ title: '评论成功', icon: 'none' })
        state.badges[0] = post().comments_count = count(post().comments_count) + 1
        if (reply.data?.comment) deps.comments()?.unshiftComment(reply.data.comment)
      }
    } catch {
      await failedSend(text, isReply ? '回复失败,已写入剪切板' : '评论失败,已自动进入剪切板')
      keep = state.KeyboardPopupFlag && state.textareaValue === text
    } finally {
      state.sending = false
    }
    state.isMyUserComment = false
    if (keep) return
    closeSheet()
  }

  function longpress(p: { item: Target }): void {
    state.replyClickItem = p.item
    // Worked out once when the menu opens and read by `commentItems`, which has no item passed to
    // it.
    state.isMyUserComment = sameId(p.item.userId, deps.user().id)
    state.menu = 'comment'
  }

  // The long-pressed item stays in `replyClickItem` for the menu's actions; it
  // is no target for a send, since every opener of the sheet sets the target.
  function closeMenus(): void {
    state.menu = null
  }

  function moreItems(): string[] {
    // These labels are also the keys that `chooseMore` compares, so a changed wording has to be
    // changed in both places. The same holds for `commentItems` and `chooseComment`.
    return [state.followStatus ? '取消关注' : '关注', ...(own() ? ['删除动态'] : []), '举报']
  }
  function commentItems(): string[] {
    return ['复制该评论', ...(own() || state.isMyUserComment ? ['删除该评论'] : []), '举报']
  }
  function reasonItems(): DictEntry[] {
    return deps.reportReasons() ?? []
  }

  // One lock shared by follow, unfollow and both deletions. A call made while another runs is
  // dropped, not queued. The `finally` frees the lock after a failure too, and the error still
  // reaches the caller.
  async function once(fn: () => Promise<void>): Promise<void> {
    if (state.busy) return
    state.busy = true
    try {
      await fn()
    } finally {
      state.busy = false
    }
  }

  const follow = () =>
    once(async () => {
      await deps.api.addFollowOrBlack({ youUserId: post().user_id, myUserId: deps.user().id, type: 1 })
      // The status is read back from the server instead of being flipped locally, so the label
      // follows what was stored.
      await fetchFollowStatus()
    })
  const unfollow = () =>
    once(async () => {
      await deps.api.deleteFollowOrBlack({ youUserId: post().user_id, myUserId: deps.user().id, type: 1 })
      await fetchFollowStatus()
    })

  async function chooseMore(label: string): Promise<void> {
    if (label === '举报') {
      // Records what is being reported, 1 for the post and 2 for a comment, because the reason
      // menu is shared. The menu is switched directly, without closing in between.
      state.reportType = 1
      state.menu = 'report'
      return
    }
    closeMenus()
    if (label === '关注') await follow()
    else if (label === '取消关注') await unfollow()
    else if (label === '删除动态' && own())
      await once(async () => {
        await deps.api.postsDelete({ postId: state.postId })
        deps.toast({ title: '删除成功', icon: 'none' })
        returnLater()
      })
  }

  async function chooseComment(label: string): Promise<void> {
    // Stays valid after `closeMenus`, which resets only the menu.
    const item = state.replyClickItem as Target
    if (label === '举报') {
      state.reportType = 2
      state.menu = 'report'
      return
    }
    closeMenus()
    if (label === '复制该评论') {
      try {
        await deps.copy(item.content ?? '')
        deps.toast({ title: '复制成功', position: 'top' })
      } catch {
        /* nothing copied, nothing said */
      }
    } else if (label === '删除该评论' && (own() || sameId(item.userId, deps.user().id))) {
      await once(async () => {
        await deps.api.postsCommentDelete({ commentId: item.commentId })
        // The row goes as soon as the deletion is confirmed. If the count read that follows fails,
        // the comment is still gone from the list and the toast has been shown.
        deps.comments()?.delComment(item.commentId)
        deps.toast({ title: '删除成功', icon: 'none' })
        await refreshCount()
      })
    }
  }

  /** The report page's query, in its order. */
  function reportRoute(reason: DictEntry): string {
    const pairs: [string, unknown][] =
      state.reportType === 1
        ? [['postId', state.postId], ['reportType', reason.dict_value], ['type', 1], ['reportUserId', post().user_id]]
        : [
            ['postId', state.postId],
            ['reportType', reason.dict_value],
            ['type', 2],
            ['commentId', (state.replyClickItem as Target).commentId],
            ['reportUserId', (state.replyClickItem as Target).userId],
          ]
    // `Object.fromEntries` keeps the order of the pairs for these names, so the query follows the
    // arrays above. Reason '7' on post 11 by user 9 gives postId, reportType, type, reportUserId
    // with 11, 7, 1, 9.
    return buildRoute(REPORT_ROUTE, Object.fromEntries(pairs))
  }

  function chooseReason(reason: DictEntry): void {
    // Built before `reportType` is reset, since the route depends on it: at 0 a report on the post
    // would take the comment form.
    const url = reportRoute(reason)
    closeMenus()
    state.reportType = 0
    deps.navigateTo(url)
  }

  /** The back key: the sheet, then the menus, then the page. True holds the key. */
  function backPress(): boolean {
    if (state.KeyboardPopupFlag) {
      closeSheet()
      return true
    }
    if (state.menu) {
      closeMenus()
      return true
    }
    return false
  }

  // Meant for when the page closes: a return still pending would otherwise fire later and act on
  // whatever is then on screen.
  function dispose(): void {
    for (const id of timers) deps.clearTimeout(id)
    timers.clear()
  }

  return {
    load,
    setLikes,
    openComment,
    openReply,
    closeSheet,
    onKeyboardHeight,
    toEmoji,
    addEmoji,
    send,
    longpress,
    closeMenus,
    moreItems,
    commentItems,
    reasonItems,
    chooseMore,
    chooseComment,
    chooseReason,
    follow,
    unfollow,
    backPress,
    dispose,
    isOwn: own,
  }
}
