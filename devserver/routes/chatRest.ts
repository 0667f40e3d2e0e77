// The REST side of the chat connection's connect cycle: conversations, unread
// counts, system notices by dialog kind, visit statistics, the badges' counters
// and the push id. Every answer is for the member the bearer token names.
import type { FastifyRequest } from 'fastify'
import type { RouteContext } from './types'
import type { Member } from '../fixtures/members'
import { fail, ok } from '../envelope'
import { chatTables, otherMember, type StoredMessage } from './chatTables'

type Handler = (member: Member, input: Record<string, unknown>) => unknown

export function registerChatRest({ app, state, auth }: RouteContext): void {
  const t = chatTables(state)

  /** A given `userId` must be the acting member's own. */
  function route(method: 'get' | 'post', path: string, handler: Handler): void {
    app[method](path, (req: FastifyRequest) => {
      const member = auth(req)
      if (!member) return fail('登录状态已过期，请重新登录', 403)
      const input = ((method === 'get' ? req.query : req.body) ?? {}) as Record<string, unknown>
      const given = input.userId
      if (given !== undefined && given !== '' && Number(given) !== member.id) return fail('无权操作')
      return handler(member, input)
    })
  }

  const visible = (me: number) => t.messages.filter((m) => otherMember(m.sessionId, me) !== undefined && !m.deletedFor.includes(me))
  const unreadIn = (me: number, sessionId: string, list: StoredMessage[]) => {
    const mark = t.readMarks[`${me}:${sessionId}`] ?? 0
    return list.filter((m) => m.sessionId === sessionId && m.fromInfo.userId !== me && m.receivedAt > mark && m.status !== 1).length
  }

  route('post', '/api/auth/v1/sessions/list', (member) => {
    const mine = visible(member.id)
    const last = new Map<string, StoredMessage>()
    for (const m of mine) {
      const seen = last.get(m.sessionId)
      if (!seen || m.receivedAt >= seen.receivedAt) last.set(m.sessionId, m)
    }
    const list = [...last.values()]
      .sort((a, b) => b.receivedAt - a.receivedAt)
      .map((m) => {
        const otherId = otherMember(m.sessionId, member.id)!
        const other = state.members.get(otherId)
        return {
          sessionId: m.sessionId,
          messageId: m.uuid,
          sessionType: 'personal',
          messageType: m.messageType,
          unreadCount: unreadIn(member.id, m.sessionId, mine),
          isTop: 0,
          lastMessage: m.message,
          lastUrl: m.url,
          lastDuration: m.duration,
          lastMessageTime: m.createTime,
          lastStatus: m.status,
          lastSendStatus: m.sendStatus,
          otherUserId: otherId,
          otherUserNickname: other?.nickname ?? '',
          otherUserAvatar: other?.avatar || 'null',
          otherUserStatus: other?.status ?? 1,
        }
      })
    return ok({ list, count: list.length })
  })

  route('post', '/api/auth/v1/sessions/unread/count', (member) => {
    const mine = visible(member.id)
    const sessions = new Set(mine.map((m) => m.sessionId))
    let count = 0
    for (const s of sessions) count += unreadIn(member.id, s, mine)
    return ok({ count })
  })

  route('post', '/api/auth/v1/sessions/update/lastReadTime', (member, input) => {
    const sessionId = String(input.sessionId ?? '')
    if (otherMember(sessionId, member.id) === undefined) return fail('会话不存在')
    t.readMarks[`${member.id}:${sessionId}`] = Date.now()
    return ok()
  })

  route('get', '/api/auth/v1/notice/list', (member, input) => {
    const dialog = Number(input.dialog)
    const status = input.status === undefined ? 0 : Number(input.status)
    const list = t.notices
      .filter((n) => n.forMember === undefined || n.forMember === member.id)
      .filter((n) => n.status === status && (!Number.isFinite(dialog) || n.dialog === dialog))
      .map(({ dialog: _d, status: _s, forMember: _f, ...notice }) => notice)
    return ok(list)
  })

  route('post', '/api/auth/v1/exchange/unread', (member) =>
    ok(t.exchangeRequests.filter((r) => r.toId === member.id && !r.read).length),
  )

  route('get', '/api/auth/v1/front/statistics', (member) => {
    const views = t.userViews.filter((v) => v.viewedId === member.id)
    return ok({
      viewedTotal: views.length,
      followCount: t.follows.filter((f) => f.toId === member.id && f.type === 1).length,
      unreadCount: views.filter((v) => !v.read).length,
    })
  })

  route('post', '/api/auth/v1/userNotices/getUnreadNoticeCount', (member) =>
    ok({ count: t.userNotices.filter((n) => n.userId === member.id && n.is_read === 0).length }),
  )

  route('get', '/api/auth/v1/posts/notice/unread/count', (member) =>
    ok(t.postNotices.filter((n) => n.userId === member.id && !n.read).length),
  )

  route('post', '/api/auth/v1/pushId/update', (member, input) => {
    const pushId = typeof input.pushId === 'string' ? input.pushId.trim() : ''
    if (!pushId || pushId.length > 256) return fail('pushId 无效')
    t.pushIds[member.id] = pushId
    return ok()
  })
}
