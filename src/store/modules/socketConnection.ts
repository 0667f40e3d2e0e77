// The connection half of the chat store: the one client, its listeners, the
// on-connect chain and the private messages.
import { toRaw } from 'vue'
import type { ActionContext, ActionTree, Store } from 'vuex'
import type { Socket } from 'socket.io-client'
import { updatePushId } from '@/api/user'
import { analytics } from '@/platform/analytics'
import { getPushClientId } from '@/platform/push'
import { showSystemDialog } from '@/platform/ui'
import { checkVersion } from '@/utils/checkVersion'
import { getDeviceInfo } from '@/utils/device'
import { storedToken } from '@/utils/token'
import { SQLite } from '@/utils/SQLite'
import type { RootState } from '../types'
import { loadChatClient } from './chatClient'
import { generateMessage, generateUUID, isOwnConversation, nowText, readAck, tipOf, toWire } from './chatMessage'
import { LOGIN_ROUTE, SESSION_LIST_ROUTE, CHAT_ROUTE, topChatPage, topPage, topRoute } from './openChat'
import { readTimes } from './readTimeReports'
import * as unsent from './unsentMessages'
import type { ChatMessage, MessageArgs, MessageCallbacks, OutgoingImage, SocketState } from './socketTypes'

type Ctx = ActionContext<SocketState, RootState>
type Ack = ((answer: unknown) => void) | undefined

/** Steps that run unawaited: a failure is logged, never left unhandled. */
function background(step: string, work: unknown): void {
  Promise.resolve(work).catch((e: unknown) => console.error(`[socket] ${step}`, e))
}

/** The blind-date room module may not be registered in every build. */
function hasAction(store: object, type: string): boolean {
  return !!(store as unknown as { _actions?: Record<string, unknown> })._actions?.[type]
}

/** Registers a listener that serves only while `client` is the store's client. */
export function listen(state: SocketState, event: string, fn: (...args: any[]) => void): void {
  const client = state.socket
  if (!client) return
  client.on(event, (...args: any[]) => {
    if (state.socket === client) fn(...args)
  })
}

/** Clients the server banned or the app closed: they stay closed. */
const banned = new WeakSet<Socket>()
const stopped = new WeakSet<Socket>()
/** Reconnect attempts after closes by the server, per client, reset by a connect. */
const serverCloses = new WeakMap<Socket, number>()

// socket.io's own back-off for a lost transport: 1 s doubling up to 5 s, ±50 %.
const RECONNECT_BASE_MS = 1000
const RECONNECT_MAX_MS = 5000

export function reconnectDelay(attempt: number, random = Math.random()): number {
  const base = Math.min(RECONNECT_BASE_MS * 2 ** attempt, RECONNECT_MAX_MS)
  return Math.round(base * (0.5 + random))
}

/** A client the server closed (not a ban) connects again, as after a lost transport. */
function reconnectLater(state: SocketState, client: Socket): void {
  const attempt = serverCloses.get(client) ?? 0
  serverCloses.set(client, attempt + 1)
  setTimeout(() => {
    if (state.socket === client && !client.connected && !banned.has(client) && !stopped.has(client) && storedToken()) client.connect()
  }, reconnectDelay(attempt))
}

const isThenable = (v: unknown): v is PromiseLike<unknown> =>
  (typeof v === 'object' || typeof v === 'function') && v !== null && typeof (v as PromiseLike<unknown>).then === 'function'

