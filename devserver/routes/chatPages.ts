// The REST side of the chat page, the conversations tab and the notice pages:
// history pages, pinning, deletion and read marks of conversations, notice
// details with rich text, and development controls (a switch that makes the
// chat server ignore "private", a conversation seeder, extra notices).
// Shares the chat server's tables; the acting member comes from the token.
import type { FastifyRequest } from 'fastify'
import type { RouteContext } from './types'
import type { Member } from '../fixtures/members'
import { fail, ok } from '../envelope'
import { portrait } from '../png'
import { signedInRoute } from './signedIn'
import { chatTables, otherMember, personalSessionId, type StoredMessage, type SystemNoticeRow } from './chatTables'

type Input = Record<string, unknown>

interface PageTables {
  /** `${memberId}:${sessionId}` -> pinned. */
  sessionTops: Record<string, boolean>
  /** `${memberId}:${sessionId}` -> deleted at (ms): messages up to then leave the member's list. */
  sessionDeletes: Record<string, number>
  /** Global switch, and the members whose "private" is dropped on their own. */
  chatDrop: { on: boolean; members: number[] }
}

const SESSION_LIST = '/api/auth/v1/sessions/list'
const NOTICE_PICTURE = 'project/notice/welcome.png'

function pageTables(state: RouteContext['state']): PageTables {
  const t = state.tables
  t.sessionTops ??= {}
  t.sessionDeletes ??= {}
  t.chatDrop ??= { on: false, members: [] }
  return t as unknown as PageTables
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const orNull = (v: unknown) => (v === undefined || v === null || v === '' ? 'null' : String(v))

/** A stored message in the history's flat form, as `me` sees it. */
export function flatRow(m: StoredMessage, me: number) {
  return {
    uuid: m.uuid,
    sessionId: m.sessionId,
    fromUserId: m.fromInfo.userId,
    message: m.message,
    url: m.url,
    createTime: m.createTime,
    sendStatus: m.sendStatus,
    status: m.status,
    messageType: m.messageType,
    direction: m.fromInfo.userId === me ? 'outgoing' : 'incoming',
    senderUserId: m.fromInfo.userId,
    senderNickname: orNull(m.fromInfo.nickname),
    senderAvatar: orNull(m.fromInfo.avatar),
  }
}

function pad(n: number) {
  return String(n).padStart(2, '0')
}
export function timeText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export function registerChatPages({ app, io, state, auth, files }: RouteContext): void {
  const t = chatTables(state)
  const p = pageTables(state)
  const key = (me: number, sessionId: string) => `${me}:${sessionId}`

  const route = signedInRoute({ app, auth })
  const mySessions = (me: number) => new Set(t.messages.filter((m) => otherMember(m.sessionId, me) !== undefined).map((m) => m.sessionId))

  route('post', '/api/auth/v1/sessions/detail', (me, input) => {
    const sessionId = text(input.sessionId)
    if (otherMember(sessionId, me.id) === undefined) return fail('会话不存在')
    const size = Math.max(1, Math.min(100, Number(input.pageSize) || 20))
    const page = Math.max(1, Number(input.page) || 1)
    const all = t.messages
      .map((m, i) => ({ m, i }))
      .filter(({ m }) => m.sessionId === sessionId && !m.deletedFor.includes(me.id))
      .sort((a, b) => b.m.receivedAt - a.m.receivedAt || b.i - a.i)
      .map(({ m }) => flatRow(m, me.id))
    return ok({ list: all.slice((page - 1) * size, page * size), total: all.length })
  })

  route('post', '/api/auth/v1/sessions/update/lastReadTime/batch', (me) => {
    const now = Date.now()
    for (const s of mySessions(me.id)) t.readMarks[key(me.id, s)] = now
    return ok()
  })

  route('post', '/api/auth/v1/sessions/update/topFlag', (me, input) => {
    const sessionId = text(input.sessionId)
    if (otherMember(sessionId, me.id) === undefined) return fail('会话不存在')
    const k = key(me.id, sessionId)
    p.sessionTops[k] = !p.sessionTops[k]
    return ok()
  })

  // A deleted conversation leaves the list (and the unread count) until a new message comes.
  const remove = (me: number, sessionId: string, now: number) => {
    p.sessionDeletes[key(me, sessionId)] = now
    t.readMarks[key(me, sessionId)] = now
  }
  route('post', '/api/auth/v1/sessions/update/deleteFlag', (me, input) => {
    const sessionId = text(input.sessionId)
    if (otherMember(sessionId, me.id) === undefined) return fail('会话不存在')
    remove(me.id, sessionId, Date.now())
    return ok()
  })
  route('post', '/api/auth/v1/sessions/update/deleteFlag/batch', (me) => {
    const now = Date.now()
    for (const s of mySessions(me.id)) remove(me.id, s, now)
    return ok()
  })

  // The list itself belongs to the chat server's module; pins and deletions are applied to its answer.
  app.addHook('preSerialization', async (req: FastifyRequest, _reply, payload: any) => {
    if (req.routeOptions?.url !== SESSION_LIST || !Array.isArray(payload?.data?.list)) return payload
    const me = auth(req)
    if (!me) return payload
    const lastAt = (sessionId: string) => Math.max(0, ...t.messages.filter((m) => m.sessionId === sessionId).map((m) => m.receivedAt))
    const list = (payload.data.list as { sessionId: string; isTop: number }[])
      .filter((row) => !(lastAt(row.sessionId) <= (p.sessionDeletes[key(me.id, row.sessionId)] ?? -1)))
      .map((row) => ({ ...row, isTop: p.sessionTops[key(me.id, row.sessionId)] ? 1 : 0 }))
    const ordered = [...list.filter((r) => r.isTop), ...list.filter((r) => !r.isTop)]
    return { ...payload, data: { ...payload.data, list: ordered, count: ordered.length } }
  })

  route('get', '/api/auth/v1/notice/query', (_me, input) => {
    const id = Number(input.id)
    const n = t.notices.find((x) => x.notice_id === id && x.status === 0)
    if (!n) return fail('通知不存在')
    const { dialog: _d, status: _s, ...notice } = n
    return ok(notice)
  })

  // Member detail's own module may answer this one; it is added here only when missing.
  if (!app.hasRoute({ method: 'GET', url: '/api/auth/v1/userView/isViewed' })) {
    route('get', '/api/auth/v1/userView/isViewed', (me, input) => {
      if (Number(input.viewed_id) !== me.id) return fail('无权操作')
      const viewer = Number(input.viewer_id)
      return ok(t.userViews.some((v) => v.viewerId === viewer && v.viewedId === me.id))
    })
  }

  // A notice of the conversations tab with rich text and a picture from the image server.
  files.set(NOTICE_PICTURE, { body: portrait(99, 240), type: 'image/png' })
  if (!t.notices.some((n) => n.notice_id === 5)) {
    t.notices.push({
      notice_id: 5,
      notice_title: '相亲安全指南',
      notice_content: `<p><strong>见面前</strong>请先在平台内充分沟通。</p><p><img src="/${NOTICE_PICTURE}" alt="指南"></p><p>如遇可疑情况，请及时举报。</p>`,
      notice_type: '1',
      create_time: '2025-01-06 09:30:00',
      dialog: 1,
      status: 0,
    })
  }

  // While the drop switch is on, the chat server ignores "private": no relay, no acknowledgement.
  const dropping = (memberId: number) => p.chatDrop.on || p.chatDrop.members.includes(memberId)
  io.on('connection', (socket) => {
    socket.use(([event], next) => {
      if (event === 'private' && dropping(socket.data.memberId)) return
      next()
    })
  })

  // Development controls. POST {on, memberId?}: with a member id only that member's messages
  // are dropped, so tests running side by side do not disturb each other.
  app.post('/__dev/chat/drop', (req) => {
    const body = (req.body ?? {}) as Input
    const on = body.on === true
    if (body.memberId === undefined) p.chatDrop.on = on
    else {
      const id = Number(body.memberId)
      p.chatDrop.members = p.chatDrop.members.filter((m) => m !== id)
      if (on) p.chatDrop.members.push(id)
    }
    return ok({ on: p.chatDrop.on, members: p.chatDrop.members })
  })

  // POST {a, b, count, minutesApart?}: a conversation of `count` text messages, alternating senders, the newest now.
  app.post('/__dev/chat/seed', (req) => {
    const body = (req.body ?? {}) as Input
    const a = state.members.get(Number(body.a))
    const b = state.members.get(Number(body.b))
    const count = Math.max(0, Math.min(10000, Number(body.count) || 0))
    if (!a || !b || a.id === b.id) return fail('no such members', 404)
    const step = (Number(body.minutesApart) || 1) * 60000
    const now = Date.now()
    const sessionId = personalSessionId(a.id, b.id)
    for (let i = count - 1; i >= 0; i--) {
      const [from, to] = i % 2 ? [b, a] : [a, b]
      const at = now - i * step
      t.messages.push({
        uuid: `seed-${sessionId}-${now}-${i}`,
        sessionId,
        sessionType: 'personal',
        fromInfo: { userId: from.id, nickname: from.nickname, avatar: from.avatar },
        toInfo: { userId: to.id, nickname: to.nickname, avatar: to.avatar },
        message: `第${count - i}条消息`,
        url: '',
        createTime: timeText(at),
        sendStatus: 1,
        duration: 0,
        messageType: 'text',
        status: 0,
        receivedAt: at,
        deletedFor: [],
      })
    }
    return ok({ sessionId, count })
  })

  // POST {notice_title, notice_content, dialog?, notice_type?, memberId?}: one more notice, listed at
  // once (to one member only when memberId is given).
  app.post('/__dev/notices', (req) => {
    const body = (req.body ?? {}) as Input
    const id = Math.max(0, ...t.notices.map((n) => n.notice_id)) + 1
    const notice: SystemNoticeRow = {
      notice_id: id,
      notice_title: text(body.notice_title) || '通知',
      notice_content: text(body.notice_content),
      notice_type: text(body.notice_type) || '1',
      create_time: timeText(Date.now()),
      dialog: Number(body.dialog) || 1,
      status: 0,
      ...(body.memberId === undefined ? {} : { forMember: Number(body.memberId) }),
    }
    t.notices.push(notice)
    return ok({ notice_id: id })
  })
}
