// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from './testServer'

const t = useTestServer()
const { call, member } = t

async function seed(payload: object): Promise<number[]> {
  const res = await t.server.ctx.app.inject({ method: 'POST', url: '/__dev/posts/seed', payload })
  return res.json().data.ids
}
const dev = async (method: 'GET' | 'POST', url: string, payload?: object) =>
  (await t.server.ctx.app.inject({ method, url, payload })).json()

describe('the posts feed and an author\'s posts', () => {
  it('lists published posts newest first with the author fields and protected pictures', async () => {
    const { m, token } = member({ nickname: '发帖人', avatar: 'project/avatar/1.png', age: '1995-04-01' })
    const [older, newer] = await seed({ userId: m.id, count: 2, pictures: [3, 0], text: '看风景' })
    await seed({ userId: m.id, count: 1, post_status: 2 })
    const feed = await call('GET', '/api/auth/v1/posts/list', token, { page: 1, pageSize: 15, postStatus: 1 })
    expect(feed.code).toBe(200)
    const ids = feed.data.list.map((p: { id: number }) => p.id)
    expect(ids.indexOf(newer)).toBeLessThan(ids.indexOf(older))
    expect(feed.data.list.every((p: { post_status: number }) => p.post_status === 1)).toBe(true)
    const post = feed.data.list.find((p: { id: number }) => p.id === older)
    expect(post).toMatchObject({ user_id: m.id, nickname: '发帖人', age: '1995-04-01', text: '看风景1', likes: 0, isLiked: false })
    const paths = post.images.split(';')
    expect(paths).toHaveLength(3)
    const res = await t.server.ctx.app.inject({ method: 'GET', url: `/${paths[0]}?token=${token}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('image/png')
    expect((await t.server.ctx.app.inject({ method: 'GET', url: `/${paths[0]}` })).statusCode).toBe(403)
  })

  it("shows an author every state of their own posts and others only the published ones", async () => {
    const author = member()
    const other = member()
    await seed({ userId: author.m.id, count: 1, post_status: 1 })
    await seed({ userId: author.m.id, count: 1, post_status: 2 })
    await seed({ userId: author.m.id, count: 1, post_status: 3 })
    const mine = await call('GET', '/api/auth/v1/posts/list', author.token, { page: 1, pageSize: 15, userId: author.m.id })
    expect(mine.data.list.map((p: { post_status: number }) => p.post_status)).toEqual([3, 2, 1])
    const theirs = await call('GET', '/api/auth/v1/posts/list', other.token, { page: 1, pageSize: 15, userId: author.m.id })
    expect(theirs.data).toMatchObject({ count: 1, list: [{ post_status: 1 }] })
  })

  it('pages the seeded feed and refuses a query with neither status nor author', async () => {
    const { token } = member()
    const first = await call('GET', '/api/auth/v1/posts/list', token, { page: 1, pageSize: 15, postStatus: 1 })
    expect(first.data.count).toBeGreaterThan(15)
    expect(first.data.list).toHaveLength(15)
    expect(first.data.list.some((p: { ip_city: string }) => p.ip_city === '未知')).toBe(true)
    expect((await call('GET', '/api/auth/v1/posts/list', token, { page: 1, pageSize: 15 })).code).not.toBe(200)
    expect((await call('GET', '/api/auth/v1/posts/list', 'nobody', { page: 1, pageSize: 15, postStatus: 1 })).code).toBe(403)
  })
})

describe('a post\'s detail and likes', () => {
  it('likes once per member, from the token, with isLiked for the acting member only', async () => {
    const author = member()
    const fan = member()
    const [id] = await seed({ userId: author.m.id, count: 1 })
    const like = (token: string, userId: number) => call('POST', '/api/auth/v1/posts/like', token, { userId, postId: id, postOwnerId: author.m.id })
    expect((await like(fan.token, fan.m.id)).code).toBe(200)
    expect((await like(fan.token, fan.m.id)).msg).toBe('已经点过赞了')
    expect((await like(fan.token, author.m.id)).code).not.toBe(200)
    const seen = await call('GET', '/api/auth/v1/posts/detail', fan.token, { id })
    expect(seen.data).toMatchObject({ id, likes: 1, isLiked: true })
    expect((await call('GET', '/api/auth/v1/posts/detail', author.token, { id })).data.isLiked).toBe(false)
    expect((await dev('GET', `/__dev/posts/${id}`)).data.likes).toHaveLength(1)
  })

  it('refuses the next like of a member when told to, then accepts again', async () => {
    const { m, token } = member()
    const [id] = await seed({ userId: m.id, count: 1 })
    await dev('POST', '/__dev/posts/refuseLike', { userId: m.id })
    const body = { userId: m.id, postId: id, postOwnerId: m.id }
    expect((await call('POST', '/api/auth/v1/posts/like', token, body)).code).not.toBe(200)
    expect((await call('POST', '/api/auth/v1/posts/like', token, body)).code).toBe(200)
  })

  it('answers no record for a missing post or another member\'s post awaiting review', async () => {
    const author = member()
    const other = member()
    const [id] = await seed({ userId: author.m.id, count: 1, post_status: 2 })
    expect((await call('GET', '/api/auth/v1/posts/detail', other.token, { id })).data).toBeNull()
    expect((await call('GET', '/api/auth/v1/posts/detail', author.token, { id })).data.id).toBe(id)
    expect((await call('GET', '/api/auth/v1/posts/detail', author.token, { id: 999999 })).data).toBeNull()
  })
})
