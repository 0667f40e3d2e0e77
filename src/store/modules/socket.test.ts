// @vitest-environment node
// The chat connection against the local backend's real chat server.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Socket as ServerSocket } from 'socket.io'
import { startDevServer, type DevServer } from '../../../devserver/app'
import { blankMember, issueToken } from '../../../devserver/state'
import { chatTables } from '../../../devserver/routes/chatTables'
import { TOKENKEY } from '@/config'
import { installFakeUi, type FakeUi } from '@/platform/fakes'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { checkVersion } from '@/utils/checkVersion'
import type { AppStore } from '@/store'
import { closeStore, fakeDevice, installFakePush, makeStore, setTopPage, waitLong, type FakePush } from '@/test/chatHarness'
import type { ChatMessage } from './socketTypes'

// The version check is replaced by a counter, so the on-connect chain can be tested for calling it
// without its real work.
vi.mock('@/utils/checkVersion', () => ({ checkVersion: vi.fn(async () => undefined) }))
// The notice table and the recall mark are the database's; here only their calls matter.
const db = vi.hoisted(() => ({
  getAllNotificationList: async () => [] as unknown[],
  deleteNotificationByIds: async () => undefined,
  insertNoticeList: async () => undefined,
  countUnreadNotification: async () => 0,
  recallMessage: async (_uuid: string): Promise<void> => undefined,
  // The kept unsent messages.
  getChatMessageById: async () => null,
  sendMessage: async () => undefined,
  updateMessageSendStatus: async () => undefined,
  deleteMessage: async () => undefined,
  getChatMessageList: async () => ({ list: [], total: 0 }),
}))
// `vi.mock` is lifted above the imports, which is why `db` comes from `vi.hoisted`: a plain const
// could be read before it is initialised. Each `getInstance` call returns the same object.
vi.mock('@/utils/SQLite', () => ({ SQLite: { getInstance: () => db } }))

let server: DevServer
let store: AppStore
let ui: FakeUi
let push: FakePush
/**
 * One entry per connection the server accepted. A refused handshake never raises 'connection', so
 * the length counts successes, not attempts.
 */
const handshakes: { token: unknown; info: unknown }[] = []

// One server serves the whole file, so its state outlives each test. Port 0 lets the system choose
// a free port, and the store is given the resulting `server.url`. Member 12 is added as the
// receiver of the messages that member 3 sends.
beforeAll(async () => {
  server = await startDevServer({ port: 0, quiet: true })
  server.state.members.set(12, { ...blankMember(12), nickname: '十二' })
  server.ctx.io.on('connection', (s) => handshakes.push({ token: s.handshake.auth.token, info: s.handshake.query.info }))
})
afterAll(() => server.close())

beforeEach(() => {
  // Emptied in place, because the connection listener set up in `beforeAll` keeps pushing into
  // this same array.
  handshakes.length = 0
  // The push id lives in the shared server's tables; one left from an earlier test would satisfy
  // the waits for 'cid-test' too early.
  delete chatTables(server.state).pushIds[3]
  ui = installFakeUi()
  push = installFakePush()
  setTopPage('pages/index/index')
  store = makeStore(server.url, 3)
  vi.mocked(checkVersion).mockClear()
})
afterEach(() => {
  closeStore(store)
  // The time-out test installs fake timers. Restoring them here, not at that test's end, also
  // covers the case where it fails halfway.
  vi.useRealTimers()
})

const status = () => store.getters['socket/socketStatusCN']
const serverSockets = () => [...server.ctx.io.of('/').sockets.values()] as ServerSocket[]
const socketsOf = (id: number) => serverSockets().filter((s) => s.data.memberId === id)
/**
 * Issues a fresh token and puts it in storage, where the client looks for it when connecting, so
 * it has to run before `initSocket`. Calling it again while connected changes only what the next
 * attempt sends.
 */
