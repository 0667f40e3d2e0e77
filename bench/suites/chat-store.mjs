// The chat store and the local database in Node, each against a bare baseline
// on the same engine in the same run:
// - the kind-1 notice sync of 5,000 notices into SQLite (the store's own steps
//   over the app's sql.js driver, file write included) as a ratio to a bare
//   sql.js insert of the same rows in one transaction;
// - a text message's send -> acknowledgement round trip over loopback through
//   `socket/sendMessage`, median of 200, as a ratio to a bare socket.io
//   emit-with-ack of the same payload to the same local chat server (which
//   runs on a thread of its own, as a server elsewhere would);
// - a burst of 1,000 incoming messages into an open chat, counted whole.
import { globalAgent } from 'node:http'
import { performance } from 'node:perf_hooks'
import { createRequire } from 'node:module'
import { io } from 'socket.io-client'
import { appModules } from '../lib/appModules.mjs'
import { startBackendWorker } from '../lib/backendWorker.mjs'
import { median } from '../lib/figures.mjs'

const NOTICES = 5000
const ROUND_TRIPS = 200
const WARM_UP = 30
const BURST = 1000
const CONNECT_WAIT_MS = 15000
const BURST_WAIT_MS = 60000

const notice = (id) => ({
  notice_id: id,
  notice_title: `通知${id}`,
  notice_content: `<p>通知${id}</p>`,
  notice_type: '1',
  create_time: '2025-01-01 10:00:00',
})

async function until(test, ms, what) {
  const end = Date.now() + ms
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 5))
  }
}

async function noticeSync(ctx, m) {
  const { SQLite } = await m.load('/src/utils/SQLite.ts')
  const { CREATE_TABLE } = await m.load('/src/utils/sqliteSchema.ts')
  const { createTestSqliteDriver, testWasmBinary } = await m.load('/src/test/sqliteDriver.ts')
  const files = await m.load('/src/platform/files.ts')
  const { createMemoryFiles } = await m.load('/src/platform/filesFlat.ts')
  const { syncNoticeTable } = await m.load('/src/store/modules/noticeSync.ts')
  const initSqlJs = createRequire(import.meta.url)('sql.js')
  const SQL = await initSqlJs({ wasmBinary: testWasmBinary() })

  // A database of its own, on a driver and a file area of its own.
  files.installFiles(createMemoryFiles())
  const db = new SQLite(createTestSqliteDriver())
  await db.setup()
  const server = Array.from({ length: NOTICES }, (_, i) => notice(i + 1))

  const app = async () => {
    await db.executeSql(db.dbName, 'DELETE FROM notification')
    const t0 = performance.now()
    await syncNoticeTable(db, server)
    const ms = performance.now() - t0
    const unread = await db.countUnreadNotification()
    if (unread !== NOTICES) throw new Error(`notice sync left ${unread} unread rows, not ${NOTICES}`)
    return ms
  }
  const bare = () => {
    const raw = new SQL.Database()
    raw.run(CREATE_TABLE.notification)
    const t0 = performance.now()
    raw.run('BEGIN')
    const stmt = raw.prepare('INSERT INTO notification (notice_id, is_read) VALUES (?, 0)')
    for (const n of server) stmt.run([n.notice_id])
    stmt.free()
    raw.run('COMMIT')
    const ms = performance.now() - t0
    raw.close()
    return ms
  }

  const runs = Math.max(15, ctx.runs)
  await app()
  bare()
  const appMs = []
  const bareMs = []
  for (let i = 0; i < runs; i++) {
    if (i % 2) bareMs.push(bare()), appMs.push(await app())
    else appMs.push(await app()), bareMs.push(bare())
  }
  // Again over a full table: half the notices read, the same list from the server.
  await db.executeSql(db.dbName, 'UPDATE notification SET is_read = 1 WHERE notice_id % 2 = 0')
  const again = []
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now()
    await syncNoticeTable(db, server)
    again.push(performance.now() - t0)
  }
  if ((await db.countUnreadNotification()) !== NOTICES / 2) throw new Error('a repeated sync lost read flags')
  await db.closeDB(db.dbName)
  ctx.log(`  notice sync: app median ${median(appMs).toFixed(1)} ms, bare ${median(bareMs).toFixed(1)} ms, repeat ${median(again).toFixed(1)} ms (${runs} runs)`)
  return [
    { name: `chat store: notice sync of ${NOTICES} notices into SQLite, ratio to a bare sql.js insert in one transaction`, value: median(appMs) / median(bareMs), unit: 'x', max: 1.5, digits: 2 },
    { name: `chat store: notice sync of the same ${NOTICES} notices again, read flags kept`, value: median(again), unit: 'ms' },
  ]
}

