// The blind-date room on a slow phone (4x CPU): 1,000 archived and 100 shown
// messages and 200 online members. The user swipes back through the archive
// by finger, fling after fling (it comes back 20 at a time), opens the online
// list, then 20 messages a second arrive for 10 s at the newest end. Frame
// times are compared with a script-free copy of the same rendered room, swiped
// by the same flings and watched for as long, in the same run.
import { io } from 'socket.io-client'
import { median } from '../lib/figures.mjs'
import { collectRows, pageWithAllRows } from '../lib/rows.mjs'
import { frameFigures, scriptFreeCopy, startRecording, swipe, watchEnd } from '../lib/scroll.mjs'

const CPU_THROTTLE = 4
const ARCHIVED = 1000
const SHOWN = 100
const ONLINE = 200
const BURST_PER_SECOND = 20
const BURST_SECONDS = 10
const ONLINE_WATCH_MS = 2000
// A frame later than this missed the display's beat (the shared frame figures count the same).
const LATE_MS = 20
const RATIO_BUDGET = 1.2
const SCREEN = { width: 390, height: 844 }
const CORNER = '.page-host[data-route="pages/model/blindDate/blindDate"]'
const LIST = `${CORNER} [data-test="room-list"]`
const ROW = `${LIST} [data-test="room-msg"]`

async function call(base, path, body, token, method = 'POST') {
  const res = await fetch(base + path, {
    method,
    headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  })
  const json = await res.json()
  if (json.code !== 200) throw new Error(`${path}: ${json.msg}`)
  return json.data
}

/** Tonight's window around now, and enough women for a full online list. */
async function prepare(base) {
  // Up to two hours from this one, so a run across the hour stays inside; the
  // window ends at midnight at the latest, when the room starts empty again,
  // and a run takes up to half an hour.
  const now = new Date()
  const hour = now.getHours()
  if (hour === 23 && now.getMinutes() >= 30) throw new Error('a run from now would cross midnight, when the room starts empty: run before 23:30 or after midnight')
  await call(base, '/__dev/settings', { keyType: 'CORNER_START', value: String(hour) })
  await call(base, '/__dev/settings', { keyType: 'CORNER_END', value: String(Math.min(24, hour + 2)) })
  const probe = await call(base, '/__dev/members', { nickname: '探', gender: '1' })
  const { count } = await call(base, '/api/auth/v1/recommend/weight/blindDate/list', { page: 1, pageSize: 1 }, probe.token)
  if (count < ONLINE) await call(base, '/__dev/members/pool', { count: ONLINE - count, gender: '2' })
}

const member = (base, nickname, gender) =>
  call(base, '/__dev/members', { nickname, gender, presentAddress: '苏州市', avatar: 'project/avatar/2.png', identity: '1', completeness_percentage: 100, age: '1994-04-04' })

/** Runs in the page: ends the recording begun by `startRecording`. */
function stopRecording() {
  const w = /** @type {any} */ (window)
  w.__recording = false
  return { frames: w.__frames.slice(1), longTasks: w.__longTasks }
}

/**
 * Runs in the page: whether the far end is in view (see `watchEnd`) and the rows the list holds
 * (with the system line; a windowed list mounts only those near the view and says how many it
 * holds). Read after each swipe, not in a frame, and it reads no layout.
 */
function endState(list) {
  const el = document.querySelector(list)
  const held = Math.max(el.querySelectorAll('[data-test="room-msg"]').length, el.dataset.rows ? Number(el.dataset.rows) + 1 : 0)
  return { atEnd: /** @type {any} */ (window).__atEnd, held }
}

/**
 * Swipes the list back towards its far end, the finger moving down (the room is drawn mirrored,
 * the newest at the bottom), one fling after another as a user would, until the far end is in
 * view and the list holds `rows` rows. The end is watched by an IntersectionObserver, so the
 * harness reads no layout while the frames are timed.
 */
async function flingBack(page, cdp, list, rows, maxSwipes = 3000) {
  const box = await page.locator(list).boundingBox()
  if (!box) throw new Error('the room list has no box')
  const x = Math.round(box.x + box.width / 2)
  // The room sits low on the screen, under the guests' wall: the finger lands near the list's
  // top and moves down as far as the screen lets it (the touch stays with the list).
  const from = Math.round(box.y + 10)
  const distance = Math.min(640, SCREEN.height - 10 - from)
  await page.evaluate(watchEnd, list)
  let state = { atEnd: false, held: 0 }
  for (let n = 0; n < maxSwipes; n++) {
    await swipe(cdp, x, from, -distance)
    state = await page.evaluate(endState, list)
    if (state.atEnd && state.held >= rows) return n + 1
  }
  throw new Error(`the far end with ${rows} rows not reached in ${maxSwipes} swipes (${state.held} rows, end in view: ${state.atEnd})`)
}