const signIn = (id: number) => {
  const token = issueToken(server.state, id)
  setStorageSync(TOKENKEY, token)
  return token
}
async function connected(): Promise<void> {
  await waitLong(() => expect(status()).toBe('已连接'), { timeout: 15000 })
}
/** Drops the transport under the client, so it reconnects by itself. */
async function dropAndReconnect(memberId: number): Promise<void> {
  // The count is taken before the drop so that exactly one new handshake can be required. The
  // waits go in order: 已断开 first, since the status still reads 已连接 right after the close and
  // `connected()` would pass on the old connection.
  const before = handshakes.length
  // Closes the underlying transport, not the socket. A socket.io client retries by itself after a
  // lost transport, but not after the server's `disconnect()`, which the tests of closes by the
  // server use.
  for (const s of socketsOf(memberId)) s.conn.close()
  await waitLong(() => expect(status()).toBe('已断开'))
  await waitLong(() => expect(handshakes.length).toBe(before + 1), { timeout: 5000 })
  await connected()
}

describe('handshake and status', () => {
  it('sends the stored token at every attempt and the device record as info', async () => {
    const first = signIn(3)
    expect(status()).toBe('未连接')
    await store.dispatch('socket/initSocket')
    await connected()
    expect(handshakes[0].token).toBe(first)
    expect(JSON.parse(String(handshakes[0].info))).toMatchObject({ deviceId: 'dev-id-1', osName: 'android', appVersionCode: '100' })

    // The second token is stored while the first connection is still up. Seeing it in the next
    // handshake shows that the token is read per attempt and not fixed when the client is created.
    const second = signIn(3)
    await dropAndReconnect(3)
    expect(handshakes.map((h) => h.token)).toEqual([first, second])
  })

  it('goes 未连接 -> 已连接 -> 已断开 and connect after a refusal shows 收取中', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    setStorageSync(TOKENKEY, 'not-a-token')
    await store.dispatch('socket/initSocket')
    await waitLong(() => expect(status()).toBe('无法连接'))
    // The refused attempt leaves no entry, so the single token expected further down belongs to
    // the explicit `connect`.
    expect(handshakes).toHaveLength(0)
    expect(logged).toHaveBeenCalledWith('连接错误', expect.any(Error))

    const token = signIn(3)
    await store.dispatch('socket/connect')
    // Read straight after the dispatch, with no wait, to catch the state between the start of the
    // attempt and its success.
    expect(status()).toBe('收取中')
    await connected()
    expect(handshakes.map((h) => h.token)).toEqual([token])

    // Connected: connect does nothing.
    await store.dispatch('socket/connect')
    expect(status()).toBe('已连接')
    // Disconnecting closes the connection but leaves the client in the store. The server hears of
    // it a little later, hence the wait on its own socket list.
    await store.dispatch('socket/disconnect')
    expect(status()).toBe('已断开')
    expect(store.state.socket.socket).not.toBeNull()
    await waitLong(() => expect(socketsOf(3)).toHaveLength(0))
  })

  it('connect before any client does nothing', async () => {
    await store.dispatch('socket/connect')
    expect(store.state.socket.socket).toBeNull()
    expect(status()).toBe('未连接')
  })

  it('leaves no client when the device record cannot be read', async () => {
    // The rejection applies to one call. `initSocket` is still expected to resolve: a rejection
    // passed on would fail the test at its await, before the state is checked.
    const spy = vi.spyOn(fakeDevice, 'getSystemInfo').mockRejectedValueOnce(new Error('no system info'))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    signIn(3)
    await store.dispatch('socket/initSocket')
    expect(store.state.socket.socket).toBeNull()
    expect(store.state.socket.socketStatus).toBe(0)
    spy.mockRestore()
  })

  it('a second initSocket leaves exactly one live connection', async () => {
    signIn(3)
    await store.dispatch('socket/initSocket')
    await connected()
    const first = store.state.socket.socket
    await store.dispatch('socket/initSocket')
    // Two waits are needed: the new client has to come up, and the server has to notice that the
    // old one is gone. Comparing the ids at the end proves that the remaining server socket
    // belongs to the client now in the store, not to the replaced one.
    await waitLong(() => expect(store.state.socket.socket?.connected).toBe(true))
    await waitLong(() => expect(socketsOf(3)).toHaveLength(1))
    expect(store.state.socket.socket).not.toBe(first)
    expect(first?.connected).toBe(false)
    expect(socketsOf(3)[0].id).toBe(store.state.socket.socket?.id)
  })
})

