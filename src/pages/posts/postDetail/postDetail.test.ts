/*
 * Exercises the detail page's logic without rendering. A setup helper builds fresh state, fake
 * services that log what they receive, and the object under test. A test usually loads post 11
 * first, because sending and the owner-only menu entries depend on a loaded post, then calls
 * actions and compares the state, the logs and the fake API's calls. Timers are faked around the
 * tests, so the delayed return runs only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { parseRoute } from '@/platform/navigation/route'
import type { ToastOptions } from '@/platform/ui'
import type { UserInfo } from '@/store/types'
import type { Post } from '../post'
import { createDetailState, createPostDetail, type DetailApi, type DetailDeps } from './postDetail'
import type { PostComment, PostReply, Target } from './comments'

/**
 * The post belongs to user 9, while the default user in `setup` is 7, so a test sees another
 * person's post unless it passes `{ id: 9 }`. Its counts of 3 and 2 are the starting badges.
 */
const POST: Post = { id: 11, user_id: 9, nickname: '乙', comments_count: 3, likes: 2, status: 1 }
const ok = (data: unknown = null) => Promise.resolve({ code: 200, msg: '', data })

/**
 * Leaving out `post` serves a fresh copy of POST, whereas passing null serves an empty answer. The
 * copy matters because a send writes the raised `comments_count` into the loaded object, and
 * sharing POST would carry a 4 into later tests.
 */
