/*
 * Compares the time to send a private message and get its answer in three ways: through the
 * store's action, straight over the store's socket, and over a separate plain socket.io client.
 * The backend runs in this same process, so its work is part of the figures. Fakes, the SQLite
 * driver and the token are installed before the store connects. Medians are printed in
 * microseconds, first with the three ways interleaved, then with each on its own.
 */
import { performance } from 'node:perf_hooks'
import { appModules } from './lib/appModules.mjs'
/**
 * Modules loaded through m share one graph, so the fakes installed below are the ones the store
 * sees.
 */
const m = await appModules('/work/main')
const { installMemoryStorage, installFakeUi } = await m.load('/src/platform/fakes.ts')
installMemoryStorage(); installFakeUi()
const { installSqliteDriver } = await m.load('/src/platform/sqlite.ts'); const { createTestSqliteDriver } = await m.load('/src/test/sqliteDriver.ts'); installSqliteDriver(createTestSqliteDriver());
const { startDevServer } = await m.load('/devserver/app.ts')
const backend = await startDevServer({ port: 0, quiet: true })
const { TOKENKEY } = await m.load('/src/config/index.ts')
const { setStorageSync } = await m.load('/src/platform/storage.ts')
const { makeStore, installFakePush, setTopPage } = await m.load('/src/test/chatHarness.ts')
installFakePush()
const post = async (path, body) => (await (await fetch(backend.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json()).data
const a = await post('/__dev/members', { nickname: 'a', presentAddress: 'x' })
setStorageSync(TOKENKEY, a.token)
setTopPage('pages/index/index')
const store = makeStore(backend.url, a.member.id)
// Mutes console.error from here to the end, so an error logged that way during the benchmark
// leaves no output.
console.error = () => {}
await store.dispatch('socket/initSocket')
// Waits for the status to read 1, because the socket and its engine are read from the state right
// after.
while (store.state.socket.socketStatus !== 1) await new Promise(r => setTimeout(r, 5))
const s = store.state.socket.socket
console.log('transport', s.io.engine.transport.name)
// Socket.io can start on polling and upgrade later. The transport is printed before and after half
// a second to show which one the timings use.
await new Promise(r => setTimeout(r, 500))
console.log('transport', s.io.engine.transport.name)
const { io } = await import('socket.io-client')
const t2 = await post('/__dev/token', { id: a.member.id })
const b = await post('/__dev/members', { nickname: 'b', presentAddress: 'x' })
/**
 * Signs in as the same member as the store. forceNew gives it a connection of its own, and naming
 * websocket alone skips the polling phase.
 */
const bare = io(backend.url, { auth: { token: t2.token }, transports: ['websocket'], forceNew: true })
await new Promise(r => bare.once('connect', r))
let n = 0
/**
 * The counter keeps uuids distinct even when two messages are made within one millisecond.
 */
const wire = () => ({ toInfo: { userId: String(b.member.id) }, fromInfo: { userId: a.member.id }, uuid: 'u' + (n++) + Date.now(), sessionId: 'x', sessionType: 'personal', message: 'm', url: '', createTime: '', sendStatus: 0, duration: 0, messageType: 'text', status: 0, direction: 'outgoing' })
/**
 * Sorts the array in place and takes the upper middle: for 200 samples, index 100.
 */
const med = xs => xs.sort((x, y) => x - y)[xs.length >> 1]
/**
 * Thirty untimed calls warm the code up before 200 timed ones; times are in milliseconds, hence
 * the factor of 1000.
 */
const bench = async (name, fn) => { for (let i = 0; i < 30; i++) await fn(); const xs = []; for (let i = 0; i < 200; i++) { const t0 = performance.now(); await fn(); xs.push(performance.now() - t0) } console.log(name, (med(xs) * 1000).toFixed(0), 'µs') }
const args = () => ({ toInfo: { userId: String(b.member.id), nickname: 'b', avatar: '' }, fromInfo: { userId: a.member.id, nickname: 'a', avatar: '' }, message: 'm', url: '', duration: 0, messageType: 'text', success() {} })
{
  const A = [], B = [], R = []
  // Taking turns spreads any drift over the three ways alike. The first 30 of 230 rounds are
  // dropped below, leaving 200 samples each.
  for (let i = 0; i < 230; i++) {
    let t0 = performance.now(); await store.dispatch('socket/sendMessage', args()); A.push(performance.now() - t0)
    t0 = performance.now(); await bare.timeout(10000).emitWithAck('private', wire()); B.push(performance.now() - t0)
    t0 = performance.now(); await s.timeout(10000).emitWithAck('private', wire()); R.push(performance.now() - t0)
  }
  console.log('interleaved store', (med(A.slice(30))*1000).toFixed(0), 'bare', (med(B.slice(30))*1000).toFixed(0), 'raw', (med(R.slice(30))*1000).toFixed(0))
}
// Two passes show how far the figures move between repeats.
for (let k = 0; k < 2; k++) {
await bench('bare', () => bare.timeout(10000).emitWithAck('private', wire()))
await bench('store client raw', () => s.timeout(10000).emitWithAck('private', wire()))
await bench('store dispatch', () => store.dispatch('socket/sendMessage', args()))
}
bare.disconnect(); s.disconnect(); await backend.close(); await m.close()
