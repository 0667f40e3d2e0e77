// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useChatTestServer } from './chatTestServer'
import { chatTables } from './chatTables'

const chat = useChatTestServer()
const { connectAs } = chat

async function call(path: string, token: string | null, body?: object, method = 'POST') {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (token) headers.Authorization = 'Bearer ' + token
  const url = method === 'GET' && body ? `${chat.server.url}${path}?${new URLSearchParams(body as Record<string, string>)}` : chat.server.url + path
  const res = await fetch(url, { method, headers, body: method === 'GET' ? undefined : JSON.stringify(body ?? {}) })
  return res.json()
}

/** Two fresh members, so each test has its own conversation. */
async function pair() {
  const make = async (nickname: string) => (await call('/__dev/members', null, { nickname, avatar: '' })).data
  const [a, b] = [await make('甲'), await make('乙')]
  const sessionId = [String(a.member.id), String(b.member.id)].sort().join('_')
  return { a, b, sessionId }
}

describe('chat history', () => {
  it('pages 20 at a time, newest first, with the total and each side seen from the reader', async () => {
    const { a, b, sessionId } = await pair()
    await call('/__dev/chat/seed', null, { a: a.member.id, b: b.member.id, count: 45 })
    const first = await call('/api/auth/v1/sessions/detail', a.token, { sessionId, userId: a.member.id, page: 1, pageSize: 20 })
    expect(first.data.total).toBe(45)
    expect(first.data.list).toHaveLength(20)
    expect(first.data.list[0]).toMatchObject({ message: '第45条消息', fromUserId: a.member.id, direction: 'outgoing', senderAvatar: 'null' })
    expect(first.data.list[1]).toMatchObject({ fromUserId: b.member.id, direction: 'incoming', senderNickname: '乙' })
    const last = await call('/api/auth/v1/sessions/detail', a.token, { sessionId, userId: a.member.id, page: 3, pageSize: 20 })
    expect(last.data.list.map((m: any) => m.message)).toEqual(['第5条消息', '第4条消息', '第3条消息', '第2条消息', '第1条消息'])
  })

  it.each([
    ['someone else\'s conversation', () => ({ sessionId: '1_2' }) as object],
    ['another user id', (s: string) => ({ sessionId: s, userId: 1 })],
  ])('refuses %s', async (_name, body) => {
    const { a, sessionId } = await pair()
    const reply = await call('/api/auth/v1/sessions/detail', a.token, body(sessionId))
    expect(reply.code).not.toBe(200)
  })

  it('answers 403 without a token', async () => {
    expect((await call('/api/auth/v1/sessions/detail', null, { sessionId: '1_2' })).code).toBe(403)
  })
})

describe('the conversation list', () => {
  async function listOf(token: string, id: number) {
    return (await call('/api/auth/v1/sessions/list', token, { userId: id })).data.list as { sessionId: string; isTop: number; unreadCount: number }[]
  }

  it('puts a pinned conversation first, and a second pin takes it back', async () => {
    const { a, b, sessionId } = await pair()
    const c = (await call('/__dev/members', null, { nickname: '丙' })).data
    await call('/__dev/chat/seed', null, { a: a.member.id, b: b.member.id, count: 1 })
    await call('/__dev/chat/seed', null, { a: a.member.id, b: c.member.id, count: 1 })
    expect((await listOf(a.token, a.member.id))[0].sessionId).not.toBe(sessionId)
    await call('/api/auth/v1/sessions/update/topFlag', a.token, { sessionId, userId: a.member.id })
    const pinned = await listOf(a.token, a.member.id)
    expect(pinned.map((r) => [r.sessionId === sessionId, r.isTop])).toEqual([[true, 1], [false, 0]])
    // B's own view is untouched.
    expect((await listOf(b.token, b.member.id))[0].isTop).toBe(0)
    await call('/api/auth/v1/sessions/update/topFlag', a.token, { sessionId, userId: a.member.id })
    expect((await listOf(a.token, a.member.id)).map((r) => r.isTop)).toEqual([0, 0])
  })

  it('drops a deleted conversation (and its unread count) until a new message comes', async () => {
    const { a, b, sessionId } = await pair()
    await call('/__dev/chat/seed', null, { a: b.member.id, b: a.member.id, count: 1 })
    expect((await call('/api/auth/v1/sessions/unread/count', a.token, { userId: a.member.id })).data.count).toBe(1)
    await call('/api/auth/v1/sessions/update/deleteFlag', a.token, { sessionId, userId: a.member.id })
    expect(await listOf(a.token, a.member.id)).toEqual([])
    expect((await call('/api/auth/v1/sessions/unread/count', a.token, { userId: a.member.id })).data.count).toBe(0)
    await new Promise((r) => setTimeout(r, 5))
    await call('/__dev/chat/seed', null, { a: b.member.id, b: a.member.id, count: 1 })
    expect((await listOf(a.token, a.member.id)).map((r) => r.sessionId)).toEqual([sessionId])
  })

  it('marks every conversation read, and clears the whole list', async () => {
    const { a, b } = await pair()
    await call('/__dev/chat/seed', null, { a: b.member.id, b: a.member.id, count: 3 })
    await call('/api/auth/v1/sessions/update/lastReadTime/batch', a.token, { userId: a.member.id })
    expect((await listOf(a.token, a.member.id))[0].unreadCount).toBe(0)
    await call('/api/auth/v1/sessions/update/deleteFlag/batch', a.token, { userId: a.member.id })
    expect(await listOf(a.token, a.member.id)).toEqual([])
  })
})