function setup(over: { post?: unknown; user?: UserInfo; copy?: () => Promise<void>; reasons?: { dict_label: string; dict_value: string }[] } = {}) {
  const state = createDetailState()
  const calls: [string, unknown][] = []
  const toasts: ToastOptions[] = []
  const opened: string[] = []
  const copied: string[] = []
  const tree = { comments: [] as PostComment[], replies: [] as [number, PostReply][], deleted: [] as number[] }
  // Methods are `vi.fn` so that a test can make one call reject. Only some of them write to
  // `calls`: `getFollowStatus` and `deleteFollowOrBlack` do not, so the background status read
  // never becomes the last entry.
  const api: DetailApi = {
    postsDetail: vi.fn((q) => (calls.push(['postsDetail', q]), ok(over.post === undefined ? { ...POST } : over.post))),
    postsComment: vi.fn((b) => (calls.push(['postsComment', b]), ok({ comment: { commentId: 50, userId: 7, children: [] } }))),
    postsReply: vi.fn((b) => (calls.push(['postsReply', b]), ok({ children: { commentId: 60, userId: 7 } }))),
    postsCommentDelete: vi.fn((b) => (calls.push(['postsCommentDelete', b]), ok())),
    postsDelete: vi.fn((b) => (calls.push(['postsDelete', b]), ok())),
    getFollowStatus: vi.fn(() => ok({ followStatus: false })),
    addFollowOrBlack: vi.fn((b) => (calls.push(['addFollowOrBlack', b]), ok())),
    deleteFollowOrBlack: vi.fn(() => ok()),
  }
  const backs: number[] = []
  let top = true
  const deps: DetailDeps = {
    api,
    user: () => over.user ?? { id: 7, nickname: '甲', avatar: 'project/a.png', gender: '1' },
    reportReasons: () => over.reasons,
    comments: () => ({
      unshiftComment: (c) => void tree.comments.push(c),
      pushReply: (pid, r) => void tree.replies.push([pid, r]),
      delComment: (id) => void tree.deleted.push(id),
    }),
    toast: (o) => void toasts.push(o),
    copy: over.copy ?? (async (t) => void copied.push(t)),
    navigateTo: (u) => void opened.push(u),
    back: () => void backs.push(1),
    isTop: () => top,
    focusInput: () => undefined,
    hideKeyboard: () => undefined,
    // The arrow looks up the global timer when it is called, so it reaches the fake clock that
    // `beforeEach` has installed by then.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (id) => clearTimeout(id as number),
  }
  const d = createPostDetail(state, deps)
  // `setTop` changes the same variable that `isTop` reads, which lets a test cover the page after
  // the return has been scheduled.
  return { state, d, api, calls, toasts, opened, copied, tree, backs, setTop: (v: boolean) => (top = v) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Advancing by 0 ms moves no time but lets settled promises run their continuations.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
/**
 * By default the target is a top-level comment, whose `pid` equals its own id (30 and 30). A reply
 * in that thread is made by overriding `commentId` and keeping `pid` at 30.
 */
const target = (over: Partial<Target>): Target => ({ commentId: 30, userId: 8, nickname: '丙', pid: 30, ...over })

describe('loading the post', () => {
  // Null and an empty object both count as a missing post. The third row is a real post that
  // status 3 alone turns away.
  it.each([
    [null, '动态不存在！'],
    [{}, '动态不存在！'],
    [{ ...POST, status: 3 }, '该用户账号异常或已被封禁！'],
  ])('%j: %s, back after 1500 ms, no follow status', async (post, text) => {
    const s = setup({ post })
    expect(await s.d.load('11')).toBe(false)
    expect(s.state.notice).toBe(text)
    expect(s.api.getFollowStatus).not.toHaveBeenCalled()
    // Stopping at 1499 ms and then adding 1 pins the delay exactly: a shorter one would fail the
    // first check, a longer one the second.
    await vi.advanceTimersByTimeAsync(1499)
    expect(s.backs).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(s.backs).toEqual([1])
  })

  // The digits-only test rejects '1 OR 1' before any request, yet the notice is the same as for a
  // post that was not found.
  it('asks nothing for an id that is no whole number', async () => {
    const s = setup()
    expect(await s.d.load('1 OR 1')).toBe(false)
    expect(s.calls).toEqual([])
    expect(s.state.notice).toBe('动态不存在！')
  })

  it('does not go back when another page is on top, nor after the page closed', async () => {
    const s = setup({ post: null })
    await s.d.load('11')
    // The page is covered after the return was scheduled, which proves that `isTop` is asked when
    // the timer fires and not when it is set.
    s.setTop(false)
    await vi.advanceTimersByTimeAsync(1500)
    expect(s.backs).toEqual([])
    const t = setup({ post: null })
    await t.d.load('11')
    t.d.dispose()
    await vi.advanceTimersByTimeAsync(1500)
    expect(t.backs).toEqual([])
  })

  it('puts the post\'s counts on the badges and reads the follow status', async () => {
    const s = setup()
    expect(await s.d.load('11')).toBe(true)
    expect(s.state.badges).toEqual([3, 2])
    // No flush is needed: `load` does not wait for the status answer, but it has made the call
    // before it resolves.
    expect(s.api.getFollowStatus).toHaveBeenCalledWith({ youUserId: 9, myUserId: 7 })
  })
})

describe('sending', () => {
  // Only the empty string is refused. Two spaces pass and arrive untrimmed, and `postId` is the
  // string given to `load`, not the numeric id of the post.
  it('does nothing for an empty text and sends blanks as typed', async () => {
    const s = setup()
    await s.d.load('11')
    s.d.openComment()
    await s.d.send()
    expect(s.api.postsComment).not.toHaveBeenCalled()
    s.state.textareaValue = '  '
    await s.d.send()
    expect(s.calls.at(-1)).toEqual([
      'postsComment',
      { postId: '11', content: '  ', userId: 7, postOwnerId: 9, nickname: '甲', avatar: 'project/a.png', gender: '1' },
    ])
  })

  it('a comment: "评论成功", first in the list, the badge and the card one up, the sheet closed', async () => {
    const s = setup()
    await s.d.load('11')
    s.d.openComment()
    s.state.textareaValue = '你好'
    await s.d.send()
    expect(s.toasts.map((t) => t.title)).toEqual(['评论成功'])
    expect(s.tree.comments.map((c) => c.commentId)).toEqual([50])
    // The loaded count of 3 plus one gives 4, and the next line checks that the post object moved
    // along with the badge.
    expect(s.state.badges[0]).toBe(4)
    expect((s.state.postData as Post).comments_count).toBe(4)
    expect(s.state).toMatchObject({ KeyboardPopupFlag: false, textareaValue: '', placeholder: '善语结善缘，恶言伤人心' })
  })

  // In the second row `parentCommentId` is the answered reply, 31, while `pid` stays 30. The new
  // reply is therefore filed under thread 30 in both rows.
  it.each([
    ['a comment', target({ commentId: 30, pid: 30, userId: 8 }), { parentCommentId: 30, pid: 30, userOwnerId: 8 }],
    ['a reply', target({ commentId: 31, pid: 30, userId: 6 }), { parentCommentId: 31, pid: 30, userOwnerId: 6 }],
  ])('a reply to %s goes to its thread', async (_what, item, fields) => {
    const s = setup()
    await s.d.load('11')
    s.d.openReply({ item })
    expect(s.state.placeholder).toBe('回复@丙')
    s.state.textareaValue = '谢谢'
    await s.d.send()
    expect(s.calls.at(-1)?.[1]).toMatchObject(fields)
    expect(s.toasts.map((t) => t.title)).toEqual(['回复成功'])
    expect(s.tree.replies).toEqual([[30, { commentId: 60, userId: 7 }]])
    expect(s.state.badges[0]).toBe(4)
  })

  it.each([
    [false, '评论失败,已自动进入剪切板'],
    [true, '回复失败,已写入剪切板'],
  ])('a failed send (reply %s) puts the text on the clipboard', async (reply, text) => {
    const s = setup()
    await s.d.load('11')
    // Both calls are set to reject once, although a run uses just one of them, so the same body
    // serves both rows.
    vi.mocked(s.api.postsComment).mockRejectedValueOnce({ code: 500 })
    vi.mocked(s.api.postsReply).mockRejectedValueOnce({ code: 500 })
    if (reply) s.d.openReply({ item: target({}) })
    else s.d.openComment()
    s.state.textareaValue = '留言'
    await s.d.send()
    expect(s.copied).toEqual(['留言'])
    // Comparing the whole list also proves that no success toast came first. The badge stays at 3
    // because it is raised only after the request resolves.
    expect(s.toasts).toEqual([{ title: text, position: 'top' }])
    expect(s.tree.comments).toEqual([])
    expect(s.state.badges[0]).toBe(3)
  })

  it('keeps the text in the input when it cannot go to the clipboard either', async () => {
    const s = setup({ copy: () => Promise.reject(new Error('denied')) })
    await s.d.load('11')
    vi.mocked(s.api.postsComment).mockRejectedValueOnce({ code: 500 })
    s.d.openComment()
    s.state.textareaValue = '长长的留言'
    await s.d.send()
    expect(s.state).toMatchObject({ textareaValue: '长长的留言', KeyboardPopupFlag: true })
    // The failure message says the text is on the clipboard, so nothing may be shown when the copy
    // was denied.
    expect(s.toasts).toEqual([])
  })

  it('sends once for a double tap', async () => {
    const s = setup()
    await s.d.load('11')
    s.d.openComment()
    s.state.textareaValue = '你好'
    // The second call starts while the first is still waiting for its request, so it meets the
    // `sending` flag and returns.
    await Promise.all([s.d.send(), s.d.send()])
    expect(s.api.postsComment).toHaveBeenCalledTimes(1)
  })

  // Closing the menu leaves the long-pressed item in the state. It is `openComment` that clears
  // it, and without that this text would go out as a reply to comment 30.
  it('after a long-press menu, the input bar writes a comment on the post, not a reply', async () => {
    const s = setup()
    await s.d.load('11')
    s.d.longpress({ item: target({}) })
    s.d.closeMenus()
    s.d.openComment('keyboard')
    s.state.textareaValue = '新评论'
    await s.d.send()
    expect(s.api.postsReply).not.toHaveBeenCalled()
    expect(s.api.postsComment).toHaveBeenCalledTimes(1)
  })
})

describe('menus', () => {
  const reasons = [
    { dict_label: '色情低俗', dict_value: '1' },
    { dict_label: '其他', dict_value: '7' },
  ]

  // Deleting a comment is offered to the post's owner or to the comment's author. User 9 qualifies
  // by owning the post, user 7 in the last row by having written the comment, and the middle row
  // has neither.
  it.each([
    ['own post', { id: 9 }, 8, ['关注', '删除动态', '举报'], ['复制该评论', '删除该评论', '举报']],
    ["another's post, their comment", { id: 7 }, 8, ['关注', '举报'], ['复制该评论', '举报']],
    ["another's post, own comment", { id: 7 }, 7, ['关注', '举报'], ['复制该评论', '删除该评论', '举报']],
  ])('%s', async (_what, user, commenter, more, comment) => {
    const s = setup({ user })
    await s.d.load('11')
    expect(s.d.moreItems()).toEqual(more)
    s.d.longpress({ item: target({ userId: commenter }) })
    expect(s.d.commentItems()).toEqual(comment)
  })

  it('offers no reason before the report dictionary arrives', async () => {
    const s = setup()
    await s.d.load('11')
    expect(s.d.reasonItems()).toEqual([])
  })

  it('opens the report page for the post and for a reply, with the keys in order', async () => {
    const s = setup({ reasons })
    await s.d.load('11')
    await s.d.chooseMore('举报')
    expect(s.state.menu).toBe('report')
    s.d.chooseReason(reasons[1])
    // The second report is about reply 31, so its query must name that reply and its author 6, not
    // thread 30 or the post's author 9.
    s.d.longpress({ item: target({ commentId: 31, pid: 30, userId: 6 }) })
    await s.d.chooseComment('举报')
    s.d.chooseReason(reasons[0])
    // The key order is checked on the raw string, because `toEqual` ignores the order of keys in
    // the parsed objects compared next.
    expect(s.opened.map((u) => u.split('?')[1].split('&').map((p) => p.split('=')[0]))).toEqual([
      ['postId', 'reportType', 'type', 'reportUserId'],
      ['postId', 'reportType', 'type', 'commentId', 'reportUserId'],
    ])
    expect(s.opened.map((u) => parseRoute(u).query)).toEqual([
      { postId: '11', reportType: '7', type: '1', reportUserId: '9' },
      { postId: '11', reportType: '1', type: '2', commentId: '31', reportUserId: '6' },
    ])
  })

  it('deletes a comment, then takes the post\'s count as read again', async () => {
    const s = setup({ user: { id: 9 } })
    await s.d.load('11')
    // Set after `load`, this answer goes to the second read alone. It says 1 where a local
    // decrement from 3 would give 2, so the test shows that the server's count is the one taken.
    vi.mocked(s.api.postsDetail).mockImplementationOnce(() => ok({ ...POST, comments_count: 1 }))
    s.d.longpress({ item: target({ commentId: 30 }) })
    await s.d.chooseComment('删除该评论')
    expect(s.calls).toContainEqual(['postsCommentDelete', { commentId: 30 }])
    expect(s.tree.deleted).toEqual([30])
    expect(s.toasts.map((t) => t.title)).toEqual(['删除成功'])
    expect(s.state.badges[0]).toBe(1)
    expect((s.state.postData as Post).comments_count).toBe(1)
  })

  it('copies a comment with "复制成功" at the top', async () => {
    const s = setup()
    await s.d.load('11')
    s.d.longpress({ item: target({ content: '抄我' }) })
    await s.d.chooseComment('复制该评论')
    expect(s.copied).toEqual(['抄我'])
    expect(s.toasts).toEqual([{ title: '复制成功', position: 'top' }])
  })

  it('deletes the own post and goes back 1500 ms later', async () => {
    const s = setup({ user: { id: 9 } })
    await s.d.load('11')
    await s.d.chooseMore('删除动态')
    expect(s.calls).toContainEqual(['postsDelete', { postId: '11' }])
    await vi.advanceTimersByTimeAsync(1500)
    expect(s.backs).toEqual([1])
  })

  it('follows once for a double tap and reads the status again', async () => {
    const s = setup()
    await s.d.load('11')
    // Lets the status read started by `load` finish before the taps.
    await flush()
    await Promise.all([s.d.follow(), s.d.follow()])
    expect(s.api.addFollowOrBlack).toHaveBeenCalledTimes(1)
    // One read comes from `load` and one from the single follow that got through. A second
    // accepted tap would make it three.
    expect(s.api.getFollowStatus).toHaveBeenCalledTimes(2)
  })

  it('the back key closes the sheet first, then the menus, then lets the page go', async () => {
    const s = setup()
    await s.d.load('11')
    s.d.openComment()
    // Sheet and menu are open together here, so the three presses show that one press removes one
    // layer.
    s.state.menu = 'more'
    expect(s.d.backPress()).toBe(true)
    expect(s.state.KeyboardPopupFlag).toBe(false)
    expect(s.state.menu).toBe('more')
    expect(s.d.backPress()).toBe(true)
    expect(s.state.menu).toBeNull()
    expect(s.d.backPress()).toBe(false)
  })
})
