// Tonight's blind-date room: the guest lists, joining and leaving through REST,
// the album the card carries, and the room's events on the chat server. A
// member receives the room's messages only after adding through REST and then
// joining on the chat connection; the server names every sender from its own
// record, never from the payload.
import type { Socket } from 'socket.io'
import type { RouteContext } from './types'
import type { Member } from '../fixtures/members'
import { fail, ok } from '../envelope'
import { card as listCard } from './memberLists'

const MAX_PAGE = 200
const MAX_TEXT = 200
const MAX_PHOTOS = 9
const HOUR = /^\d{1,2}$/

interface RoomTable {
  /** Local date "YYYY-MM-DD" of the room the set belongs to. */
  date: string
  /** Members who added, in the order they did. */
  added: Set<number>
}

const localDate = (t: number) => {
  const d = new Date(t)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}
const text = (v: unknown) => (typeof v === 'string' ? v.slice(0, MAX_TEXT) : typeof v === 'number' ? String(v) : '')

export function registerRoom({ app, io, state, auth }: RouteContext): void {
  const settings = () => (state.tables.settings ?? {}) as Record<string, string>
  /** The window of today from the settings (both set), else 20 to 22. */
  function inWindow(now: number): boolean {
    const s = settings()
    const both = HOUR.test(String(s.CORNER_START ?? '')) && HOUR.test(String(s.CORNER_END ?? ''))
    const [start, end] = both ? [Number(s.CORNER_START), Number(s.CORNER_END)] : [20, 22]
    const at = (h: number) => new Date(now).setHours(h, 0, 0, 0)
    return at(start) <= now && now <= at(end)
  }
  /** Tonight's room; a new day starts an empty one. */
  function tonight(): RoomTable {
    const date = localDate(Date.now())
    const t = state.tables.room as RoomTable | undefined
    if (!t || t.date !== date) state.tables.room = { date, added: new Set<number>() }
    return state.tables.room as RoomTable
  }
  const channel = () => `corner:${tonight().date}`
  const card = (m: Member) => ({ ...listCard(m), userId: m.user_id })

  function withMember(handler: (me: Member, input: Record<string, unknown>) => unknown) {
    return (req: any) => {
      const me = auth(req)
      if (!me) return fail('登录状态已过期，请重新登录', 403)
      return handler(me, ((req.method === 'GET' ? req.query : req.body) ?? {}) as Record<string, unknown>)
    }
  }

  // Those who joined tonight first, the latest first, then the members the user may meet.
  app.post('/api/auth/v1/recommend/weight/blindDate/list', withMember((me, input) => {
    const size = Math.max(1, Math.min(MAX_PAGE, Math.floor(Number(input.pageSize)) || 8))
    const no = Math.max(1, Math.floor(Number(input.page)) || 1)
    const wanted = me.gender === '1' ? '2' : me.gender === '2' ? '1' : null
    const order = [...tonight().added]
    // 0 for members who did not add; later additions rank higher.
    const rank = (id: number) => order.indexOf(id) + 1
    const all = [...state.members.values()]
      .filter((m) => m.id !== me.id && m.status === 1 && m.nickname && (!wanted || m.gender === wanted))
      .sort((a, b) => rank(b.id) - rank(a.id) || a.id - b.id)
    return ok({ list: all.slice((no - 1) * size, no * size).map(card), count: all.length })
  }))

  const ownUserId = (me: Member, input: Record<string, unknown>) => String(input.userId ?? '') === String(me.user_id)

  app.post('/api/auth/v1/room/add', withMember((me, input) => {
    if (!ownUserId(me, input)) return fail('无权操作')
    if (!inWindow(Date.now())) return fail('相亲角未开放')
    const { added } = tonight()
    added.delete(me.id)
    added.add(me.id)
    return ok()
  }))

  app.post('/api/auth/v1/room/leave', withMember((me, input) => {
    if (!ownUserId(me, input)) return fail('无权操作')
    tonight().added.delete(me.id)
    for (const s of io.of('/').sockets.values()) if (s.data.memberId === me.id) void s.leave(channel())
    return ok()
  }))

  app.get('/api/auth/v1/album', withMember((me, input) => {
    if (input.userId !== undefined && String(input.userId) !== String(me.id)) return fail('无权操作')
    return ok(me.album ?? [])
  }))

  /** A room message as the server relays it: the sender from its record, the card's own fields checked. */
  function stamped(sender: Member, payload: any, type: 1 | 2) {
    const base = { userId: sender.user_id, nickname: sender.nickname, gender: sender.gender, avatar: sender.avatar || null, type }
    if (type === 1) return { ...base, message: '来了' }
    const album = Array.isArray(payload?.album) ? payload.album : []
    return {
      ...base,
      presentAddress: text(payload?.presentAddress),
      age: text(payload?.age),
      IncomeMin: text(payload?.IncomeMin),
      IncomeMax: text(payload?.IncomeMax),
      house: text(payload?.house),
      album: album
        .slice(0, MAX_PHOTOS)
        .filter((p: any) => typeof p?.image === 'string' && p.image.startsWith('project/'))
        .map((p: any) => ({ image: text(p.image), status: '1' })),
    }
  }

  function relay(sender: Member, payload: any, type: 1 | 2): void {
    io.to(channel()).emit('roomMessage', stamped(sender, payload, type))
  }

  io.on('connection', (socket: Socket) => {
    const me: number = socket.data.memberId
    const joined = () => socket.rooms.has(channel())
    socket.on('joinRoom', (payload: any) => {
      const sender = state.members.get(me)
      if (!sender || !tonight().added.has(me) || !inWindow(Date.now())) return
      void socket.join(channel())
      relay(sender, payload, 1)
    })
    socket.on('roomMessage', (payload: any) => {
      const sender = state.members.get(me)
      const type = Number(payload?.type)
      if (!sender || !joined() || (type !== 1 && type !== 2)) return
      relay(sender, payload, type)
    })
    // Leaving is the member's own business: nothing is relayed.
    socket.on('leaveRoom', () => void socket.leave(channel()))
  })

  // Development: N messages from pool members into tonight's room, arrivals and cards in turn.
  app.post('/__dev/room/fill', (req) => {
    const count = Math.max(1, Math.min(2000, Math.floor(Number((req.body as any)?.count)) || 1))
    const pool = ((state.tables.memberPool ?? []) as number[]).map((id) => state.members.get(id)).filter((m): m is Member => !!m)
    if (!pool.length) return fail('no pool members', 404)
    for (let i = 0; i < count; i++) {
      const m = pool[i % pool.length]
      relay(m, { ...card(m), album: m.album }, i % 2 === 0 ? 2 : 1)
    }
    return ok({ count })
  })

  // Development: who added tonight and who is joined on the chat connection.
  app.get('/__dev/room', async () => {
    const sockets = await io.in(channel()).fetchSockets()
    return ok({ date: tonight().date, added: [...tonight().added], joined: [...new Set(sockets.map((s) => s.data.memberId as number))] })
  })
}