async function heapMb(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize / 1024 / 1024
}

/** Another member in the room sends BURST_PER_SECOND cards a second for BURST_SECONDS. */
async function burst(base, sender) {
  const client = io(base, { auth: { token: sender.token }, transports: ['websocket'], reconnection: false, forceNew: true })
  await new Promise((resolve, reject) => {
    client.once('connect', resolve)
    client.once('connect_error', reject)
  })
  client.emit('joinRoom', { type: 1 })
  const total = BURST_PER_SECOND * BURST_SECONDS
  const t0 = Date.now()
  for (let i = 0; i < total; i++) {
    const wait = t0 + (i * 1000) / BURST_PER_SECOND - Date.now()
    if (wait > 0) await new Promise((r) => setTimeout(r, wait))
    client.emit('roomMessage', { type: 2, presentAddress: '上海市', age: '1995-01-01', IncomeMin: '5000', IncomeMax: `${8000 + i}`, house: '2', album: [] })
  }
  await new Promise((r) => setTimeout(r, 300))
  client.close()
}

/** One run on the app and on the copy of its loaded room; frames by phase, long tasks and heap. */
export async function appRun(browser, url, base, n) {
  const me = await member(base, `测角${n}`, '1')
  const other = await member(base, `来角${n}`, '2')
  await call(base, '/api/auth/v1/room/add', { userId: other.member.user_id }, other.token)
  const context = await browser.newContext({ viewport: SCREEN, locale: 'zh-CN', isMobile: true, hasTouch: true })
  try {
    await context.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), me.token)
    const page = await context.newPage()
    await page.goto(url)
    await page.locator('.home').waitFor({ timeout: 60000 })
    await page.locator('.home .status').waitFor({ state: 'detached', timeout: 20000 }).catch(() => undefined)
    await page.locator('[data-banner="blindDate"]').click()
    await page.locator(CORNER).getByRole('button', { name: '点击参加线上相亲角' }).click()
    await page.locator(`${CORNER} [data-test="chip"]`).waitFor({ timeout: 20000 })
    await page.locator(ROW).first().waitFor({ timeout: 20000 })
    await call(base, '/__dev/room/fill', { count: ARCHIVED + SHOWN })
    // 100 shown (the member's own arrival went to the archive) and the system line.
    await page.waitForFunction(
      (list) => {
        const el = document.querySelector(list)
        // A windowed list mounts only the cards near the view and says how many it holds.
        return Math.max(el.querySelectorAll('[data-test="room-msg"]').length, el.dataset.rows ? Number(el.dataset.rows) + 1 : 0) === 101
      },
      LIST,
      { timeout: 60000 },
    )

    const cdp = await context.newCDPSession(page)
    // The copy holds every card drawn on the way back, as a list mounting them all would.
    await page.evaluate(collectRows, LIST)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
    await page.evaluate(startRecording)
    await flingBack(page, cdp, LIST, ARCHIVED + SHOWN + 1)
    const scroll = await page.evaluate(stopRecording)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const { html: copy } = await page.evaluate(pageWithAllRows, LIST)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })

    await page.evaluate(startRecording)
    await page.locator(`${CORNER} [data-test="chip"]`).click()
    await page.locator(`${CORNER} [data-test="online-row"]`).nth(ONLINE - 1).waitFor({ state: 'attached', timeout: 30000 })
    await page.waitForTimeout(ONLINE_WATCH_MS)
    const online = await page.evaluate(stopRecording)
    // Back at the newest end with the sheet closed, as a user waiting for arrivals.
    await page.goBack()
    await page.locator(`${CORNER} [data-test="online-sheet"]`).waitFor({ state: 'hidden', timeout: 10000 })
    await page.locator(LIST).evaluate((el) => (el.scrollTop = 0))
    await page.waitForTimeout(500)

    await page.evaluate(startRecording)
    await burst(base, other)
    const incoming = await page.evaluate(stopRecording)
    await page.waitForFunction((sel) => [...document.querySelectorAll(sel)].some((r) => r.textContent.includes(String(8000 + 199))), ROW, { timeout: 30000 })
    const heap = await heapMb(cdp)
    const idleMs = [...online.frames, ...incoming.frames].reduce((a, b) => a + b, 0)
    const copyFrames = await copyRun(browser, page, copy, idleMs)
    return { scroll, online, incoming, heap, copy: copyFrames }
  } finally {
    await context.close()
  }
}

