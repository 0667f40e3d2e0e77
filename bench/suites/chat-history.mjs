// A long conversation on a slow phone (4x CPU): the time from tapping the
// conversation to its first page painted; touch swipes back through all 2,000
// messages (older pages load on the way) against a script-free copy holding
// every row the app drew, swiped the same way; the JS heap afterwards; and the
// frames while 50 messages a second arrive for 10 s against a script-free copy
// of the same page standing still for as long.
import { io } from 'socket.io-client'
import { median } from '../lib/figures.mjs'
import { collectRows, pageWithAllRows } from '../lib/rows.mjs'
import { describeRun, frameComparison, frameFigures, scriptFreeCopy, scrollOnce, startRecording } from '../lib/scroll.mjs'

const CPU_THROTTLE = 4
const MESSAGES = 2000
const BURST_PER_SECOND = 50
const BURST_SECONDS = 10
const CHAT = '[data-route="pages/model/chat/chat"]'
const LIST = `${CHAT} [data-test="chat-list"]`
// Run in the page after each swipe: the oldest message is among the rows (no layout read).
const OLDEST_SHOWN = `[...document.querySelectorAll('${LIST} [data-test="bubble"]')].some((b) => b.textContent === '第1条消息')`
const TAB = '[data-route="pages/sessionList/sessionList"]'

async function post(base, path, body) {
  const res = await fetch(base + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return (await res.json()).data
}

/** Two members with a conversation of MESSAGES messages between them. */
async function makeConversation(base, n) {
  const fields = (nickname, gender) => ({ nickname, gender, presentAddress: '苏州市', identity: '1', completeness_percentage: 100 })
  const a = await post(base, '/__dev/members', fields('读者' + n, '1'))
  const b = await post(base, '/__dev/members', fields('来信' + n, '2'))
  await post(base, '/__dev/chat/seed', { a: a.member.id, b: b.member.id, count: MESSAGES })
  return { a, b }
}

/** Signed in as `who`, on the conversations tab, with the CPU slowed down. */
async function openTab(browser, url, who) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', isMobile: true, hasTouch: true })
  await context.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), who.token)
  const page = await context.newPage()
  await page.goto(url)
  await page.locator('.home').waitFor({ timeout: 60000 })
  await page.locator('.home .status').waitFor({ state: 'detached', timeout: 20000 }).catch(() => undefined)
  // Tapped, as a finger does on the phone this page stands for: a mouse click leaves a
  // pointer over the page, which the browser hit-tests again after every frame whose
  // layout changed, work that neither a phone nor the standing script-free copy does.
  await page.getByRole('tab', { name: '信息' }).tap()
  await page.locator(`${TAB} [data-test="session-row"]`).first().waitFor({ timeout: 20000 })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
  return { context, page, cdp }
}

/** Taps the conversation and reports the ms until its first bubble is painted. */
function tapAndTimePaint(page, nickname) {
  return page.evaluate(
    ({ tab, chat, nickname }) =>
      new Promise((resolve) => {
        const row = [...document.querySelectorAll(`${tab} [data-test="session-row"]`)].find((r) => r.textContent.includes(nickname))
        const t0 = performance.now()
        row.click()
        const tick = () => {
          const bubble = document.querySelector(`${chat} [data-test="bubble"]`)
          if (!bubble || !bubble.checkVisibility({ opacityProperty: false })) return requestAnimationFrame(tick)
          setTimeout(() => resolve(performance.now() - t0), 0)
        }
        requestAnimationFrame(tick)
      }),
    { tab: TAB, chat: CHAT, nickname },
  )
}