describe('the on-connect chain', () => {
  const CHAIN = ['getSessionList', 'initUnreadCount', 'reconnectInitMessage', 'initMyTabBarBadge', 'initPostsNoticeUnreadCount']

  it('runs whole and once on the first connect and on every reconnect', async () => {
    const seen: string[] = []
    // Subscribed before `initSocket`, so the first connect's actions are recorded too. Types
    // arrive with their module prefix, which is why `count` adds 'socket/'.
    store.subscribeAction((a) => void seen.push(a.type))
    signIn(3)
    await store.dispatch('socket/initSocket')
    await connected()
    const count = (type: string) => seen.filter((t) => t === 'socket/' + type).length
    // The chain runs on after the status turns 已连接, so the counts are read only once the push id
    // has reached the server.
    await waitLong(() => expect(chatTables(server.state).pushIds[3]).toBe('cid-test'))
    expect(CHAIN.map(count)).toEqual([1, 1, 1, 1, 1])
    expect(checkVersion).toHaveBeenCalledTimes(1)
    expect(checkVersion).toHaveBeenCalledWith()

    // Removed so that the next wait is met by the reconnect's own report and not by the first one,
    // which would still be in the table.
    delete chatTables(server.state).pushIds[3]
    await dropAndReconnect(3)
    await waitLong(() => expect(chatTables(server.state).pushIds[3]).toBe('cid-test'))
    expect(CHAIN.map(count)).toEqual([2, 2, 2, 2, 2])
    expect(checkVersion).toHaveBeenCalledTimes(2)
    expect(push.clientIdReads).toBe(2)
  })

  it('installs the room listener and rejoins the room on every connect when the room module offers them', async () => {
    const onRoomMessage = vi.fn()
    const autoJoinRoom = vi.fn()
    // Swaps the room module's actions for spies on the live store, so the calls are counted
    // without the real room logic running.
    store.hotUpdate({ modules: { roomSocket: { namespaced: true, actions: { onRoomMessage, autoJoinRoom } } } })
    signIn(3)
    await store.dispatch('socket/initSocket')
    await connected()
    expect([onRoomMessage.mock.calls.length, autoJoinRoom.mock.calls.length]).toEqual([1, 1])
    await dropAndReconnect(3)
    // The listener count stays at 1 while the rejoin goes from 1 to 2: a socket.io client keeps
    // its listeners across a reconnect, whereas the server sees a new socket that has to join
    // again.
    expect([onRoomMessage.mock.calls.length, autoJoinRoom.mock.calls.length]).toEqual([1, 2])
  })

  it('reports no push id when the device has none', async () => {
    // A report still in flight from the previous test's connection must not count here.
    await new Promise((r) => setTimeout(r, 300))
    // A second removal after the one in `beforeEach`, since a late report could have written the
    // entry during the wait.
    delete chatTables(server.state).pushIds[3]
    push.clientId = ''
    signIn(3)
    await store.dispatch('socket/initSocket')
    await connected()
    // An absent entry proves nothing until the client id has been read, so that read is awaited
    // first. The `getSessionList` call then leaves time for an unwanted report to show up.
    await waitLong(() => expect(push.clientIdReads).toBe(1))
    await store.dispatch('socket/getSessionList')
    expect(chatTables(server.state).pushIds[3]).toBeUndefined()
  })
})

/** A text message from 3 to 12; `sessionId` is the caller's, which the store replaces. */
const args = (cbs: object = {}) => ({
  toInfo: { userId: '12', nickname: '十二', avatar: '' },
  fromInfo: { userId: 3, nickname: 'me', avatar: '' },
  message: '你好',
  url: '',
  duration: 0,
  messageType: 'text',
  sessionId: 'ignored',
  ...cbs,
})