async function connection(m, backend) {
  const { TOKENKEY } = await m.load('/src/config/index.ts')
  const { setStorageSync } = await m.load('/src/platform/storage.ts')
  const { makeStore, closeStore, installFakePush, setTopPage } = await m.load('/src/test/chatHarness.ts')
  const { registerChatPage } = await m.load('/src/store/modules/openChat.ts')
  const { http } = await m.load('/src/utils/request.ts')
  installFakePush()

  const post = async (path, body) => {
    const res = await fetch(backend.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
    return (await res.json()).data
  }
  const member = (nickname) => post('/__dev/members', { nickname, presentAddress: '苏州市', gender: '1' })
  const a = await member('测速甲')
  const b = await member('测速乙')
  const sessionId = [String(a.member.id), String(b.member.id)].sort().join('_')

  /** The app's store signed in as `who`, connected. */
  const signedIn = async (who) => {
    setStorageSync(TOKENKEY, who.token)
    setTopPage('pages/index/index')
    const store = makeStore(backend.url, who.member.id)
    await store.dispatch('socket/initSocket')
    await until(() => store.state.socket.socketStatus === 1, CONNECT_WAIT_MS, 'the store to connect')
    return store
  }
  /** A bare client of the same server, signed in as `who`. */
  const bareClient = async (who) => {
    const { token } = await post('/__dev/token', { id: who.member.id })
    const socket = io(backend.url, { auth: { token }, transports: ['websocket'], forceNew: true })
    await new Promise((resolve, reject) => {
      socket.once('connect', resolve)
      socket.once('connect_error', reject)
    })
    return socket
  }
  const parties = {
    toInfo: { userId: String(b.member.id), nickname: b.member.nickname, avatar: '' },
    fromInfo: { userId: a.member.id, nickname: a.member.nickname, avatar: '' },
  }
  // Plain literals on both sides: in V8 a property written after a spread in a
  // literal costs about a microsecond, and that is the suite's own input, not
  // the client's work.
  const wire = (uuid, text) => ({
    toInfo: parties.toInfo,
    fromInfo: parties.fromInfo,
    uuid,
    sessionId,
    sessionType: 'personal',
    message: text,
    url: '',
    createTime: '2025-01-01 10:00:00',
    sendStatus: 0,
    duration: 0,
    messageType: 'text',
    status: 0,
    direction: 'outgoing',
  })
  return { a, b, sessionId, signedIn, bareClient, parties, wire, closeStore, setTopPage, registerChatPage, http }
}

async function roundTrips(ctx, c) {
  const store = await c.signedIn(c.a)
  const bare = await c.bareClient(c.a)
  let n = 0
  const viaStore = async () => {
    let acked = 0
    const t0 = performance.now()
    await store.dispatch('socket/sendMessage', {
      toInfo: c.parties.toInfo,
      fromInfo: c.parties.fromInfo,
      message: `测速${n++}`,
      url: '',
      duration: 0,
      messageType: 'text',
      success: (msg) => (acked = msg.sendStatus),
    })
    const ms = performance.now() - t0
    if (acked !== 1) throw new Error(`the store's message was answered with sendStatus ${acked}`)
    return ms
  }
  const viaBare = async () => {
    const t0 = performance.now()
    const answer = await bare.timeout(10000).emitWithAck('private', c.wire(`bare-${Date.now()}-${n}`, `测速${n++}`))
    const ms = performance.now() - t0
    if (answer?.sendStatus !== 1) throw new Error(`the bare message was answered with ${JSON.stringify(answer)}`)
    return ms
  }
  try {
    for (let i = 0; i < WARM_UP; i++) await viaStore(), await viaBare()
    const app = []
    const raw = []
    for (let i = 0; i < ROUND_TRIPS; i++) {
      // Alternate the order so a drift in machine load falls on both alike.
      if (i % 2) raw.push(await viaBare()), app.push(await viaStore())
      else app.push(await viaStore()), raw.push(await viaBare())
    }
    ctx.log(`  round trip: store median ${(median(app) * 1000).toFixed(0)} µs, bare ${(median(raw) * 1000).toFixed(0)} µs`)
    return [
      { name: `chat store: send -> ack round trip over loopback, median of ${ROUND_TRIPS}, ratio to a bare socket.io emit-with-ack`, value: median(app) / median(raw), unit: 'x', max: 1.2, digits: 2 },
    ]
  } finally {
    bare.disconnect()
    c.closeStore(store)
  }
}

async function burst(ctx, c) {
  const store = await c.signedIn(c.b)
  // Each shown message sends a read marker; the server must not close under them.
  let inFlight = 0
  const settle = (x) => (inFlight--, x)
  const ids = [
    c.http.interceptors.request.use((config) => (inFlight++, config)),
    c.http.interceptors.response.use(settle, (e) => Promise.reject(settle(e))),
  ]
  const sender = await c.bareClient(c.a)
  // B has the conversation with A open in the chat page.
  c.setTopPage('pages/model/chat/chat', { sessionId: c.sessionId })
  let done = () => undefined
  const all = new Promise((resolve) => (done = resolve))
  let lastAt = 0
  class Shown extends Array {
    unshift(...rows) {
      const n = super.unshift(...rows)
      if (n === BURST) (lastAt = performance.now()), done()
      return n
    }
  }
  const msgList = new Shown()
  const unregister = c.registerChatPage({ sessionId: c.sessionId, msgList, resetMessageList: async () => undefined })
  try {
    let acked = 0
    const t0 = performance.now()
    for (let i = 0; i < BURST; i++) sender.timeout(20000).emit('private', c.wire(`burst-${t0}-${i}`, `连发${i}`), (err) => err || acked++)
    await Promise.race([all, new Promise((r) => setTimeout(r, BURST_WAIT_MS))])
    const received = msgList.length
    const inOrder = msgList.every((row, i) => row.message === `连发${BURST - 1 - i}`)
    await until(() => acked === BURST, 20000, 'the server to answer every message').catch(() => undefined)
    ctx.log(`  burst: ${received} of ${BURST} shown, newest first: ${inOrder}, ${acked} answered, ${lastAt ? (lastAt - t0).toFixed(0) : '-'} ms`)
    if (received === BURST && !inOrder) throw new Error('the burst arrived out of order')
    const figures = [{ name: `chat store: burst of ${BURST} incoming messages, shown in the open chat`, value: received, unit: 'messages', min: BURST, digits: 0 }]
    if (lastAt) figures.push({ name: `chat store: burst of ${BURST} incoming messages, first send to last one shown`, value: lastAt - t0, unit: 'ms', digits: 0 })
    await until(() => inFlight === 0, 30000, 'the read markers').catch(() => ctx.log(`  burst: ${inFlight} read markers still open`))
    return figures
  } finally {
    c.http.interceptors.request.eject(ids[0])
    c.http.interceptors.response.eject(ids[1])
    unregister()
    sender.disconnect()
    c.closeStore(store)
  }
}

/** @param {ReturnType<typeof import('../lib/context.mjs').createContext>} ctx */
export async function run(ctx) {
  const m = await appModules(ctx.root)
  // The connect chain's version check and such have no server here: keep their lines out of the report.
  const quiet = ctx.verbose ? null : { error: console.error, warn: console.warn }
  if (quiet) console.error = console.warn = () => undefined
  let backend
  let maxSockets = globalAgent.maxSockets
  try {
    const { installMemoryStorage, installFakeUi } = await m.load('/src/platform/fakes.ts')
    installMemoryStorage()
    installFakeUi()
    // A web view holds at most six connections to one host; Node's agent would open one per request.
    maxSockets = globalAgent.maxSockets
    globalAgent.maxSockets = 6
    ctx.log(`bench: chat store in Node: notice sync, ${ROUND_TRIPS} round trips, a burst of ${BURST}`)
    const figures = await noticeSync(ctx, m)
    // The store's own database (its connect chain syncs notices) on sql.js, in a file area of its own.
    const files = await m.load('/src/platform/files.ts')
    const { createMemoryFiles } = await m.load('/src/platform/filesFlat.ts')
    const { installSqliteDriver } = await m.load('/src/platform/sqlite.ts')
    const { createTestSqliteDriver } = await m.load('/src/test/sqliteDriver.ts')
    files.installFiles(createMemoryFiles())
    installSqliteDriver(createTestSqliteDriver())
    backend = await startBackendWorker(ctx.root)
    const c = await connection(m, backend)
    figures.push(...(await roundTrips(ctx, c)))
    figures.push(...(await burst(ctx, c)))
    return figures
  } finally {
    await backend?.close()
    await m.close()
    globalAgent.maxSockets = maxSockets
    if (quiet) Object.assign(console, quiet)
  }
}
