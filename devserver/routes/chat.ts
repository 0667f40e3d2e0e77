// The chat server: a handshake that admits only known tokens, private messages
// relayed between members with an acknowledgement to the sender, recalls and
// deletions, and a development trigger that makes the server emit an event.
import type { Socket } from 'socket.io'
import type { RouteContext } from './types'
import { fail, ok } from '../envelope'
import { chatTables, otherMember, personalSessionId, type StoredMessage } from './chatTables'
import { registerChatRest } from './chatRest'

export const memberRoom = (id: number) => `member:${id}`
const MAX_TEXT = 2000
const TRIGGER_EVENTS = new Set(['banUser', 'recall'])
const TRIGGER_ACK_MS = 2000

type Ack = ((answer: unknown) => void) | undefined
const text = (v: unknown) => (typeof v === 'string' ? v : '')

export function registerChat(ctx: RouteContext): void {
  const { app, io, state, log } = ctx
  const tables = chatTables(state)

  // The sender is whoever the token names; a payload cannot speak for someone else.
  io.use((socket, next) => {
    const token = socket.handshake.auth?.token
    const id = typeof token === 'string' ? state.tokens.get(token) : undefined
    if (id === undefined || !state.members.has(id)) return next(new Error('unauthorized'))
    socket.data.memberId = id
    next()
  })

  io.on('connection', (socket: Socket) => {
    const me: number = socket.data.memberId
    void socket.join(memberRoom(me))
    log(`chat: member ${me} connected`)

    socket.on('private', (payload: any, ack: Ack) => {
      const answer = (sendStatus: number, status = 0) => typeof ack === 'function' && ack({ sendStatus, status })
      const toId = Number(payload?.toInfo?.userId)
      const sender = state.members.get(me)
      const receiver = state.members.get(toId)
      const messageType = payload?.messageType === 'image' ? 'image' : payload?.messageType === 'text' ? 'text' : ''
      const uuid = text(payload?.uuid)
      const bad =
        !sender || !receiver || toId === me || !messageType || !uuid || uuid.length > 128 ||
        text(payload?.message).length > MAX_TEXT || (messageType === 'image' && !text(payload?.url).startsWith('IM/'))
      if (bad) return answer(2)
      if (tables.messages.some((m) => m.uuid === uuid)) return answer(1)
      const message: StoredMessage = {
        uuid,
        sessionId: personalSessionId(me, toId),
        sessionType: 'personal',
        fromInfo: { userId: me, nickname: sender.nickname, avatar: sender.avatar },
        toInfo: { userId: toId, nickname: receiver.nickname, avatar: receiver.avatar },
        message: text(payload?.message),
        url: messageType === 'image' ? text(payload?.url) : '',
        createTime: text(payload?.createTime),
        sendStatus: 1,
        duration: Number(payload?.duration) || 0,
        messageType,
        status: 0,
        receivedAt: Date.now(),
        deletedFor: [],
      }
      tables.messages.push(message)
      const { receivedAt: _r, deletedFor: _d, ...wire } = message
      io.to(memberRoom(toId)).emit('private', wire)
      answer(1)
    })

    // Only the sender may recall, and only within the conversation the message belongs to.
    socket.on('recall', (payload: any) => {
      const m = tables.messages.find((x) => x.uuid === text(payload?.uuid))
      if (!m || m.fromInfo.userId !== me || m.sessionId !== text(payload?.sessionId)) return
      m.status = 1
      io.to(memberRoom(m.toInfo.userId)).emit('recall', { uuid: m.uuid, sessionId: m.sessionId })
    })

    socket.on('delete', (payload: any) => {
      const m = tables.messages.find((x) => x.uuid === text(payload?.uuid))
      if (!m || m.sessionId !== text(payload?.sessionId)) return
      const peer = otherMember(m.sessionId, me)
      if (peer === undefined) return
      if (!m.deletedFor.includes(me)) m.deletedFor.push(me)
      io.to(memberRoom(peer)).emit('delete', { uuid: m.uuid, sessionId: m.sessionId })
    })
  })

  // Development only: POST /__dev/socket/3/banUser {"remark": "..."}; the reply carries the clients' answers.
  app.post('/__dev/socket/:memberId/:event', (req, reply) => {
    const { memberId, event } = req.params as { memberId: string; event: string }
    const id = Number(memberId)
    if (!TRIGGER_EVENTS.has(event)) return reply.code(404).send(fail('unknown event', 404))
    if (!state.members.has(id)) return reply.code(404).send(fail('no such member', 404))
    const payload = (req.body ?? {}) as Record<string, unknown>
    return new Promise((resolve) => {
      io.to(memberRoom(id))
        .timeout(TRIGGER_ACK_MS)
        .emit(event, payload, (_err: unknown, answers: unknown[]) => resolve(ok({ answers: answers ?? [] })))
    })
  })

  registerChatRest(ctx)
}