describe('closes by the server', () => {

  it('reconnects within the back-off after the server closed the connection', async () => {
    signIn(3)
    await store.dispatch('socket/initSocket')
    await connected()
    const before = handshakes.length
    // A client closed this way by the server does not retry by itself in socket.io, so the new
    // handshake has to be started by the store.
    for (const s of socketsOf(3)) s.disconnect()
    await waitLong(() => expect(status()).toBe('已断开'))
    // The first attempt comes after 0.5 to 1.5 s.
    await waitLong(() => expect(handshakes.length).toBe(before + 1), { timeout: 4000 })
    await connected()
  })

  it('a send while closed by the server connects at once and goes through', async () => {
    signIn(3)
    await store.dispatch('socket/initSocket')
    await connected()
    for (const s of socketsOf(3)) s.disconnect()
    await waitLong(() => expect(status()).toBe('已断开'))
    const success = vi.fn()
    const overtime = vi.fn()
    // Sent while the client is down. The await ends after the answer, so `success` can be checked
    // without a further wait.
    await store.dispatch('socket/sendMessage', args({ success, overtime }))
    expect(overtime).not.toHaveBeenCalled()
    expect(success.mock.calls[0][0]).toMatchObject({ sendStatus: 1 })
  })

  it('a ban keeps the connection closed', async () => {
    signIn(3)
    await store.dispatch('socket/initSocket')
    await connected()
    const before = handshakes.length
    for (const s of socketsOf(3)) {
      s.emit('banUser', { remark: '账号已被封禁' }, () => undefined)
      // The 100 ms give the ban event time to reach the client before the connection closes, so
      // the close is judged with the ban already known.
      setTimeout(() => s.disconnect(), 100)
    }
    await waitLong(() => expect(status()).toBe('已断开'))
    // Longer than the 1.5 s that the first reconnect can take at most, so an unchanged count means
    // that no attempt succeeded, not that it was still to come.
    await new Promise((r) => setTimeout(r, 2500))
    expect(handshakes.length).toBe(before)
  })
})

