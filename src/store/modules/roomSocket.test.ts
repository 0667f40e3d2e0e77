// @vitest-environment node
// The room's events over the chat store's one client, against the local
// backend's real chat server.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Socket as ServerSocket } from 'socket.io'
import { startDevServer, type DevServer } from '../../../devserver/app'
import { blankMember, issueToken } from '../../../devserver/state'
import { TOKENKEY } from '@/config'
import { installFakeUi } from '@/platform/fakes'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { AppStore } from '@/store'
import { closeStore, installFakePush, makeStore, setTopPage, waitLong } from '@/test/chatHarness'
import { setRoomClock } from './roomSocket'
import type { RoomMessage } from './roomTypes'

vi.mock('@/utils/checkVersion', () => ({ checkVersion: vi.fn(async () => undefined) }))
// Stands in for the local database with an empty table that ignores writes, so the chat store can
// connect here without SQLite.
vi.mock('@/utils/SQLite', () => ({
  SQLite: { getInstance: () => ({ getAllNotificationList: async () => [], deleteNotificationByIds: async () => undefined, insertNoticeList: async () => undefined, countUnreadNotification: async () => 0 }) },
}))

const ME = 31
let server: DevServer
let store: AppStore
/**
 * Filled by the one server all tests share. It is emptied in place before each test, since the
 * server's listener keeps hold of this very array.
 */
const heard: { event: string; payload: any }[] = []

beforeAll(async () => {
  server = await startDevServer({ port: 0, quiet: true })
  server.state.members.set(ME, { ...blankMember(ME), nickname: '三一', gender: '2', avatar: 'project/avatar/31.png' })
  // Records every event a client sends on any connection, with its first argument only.
  server.ctx.io.on('connection', (s: ServerSocket) => s.onAny((event, payload) => heard.push({ event, payload })))
})
afterAll(() => server.close())

/**
 * Record times and the test clock are both built on the current date, because the window is worked
 * out for the day of the clock and a record's age is the plain difference of the two.
 */
const today = (h: number, m = 0) => new Date(new Date().setHours(h, m, 0, 0)).getTime()
const arrival = (n: number): RoomMessage => ({ userId: n, nickname: `m${n}`, message: '来了', gender: '1', type: 1, avatar: null })

beforeEach(() => {
  heard.length = 0
  installFakeUi()
  installFakePush()
  setTopPage('pages/index/index')
  store = makeStore(server.url, ME)
  store.commit('setUserInfo', { id: ME, user_id: ME, nickname: '三一', gender: '2', avatar: 'project/avatar/31.png', presentAddress: '苏州市', age: '1995-03-01', IncomeMin: 5000, IncomeMax: 8000, house: '2' })
  // The token is issued from the running server's own state, for the member added to it in
  // `beforeAll`.
  setStorageSync(TOKENKEY, issueToken(server.state, ME))
})
afterEach(() => {
  closeStore(store)
  // The clock is set through a function of the module, not through the store, so closing the store
  // would not undo it for the next test.
  setRoomClock(null)
})

/**
 * Connects with the room's clock fixed at `clock`. The clock is set first because the rejoin is
 * decided while connecting. The pause at the end matters most to the tests that expect no
 * `joinRoom`: without it they could pass before a wrong one had arrived.
 */
async function connectAt(clock: number) {
  setRoomClock(() => clock)
  await store.dispatch('socket/initSocket')
  await waitLong(() => expect(store.getters['socket/socketStatusCN']).toBe('已连接'), { timeout: 15000 })
  // The rejoin runs with the on-connect chain; give its emit time to arrive.
  await new Promise((r) => setTimeout(r, 150))
}
const joins = () => heard.filter((h) => h.event === 'joinRoom')