/** Frame times for `ms` at `throttle` x CPU, while whatever else runs. */
async function framesFor(page, cdp, ms, throttle) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
  await page.evaluate(startRecording)
  await page.waitForTimeout(ms)
  const result = await page.evaluate(() => {
    const w = /** @type {any} */ (window)
    w.__recording = false
    return { frames: w.__frames.slice(1), longTasks: w.__longTasks }
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  return frameFigures(result)
}

async function heapMb(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize / 1024 / 1024
}

/** The other member sends BURST_PER_SECOND messages a second for BURST_SECONDS. */
async function burst(base, from, to) {
  const client = io(base, { auth: { token: from.token }, transports: ['websocket'], reconnection: false, forceNew: true })
  await new Promise((resolve, reject) => {
    client.once('connect', resolve)
    client.once('connect_error', reject)
  })
  const total = BURST_PER_SECOND * BURST_SECONDS
  const gap = 1000 / BURST_PER_SECOND
  const t0 = Date.now()
  for (let i = 0; i < total; i++) {
    const wait = t0 + i * gap - Date.now()
    if (wait > 0) await new Promise((r) => setTimeout(r, wait))
    const message = { uuid: `burst-${t0}-${i}`, toInfo: { userId: to.member.id }, message: `来信${i}`, url: '', messageType: 'text' }
    // The last one waits for its acknowledgement, so closing the client loses nothing.
    if (i === total - 1) await client.timeout(10000).emitWithAck('private', message)
    else client.emit('private', message)
  }
  client.close()
}

/** @param {ReturnType<typeof import('../lib/context.mjs').createContext>} ctx */
export async function run(ctx) {
  const [{ url, backend }, browser] = await Promise.all([ctx.app(), ctx.browser()])
  const base = backend.url
  const opens = []
  const heaps = []
  const scrollApp = []
  const scrollCopy = []
  const burstApp = []
  const burstCopy = []
  const heavyRuns = Math.min(3, ctx.runs)
  ctx.log(`bench: chat history, ${ctx.runs} openings and ${heavyRuns} scroll-backs and bursts at ${CPU_THROTTLE}x CPU, app and script-free copies`)
  for (let i = 0; i < ctx.runs; i++) {
    const { a, b } = await makeConversation(base, i)
    const { context, page, cdp } = await openTab(browser, url, a)
    try {
      opens.push(await tapAndTimePaint(page, b.member.nickname))
      if (i < heavyRuns) {
        await page.evaluate(collectRows, LIST)
        scrollApp.push(await scrollOnce(page, cdp, LIST, CPU_THROTTLE, { towards: 'top', done: OLDEST_SHOWN, maxSwipes: 2000 }))
        const { html, count } = await page.evaluate(pageWithAllRows, LIST)
        heaps.push(await heapMb(cdp))
        const copy = await scriptFreeCopy(page, browser, html)
        try {
          // Opening the copy waited for its load event, pictures included.
          if (count < MESSAGES) throw new Error(`the app drew ${count} of ${MESSAGES} rows on the way back`)
          scrollCopy.push(await scrollOnce(copy.page, copy.cdp, LIST, CPU_THROTTLE, { towards: 'top', maxSwipes: 2000 }))
        } finally {
          await copy.close()
        }
        ctx.log(`  run ${i + 1}: open ${opens.at(-1).toFixed(0)} ms, heap ${heaps.at(-1).toFixed(1)} MB`)
        ctx.log(describeRun(i, scrollApp[i], scrollCopy[i]))
      }
    } finally {
      await context.close()
    }
    if (i < heavyRuns) {
      // A fresh opening at the newest row while the other member writes fast.
      const fresh = await openTab(browser, url, a)
      try {
        await tapAndTimePaint(fresh.page, b.member.nickname)
        await fresh.page.waitForTimeout(500)
        const copy = await scriptFreeCopy(fresh.page, browser)
        try {
          const [figures] = await Promise.all([framesFor(fresh.page, fresh.cdp, BURST_SECONDS * 1000, CPU_THROTTLE), burst(base, b, a)])
          await fresh.page.locator(CHAT).getByText(`来信${BURST_PER_SECOND * BURST_SECONDS - 1}`, { exact: true }).waitFor({ timeout: 60000 })
          burstApp.push(figures)
          burstCopy.push(await framesFor(copy.page, copy.cdp, BURST_SECONDS * 1000, CPU_THROTTLE))
        } finally {
          await copy.close()
        }
        ctx.log(`  incoming, ${describeRun(i, burstApp.at(-1), burstCopy.at(-1)).trim()}`)
      } finally {
        await fresh.context.close()
      }
    }
  }
  return [
    { name: `chat: open a ${MESSAGES}-message conversation at ${CPU_THROTTLE}x CPU (first page painted)`, value: median(opens), unit: 'ms', digits: 0 },
    ...frameComparison(`chat: scrolling back through ${MESSAGES} messages at ${CPU_THROTTLE}x CPU`, scrollApp, scrollCopy),
    { name: `chat: JS heap after scrolling back through ${MESSAGES} messages`, value: median(heaps), unit: 'MB' },
    ...frameComparison(`chat: ${BURST_PER_SECOND} incoming messages a second at ${CPU_THROTTLE}x CPU`, burstApp, burstCopy),
  ]
}
