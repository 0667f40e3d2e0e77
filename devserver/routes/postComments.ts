// Comments and replies of posts, two levels deep, with their likes; deleting
// comments and posts. The acting member comes from the bearer token; ids the
// app sends for the user must be that member's own.
import type { RouteContext } from './types'
import type { Member } from '../fixtures/members'
import { fail, ok, page } from '../envelope'
import { postTables, stamp, type CommentRow } from './postTables'
import { signedInRoute, type Input } from './signedIn'
import { notify } from './postNotices'

const MAX_TEXT = 500
const TEXTS = ['写得真好！', '同感，周末一起去吧', '照片好美', '哈哈哈', '支持一下', '在哪里拍的呀？']

/**
 * Number('') and Number(null) are both 0, and 0 is a meaningful pid, so these two are ruled out
 * first. '12' gives 12; '1.5' and undefined give undefined, which equals no stored id.
 */
const intOf = (v: unknown) => {
  const n = Number(v)
  return v !== '' && v !== null && Number.isInteger(n) ? n : undefined
}

export function registerPostComments(ctx: RouteContext): void {
  const { app, state } = ctx
  // The delete routes replace the arrays in this object, so the lists are read through t each time
  // and not kept in local variables.
  const t = postTables(state)
  // Read when a comment is written, so a changed ipCity applies from the next comment on.
  const city = () => String(state.tables.ipCity || '未知')

  const route = signedInRoute(ctx)

  // A missing post and another member's unpublished post both give undefined, so callers answer
  // them alike.
  const visiblePost = (id: unknown, me: Member) => {
    const row = t.posts.find((p) => p.id === intOf(id))
    return row && (row.post_status === 1 || row.user_id === me.id) ? row : undefined
  }
  // Comment 5 with pid 0 is its own thread, 5; reply 6 with pid 5 also belongs to thread 5.
  const threadOf = (c: CommentRow) => (c.pid === 0 ? c.commentId : c.pid)

  /** A comment or reply as the app reads it. */
  function view(c: CommentRow, me: Member) {
    const a = state.members.get(c.userId)
    // Likes are counted from the rows on each read, so there is no stored counter to keep in step.
    // The author's fields fall back to '' or 0 when the member is gone.
    const base = {
      ...c,
      nickname: a?.nickname ?? '',
      avatar: a?.avatar ?? '',
      gender: Number(a?.gender) || 0,
      likes: t.commentLikes.filter((l) => l.commentId === c.commentId).length,
      isLiked: t.commentLikes.some((l) => l.commentId === c.commentId && l.userId === me.id),
    }
    // A top-level comment carries replyCount and a reply carries replyNickname; neither has both.
    if (c.pid === 0) return { ...base, replyCount: t.comments.filter((r) => r.pid === c.commentId).length }
    return { ...base, replyNickname: state.members.get(c.replyUserId)?.nickname ?? '' }
  }

  // Stores without checking, so callers validate the text, post and parent first. Threads stay two
  // levels deep because pid comes from threadOf: answering reply 6 of thread 5 stores pid 5,
  // parentCommentId 6 and the author of 6 as replyUserId.
  function addComment(me: number, postId: number, content: string, parent?: CommentRow): CommentRow {
    const row: CommentRow = {
      commentId: t.nextCommentId++,
      postId,
      userId: me,
      content,
      createTime: stamp(Date.now()),
      ip_city: city(),
      pid: parent ? threadOf(parent) : 0,
      parentCommentId: parent?.commentId ?? 0,
      replyUserId: parent?.userId ?? 0,
      commentStatus: 1,
    }
    t.comments.push(row)
    return row
  }

  // The text is not trimmed, so two spaces count as content; an empty string or 501 characters
  // gives undefined.
  const textOf = (v: unknown) => (typeof v === 'string' && v.length > 0 && v.length <= MAX_TEXT ? v : undefined)

  route('get', '/api/auth/v1/posts/comment/list', (me, q) => {
    const post = visiblePost(q.postId, me)
    if (!post) return fail('动态不存在')
    // Ids only grow, so sorting by commentId downwards puts the newest comment first. Replies
    // below are sorted the other way, to read as a conversation.
    const rows = t.comments.filter((c) => c.postId === post.id && c.pid === 0).sort((a, b) => b.commentId - a.commentId)
    return ok(page(rows.map((c) => view(c, me)), q.page, q.pageSize))
  })

  route('get', '/api/auth/v1/posts/comment/children', (me, q) => {
    const top = t.comments.find((c) => c.commentId === intOf(q.parentCommentId) && c.pid === 0)
    if (!top) return fail('评论不存在')
    const rows = t.comments.filter((c) => c.pid === top.commentId).sort((a, b) => a.commentId - b.commentId)
    return ok(page(rows.map((c) => view(c, me)), q.page, q.pageSize))
  })

  route('get', '/api/auth/v1/posts/comment/one', (me, q) => {
    const c = t.comments.find((r) => r.commentId === intOf(q.commentId))
    return ok(c ? view(c, me) : null)
  })

  route('post', '/api/auth/v1/posts/comment', (me, b) => {
    const post = visiblePost(b.postId, me)
    if (!post) return fail('动态不存在')
    const content = textOf(b.content)
    if (content === undefined) return fail('评论内容不能为空且不超过500字')
    const row = addComment(me.id, post.id, content)
    // The notice goes to the post's author with commentId null, as it concerns the post; a reply's
    // notice names the new reply.
    notify(state, { type: 'comment', userId: post.user_id, senderId: me.id, postId: post.id, commentId: null, content })
    return ok({ comment: view(row, me) })
  })

  route('post', '/api/auth/v1/posts/reply', (me, b) => {
    const post = visiblePost(b.postId, me)
    if (!post) return fail('动态不存在')
    // The parent must belong to the given post, otherwise a reply could be filed under one post
    // and threaded in another.
    const parent = t.comments.find((c) => c.commentId === intOf(b.parentCommentId) && c.postId === post.id)
    if (!parent) return fail('评论不存在')
    // The app must send the thread's id, not the parent's: answering reply 6 of thread 5 needs pid
    // 5, and pid 6 is refused.
    if (intOf(b.pid) !== threadOf(parent)) return fail('参数错误')
    const content = textOf(b.content)
    if (content === undefined) return fail('回复内容不能为空且不超过500字')
    const row = addComment(me.id, post.id, content, parent)
    // The author of the answered comment is told, not the author of the post.
    notify(state, { type: 'comment_reply', userId: parent.userId, senderId: me.id, postId: post.id, commentId: row.commentId, content })
    return ok({ children: view(row, me) })
  })

  route('post', '/api/auth/v1/posts/comment/like', (me, b) => {
    const c = t.comments.find((r) => r.commentId === intOf(b.commentId))
    if (!c) return fail('评论不存在')
    // Set.delete returns true if the id was there, so this refuses once and clears the mark in the
    // same step. It runs before the duplicate test, so a repeated like uses up the mark as well.
    if (t.refuseLike.delete(me.id)) return fail('点赞失败，请稍后再试')
    if (t.commentLikes.some((l) => l.commentId === c.commentId && l.userId === me.id)) return fail('已经点过赞了')
    t.commentLikes.push({ commentId: c.commentId, userId: me.id })
    notify(state, { type: 'comment_like', userId: c.userId, senderId: me.id, postId: c.postId, commentId: c.commentId, content: c.content })
    return ok(null)
  })

  route('post', '/api/auth/v1/posts/comment/delete', (me, b) => {
    const c = t.comments.find((r) => r.commentId === intOf(b.commentId))
    if (!c) return fail('评论不存在')
    const post = t.posts.find((p) => p.id === c.postId)
    // The comment's author or the post's author may delete. If the post is gone, post?.user_id is
    // undefined and only the comment's author passes.
    if (c.userId !== me.id && post?.user_id !== me.id) return fail('无权操作')
    // Deleting a top-level comment takes its replies along; deleting a reply removes that reply
    // alone, even if others answered it. The same set then clears the likes.
    const gone = new Set([c.commentId, ...(c.pid === 0 ? t.comments.filter((r) => r.pid === c.commentId).map((r) => r.commentId) : [])])
    t.comments = t.comments.filter((r) => !gone.has(r.commentId))
    t.commentLikes = t.commentLikes.filter((l) => !gone.has(l.commentId))
    return ok(null)
  })

  route('post', '/api/auth/v1/posts/delete', (me, b) => {
    const post = t.posts.find((p) => p.id === intOf(b.postId))
    if (!post) return fail('动态不存在')
    if (post.user_id !== me.id) return fail('无权操作')
    t.posts = t.posts.filter((p) => p !== post)
    t.comments = t.comments.filter((c) => c.postId !== post.id)
    t.likes = t.likes.filter((l) => l.postId !== post.id)
    return ok(null)
  })

  // Development control: N comments on a post, each with M replies, by members of the pool.
  app.post('/__dev/posts/comments', (req) => {
    const b = ((req.body as Input) ?? {}) as Input
    const post = t.posts.find((p) => p.id === intOf(b.postId))
    if (!post) return fail('postId required', 400)
    const pool: number[] = state.tables.memberPool ?? []
    // Authors come from userId if given, else round the pool by index. With an empty pool the
    // index is NaN, the lookup gives undefined, and the post's author is used.
    const by = (i: number) => intOf(b.userId) ?? pool[i % pool.length] ?? post.user_id
    // A missing count means 1 and a missing replies means 0; 250 comments are cut to 100, and
    // negative numbers become 0.
    const count = Math.max(0, Math.min(100, intOf(b.count) ?? 1))
    const replies = Math.max(0, Math.min(50, intOf(b.replies) ?? 0))
    const made: number[] = []
    for (let i = 0; i < count; i++) {
      const top = addComment(by(i), post.id, typeof b.text === 'string' ? `${b.text}${i + 1}` : TEXTS[i % TEXTS.length])
      made.push(top.commentId)
      let last = top
      // Even k answers the top comment and odd k answers the reply just made, so with three
      // replies the second answers the first and the third answers the top again. addComment is
      // called directly, so no notices arise.
      for (let k = 0; k < replies; k++) last = addComment(by(i + k + 1), post.id, TEXTS[(i + k) % TEXTS.length], k % 2 ? last : top)
    }
    return ok({ ids: made })
  })
}