/** The same phases on the script-free copy: the same scroll, then as long idle as the app's other phases took. */
async function copyRun(browser, appPage, html, idleMs) {
  const copy = await scriptFreeCopy(appPage, browser, html)
  try {
    await copy.page.locator(LIST).evaluate((el) => (el.scrollTop = 0))
    await copy.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
    await copy.page.evaluate(startRecording)
    await flingBack(copy.page, copy.cdp, LIST, 0)
    await copy.page.waitForTimeout(idleMs)
    return await copy.page.evaluate(stopRecording)
  } finally {
    await copy.close()
  }
}

/** @param {ReturnType<typeof import('../lib/context.mjs').createContext>} ctx */
export async function run(ctx) {
  const [{ url, backend }, browser] = await Promise.all([ctx.app(), ctx.browser()])
  const base = backend.url
  await prepare(base)
  // Each run scrolls through 1,100 rows twice at 4x CPU: two runs keep the suite within minutes.
  const runs = Math.min(2, ctx.runs)
  ctx.log(`bench: blind-date room, ${runs} runs at ${CPU_THROTTLE}x CPU against a script-free copy`)
  const samples = []
  for (let i = 0; i < runs; i++) {
    const app = await appRun(browser, url, base, i)
    const all = frameFigures({
      frames: [...app.scroll.frames, ...app.online.frames, ...app.incoming.frames],
      longTasks: app.scroll.longTasks + app.online.longTasks + app.incoming.longTasks,
    })
    const copy = frameFigures(app.copy)
    const s = {
      p95: all.p95,
      late: all.late,
      copyP95: copy.p95,
      copyLate: copy.late,
      scrollP95: frameFigures(app.scroll).p95,
      onlineP95: frameFigures(app.online).p95,
      incomingP95: frameFigures(app.incoming).p95,
      longTasks: all.longTasks,
      heap: app.heap,
    }
    samples.push(s)
    ctx.log(
      `  run ${i + 1}: p95 ${s.p95.toFixed(1)} ms (copy ${s.copyP95.toFixed(1)}), late ${s.late.toFixed(1)} % (copy ${s.copyLate.toFixed(1)} %), ` +
        `scroll/online/incoming p95 ${s.scrollP95.toFixed(1)}/${s.onlineP95.toFixed(1)}/${s.incomingP95.toFixed(1)} ms, ${s.longTasks} long tasks, heap ${s.heap.toFixed(1)} MB`,
    )
  }
  const m = (k) => median(samples.map((s) => s[k]))
  // One percentage point is added to both shares, so a copy with no late frame still gives a number.
  const lateRatio = median(samples.map((s) => (s.late + 1) / (s.copyLate + 1)))
  const label = `blind-date room (${ARCHIVED} archived, ${SHOWN} shown, ${ONLINE} online) at ${CPU_THROTTLE}x CPU`
  return [
    { name: `${label}: p95 frame time, ratio to the script-free copy`, value: median(samples.map((s) => s.p95 / s.copyP95)), unit: 'x', max: RATIO_BUDGET, digits: 2 },
    { name: `${label}: share of late frames (over ${LATE_MS} ms), ratio to the copy (+1 point each)`, value: lateRatio, unit: 'x', max: RATIO_BUDGET, digits: 2 },
    { name: `${label}: p95 frame time`, value: m('p95'), unit: 'ms' },
    { name: `${label}: p95 frame time of the script-free copy`, value: m('copyP95'), unit: 'ms' },
    { name: `${label}: late frames`, value: m('late'), unit: '%' },
    { name: `${label}: late frames of the script-free copy`, value: m('copyLate'), unit: '%' },
    { name: `${label}: p95 frame time scrolling back`, value: m('scrollP95'), unit: 'ms' },
    { name: `${label}: p95 frame time opening the online list`, value: m('onlineP95'), unit: 'ms' },
    { name: `${label}: p95 frame time with ${BURST_PER_SECOND} incoming messages a second`, value: m('incomingP95'), unit: 'ms' },
    { name: `${label}: long tasks`, value: m('longTasks'), unit: 'tasks', digits: 0 },
    { name: `${label}: JS heap after`, value: m('heap'), unit: 'MB' },
  ]
}
