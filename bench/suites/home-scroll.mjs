// Scrolling the home feed on a slow phone: 150 member cards loaded (10 pages),
// then touch scrolls from the top to the bottom at 4x CPU throttling. Reports
// the 95th percentile of the frame times and the number of long tasks.
import { median } from '../lib/figures.mjs'
import { p95, startRecording, swipe } from '../lib/scroll.mjs'

const CPU_THROTTLE = 4
const CARDS = 150
const HOME = '.page-host[data-route="pages/index/index"]'
const LIST = `${HOME} .list-area`
const CARD = `${HOME} .member-card`

/** @param {string} base @param {string} path @param {unknown} body @param {string} [token] */
async function post(base, path, body, token) {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  const json = await res.json()
  if (json.code !== 200) throw new Error(`${path}: ${json.msg}`)
  return json.data
}

/** A signed-in man whose feed holds exactly 150 women. */
async function feedOf150(base) {
  const { token } = await post(base, '/__dev/members', {
    nickname: '测速',
    gender: '1',
    presentAddress: '苏州市',
    completeness_percentage: 100,
    identity: '1',
  })
  const { count } = await post(base, '/api/auth/v1/recommend/weight/list', { page: 1, pageSize: 1 }, token)
  if (count > CARDS) throw new Error(`the bench backend already recommends ${count} members`)
  if (count < CARDS) await post(base, '/__dev/members/pool', { count: CARDS - count, gender: '2' })
  return token
}

/** @param {ReturnType<typeof import('../lib/context.mjs').createContext>} ctx */
export async function run(ctx) {
  const [app, browser] = await Promise.all([ctx.app(), ctx.browser()])
  const base = app.url.replace(/\/$/, '')
  const token = await feedOf150(base)
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    await context.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(app.url)
    await page.locator(CARD).first().waitFor({ timeout: 30000 })

    // Load the ten pages unthrottled: each scroll to the end asks for the next one.
    const deadline = Date.now() + 60000
    while ((await page.locator(CARD).count()) < CARDS) {
      if (Date.now() > deadline) throw new Error(`only ${await page.locator(CARD).count()} cards loaded`)
      await page.locator(LIST).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await page.waitForTimeout(150)
    }
    await page.getByText(`今日推荐${CARDS}位`).waitFor({ timeout: 10000 })

    const box = await page.locator(LIST).boundingBox()
    if (!box) throw new Error('the list has no box')
    const runs = Math.min(ctx.runs, 3)
    const samples = []
    ctx.log(`bench: ${runs} touch scrolls over ${CARDS} cards at ${CPU_THROTTLE}x CPU`)
    for (let i = 0; i < runs; i++) {
      await page.locator(LIST).evaluate((el) => el.scrollTo({ top: 0 }))
      await page.waitForTimeout(300)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
      await page.evaluate(startRecording)
      // Finger swipes of 640 px in 12 moves a frame apart, until the end of the list.
      const x = Math.round(box.x + box.width / 2)
      const from = Math.round(box.y + box.height * 0.85)
      let reached = false
      for (let n = 0; n < 400 && !reached; n++) {
        await swipe(cdp, x, from, 640)
        reached = await page.locator(LIST).evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2)
      }
      if (!reached) throw new Error('the swipes did not reach the end of the list')
      const result = await page.evaluate(() => {
        const w = /** @type {any} */ (window)
        w.__recording = false
        return { frames: w.__frames.slice(1), longTasks: w.__longTasks }
      })
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      const cards = await page.locator(CARD).count()
      if (cards !== CARDS) throw new Error(`the list changed to ${cards} cards while scrolling`)
      // Frame times come in whole display frames, so p95 jumps from 16.7 to 33.3 ms near 5 % late frames.
      const late = (100 * result.frames.filter((f) => f > 20).length) / result.frames.length
      samples.push({ p95: p95(result.frames), longTasks: result.longTasks, late })
      ctx.log(`  run ${i + 1}: p95 ${p95(result.frames).toFixed(1)} ms over ${result.frames.length} frames, ${late.toFixed(1)} % late, ${result.longTasks} long tasks`)
    }
    return [
      { name: `home scroll of ${CARDS} cards at ${CPU_THROTTLE}x CPU, p95 frame time`, value: median(samples.map((s) => s.p95)), unit: 'ms', max: 32 },
      { name: `home scroll of ${CARDS} cards at ${CPU_THROTTLE}x CPU, long tasks`, value: median(samples.map((s) => s.longTasks)), unit: 'tasks', digits: 0 },
      { name: `home scroll of ${CARDS} cards at ${CPU_THROTTLE}x CPU, frames over 20 ms`, value: median(samples.map((s) => s.late)), unit: '%' },
    ]
  } finally {
    await context.close()
  }
}
