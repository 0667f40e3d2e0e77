// Incoming private messages, recalls and the chat page's reload, routed by the
// page on top, against the local backend's chat server.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { io, type Socket } from 'socket.io-client'
import { startDevServer, type DevServer } from '../../../devserver/app'
import { blankMember, issueToken } from '../../../devserver/state'
import { chatTables } from '../../../devserver/routes/chatTables'
import { memberRoom } from '../../../devserver/routes/chat'
import { TOKENKEY } from '@/config'
import { installFakeUi } from '@/platform/fakes'
import { setStorageSync } from '@/platform/storage'
import type { AppStore } from '@/store'
import { badges, closeStore, installFakePush, makeStore, setTopPage, waitLong } from '@/test/chatHarness'
import { registerChatPage, type ChatRow } from './openChat'

// Replaced for the whole file, so no version check of the real module runs while a store is in
// use.
vi.mock('@/utils/checkVersion', () => ({ checkVersion: vi.fn(async () => undefined) }))
/**
 * Vitest moves vi.mock calls above the imports, so the object the factory below returns has to be
 * hoisted as well. getInstance hands out this one object, which lets a test spy on `recallMessage`
 * and catch the store's call.
 */
const db = vi.hoisted(() => ({
  getAllNotificationList: async () => [] as unknown[],
  deleteNotificationByIds: async () => undefined,
  insertNoticeList: async () => undefined,
  countUnreadNotification: async () => 0,
  recallMessage: async (_uuid: string): Promise<void> => undefined,
}))
vi.mock('@/utils/SQLite', () => ({ SQLite: { getInstance: () => db } }))

const CHAT = 'pages/model/chat/chat'
let server: DevServer
let store: AppStore
let peer: Socket | undefined
let actions: string[]

beforeAll(async () => {
  // Port 0 lets the system pick a free port; `server.url` carries the one it got.
  server = await startDevServer({ port: 0, quiet: true })
  server.state.members.set(12, { ...blankMember(12), nickname: '十二' })
})
afterAll(() => server.close())

beforeEach(async () => {
  installFakeUi()
  installFakePush()
  setTopPage('pages/index/index')
  // One server runs for the whole file, so messages from an earlier test would add to the unread
  // counts, such as the 2 expected after two messages.
  chatTables(server.state).messages.length = 0
  store = makeStore(server.url, 3)
  // Each store records into its own list: a late reply to an earlier test's store stays there.
  const seen: string[] = (actions = [])
  // Vuex calls this subscriber before the action runs, so an entry proves the dispatch and not its
  // completion.
  store.subscribeAction((a) => void seen.push(a.type))
  setStorageSync(TOKENKEY, issueToken(server.state, 3))
  await store.dispatch('socket/initSocket')
  await waitLong(() => expect(store.state.socket.socket?.connected).toBe(true))
  // What follows the connect chain is the test's own.
  await chainSettled()
  // Emptied in place because the subscriber pushes into this same array; a new array assigned here
  // would stay empty.
  actions.length = 0
})

/** The chain has set every badge it sets: tab 1 twice, tabs 2 and 4 once. */
async function chainSettled(): Promise<void> {
  const n = (type: string) => actions.filter((a) => a === 'socket/' + type).length
  // The counts only grow and must match exactly, so one that has passed its number ends in a
  // timeout. They start from the last emptying of `actions`, which is why the same numbers serve
  // for a reconnect.
  await waitLong(() => expect([n('setTabBarBadge'), n('setPostsNoticeUnreadCount'), n('setTabBarBadgeUser')]).toEqual([2, 1, 1]))
}
afterEach(() => {
  closeStore(store)
  peer?.close()
  // `peerSends` connects only when `peer` is unset, so a closed socket left here would be reused
  // by the next test.
  peer = undefined
  vi.useRealTimers()
})

/** A chat page registered under its conversation id; `query` is the route's, which may lack or misstate it. */
function openChat(sessionId: string, rows: ChatRow[] = [], query: Record<string, string> = { sessionId, toId: '12' }) {
  const page = { sessionId, msgList: reactive(rows) as ChatRow[], resetMessageList: vi.fn(async () => undefined) }
  registerChatPage(page)
  setTopPage(CHAT, query)
  return page
}

