// Post notifications (likes, comments, comment likes and replies by others),
// written posts and reports. The acting member comes from the bearer token.
import type { RouteContext } from './types'
import type { DevState } from '../state'
import { fail, ok, page } from '../envelope'
import { chatTables } from './chatTables'
import { postTables, stamp } from './postTables'
import { signedInRoute, type Input } from './signedIn'

type Notice = ReturnType<typeof chatTables>['postNotices'][number]
const MAX_TEXT = 500
const MAX_REASON = 300

/** Tells a post's or comment's author what another member did; nothing for one's own acts. */
export function notify(state: DevState, n: Omit<Notice, 'id' | 'read' | 'createTime'>): void {
  if (n.userId === n.senderId) return
  const t = chatTables(state)
  // The leading 0 covers an empty list, where Math.max without arguments would be -Infinity; the
  // first id is therefore 1, and ids 1 and 4 are followed by 5.
  const id = Math.max(0, ...t.postNotices.map((x) => x.id)) + 1
  t.postNotices.push({ ...n, id, read: false, createTime: stamp(Date.now()) })
}

export function registerPostNotices(ctx: RouteContext): void {
  const { app, state, files } = ctx
  const route = signedInRoute(ctx)
  const c = chatTables(state)
  const p = postTables(state)
  // An empty string, null or a missing value gives undefined and not 0, so the routes can tell
  // "not given" from a number.
  const intOf = (v: unknown) => {
    const n = Number(v)
    return v !== '' && v !== null && v !== undefined && Number.isInteger(n) ? n : undefined
  }

  route('get', '/api/auth/v1/posts/notice/list', (me, q) => {
    // filter makes a new array, so sorting does not disturb the stored order. Highest id first
    // means newest first.
    const rows = c.postNotices
      .filter((n) => n.userId === me.id && n.type)
      .sort((a, b) => b.id - a.id)
      .map((n) => {
        const sender = state.members.get(n.senderId ?? 0)
        // Pictures are taken from the post as it is now; if the post was deleted, the notice stays
        // in the list with images ''.
        const post = p.posts.find((x) => x.id === n.postId)
        return {
          id: n.id,
          type: n.type,
          commentId: n.commentId ?? null,
          content: n.content ?? '',
          senderId: n.senderId,
          nickname: sender?.nickname ?? '',
          avatar: sender?.avatar ?? '',
          postId: n.postId,
          images: post?.images ?? '',
          createTime: n.createTime,
        }
      })
    return ok(page(rows, q.page, q.pageSize))
  })

  route('post', '/api/auth/v1/posts/notice/read', (me) => {
    // Marks the member's whole list at once; no ids are expected from the app.
    for (const n of c.postNotices) if (n.userId === me.id) n.read = true
    return ok(null)
  })

  // Only the member's own notifications are deleted.
  route('post', '/api/auth/v1/posts/notice/delete', (me, b) => {
    // Accepts one id or an array: 5 becomes [5]. A missing value becomes [undefined] and is
    // refused on the next line.
    const ids = (Array.isArray(b.notificationIds) ? b.notificationIds : [b.notificationIds]).map(intOf)
    if (!ids.length || ids.some((id) => id === undefined)) return fail('参数错误')
    // One malformed id refuses the request, but a well-formed id of another member's notice is
    // just passed over, provided at least one id is the member's own.
    const mine = c.postNotices.filter((n) => n.userId === me.id && ids.includes(n.id))
    if (!mine.length) return fail('通知不存在')
    c.postNotices = c.postNotices.filter((n) => !mine.includes(n))
    return ok(null)
  })

  route('post', '/api/auth/v1/posts/add', (me, b) => {
    const text = typeof b.text === 'string' ? b.text : ''
    if (text.length < 1 || text.length > MAX_TEXT) return fail('内容需为1到500字')
    // ''.split(';') would give [''], one empty path that fails the picture check, so a post
    // without pictures needs its own case.
    const images = typeof b.images === 'string' && b.images !== '' ? b.images.split(';') : []
    // Only pictures this member uploaded for posts.
    const own = new RegExp(`^posts/${me.id}/[\\w.-]+$`)
    // Both tests are needed: the pattern ties the path to this member's folder, and files.has
    // shows that the upload exists. One bad path refuses the post.
    if (images.length > 9 || !images.every((path) => own.test(path) && files.has(path))) return fail('图片无效')
    // The number is taken after the checks, so a refused post uses up no id.
    const id = p.nextPostId++
    // With the review switch on, the post starts at status 2, so other members do not see it until
    // its status is 1.
    p.posts.push({
      id,
      user_id: me.id,
      text,
      images: images.join(';'),
      create_time: stamp(Date.now()),
      ip_city: String(state.tables.ipCity || '未知'),
      post_status: state.tables.postsReview ? 2 : 1,
      looks: 0,
    })
    return ok({ id })
  })

  route('post', '/api/auth/v1/posts/report', (me, b) => {
    const type = intOf(b.type)
    const postId = intOf(b.postId)
    const reason = typeof b.reason === 'string' ? b.reason : ''
    // Type 1 reports a post and type 2 a comment; postId is required for both.
    if ((type !== 1 && type !== 2) || postId === undefined || typeof b.reportType !== 'string' || !b.reportType) return fail('参数错误')
    if (reason.length < 1 || reason.length > MAX_REASON) return fail('请填写举报理由')
    // The reported member must be the author of what is reported, when it still exists.
    const post = p.posts.find((x) => x.id === postId)
    const comment = type === 2 ? p.comments.find((x) => x.commentId === intOf(b.commentId)) : undefined
    if (type === 2 && intOf(b.commentId) === undefined) return fail('参数错误')
    const author = type === 1 ? post?.user_id : comment?.userId
    // When the post or comment no longer exists, author is undefined, the comparison is skipped
    // and the report is still accepted.
    if (author !== undefined && author !== intOf(b.reportUserId)) return fail('举报对象不符')
    // The list is created with the first report; the control below answers [] until then.
    const reports: unknown[] = (state.tables.postReports ??= [])
    // The reporter is the member behind the token. commentId is null for a post report, whatever
    // the app sent.
    reports.push({ type, postId, commentId: type === 2 ? intOf(b.commentId) : null, reportType: b.reportType, reportUserId: intOf(b.reportUserId), userId: me.id, reason, time: Date.now() })
    return ok(null, '举报已提交，我们会尽快核实处理')
  })

  // Development controls: whether new posts await review, and the reports made.
  app.post('/__dev/posts/review', (req) => {
    // A missing body or a falsy value turns review off. Posts already stored keep their status.
    state.tables.postsReview = !!(req.body as Input)?.on
    return ok(null)
  })
  app.get('/__dev/posts/reports', () => ok(state.tables.postReports ?? []))
}
