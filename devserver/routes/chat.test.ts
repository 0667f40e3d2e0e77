// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Socket } from 'socket.io-client'
import { useChatTestServer } from './chatTestServer'
import { issueToken } from '../state'
import { chatTables } from './chatTables'

/**
 * Drives the chat server from both sides, with real socket clients for messages, recalls and bans,
 * and plain HTTP for session lists, counters and notices. Tokens are issued straight from the
 * server's state for fixed member ids. Several tests also read or fill the chat tables directly,
 * to check what was stored or to set up counters that no request here creates.
 */
const chat = useChatTestServer()
const { connectAs } = chat

/**
 * Without a body nothing is sent, which the GET calls need because fetch rejects a GET with a
 * body. Gives back the parsed envelope, so refusals are read from its `code`.
 */
async function rest(path: string, token: string, body?: object, method = 'POST') {
  const res = await fetch(chat.server.url + path, {
    method,
    headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  })
  return res.json()
}

/**
 * Hears only events that arrive after it is called, so call it before the emit that causes the
 * event.
 */
const next = <T>(c: Socket, event: string) => new Promise<T>((r) => c.once(event, r))

describe('chat server', () => {
  // Covers a text nobody was issued, a missing token and one that is not text at all.
  it.each([['no-such-token'], [undefined], [42]])('refuses the handshake for token %s', async (token) => {
    await expect(connectAs(token)).rejects.toThrow('unauthorized')
  })

  it('relays a private message in the sender of the token and acknowledges it', async () => {
    const t3 = issueToken(chat.server.state, 3)
    const t5 = issueToken(chat.server.state, 5)
    const [a, b] = await Promise.all([connectAs(t3), connectAs(t5)])
    // Listening starts before the send; otherwise the relay could arrive unheard and the test
    // would hang.
    const got = next<any>(b, 'private')
    const ack = await a.emitWithAck('private', {
      uuid: 'u-1',
      // A forged sender and conversation id are replaced by the server's own.
      fromInfo: { userId: 7, nickname: 'x', avatar: '' },
      toInfo: { userId: 5, nickname: '', avatar: '' },
      sessionId: '5_7',
      message: '你好',
      url: '',
      messageType: 'text',
    })
    // The acknowledgement goes back to the sender and is separate from the relay to the receiver,
    // which is awaited next.
    expect(ack).toEqual({ sendStatus: 1, status: 0 })
    const relayed = await got
    // The token belongs to member 3, so the forged sender 7 and the session '5_7' must not come
    // through.
    expect(relayed).toMatchObject({ uuid: 'u-1', sessionId: '3_5', message: '你好', fromInfo: { userId: 3, nickname: '阿杰' } })
    expect(chatTables(chat.server.state).messages.map((m) => m.uuid)).toContain('u-1')

    const list = await rest('/api/auth/v1/sessions/list', t5, { userId: 5 })
    // Seen by member 5, the other side is 3 and the message counts as unread.
    expect(list.data.list[0]).toMatchObject({ sessionId: '3_5', otherUserId: 3, unreadCount: 1, lastMessage: '你好' })
    expect((await rest('/api/auth/v1/sessions/unread/count', t5, { userId: 5 })).data.count).toBe(1)
    // The time sent is a fixed one, older than the message just relayed, yet the unread count
    // falls to 0 afterwards.
    await rest('/api/auth/v1/sessions/update/lastReadTime', t5, { sessionId: '3_5', lastReadTime: '2025-01-01 00:00:00', userId: 5 })
    expect((await rest('/api/auth/v1/sessions/unread/count', t5, { userId: 5 })).data.count).toBe(0)
  })

  it.each([
    ['an unknown receiver', { uuid: 'u-2', toInfo: { userId: 999 }, message: 'x', messageType: 'text' }],
    ['oneself', { uuid: 'u-3', toInfo: { userId: 3 }, message: 'x', messageType: 'text' }],
    ['an image outside IM/', { uuid: 'u-4', toInfo: { userId: 5 }, message: '', url: '../etc', messageType: 'image' }],
  ])('answers sendStatus 2 for %s', async (_name, payload) => {
    // The sender is member 3, which is what makes the second row a message to oneself.
    const a = await connectAs(issueToken(chat.server.state, 3))
    expect(await a.emitWithAck('private', payload)).toEqual({ sendStatus: 2, status: 0 })
  })

  it('relays a recall only from the message sender', async () => {
    const [a, b] = await Promise.all([connectAs(issueToken(chat.server.state, 2)), connectAs(issueToken(chat.server.state, 4))])
    await a.emitWithAck('private', { uuid: 'r-1', toInfo: { userId: 4 }, message: 'hi', messageType: 'text' })
    const recalls: unknown[] = []
    // Both sides push into one array, so a recall that reaches the wrong client shows up as an
    // extra entry.
    b.on('recall', (p) => recalls.push(p))
    a.on('recall', (p) => recalls.push(p))
    // The receiver tries first and must achieve nothing; only the author's recall on the next line
    // may be relayed.
    b.emit('recall', { uuid: 'r-1', toUserId: 2, sessionId: '2_4' })
    a.emit('recall', { uuid: 'r-1', toUserId: 4, sessionId: '2_4' })
    // Polls because a recall is not acknowledged here. The exact match also shows that `toUserId`
    // is not passed on.
    await expect.poll(() => recalls).toEqual([{ uuid: 'r-1', sessionId: '2_4' }])
    // The recalled message stays in the table and is marked with status 1.
    expect(chatTables(chat.server.state).messages.find((m) => m.uuid === 'r-1')?.status).toBe(1)
  })

  it('emits banUser through the development trigger and returns the answers', async () => {
    const c = await connectAs(issueToken(chat.server.state, 6))
    // The client has to acknowledge, as the trigger collects these answers for its reply.
    c.on('banUser', (_p, ack) => ack({ status: 'ok' }))
    const res = await fetch(`${chat.server.url}/__dev/socket/6/banUser`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ remark: '违规' }),
    })
    expect((await res.json()).data.answers).toEqual([{ status: 'ok' }])
    // The trigger does not accept every event name: 'private' is answered with 404.
    expect((await fetch(`${chat.server.url}/__dev/socket/6/private`, { method: 'POST' })).status).toBe(404)
  })
})

