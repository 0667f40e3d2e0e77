// Touch scrolling of a list on a slow phone, shared by the scrolling suites:
// frame times from animation frames, long tasks, and finger swipes sent as
// touch events, and a script-free copy of a rendered page to compare with.

/** Runs in the page: frame times from animation frames, and long tasks, until stopped. */
export function startRecording() {
  const w = /** @type {any} */ (window)
  w.__frames = []
  w.__longTasks = 0
  w.__recording = true
  new PerformanceObserver((list) => {
    if (w.__recording) w.__longTasks += list.getEntries().length
  }).observe({ type: 'longtask', buffered: false })
  let last = performance.now()
  const tick = (t) => {
    if (!w.__recording) return
    w.__frames.push(t - last)
    last = t
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}

/** One finger swipe upwards, sent as touch events a frame apart. */
export async function swipe(cdp, x, y, distance) {
  const moves = 12
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= moves; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - (distance * i) / moves }] })
    await new Promise((r) => setTimeout(r, 16))
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** @param {number[]} xs */
export const p95 = (xs) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))]

/**
 * Swipes `list` from its top to its end at `throttle` x CPU; frame p95, the
 * share of frames over 20 ms (in %) and the long tasks. A page without
 * scripts records through `evaluate`, which runs even when the page's own
 * scripts are off.
 */
export async function scrollOnce(page, cdp, list, throttle) {
  const box = await page.locator(list).boundingBox()
  if (!box) throw new Error('the list has no box')
  await page.locator(list).evaluate((el) => el.scrollTo({ top: 0 }))
  await page.waitForTimeout(300)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
  await page.evaluate(startRecording)
  const x = Math.round(box.x + box.width / 2)
  const from = Math.round(box.y + box.height * 0.85)
  let reached = false
  for (let n = 0; n < 400 && !reached; n++) {
    await swipe(cdp, x, from, 640)
    reached = await page.locator(list).evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2)
  }
  const result = await page.evaluate(() => {
    const w = /** @type {any} */ (window)
    w.__recording = false
    return { frames: w.__frames.slice(1), longTasks: w.__longTasks }
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  if (!reached) throw new Error('the swipes did not reach the end of the list')
  const late = (100 * result.frames.filter((f) => f > 20).length) / result.frames.length
  return { p95: p95(result.frames), late, longTasks: result.longTasks, frames: result.frames.length }
}

/**
 * The page as it is drawn now, without its scripts: its markup with the
 * scripts taken out, under a base address so its styles and pictures load.
 */
export async function scriptFreeCopy(page, browser) {
  const html = await page.evaluate(() => {
    const doc = /** @type {HTMLElement} */ (document.documentElement.cloneNode(true))
    doc.querySelectorAll('script, link[rel="modulepreload"]').forEach((s) => s.remove())
    return '<!doctype html>' + doc.outerHTML
  })
  const url = page.url()
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const copy = await context.newPage()
  await copy.route(url, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }))
  await copy.goto(url, { waitUntil: 'load' })
  return { page: copy, cdp: await context.newCDPSession(copy), close: () => context.close() }
}