/** Member 12 writes to member 3 through the server. */
async function peerSends(message: string): Promise<string> {
  // The first call in a test connects and later calls reuse the socket. With `forceNew`, member 12
  // gets a connection apart from the store's to the same URL.
  peer ??= io(server.url, { auth: { token: issueToken(server.state, 12) }, transports: ['websocket'], forceNew: true })
  const uuid = 'm' + Math.random().toString(16).slice(2)
  // This waits for the server's acknowledgement, not for member 3's store to handle the message,
  // so callers still wait for the effect. No `sessionId` is sent, yet 12_3 is expected on arrival.
  await peer.emitWithAck('private', { uuid, toInfo: { userId: 3 }, fromInfo: { userId: 12 }, message, messageType: 'text', url: '' })
  return uuid
}

/**
 * Resolves to the acknowledgements of member 3's client: `[{ status: 'ok' }]` after a handled
 * recall, an empty list when none was given.
 */
async function trigger(event: string, body: object): Promise<unknown[]> {
  const res = await fetch(`${server.url}/__dev/socket/3/${event}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await res.json()).data.answers
}

describe('an incoming private message', () => {
  it('goes to the top of the open chat of its conversation and sends one read marker', async () => {
    const page = openChat('12_3', [{ uuid: 'old', status: 0 }])
    const uuid = await peerSends('在吗')
    await waitLong(() => expect(page.msgList).toHaveLength(2))
    expect(page.msgList[0]).toMatchObject({ uuid, direction: 'incoming', message: '在吗', sessionId: '12_3' })
    expect(store.state.socket.msg).toMatchObject({ userId: 12, nickname: '十二', message: '在吗', sessionId: '12_3' })
    await waitLong(() => expect(chatTables(server.state).readMarks['3:12_3']).toBeGreaterThan(0))
    expect(actions.filter((a) => a === 'socket/sendRead')).toHaveLength(1)
  })

  // The page is registered as 12_3 in both cases while its query has no conversation id or 5_9, so
  // matching by the query would leave the list empty.
  it.each([[{ toId: '12' }], [{ toId: '12', sessionId: '5_9' }]])(
    'reaches the open chat opened with the query %j, by the conversation of the two members',
    async (query) => {
      const page = openChat('12_3', [], query)
      const uuid = await peerSends('推送打开的')
      await waitLong(() => expect(page.msgList).toHaveLength(1))
      expect(page.msgList[0]).toMatchObject({ uuid, message: '推送打开的' })
    },
  )

  it('for another conversation open in the chat page only sets the tip', async () => {
    const page = openChat('3_5')
    await peerSends('你好')
    // The tip is the sign that the message was handled; before it, the checks below on what must
    // not happen would prove nothing.
    await waitLong(() => expect(store.state.socket.msg.sessionId).toBe('12_3'))
    expect(page.msgList).toHaveLength(0)
    expect(actions).not.toContain('socket/sendRead')
    expect(actions).not.toContain('socket/calcTotalUnreadCount')
    expect(actions).not.toContain('socket/getSessionList')
  })

  it('reloads the conversation list when the conversations tab is on top', async () => {
    setTopPage('pages/sessionList/sessionList')
    await peerSends('hi')
    await waitLong(() => expect(store.state.socket.sessionList.map((s) => s.sessionId)).toEqual(['12_3']))
    await waitLong(() => expect(badges()[1]).toBe('1'))
  })

  it('recounts unread messages and the conversations badge on any other page', async () => {
    // The top page is still the index page set in beforeEach, neither the chat page nor the
    // conversations tab.
    await peerSends('one')
    await peerSends('two')
    await waitLong(() => expect(store.state.socket.msgUnreadCount).toBe(2))
    await waitLong(() => expect(badges()[1]).toBe('2'))
    expect(actions).not.toContain('socket/getSessionList')
  })

  it('is dropped when its conversation id is not the one of its sender and the user', async () => {
    // The open conversation is the claimed one, so a message accepted by its claimed id would show
    // up as a row. Members 12 and 3 give 12_3, which differs from 3_5.
    const page = openChat('3_5')
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // As a relaying server could pass it on: member 12 claims conversation 3_5.
    server.ctx.io.to(memberRoom(3)).emit('private', {
      uuid: 'spoof',
      sessionId: '3_5',
      fromInfo: { userId: 12, nickname: '十二', avatar: '' },
      toInfo: { userId: 3 },
      message: '假冒',
      messageType: 'text',
    })
    await waitLong(() => expect(warned).toHaveBeenCalled())
    expect(page.msgList).toHaveLength(0)
    expect(store.state.socket.msg).toEqual({})
  })
})

describe('the tip', () => {
  it('lasts 3000 ms after the newest message', () => {
    // Switched on only here, since the connection made in beforeEach needs real timers. Tip `a` is
    // set at 0 and `b` at 2000: at 4999 the 3000 ms of `a` are over and `b` still shows, and at
    // 5000 it is cleared.
    vi.useFakeTimers()
    store.commit('socket/pushMsgTips', { userId: 1, message: 'a', sessionId: '1_3' })
    vi.advanceTimersByTime(2000)
    store.commit('socket/pushMsgTips', { userId: 2, message: 'b', sessionId: '2_3' })
    vi.advanceTimersByTime(2999)
    expect(store.state.socket.msg).toMatchObject({ message: 'b' })
    vi.advanceTimersByTime(1)
    expect(store.state.socket.msg).toEqual({})
  })
})

describe('an incoming recall', () => {
  it.each([
    ['marks the row of the open chat', 'x1', 1],
    ['leaves a list without the message as it is', 'other', 0],
  ])('%s and acknowledges', async (_name, uuid, status) => {
    const spy = vi.spyOn(db, 'recallMessage')
    const page = openChat('12_3', [{ uuid: 'x1', status: 0 }])
    expect(await trigger('recall', { uuid, sessionId: '12_3' })).toEqual([{ status: 'ok' }])
    // The local mark is made in both cases, whether or not the open list holds the message.
    expect(spy).toHaveBeenCalledWith(uuid)
    expect(page.msgList[0].status).toBe(status)
  })

  it('ignores a recall of another conversation', async () => {
    const page = openChat('12_3', [{ uuid: 'x1', status: 0 }])
    // The uuid is that of the row, so only the differing conversation id can keep its status at 0.
    await trigger('recall', { uuid: 'x1', sessionId: '3_5' })
    expect(page.msgList[0].status).toBe(0)
  })

  it('stops without acknowledging when the local mark fails', async () => {
    vi.spyOn(db, 'recallMessage').mockRejectedValueOnce(new Error('db closed'))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const page = openChat('12_3', [{ uuid: 'x1', status: 0 }])
    // The empty answer and the unchanged row show that the local mark comes first and that its
    // failure ends the handling.
    expect(await trigger('recall', { uuid: 'x1', sessionId: '12_3' })).toEqual([])
    expect(page.msgList[0].status).toBe(0)
  })

  it('reloads the conversation list on the conversations tab', async () => {
    setTopPage('pages/sessionList/sessionList')
    await trigger('recall', { uuid: 'x1', sessionId: '12_3' })
    expect(actions).toContain('socket/getSessionList')
  })
})

describe('reconnecting with the chat page open', () => {
  it('reloads its first history page on every connect', async () => {
    const page = openChat('12_3')
    // Closing the underlying connection looks like a network loss, after which the client
    // reconnects by itself; it would not do so after a disconnect ordered by the server.
    for (const s of server.ctx.io.of('/').sockets.values()) if (s.data.memberId === 3) s.conn.close()
    // The page was registered after the first connect, so the single call comes from the
    // reconnect. The longer limit leaves room for the client's delay before it tries again.
    await waitLong(() => expect(page.resetMessageList).toHaveBeenCalledTimes(1), { timeout: 5000 })
    expect(store.getters['socket/socketStatusCN']).toBe('已连接')
    await chainSettled()
  })
})