/** Emits with an acknowledgement; the first of answer and time-out wins. */
function emitPrivate(state: SocketState, message: ChatMessage, cbs: MessageCallbacks): Promise<void> {
  // Read through the plain record; written through the reactive one, so the bubble follows.
  const raw = toRaw(message)
  return new Promise((resolve) => {
    const overtime = () => {
      message.sendStatus = 3
      void unsent.failed(raw.uuid)
      cbs.overtime?.(message)
      resolve()
    }
    void unsent.keepUnsent(raw)
    const client = state.socket
    if (!client) {
      console.error('[socket] no chat connection; message not sent')
      return overtime()
    }
    // A send while the connection is down starts a connect; the emit waits in the client's buffer.
    if (!client.connected && !client.active && !banned.has(client)) client.connect()
    // A late answer finds its acknowledgement gone and changes nothing.
    client.timeout(state.timeoutTimer).emit('private', toWire(raw), (err: Error | null, answer: unknown) => {
      // Only valid fields are copied; an answer that says nothing readable is no acknowledgement.
      const ack = err ? null : readAck(answer)
      if (!ack) return overtime()
      void unsent.acknowledged(raw.uuid)
      message.sendStatus = ack.sendStatus
      if (ack.status !== undefined && ack.status !== raw.status) message.status = ack.status
      // A callback that returns a promise is waited for (its failure logged); any other result ends the send at once.
      const done = cbs.success?.(message)
      if (!isThenable(done)) return resolve()
      Promise.resolve(done).then(() => resolve(), (e: unknown) => {
        console.error('[socket] send callback', e)
        resolve()
      })
    })
  })
}

function outgoing(args: MessageArgs): ChatMessage {
  return generateMessage(args, 'outgoing')
}

