// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from './testServer'

/**
 * The server is reached through t at each use and not taken out here, so nothing needs it while
 * the module loads.
 */
const t = useTestServer()
const { call, member } = t

/**
 * Creates posts through the development control and returns their ids in the order made, which the
 * tests rely on when they name the older and the newer post.
 */
async function seed(payload: object): Promise<number[]> {
  const res = await t.server.ctx.app.inject({ method: 'POST', url: '/__dev/posts/seed', payload })
  return res.json().data.ids
}
/**
 * Calls a development control without a token and returns the parsed body.
 */
const dev = async (method: 'GET' | 'POST', url: string, payload?: object) =>
  (await t.server.ctx.app.inject({ method, url, payload })).json()

describe('the posts feed and an author\'s posts', () => {
  it('lists published posts newest first with the author fields and protected pictures', async () => {
    const { m, token } = member({ nickname: '发帖人', avatar: 'project/avatar/1.png', age: '1995-04-01' })
    // The pictures array gives the count per post: three for the older one, none for the newer.
    // The given text gets the post's number, hence '看风景1' below.
    const [older, newer] = await seed({ userId: m.id, count: 2, pictures: [3, 0], text: '看风景' })
    // This post awaits review and is here to be filtered out; without it the status check below
    // would prove little.
    await seed({ userId: m.id, count: 1, post_status: 2 })
    const feed = await call('GET', '/api/auth/v1/posts/list', token, { page: 1, pageSize: 15, postStatus: 1 })
    expect(feed.code).toBe(200)
    const ids = feed.data.list.map((p: { id: number }) => p.id)
    // Positions are compared, not the exact list, because the feed also holds posts this test did
    // not make.
    expect(ids.indexOf(newer)).toBeLessThan(ids.indexOf(older))
    expect(feed.data.list.every((p: { post_status: number }) => p.post_status === 1)).toBe(true)
    const post = feed.data.list.find((p: { id: number }) => p.id === older)
    expect(post).toMatchObject({ user_id: m.id, nickname: '发帖人', age: '1995-04-01', text: '看风景1', likes: 0, isLiked: false })
    const paths = post.images.split(';')
    expect(paths).toHaveLength(3)
    // Pictures take the token in the query string. The refusal shows in the HTTP status itself,
    // unlike the API calls, whose code is read from the body.
    const res = await t.server.ctx.app.inject({ method: 'GET', url: `/${paths[0]}?token=${token}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('image/png')
    expect((await t.server.ctx.app.inject({ method: 'GET', url: `/${paths[0]}` })).statusCode).toBe(403)
  })

  it("shows an author every state of their own posts and others only the published ones", async () => {
    const author = member()
    const other = member()
    // One post for each status, made in the order 1, 2, 3, so that the author's list, newest
    // first, reads 3, 2, 1.
    await seed({ userId: author.m.id, count: 1, post_status: 1 })
    await seed({ userId: author.m.id, count: 1, post_status: 2 })
    await seed({ userId: author.m.id, count: 1, post_status: 3 })
    const mine = await call('GET', '/api/auth/v1/posts/list', author.token, { page: 1, pageSize: 15, userId: author.m.id })
    expect(mine.data.list.map((p: { post_status: number }) => p.post_status)).toEqual([3, 2, 1])
    const theirs = await call('GET', '/api/auth/v1/posts/list', other.token, { page: 1, pageSize: 15, userId: author.m.id })
    // count is 1 and not 3, so the total is taken after hidden posts are dropped and does not give
    // them away.
    expect(theirs.data).toMatchObject({ count: 1, list: [{ post_status: 1 }] })
  })

  it('pages the seeded feed and refuses a query with neither status nor author', async () => {
    const { token } = member()
    const first = await call('GET', '/api/auth/v1/posts/list', token, { page: 1, pageSize: 15, postStatus: 1 })
    // The total exceeds one page while the list holds exactly 15, which shows that count is the
    // full number and not the page's length.
    expect(first.data.count).toBeGreaterThan(15)
    expect(first.data.list).toHaveLength(15)
    // Needs a post with an unknown city among the first fifteen, so changing the seeded posts or
    // their order can break this line.
    expect(first.data.list.some((p: { ip_city: string }) => p.ip_city === '未知')).toBe(true)
    // Neither postStatus nor userId is sent. The next call has a valid query but an unknown token,
    // and is told apart by code 403.
    expect((await call('GET', '/api/auth/v1/posts/list', token, { page: 1, pageSize: 15 })).code).not.toBe(200)
    expect((await call('GET', '/api/auth/v1/posts/list', 'nobody', { page: 1, pageSize: 15, postStatus: 1 })).code).toBe(403)
  })
})

describe('a post\'s detail and likes', () => {
  it('likes once per member, from the token, with isLiked for the acting member only', async () => {
    const author = member()
    const fan = member()
    const [id] = await seed({ userId: author.m.id, count: 1 })
    // Token and userId are separate parameters so that a call can pair one member's token with
    // another member's id.
    const like = (token: string, userId: number) => call('POST', '/api/auth/v1/posts/like', token, { userId, postId: id, postOwnerId: author.m.id })
    expect((await like(fan.token, fan.m.id)).code).toBe(200)
    expect((await like(fan.token, fan.m.id)).msg).toBe('已经点过赞了')
    // The fan's token with the author's id must fail, since a like may not be made in someone
    // else's name.
    expect((await like(fan.token, author.m.id)).code).not.toBe(200)
    const seen = await call('GET', '/api/auth/v1/posts/detail', fan.token, { id })
    expect(seen.data).toMatchObject({ id, likes: 1, isLiked: true })
    // The same post with the same single like reads isLiked false for the author, so the flag
    // depends on who asks.
    expect((await call('GET', '/api/auth/v1/posts/detail', author.token, { id })).data.isLiked).toBe(false)
    // Looks at the stored rows: after one accepted and two refused calls there must be one like.
    expect((await dev('GET', `/__dev/posts/${id}`)).data.likes).toHaveLength(1)
  })

  it('refuses the next like of a member when told to, then accepts again', async () => {
    const { m, token } = member()
    const [id] = await seed({ userId: m.id, count: 1 })
    // The mark covers one like. The same body is sent twice below, so the different outcomes can
    // come only from the mark being used up.
    await dev('POST', '/__dev/posts/refuseLike', { userId: m.id })
    const body = { userId: m.id, postId: id, postOwnerId: m.id }
    expect((await call('POST', '/api/auth/v1/posts/like', token, body)).code).not.toBe(200)
    expect((await call('POST', '/api/auth/v1/posts/like', token, body)).code).toBe(200)
  })

  it('answers no record for a missing post or another member\'s post awaiting review', async () => {
    const author = member()
    const other = member()
    const [id] = await seed({ userId: author.m.id, count: 1, post_status: 2 })
    // Another member's post awaiting review is answered with null data, just as the unknown id
    // 999999 is, while its author still gets it.
    expect((await call('GET', '/api/auth/v1/posts/detail', other.token, { id })).data).toBeNull()
    expect((await call('GET', '/api/auth/v1/posts/detail', author.token, { id })).data.id).toBe(id)
    expect((await call('GET', '/api/auth/v1/posts/detail', author.token, { id: 999999 })).data).toBeNull()
  })
})

describe('comments and replies', () => {
  it('threads replies two levels deep under the top-level comment and keeps the post\'s count', async () => {
    const author = member()
    const a = member({ nickname: '甲' })
    const [postId] = await seed({ userId: author.m.id, count: 1 })
    // The content is two spaces on purpose: text is stored as sent, without trimming, and must
    // come back unchanged.
    const c = await call('POST', '/api/auth/v1/posts/comment', a.token, { postId, content: '  ', userId: a.m.id, postOwnerId: author.m.id })
    // gender is expected as the number 1, although member records hold it as a string.
    expect(c.data.comment).toMatchObject({ content: '  ', userId: a.m.id, replyCount: 0, commentStatus: 1, gender: 1 })
    const top = c.data.comment.commentId
    // The parent is the top-level comment, so parentCommentId and pid are the same here; they
    // differ in the next reply.
    const r1 = await call('POST', '/api/auth/v1/posts/reply', author.token, { postId, content: '谢谢', parentCommentId: top, pid: top, userOwnerId: a.m.id })
    expect(r1.data.children).toMatchObject({ pid: top, replyUserId: a.m.id, replyNickname: '甲' })
    // Answers the reply r1, so the parent is r1 while pid stays the thread's top comment. The
    // stored pid must be top, which keeps the thread at two levels.
    const r2 = await call('POST', '/api/auth/v1/posts/reply', a.token, { postId, content: '不客气', parentCommentId: r1.data.children.commentId, pid: top })
    expect(r2.data.children.pid).toBe(top)
    // A reply whose pid is not its thread's is refused.
    expect((await call('POST', '/api/auth/v1/posts/reply', a.token, { postId, content: 'x', parentCommentId: r1.data.children.commentId, pid: r1.data.children.commentId })).code).not.toBe(200)
    const list = await call('GET', '/api/auth/v1/posts/comment/list', a.token, { page: 1, pageSize: 15, postId, userId: a.m.id })
    // Replies do not count as list entries, so count is 1. replyCount is 2, which also shows that
    // the refused reply was not stored.
    expect(list.data).toMatchObject({ count: 1, list: [{ commentId: top, replyCount: 2 }] })
    const kids = await call('GET', '/api/auth/v1/posts/comment/children', a.token, { page: 1, pageSize: 5, userId: a.m.id, parentCommentId: top })
    // Replies come oldest first, the reverse of the top-level list.
    expect(kids.data.list.map((k: { content: string }) => k.content)).toEqual(['谢谢', '不客气'])
    // One top-level comment and two replies make 3; the post's count includes both levels.
    expect((await call('GET', '/api/auth/v1/posts/detail', a.token, { id: postId })).data.comments_count).toBe(3)

    // Another member may not delete it; the post's author may, and the replies go with it.
    const other = member()
    expect((await call('POST', '/api/auth/v1/posts/comment/delete', other.token, { commentId: top })).code).not.toBe(200)
    expect((await call('POST', '/api/auth/v1/posts/comment/delete', author.token, { commentId: top })).code).toBe(200)
    // Falls from 3 to 0 with one deletion, because the two replies leave with their top comment.
    expect((await call('GET', '/api/auth/v1/posts/detail', a.token, { id: postId })).data.comments_count).toBe(0)
  })

  it('likes a comment once per member and deletes a post only for its author', async () => {
    const author = member()
    const fan = member()
    const [postId] = await seed({ userId: author.m.id, count: 1 })
    // Makes two top-level comments with three replies each. ids lists just the top-level ones, so
    // ids[0] is a comment with replyCount 3.
    const seeded = await dev('POST', '/__dev/posts/comments', { postId, count: 2, replies: 3 })
    const id = seeded.data.ids[0]
    const like = () => call('POST', '/api/auth/v1/posts/comment/like', fan.token, { userId: fan.m.id, postId, commentId: id })
    expect((await like()).code).toBe(200)
    // The message is compared, and not just the code, so that a refusal for some other reason does
    // not pass as the duplicate check.
    expect((await like()).msg).toBe('已经点过赞了')
    const one = await call('GET', '/api/auth/v1/posts/comment/one', fan.token, { commentId: id })
    expect(one.data).toMatchObject({ likes: 1, isLiked: true, replyCount: 3 })
    // The fan's attempt comes first, while the post still exists; after the author's deletion it
    // would fail for lack of a post.
    expect((await call('POST', '/api/auth/v1/posts/delete', fan.token, { postId })).code).not.toBe(200)
    expect((await call('POST', '/api/auth/v1/posts/delete', author.token, { postId })).code).toBe(200)
    expect((await call('GET', '/api/auth/v1/posts/detail', author.token, { id: postId })).data).toBeNull()
  })
})

describe('notifications, writing and reports', () => {
  it('tells the author of likes, comments, comment likes and replies by others, not of their own', async () => {
    const author = member()
    const fan = member({ nickname: '粉丝' })
    const [postId] = await seed({ userId: author.m.id, count: 1, pictures: 2 })
    await call('POST', '/api/auth/v1/posts/like', fan.token, { userId: fan.m.id, postId, postOwnerId: author.m.id })
    // The author likes their own post, which must leave no notice; the unread count below would be
    // 3 if it did.
    await call('POST', '/api/auth/v1/posts/like', author.token, { userId: author.m.id, postId, postOwnerId: author.m.id })
    const c = await call('POST', '/api/auth/v1/posts/comment', fan.token, { postId, content: '好看', userId: fan.m.id })
    const top = c.data.comment.commentId
    // From here on the author acts on the fan's comment, so these two notices belong to the fan
    // and not to the author.
    await call('POST', '/api/auth/v1/posts/comment/like', author.token, { userId: author.m.id, postId, commentId: top })
    await call('POST', '/api/auth/v1/posts/reply', author.token, { postId, content: '谢谢', parentCommentId: top, pid: top })
    const unread = () => call('GET', '/api/auth/v1/posts/notice/unread/count', author.token, { userId: author.m.id })
    // Two notices: the fan's like and the fan's comment.
    expect((await unread()).data).toBe(2)
    const list = await call('GET', '/api/auth/v1/posts/notice/list', author.token, { page: 1, pageSize: 15, userId: author.m.id })
    // Newest first: the comment was made after the like.
    expect(list.data.list.map((n: { type: string }) => n.type)).toEqual(['comment', 'like'])
    // commentId is null because a comment's notice points at the post. The content is the
    // comment's text.
    expect(list.data.list[0]).toMatchObject({ content: '好看', senderId: fan.m.id, nickname: '粉丝', postId, commentId: null })
    expect(list.data.list[0].images.split(';')).toHaveLength(2)
    const fanList = await call('GET', '/api/auth/v1/posts/notice/list', fan.token, { page: 1, pageSize: 15, userId: fan.m.id })
    // The like came before the reply, so the reply's notice is listed first.
    expect(fanList.data.list.map((n: { type: string }) => n.type)).toEqual(['comment_reply', 'comment_like'])
    await call('POST', '/api/auth/v1/posts/notice/read', author.token, { userId: author.m.id })
    expect((await unread()).data).toBe(0)
    // Another member's notification cannot be deleted; one's own can.
    const id = list.data.list[0].id
    // The fan tries first with the author's notice id and must fail. The author's deletion then
    // succeeds, which shows that the refused call left the notice in place.
    expect((await call('POST', '/api/auth/v1/posts/notice/delete', fan.token, { notificationIds: id })).code).not.toBe(200)
    expect((await call('POST', '/api/auth/v1/posts/notice/delete', author.token, { notificationIds: id })).code).toBe(200)
  })

  it('publishes only pictures the member uploaded for posts, and a text of 1 to 500 characters', async () => {
    const { m, token } = member()
    // The multipart body is written by hand. The boundary x in the header must match the --x
    // lines, and the line breaks must be \r\n. The form field is named posts, and the path that
    // comes back lies under posts/ and the member's id.
    const upload = await t.server.ctx.app.inject({
      method: 'POST',
      url: '/api/auth/v1/upload',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'multipart/form-data; boundary=x' },
      payload: '--x\r\nContent-Disposition: form-data; name="posts"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nPNG\r\n--x--\r\n',
    })
    const path = upload.json().data.url
    expect(path).toMatch(new RegExp(`^posts/${m.id}/`))
    // Later keys win in the spread, so a case needs to give only text and images.
    const add = (body: object) => call('POST', '/api/auth/v1/posts/add', token, { userId: m.id, ...body })
    expect((await add({ text: '', images: '' })).code).not.toBe(200)
    // 501 characters is one over the limit, as the empty text above is one under it.
    expect((await add({ text: 'x'.repeat(501), images: '' })).code).not.toBe(200)
    // The text is valid here, so the picture path, which lies outside the member's own folder, is
    // what gets the post refused.
    expect((await add({ text: 'hi', images: 'posts/seed/1_0.png' })).code).not.toBe(200)
    // Two spaces count as text of length 2, and path is the picture uploaded above.
    expect((await add({ text: '  ', images: path })).code).toBe(200)
    const mine = await call('GET', '/api/auth/v1/posts/list', token, { page: 1, pageSize: 15, userId: m.id })
    expect(mine.data.list[0]).toMatchObject({ text: '  ', images: path, post_status: 1 })
  })

  it('stores a report whose reported member is the author, and answers with a text of its own', async () => {
    const author = member()
    const other = member()
    const [postId] = await seed({ userId: author.m.id, count: 1 })
    // The defaults describe a valid report of the post except for reportUserId, which each call
    // adds. body is spread last so that a case can override a single field.
    const report = (body: object) => call('POST', '/api/auth/v1/posts/report', other.token, { postId, commentId: null, reportType: '1', type: 1, userId: other.m.id, reason: '广告', ...body })
    // Names the reporter as the reported member, who is not the post's author.
    expect((await report({ reportUserId: other.m.id })).code).not.toBe(200)
    expect((await report({ reportUserId: author.m.id, reason: '' })).code).not.toBe(200)
    const ok = await report({ reportUserId: author.m.id })
    expect(ok).toMatchObject({ code: 200, msg: '举报已提交，我们会尽快核实处理' })
    // The reported member is right this time, but userId is not the token's member, so the report
    // is refused.
    expect((await report({ reportUserId: author.m.id, userId: author.m.id })).code).not.toBe(200)
    // The last stored report must carry the reporter's id. Reading the last entry keeps the check
    // independent of reports made earlier.
    expect((await dev('GET', '/__dev/posts/reports')).data.at(-1)).toMatchObject({ postId, userId: other.m.id, reportType: '1' })
  })
})