describe('notices', () => {
  it('gives a notice with its rich text and a picture the image server holds', async () => {
    const { a } = await pair()
    const reply = await call('/api/auth/v1/notice/query', a.token, { id: '5' }, 'GET')
    expect(reply.data).toMatchObject({ notice_id: 5, notice_title: '相亲安全指南' })
    expect(reply.data).not.toHaveProperty('dialog')
    const src = /src="\/([^"]+)"/.exec(reply.data.notice_content)![1]
    expect((await fetch(`${chat.server.url}/${src}?token=${a.token}`)).status).toBe(200)
  })

  it('lists a notice added for a test', async () => {
    const { a } = await pair()
    const { notice_id } = (await call('/__dev/notices', null, { notice_title: '测试', notice_content: '<p>x</p>' })).data
    const list = (await call('/api/auth/v1/notice/list', a.token, { status: '0', dialog: '1' }, 'GET')).data
    expect(list.some((n: any) => n.notice_id === notice_id)).toBe(true)
  })
})

describe('whether a member viewed the card', () => {
  it('answers for the acting member only', async () => {
    const { a, b } = await pair()
    chatTables(chat.server.state).userViews.push({ viewerId: b.member.id, viewedId: a.member.id, read: false })
    const q = (viewed: number) => ({ viewer_id: String(b.member.id), viewed_id: String(viewed) })
    expect((await call('/api/auth/v1/userView/isViewed', a.token, q(a.member.id), 'GET')).data).toBe(true)
    expect((await call('/api/auth/v1/userView/isViewed', b.token, q(b.member.id), 'GET')).data).toBe(false)
  })
})

describe('the drop switch', () => {
  it.each([
    ['for everyone', (_id: number) => ({})],
    ['for one member', (id: number) => ({ memberId: id })],
  ])('makes the chat server ignore "private" while on, %s', async (_name, scope) => {
    const { a, b } = await pair()
    const [ca, cb] = await Promise.all([connectAs(a.token), connectAs(b.token)])
    const message = (uuid: string) => ({ uuid, toInfo: { userId: b.member.id }, message: 'x', url: '', messageType: 'text' })
    await call('/__dev/chat/drop', null, { on: true, ...scope(a.member.id) })
    let relayed = 0
    cb.on('private', () => relayed++)
    await expect(ca.timeout(300).emitWithAck('private', message('d1-' + a.member.id))).rejects.toThrow()
    await call('/__dev/chat/drop', null, { on: false, ...scope(a.member.id) })
    await expect(ca.timeout(2000).emitWithAck('private', message('d2-' + a.member.id))).resolves.toEqual({ sendStatus: 1, status: 0 })
    await new Promise((r) => setTimeout(r, 50))
    expect(relayed).toBe(1)
  })
})