export const connectionActions: ActionTree<SocketState, RootState> = {
  async initSocket(this: Store<RootState>, { state, commit, dispatch }: Ctx) {
    let info
    try {
      info = await getDeviceInfo()
    } catch (e) {
      console.error('[socket] device information unavailable', e)
      return
    }
    let createChatClient
    try {
      createChatClient = await loadChatClient()
    } catch (e) {
      console.error('[socket] chat client unavailable', e)
      return
    }
    // One connection at a time: the earlier client stops before the new one starts.
    const earlier = state.socket
    if (earlier) {
      stopped.add(earlier)
      earlier.removeAllListeners()
      earlier.disconnect()
    }
    commit('setSocket', createChatClient(info))
    for (const action of ['onConnect', 'onDisconnect', 'onError', 'connectError', 'onMessage', 'onRecall', 'onBanUser']) {
      void dispatch(action)
    }
    if (hasAction(this, 'roomSocket/onRoomMessage')) background('room listener', dispatch('roomSocket/onRoomMessage', null, { root: true }))
  },

  onConnect(this: Store<RootState>, { state, commit, dispatch, rootState }: Ctx) {
    listen(state, 'connect', () => {
      commit('setSocketStatus', 1)
      for (const step of ['getSessionList', 'initUnreadCount', 'reconnectInitMessage', 'initMyTabBarBadge', 'initPostsNoticeUnreadCount']) {
        background(step, dispatch(step))
      }
      if (hasAction(this, 'roomSocket/autoJoinRoom')) background('room rejoin', dispatch('roomSocket/autoJoinRoom', null, { root: true }))
      background('version check', checkVersion())
      getPushClientId().then(
        (pushId) => {
          // "" means the device has no push id to report.
          if (pushId) background('push id', updatePushId({ pushId, userId: rootState.userInfo.id }))
        },
        () => undefined,
      )
    })
  },
  onDisconnect({ state, commit }: Ctx) {
    const client = state.socket
    listen(state, 'disconnect', (reason: unknown) => {
      commit('setSocketStatus', 2)
      background('analytics', analytics.processEnd())
      // socket.io reconnects a lost transport by itself, never a close by the server.
      if (reason === 'io server disconnect' && client) reconnectLater(state, client)
    })
    listen(state, 'connect', () => client && serverCloses.delete(client))
  },
  onError({ state }: Ctx) {
    listen(state, 'error', (e: unknown) => console.error('[socket] error', e))
  },
  connectError({ state, commit }: Ctx) {
    listen(state, 'connect_error', (e: unknown) => {
      commit('setSocketStatus', 3)
      console.error('连接错误', e)
    })
  },

  connect({ state, commit }: Ctx) {
    const client: Socket | null = state.socket
    if (!client || client.connected) return
    stopped.delete(client)
    commit('setSocketStatus', 4)
    client.connect()
  },
  disconnect({ state }: Ctx) {
    if (state.socket) stopped.add(state.socket)
    state.socket?.disconnect()
  },

  sendMessage({ state }: Ctx, args: MessageArgs) {
    const message = outgoing(args)
    args.beforeSend?.(message)
    return emitPrivate(state, message, args)
  },
  async beforeSendImage(_ctx: Ctx, args: MessageArgs) {
    const message = outgoing({ ...args, messageType: 'image' })
    await args.success?.(message)
  },
  sendImageMessage({ state }: Ctx, message: OutgoingImage) {
    return emitPrivate(state, message, { success: message.success, overtime: message.overtime })
  },
  sendRead(_ctx: Ctx, record: { sessionId: string; lastReadTime: unknown; userId: unknown }) {
    // The server keeps the last read time only: a busy open chat reports it once a second.
    readTimes.report(record)
  },
  recallMessage({ state }: Ctx, { uuid, toUserId, sessionId }: { uuid: string; toUserId: number; sessionId: string }) {
    state.socket?.emit('recall', { uuid, toUserId, sessionId })
  },
  deleteMessage({ state }: Ctx, record: Record<string, unknown>) {
    if (typeof record?.uuid === 'string') void unsent.forget(record.uuid)
    state.socket?.emit('delete', record)
  },
  /** The conversation's own messages that never reached the server, kept across runs. */
  unsentMessages({ rootState }: Ctx, { sessionId }: { sessionId: string }) {
    return unsent.unsentOf(sessionId, rootState.userInfo.id as number)
  },

  onMessage({ state, commit, dispatch, rootState }: Ctx) {
    listen(state, 'private', (message: unknown) => {
      const ownId = rootState.userInfo.id
      if (!isOwnConversation(message, ownId)) {
        console.warn('[socket] message dropped: conversation id does not match its sender')
        return
      }
      const route = topRoute()
      commit('pushMsgTips', tipOf(message))
      if (route === CHAT_ROUTE) {
        const page = topChatPage(route)
        if (!page || page.sessionId !== message.sessionId) return
        message.direction = 'incoming'
        page.msgList.unshift(message)
        void dispatch('sendRead', { sessionId: message.sessionId, lastReadTime: nowText(), userId: ownId })
      } else if (route === SESSION_LIST_ROUTE) {
        background('session list', dispatch('getSessionList'))
      } else {
        background('unread count', dispatch('calcTotalUnreadCount'))
      }
    })
  },
  onRecall({ state, dispatch }: Ctx) {
    listen(state, 'recall', async (data: { uuid?: string; sessionId?: string } | undefined, ack: Ack) => {
      try {
        await SQLite.getInstance().recallMessage(String(data?.uuid ?? ''))
      } catch (e) {
        console.error('[socket] recall not stored', e)
        return
      }
      const route = topRoute()
      if (route === CHAT_ROUTE) {
        const page = topChatPage()
        if (page && page.sessionId === data?.sessionId) {
          const row = page.msgList.find((r) => r.uuid === data?.uuid)
          if (row) row.status = 1
        }
      } else if (route === SESSION_LIST_ROUTE) {
        background('session list', dispatch('getSessionList'))
      }
      if (typeof ack === 'function') ack({ status: 'ok' })
    })
  },
  onBanUser({ state, dispatch }: Ctx) {
    const client = state.socket
    listen(state, 'banUser', (data: { remark?: string } | undefined, ack: Ack) => {
      if (client) banned.add(client)
      if (data?.remark) {
        void showSystemDialog({ title: '提示', content: String(data.remark), showCancel: false, confirmText: '我知道了' }).then(
          ({ confirm }) => {
            if (confirm && topRoute() !== LOGIN_ROUTE) void dispatch('logout2', null, { root: true })
          },
        )
      }
      // Answered before the user has read the notice.
      if (typeof ack === 'function') ack({ status: 'ok' })
    })
  },

  async reconnectInitMessage() {
    if (topPage()?.route !== CHAT_ROUTE) return
    await topChatPage()?.resetMessageList()
  },
  generateMessage(_ctx: Ctx, args: MessageArgs) {
    return generateMessage(args)
  },
  generateUUID() {
    return generateUUID()
  },
}