describe('rejoining on connect', () => {
  it('at 20:30 with the same user\'s record of 19:00 announces the user again', async () => {
    setStorageSync('attendFlag', { userId: ME, time: today(19), flag: true })
    await connectAt(today(20, 30))
    await waitLong(() => expect(joins()).toHaveLength(1))
    expect(joins()[0].payload).toEqual({ userId: ME, nickname: '三一', message: '来了', gender: '2', type: 1, avatar: 'project/avatar/31.png' })
  })

  it('judges the window by the server settings, loaded first when a connect comes before them', async () => {
    const settings = server.state.tables.settings as Record<string, string>
    // 9:30 lies outside the default hours of 20 to 22, so a join can only come from these
    // settings. The store starts with none, as checked below, so they must be loaded before the
    // decision.
    Object.assign(settings, { CORNER_START: '9', CORNER_END: '10' })
    try {
      expect(store.state.sysSettings).toEqual([])
      setStorageSync('attendFlag', { userId: ME, time: today(9), flag: true })
      await connectAt(today(9, 30))
      await waitLong(() => expect(joins()).toHaveLength(1))
    } finally {
      // The server outlives this test, so the usual hours are put back even when an expectation
      // fails.
      Object.assign(settings, { CORNER_START: '20', CORNER_END: '22' })
    }
  })

  // The columns after the name are the record's time, its user, the clock, and whether record and
  // room are kept. The first record is 130 minutes old and thus stale; the second is recent but
  // belongs to member 99; the third is 90 minutes old and still valid, but 23:00 is past the
  // window.
  it.each([
    ['a record of 18:20 at 20:30: nothing sent, record kept, room kept', today(18, 20), ME, today(20, 30), true],
    ['another user\'s record: removed, room emptied', today(20), 99, today(20, 30), false],
    ['a valid record at 23:00: nothing sent, record kept', today(21, 30), ME, today(23), true],
  ])('%s', async (_name, written, userId, clock, kept) => {
    // One message is filed beforehand, so that an emptied room can be told from one that was kept.
    await store.dispatch('roomSocket/pushMsg', arrival(5))
    setStorageSync('attendFlag', { userId, time: written, flag: true })
    await connectAt(clock)
    expect(joins()).toHaveLength(0)
    expect(getStorageSync('attendFlag') !== undefined).toBe(kept)
    expect(store.state.roomSocket.msgList.length).toBe(kept ? 1 : 0)
  })
})

describe('sending', () => {
  it('sends the card as type 2 with the album, [] when none, and files nothing of its own', async () => {
    await connectAt(today(20, 30))
    // Sent before any album is set, so this card must carry an empty list rather than lack the
    // field.
    expect(await store.dispatch('roomSocket/sendRoomMessage')).toBe(true)
    store.commit('roomSocket/setAlbumList', [{ id: 1, image: 'project/album/1.png', status: '1' }])
    await store.dispatch('roomSocket/sendRoomMessage')
    await waitLong(() => expect(heard.filter((h) => h.event === 'roomMessage')).toHaveLength(2))
    const [first, second] = heard.filter((h) => h.event === 'roomMessage').map((h) => h.payload)
    expect(first).toEqual({
      userId: ME, nickname: '三一', presentAddress: '苏州市', age: '1995-03-01', IncomeMin: 5000, IncomeMax: 8000,
      house: '2', gender: '2', type: 2, avatar: 'project/avatar/31.png', album: [],
    })
    // The `id` is still there because `infoText` copies the album entries as they are; only a
    // received card is reduced to image and status.
    expect(second.album).toEqual([{ id: 1, image: 'project/album/1.png', status: '1' }])
    expect(store.state.roomSocket.msgList).toEqual([])
  })

  it('sends nothing while there is no connection, and says so', async () => {
    // Nothing has called `initSocket` in this test, so the store has no client, and both actions
    // answer false instead of throwing.
    expect(await store.dispatch('roomSocket/sendRoomMessage')).toBe(false)
    expect(await store.dispatch('roomSocket/joinRoom')).toBe(false)
  })

  it('leaving sends the whole user record', async () => {
    await connectAt(today(20, 30))
    await store.dispatch('roomSocket/leaveRoom')
    await waitLong(() => expect(heard.some((h) => h.event === 'leaveRoom')).toBe(true))
    // Only some fields are compared; the payload may hold more of the user record.
    expect(heard.find((h) => h.event === 'leaveRoom')?.payload).toMatchObject({ id: ME, user_id: ME, nickname: '三一' })
  })
})

describe('receiving', () => {
  // Emits from the server straight to this member's socket, so a payload can be sent that no
  // client would produce.
  const emitToMe = async (payload: unknown) => {
    const [s] = (await server.ctx.io.fetchSockets()).filter((x) => x.data.memberId === ME)
    s.emit('roomMessage', payload)
  }

  it('files what the server sends on the current client only, once, after a second initSocket', async () => {
    await connectAt(today(20, 30))
    const first = store.state.socket.socket
    await store.dispatch('socket/initSocket')
    await waitLong(() => expect(store.state.socket.socket?.connected).toBe(true))
    // The second `initSocket` must have made a new client; otherwise the test would not show
    // whether the old one still files messages.
    expect(store.state.socket.socket).not.toBe(first)
    // Wait until the server has dropped the old connection: `emitToMe` takes the first socket of
    // the member, which could otherwise be the replaced one.
    await waitLong(async () => expect((await server.ctx.io.fetchSockets()).filter((x) => x.data.memberId === ME)).toHaveLength(1))
    await emitToMe(arrival(8))
    await emitToMe({ ...arrival(9), type: 0 })
    await emitToMe(arrival(10))
    // Messages on one connection arrive in order, so once 10 is filed, 9 has been handled too. The
    // exact list shows that type 0 was refused and that 8 and 10 were each filed once.
    await waitLong(() => expect(store.state.roomSocket.msgList.map((m) => m.userId)).toEqual([10, 8]))
  })
})