describe('sending', () => {

  // Takes the 'private' event away from the server's own handler, so nothing is answered until a
  // test calls `acks[i]`; `wire[i]` is the payload of that same send. It covers the sockets open
  // at the time of the call, so it must follow `connected()` and does not reach a socket made by a
  // later reconnect.
  function capture(memberId: number): { wire: any[]; acks: ((a: unknown) => void)[] } {
    const seen = { wire: [] as any[], acks: [] as ((a: unknown) => void)[] }
    for (const s of socketsOf(memberId)) {
      s.removeAllListeners('private')
      s.on('private', (payload: unknown, ack: (a: unknown) => void) => {
        seen.wire.push(payload)
        seen.acks.push(ack)
      })
    }
    return seen
  }

  it('emits the message from 3 to 12 and takes the acknowledgement', async () => {
    signIn(3)
    await store.dispatch('socket/initSocket')
    await connected()
    // Watched beside the server's own handler, which answers.
    const wire: any[] = []
    for (const s of socketsOf(3)) s.prependListener('private', (p: unknown) => void wire.push(p))
    const shown: ChatMessage[] = []
    const success = vi.fn()
    // `beforeSend` gets the message object that the answer is written into later. The copy keeps
    // its state at that moment, so `sendStatus` 0 can still be checked after the send has ended
    // with 1.
    await store.dispatch('socket/sendMessage', args({ beforeSend: (m: ChatMessage) => shown.push({ ...m }), success }))
    expect(wire[0]).toMatchObject({ sessionId: '12_3', sendStatus: 0, direction: 'outgoing', messageType: 'text', message: '你好' })
    // The uuid is 32 hex digits followed by 13 decimal digits, 45 characters in all.
    expect(wire[0].uuid).toMatch(/^[0-9a-f]{32}\d{13}$/)
    expect(wire[0]).not.toHaveProperty('beforeSend')
    expect(shown[0]).toMatchObject({ sendStatus: 0, direction: 'outgoing', uuid: wire[0].uuid })
    expect(success).toHaveBeenCalledTimes(1)
    expect(success.mock.calls[0][0]).toMatchObject({ uuid: wire[0].uuid, sendStatus: 1, status: 0 })
  })

  it.each([
    [{ sendStatus: 2, status: 0 }, 2, 0],
    [{ sendStatus: 1, status: 3 }, 1, 3],
  ])('copies the acknowledgement %j into the message', async (ack, sendStatus, st) => {
    signIn(3)
    await store.dispatch('socket/initSocket')
    await connected()
    const seen = capture(3)
    let message: ChatMessage | undefined
    // Keeps the reference, not a copy, so the last check sees what the acknowledgement changed.
    // For the second row, { sendStatus: 1, status: 3 }, the same object must end with exactly 1
    // and 3.
    const done = store.dispatch('socket/sendMessage', args({ beforeSend: (m: ChatMessage) => (message = m) }))
    await waitLong(() => expect(seen.acks).toHaveLength(1))
    seen.acks[0](ack)
    await done
    expect(message).toMatchObject({ sendStatus, status: st })
  })

  it('keeps a valid sendStatus when the acknowledgement has no readable status', async () => {
    signIn(3)
    await store.dispatch('socket/initSocket')
    await connected()
    const seen = capture(3)
    let message: ChatMessage | undefined
    const success = vi.fn()
    const done = store.dispatch('socket/sendMessage', args({ beforeSend: (m: ChatMessage) => (message = m), success }))
    await waitLong(() => expect(seen.acks).toHaveLength(1))
    // Without a `status` the answer still counts as a success: the message ends with `status` 0
    // and the callback runs.
    seen.acks[0]({ sendStatus: 1 })
    await done
    expect(message).toMatchObject({ sendStatus: 1, status: 0 })
    expect(success).toHaveBeenCalledTimes(1)
  })

  // Each inner array is one argument list, so [null] passes null itself. The string '1' is not
  // taken for the number 1, 3 is not accepted as an answer although the store itself sets it for a
  // failed send, and the last case has a `status` but no `sendStatus`.
  it.each([[null], [{}], ['ok'], [{ sendStatus: '1' }], [{ sendStatus: 3 }], [{ status: 0 }]])(
    'an acknowledgement %j that says nothing readable marks the message failed, and a resend goes through',
    async (ack) => {
      signIn(3)
      await store.dispatch('socket/initSocket')
      await connected()
      const seen = capture(3)
      let message: ChatMessage | undefined
      const overtime = vi.fn()
      const done = store.dispatch('socket/sendMessage', args({ beforeSend: (m: ChatMessage) => (message = m), overtime }))
      await waitLong(() => expect(seen.acks).toHaveLength(1))
      seen.acks[0](ack)
      await done
      // The row keeps a state it can draw: failed, with its resend.
      expect(message).toMatchObject({ sendStatus: 3, status: 0 })
      expect(overtime).toHaveBeenCalledTimes(1)
      const success = vi.fn()
      // The resend passes the failed message's uuid, which must go out unchanged, so both sends
      // carry one identity. The connection is still the same, so `capture` records it at index 1.
      const again = store.dispatch('socket/sendMessage', args({ uuid: message!.uuid, success }))
      await waitLong(() => expect(seen.acks).toHaveLength(2))
      expect(seen.wire[1].uuid).toBe(message!.uuid)
      seen.acks[1]({ sendStatus: 1, status: 0 })
      await again
      expect(success.mock.calls[0][0]).toMatchObject({ uuid: message!.uuid, sendStatus: 1 })
    },
  )

  it('marks sendStatus 3 after 10000 ms without acknowledgement; a later one changes nothing', async () => {
    // Faked before the client exists, so that the timers it starts can be moved by hand.
    // `shouldAdvanceTime` keeps the fake clock running along with real time; without it the
    // polling waits and the connection's own timers would stand still.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    signIn(3)
    await store.dispatch('socket/initSocket')
    await connected()
    const seen = capture(3)
    let message: ChatMessage | undefined
    const success = vi.fn()
    const overtime = vi.fn()
    void store.dispatch('socket/sendMessage', args({ beforeSend: (m: ChatMessage) => (message = m), success, overtime }))
    await waitLong(() => expect(seen.acks).toHaveLength(1))
    // Real time also moves this clock, so the total here is 9000 ms plus the little that has
    // passed since the send, still under 10000. The next 1000 ms carry it over the limit.
    vi.advanceTimersByTime(9000)
    expect(overtime).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(overtime).toHaveBeenCalledTimes(1)
    expect(message?.sendStatus).toBe(3)

    seen.acks[0]({ sendStatus: 1, status: 0 })
    // A second message's round trip proves the late answer has arrived meanwhile.
    const second = store.dispatch('socket/sendMessage', args())
    await waitLong(() => expect(seen.acks).toHaveLength(2))
    seen.acks[1]({ sendStatus: 1, status: 0 })
    await second
    expect(message?.sendStatus).toBe(3)
    expect(success).not.toHaveBeenCalled()
  })

  it('sends an image after its upload with the callbacks found on the record', async () => {
    signIn(3)
    await store.dispatch('socket/initSocket')
    await connected()
    const seen = capture(3)
    let built: any
    // Builds the record and hands it to `success` without sending, so the page can show the local
    // picture during the upload. The lines after it play the upload's part: they put the uploaded
    // path into `url` and a new callback on the record before `sendImageMessage`.
    await store.dispatch('socket/beforeSendImage', {
      ...args(),
      message: '',
      url: '/local/a.png',
      success: (m: ChatMessage) => (built = m),
    })
    expect(seen.wire).toHaveLength(0)
    expect(built).toMatchObject({ messageType: 'image', url: '/local/a.png', sendStatus: 0, direction: 'outgoing' })
    built.url = 'IM/3/a.png'
    built.success = vi.fn()
    const sending = store.dispatch('socket/sendImageMessage', built)
    await waitLong(() => expect(seen.acks).toHaveLength(1))
    expect(seen.wire[0]).toMatchObject({ url: 'IM/3/a.png', messageType: 'image' })
    // The callback sits on the record itself, so it has to be left out of the payload; functions
    // have no place in what the server receives.
    expect(seen.wire[0]).not.toHaveProperty('success')
    seen.acks[0]({ sendStatus: 1, status: 0 })
    await sending
    expect(built.success).toHaveBeenCalledWith(built)
  })
})