describe('counters of the connect cycle', () => {
  it('answers for the token holder and refuses another member id', async () => {
    const token = issueToken(chat.server.state, 1)
    const t = chatTables(chat.server.state)
    // One view is unread and one read, and `viewedTotal` below counts both.
    t.userViews.push({ viewerId: 2, viewedId: 1, read: false }, { viewerId: 3, viewedId: 1, read: true })
    t.exchangeRequests.push({ fromId: 2, toId: 1, read: false })
    t.postNotices.push({ id: 1, userId: 1, read: false })
    expect((await rest('/api/auth/v1/front/statistics?userId=1', token, undefined, 'GET')).data).toEqual({
      viewedTotal: 2,
      followCount: 0,
      unreadCount: 1,
    })
    expect((await rest('/api/auth/v1/exchange/unread', token, { userId: 1 })).data).toBe(1)
    expect((await rest('/api/auth/v1/posts/notice/unread/count?userId=1', token, undefined, 'GET')).data).toBe(1)
    // A known token naming another member gets 500, while the unknown token on the next line gets
    // 403.
    expect((await rest('/api/auth/v1/exchange/unread', token, { userId: 2 })).code).toBe(500)
    expect((await rest('/api/auth/v1/exchange/unread', 'nope', { userId: 1 })).code).toBe(403)
  })

  it('lists notices by dialog kind and keeps the push id', async () => {
    const token = issueToken(chat.server.state, 1)
    // The three requests run together, but Promise.all keeps their order, so index 0 is dialog 1
    // and index 2 is dialog 3.
    const kinds = await Promise.all(
      [1, 2, 3].map(async (d) => (await rest(`/api/auth/v1/notice/list?status=0&dialog=${d}`, token, undefined, 'GET')).data),
    )
    // Other modules may add notices of their own; the seeded ones stay with their kind.
    const ids = kinds.map((list: any[]) => list.map((n) => n.notice_id))
    expect(ids[0]).toEqual(expect.arrayContaining([1, 2]))
    expect(ids[1]).toEqual(expect.arrayContaining([3]))
    // The seeded home pop-up is listed to nobody, so it cannot cover the pages of other tests.
    expect(ids[2]).not.toContain(4)
    // A set as large as the flat list means that no notice appears under two kinds or twice in
    // one.
    expect(new Set(ids.flat()).size).toBe(ids.flat().length)
    // The kind is used to filter the notices and is not sent with them.
    expect(kinds[0][0]).not.toHaveProperty('dialog')
    await rest('/api/auth/v1/pushId/update', token, { pushId: 'cid-1', userId: 1 })
    // Push ids are stored by member id, here 1 from the token.
    expect(chatTables(chat.server.state).pushIds[1]).toBe('cid-1')
  })
})
