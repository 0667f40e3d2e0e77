// A long conversation on a slow phone (4x CPU): the time from tapping the
// conversation to its first page painted, the p95 frame time while scrolling
// back through all 2,000 messages (older pages load on the way), the JS heap
// afterwards, and the p95 frame time while 50 messages a second arrive for 10 s.
import { io } from 'socket.io-client'
import { median } from '../lib/figures.mjs'

const CPU_THROTTLE = 4
const MESSAGES = 2000
const BURST_PER_SECOND = 50
const BURST_SECONDS = 10
const FRAME_BUDGET_MS = 32
// A fast, steady fling back through the history: 3600 px a second at 60 frames a second.
const SCROLL_PX_PER_FRAME = 60
const CHAT = '[data-route="pages/model/chat/chat"]'
const TAB = '[data-route="pages/sessionList/sessionList"]'

async function post(base, path, body) {
  const res = await fetch(base + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return (await res.json()).data
}

/** p95 of a list of frame times. */
function p95(xs) {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.95))]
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
  await page.getByRole('tab', { name: '信息' }).click()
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

/** Scrolls towards the oldest message a step each frame until it is shown; gives the frame times. */
function scrollBack(page, timeoutMs) {
  return page.evaluate(
    ({ chat, timeoutMs, SCROLL_PX_PER_FRAME }) =>
      new Promise((resolve, reject) => {
        const list = document.querySelector(`${chat} [data-test="chat-list"]`)
        const frames = []
        let last = performance.now()
        const start = last
        const oldestShown = () => [...list.querySelectorAll('[data-test="bubble"]')].some((b) => b.textContent === '第1条消息')
        const step = (now) => {
          frames.push(now - last)
          last = now
          if (oldestShown() && list.scrollHeight - list.clientHeight - Math.abs(list.scrollTop) < 2) return resolve(frames)
          if (now - start > timeoutMs) return reject(new Error(`oldest message not reached in ${timeoutMs} ms`))
          list.scrollTop -= SCROLL_PX_PER_FRAME
          requestAnimationFrame(step)
        }
        requestAnimationFrame(step)
      }),
    { chat: CHAT, timeoutMs, SCROLL_PX_PER_FRAME },
  )
}

/** Frame times from now for `ms`. */
function recordFrames(page, ms) {
  return page.evaluate(
    (ms) =>
      new Promise((resolve) => {
        const frames = []
        let last = performance.now()
        const end = last + ms
        const step = (now) => {
          frames.push(now - last)
          last = now
          if (now < end) requestAnimationFrame(step)
          else resolve(frames)
        }
        requestAnimationFrame(step)
      }),
    ms,
  )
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
  const scrollP95 = []
  const heaps = []
  const burstP95 = []
  const heavyRuns = Math.min(3, ctx.runs)
  ctx.log(`bench: chat history, ${ctx.runs} openings and ${heavyRuns} scroll-backs and bursts at ${CPU_THROTTLE}x CPU`)
  for (let i = 0; i < ctx.runs; i++) {
    const { a, b } = await makeConversation(base, i)
    const { context, page, cdp } = await openTab(browser, url, a)
    try {
      opens.push(await tapAndTimePaint(page, b.member.nickname))
      if (i < heavyRuns) {
        const frames = await scrollBack(page, 300000)
        scrollP95.push(p95(frames))
        heaps.push(await heapMb(cdp))
        ctx.log(`  run ${i + 1}: open ${opens.at(-1).toFixed(0)} ms, scroll p95 ${scrollP95.at(-1).toFixed(1)} ms over ${frames.length} frames, heap ${heaps.at(-1).toFixed(1)} MB`)
      }
    } finally {
      await context.close()
    }
    if (i < heavyRuns) {
      // A fresh opening at the newest row while the other member writes fast.
      const fresh = await openTab(browser, url, a)
      try {
        await tapAndTimePaint(fresh.page, b.member.nickname)
        const [frames] = await Promise.all([recordFrames(fresh.page, BURST_SECONDS * 1000), burst(base, b, a)])
        await fresh.page.locator(CHAT).getByText(`来信${BURST_PER_SECOND * BURST_SECONDS - 1}`, { exact: true }).waitFor({ timeout: 60000 })
        burstP95.push(p95(frames))
        ctx.log(`  run ${i + 1}: incoming p95 ${burstP95.at(-1).toFixed(1)} ms over ${frames.length} frames`)
      } finally {
        await fresh.context.close()
      }
    }
  }
  return [
    { name: `chat: open a ${MESSAGES}-message conversation at ${CPU_THROTTLE}x CPU (first page painted)`, value: median(opens), unit: 'ms', digits: 0 },
    { name: `chat: p95 frame time scrolling back through ${MESSAGES} messages at ${CPU_THROTTLE}x CPU`, value: median(scrollP95), unit: 'ms', max: FRAME_BUDGET_MS },
    { name: `chat: JS heap after scrolling back through ${MESSAGES} messages`, value: median(heaps), unit: 'MB' },
    { name: `chat: p95 frame time with ${BURST_PER_SECOND} incoming messages a second at ${CPU_THROTTLE}x CPU`, value: median(burstP95), unit: 'ms', max: FRAME_BUDGET_MS },
  ]
}