describe('ban', () => {
  // Has the dev server emit the event to the member's sockets and returns what the clients
  // acknowledged. With one connection open, the answers hold a single element.
  async function trigger(memberId: number, event: string, body: object) {
    const res = await fetch(`${server.url}/__dev/socket/${memberId}/${event}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
    return (await res.json()).data.answers
  }

  it('acknowledges at once, shows 提示 / 我知道了, and its confirm removes the token', async () => {
    signIn(3)
    await store.dispatch('socket/initSocket')
    await connected()
    // The answer is back before the dialog is touched, so the acknowledgement cannot depend on the
    // user's confirm. The token likewise stays until `answer(true)`.
    expect(await trigger(3, 'banUser', { remark: '发布违规内容' })).toEqual([{ status: 'ok' }])
    expect(ui.dialogs).toHaveLength(1)
    expect(ui.dialogs[0]).toMatchObject({ title: '提示', content: '发布违规内容', showCancel: false, confirmText: '我知道了' })
    expect(getStorageSync(TOKENKEY)).toBeTruthy()
    ui.dialogs[0].answer(true)
    await waitLong(() => expect(getStorageSync(TOKENKEY)).toBeUndefined())
    expect(store.state.userInfo).toEqual({})
    // Confirming signs the user out locally but does not close the connection from this side.
    expect(store.state.socket.socket?.connected).toBe(true)
  })

  it('without a remark shows nothing and still acknowledges', async () => {
    signIn(3)
    await store.dispatch('socket/initSocket')
    await connected()
    expect(await trigger(3, 'banUser', {})).toEqual([{ status: 'ok' }])
    expect(ui.dialogs).toHaveLength(0)
  })

  it('confirmed on the sign-in page keeps the token', async () => {
    const token = signIn(3)
    await store.dispatch('socket/initSocket')
    await connected()
    await trigger(3, 'banUser', { remark: '封禁' })
    // The page changes after the dialog opens and before it is answered, so the top page has to be
    // looked up at the confirm, not when the ban arrives.
    setTopPage('pages/login/login')
    ui.dialogs[0].answer(true)
    // The token is present beforehand, so an immediate check would pass in either case; the 20 ms
    // give a removal time to happen.
    await new Promise((r) => setTimeout(r, 20))
    expect(getStorageSync(TOKENKEY)).toBe(token)
  })
})
