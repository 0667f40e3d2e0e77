// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { Socket } from 'socket.io-client'
import { useChatTestServer } from './chatTestServer'
import { addMember, issueToken } from '../state'

/**
 * Drives the blind-date room over real HTTP requests and socket connections to a chat test server.
 * Members and tokens are created directly in its state; a member then has to add through REST
 * before joinRoom on the socket has any effect. The opening hours are rewritten in the server's
 * settings, so results do not depend on the time of day. Relayed messages are gathered in arrays
 * and compared after a short wait.
 */
const chat = useChatTestServer()

/**
 * Returns the parsed reply, so the tests compare the code inside the envelope and not the HTTP
 * status. A null token sends no Authorization header.
 */
async function rest(path: string, token: string | null, body?: object, method = 'POST') {
  const res = await fetch(chat.server.url + path, {
    method,
    headers: { ...(token ? { Authorization: 'Bearer ' + token } : {}), ...(body ? { 'Content-Type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  })
  return res.json()
}
const settings = () => chat.server.state.tables.settings as Record<string, string>
/**
 * Hour 24 resolves to the next midnight, so the window covers the whole day.
 */
const openAllDay = () => Object.assign(settings(), { CORNER_START: '0', CORNER_END: '24' })
const closed = () => {
  // Start and end are the same hour, two hours away, which leaves a window of a single instant. At
  // 14:30 that is 16:00; at 23:30 it is 01:00 today, already past.
  const h = String((new Date().getHours() + 2) % 24)
  Object.assign(settings(), { CORNER_START: h, CORNER_END: h })
}
function member(nickname: string, gender = '1') {
  const m = addMember(chat.server.state, { nickname, gender, avatar: `project/avatar/${nickname}.png` })
  return { m, token: issueToken(chat.server.state, m.id) }
}
const collect = (c: Socket) => {
  // Attach this before emitting; messages that arrived earlier are not recorded.
  const got: any[] = []
  c.on('roomMessage', (p) => got.push(p))
  return got
}
/**
 * A fixed wait, because some checks expect that no message comes and there is no event to wait
 * for.
 */
const settle = () => new Promise((r) => setTimeout(r, 150))

// closed() changes the server's settings, so every test starts by opening the window again.
beforeEach(openAllDay)

describe('joining and leaving', () => {
  it('adds only the token\'s own member, inside the window', async () => {
    const a = member('甲')
    expect((await rest('/api/auth/v1/room/add', a.token, { userId: a.m.user_id + 1 })).code).not.toBe(200)
    expect((await rest('/api/auth/v1/room/add', null, { userId: a.m.user_id })).code).toBe(403)
    closed()
    expect((await rest('/api/auth/v1/room/add', a.token, { userId: a.m.user_id })).msg).toBe('相亲角未开放')
    openAllDay()
    expect((await rest('/api/auth/v1/room/add', a.token, { userId: a.m.user_id })).code).toBe(200)
    // The request names user_id, but the room's set holds the member's id.
    expect((await rest('/__dev/room', null, undefined, 'GET')).data.added).toContain(a.m.id)
    expect((await rest('/api/auth/v1/room/leave', a.token, { userId: a.m.user_id })).code).toBe(200)
    expect((await rest('/__dev/room', null, undefined, 'GET')).data.added).not.toContain(a.m.id)
  })

  it('relays arrivals and cards of joined members to every joined member, their own too, stamped from the record', async () => {
    const a = member('乙', '1')
    const b = member('丙', '2')
    const outsider = member('丁', '2')
    // The outsider gets a chat connection but is never added.
    for (const x of [a, b]) await rest('/api/auth/v1/room/add', x.token, { userId: x.m.user_id })
    const [ca, cb, co] = await Promise.all([a, b, outsider].map((x) => chat.connectAs(x.token)))
    const [ga, gb, go] = [ca, cb, co].map(collect)
    // B joins and settles first, so B sees A's arrival while A never sees B's. That is why gb
    // starts with 丙 and ga does not.
    cb.emit('joinRoom', { type: 1 })
    await settle()
    // The false userId and nickname must not survive: the sender's fields come from the member
    // record.
    ca.emit('joinRoom', { userId: 1, nickname: '冒名', type: 1, message: '来了' })
    // Not joined on the chat connection: nothing relayed, nothing received.
    co.emit('roomMessage', { type: 2 })
    await settle()
    // Only images under project/ are relayed, so the second one is dropped.
    ca.emit('roomMessage', { type: 2, userId: 1, nickname: 'x', presentAddress: '苏州市', album: [{ image: 'project/a.png' }, { image: 'https://evil/x.png' }] })
    // Type 0 is neither an arrival nor a card and goes nowhere.
    ca.emit('roomMessage', { type: 0, message: '系统消息' })
    // Sent right after the card on the same connection, so the card is still relayed before A
    // leaves.
    ca.emit('leaveRoom', {})
    await settle()
    expect(gb.map((p) => [p.type, p.nickname])).toEqual([[1, '丙'], [1, '乙'], [2, '乙']])
    expect(ga.map((p) => [p.type, p.nickname])).toEqual([[1, '乙'], [2, '乙']])
    expect(go).toEqual([])
    expect(gb[2]).toMatchObject({ userId: a.m.user_id, gender: '1', avatar: 'project/avatar/乙.png', album: [{ image: 'project/a.png', status: '1' }] })
    // Left: a later card of A's goes nowhere, and B hears no leaving.
    ca.emit('roomMessage', { type: 2 })
    await settle()
    expect(gb).toHaveLength(3)
  })

  it('fills the room with pool messages on request', async () => {
    const a = member('戊')
    await rest('/api/auth/v1/room/add', a.token, { userId: a.m.user_id })
    const ca = await chat.connectAs(a.token)
    const got = collect(ca)
    ca.emit('joinRoom', {})
    await settle()
    await rest('/__dev/room/fill', null, { count: 6 })
    await settle()
    // The first message is the member's own arrival. Filling starts with a card at index 0 and
    // alternates, so six messages give 2, 1, 2, 1, 2, 1.
    expect(got.slice(1).map((p) => p.type)).toEqual([2, 1, 2, 1, 2, 1])
    expect((await rest('/__dev/room', null, undefined, 'GET')).data.joined).toContain(a.m.id)
  })
})

describe('lists', () => {
  it('answers up to 200 cards of the other gender with userId, those who joined first', async () => {
    const a = member('己', '1')
    const b = member('庚', '2')
    await rest('/api/auth/v1/room/add', b.token, { userId: b.m.user_id })
    const reply = await rest('/api/auth/v1/recommend/weight/blindDate/list', a.token, { page: 1, pageSize: 500 })
    // The requested 500 is capped at 200 per page.
    expect(reply.data.list.length).toBeLessThanOrEqual(200)
    // The latest member to add ranks highest, so 庚 comes first despite an id higher than those
    // created before.
    expect(reply.data.list[0]).toMatchObject({ id: b.m.id, userId: b.m.user_id, nickname: '庚' })
    expect(reply.data.list.every((c: any) => c.gender === '2' && !('phone' in c))).toBe(true)
  })

  it('answers the own album only', async () => {
    const a = member('辛')
    // The album is asked for by id, unlike the room calls, which take user_id.
    expect((await rest(`/api/auth/v1/album?userId=${a.m.id}`, a.token, undefined, 'GET')).data).toEqual([])
    expect((await rest(`/api/auth/v1/album?userId=${a.m.id + 1}`, a.token, undefined, 'GET')).code).not.toBe(200)
  })
})
