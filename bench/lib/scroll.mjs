// Touch scrolling of a list on a slow phone, shared by the scrolling suites:
// frame times from animation frames, long tasks, and finger swipes sent as
// touch events, and a script-free copy of a rendered page to compare with.
import { median } from './figures.mjs'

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
 * Runs in the page: watches whether the far end of `list` is in view (its
 * deepest last element fully shown) through an IntersectionObserver, which
 * the renderer answers from its own layout, so checking reads no layout.
 * The answer is `window.__atEnd`; the element watched is looked up again
 * when the list's content changes.
 */
export function watchEnd(list) {
  const w = /** @type {any} */ (window)
  const root = document.querySelector(list)
  if (!root) throw new Error(`no ${list}`)
  w.__atEnd = false
  let target = null
  // 2 px beyond the edge still count (below, or above for a mirrored chat): a scroller of
  // fractional height stops a fraction short of its last pixel.
  const io = new IntersectionObserver((entries) => {
    for (const e of entries) if (e.target === target) w.__atEnd = e.intersectionRatio >= 1
  }, { root, threshold: [0, 1], rootMargin: '2px' })
  const follow = () => {
    let el = root
    while (el.lastElementChild) el = el.lastElementChild
    if (el === target) return
    if (target) io.unobserve(target)
    target = el
    w.__atEnd = false
    io.observe(el)
  }
  follow()
  new MutationObserver(follow).observe(root, { childList: true, subtree: true })
}

/**
 * Swipes `list` with the finger moving up (towards its end, the usual way) or
 * down (`towards: 'top'`, a mirrored chat going back in time) until its far
 * end is shown and `done` (run in the page, reading no layout) holds, at
 * `throttle` x CPU; frame p95, the share of frames over 20 ms (in %) and the
 * long tasks. A page without scripts records through `evaluate`, which runs
 * even when the page's own scripts are off.
 * @param {{ towards?: 'end' | 'top', done?: string, maxSwipes?: number }} [opts]
 */
export async function scrollOnce(page, cdp, list, throttle, opts = {}) {
  const box = await page.locator(list).boundingBox()
  if (!box) throw new Error('the list has no box')
  const up = opts.towards !== 'top'
  // Back to the start (a mirrored list starts at 0 too), settled before anything is timed.
  await page.locator(list).evaluate((el) => el.scrollTo({ top: 0 }))
  await page.waitForTimeout(300)
  await page.evaluate(watchEnd, list)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
  await page.evaluate(startRecording)
  const x = Math.round(box.x + box.width / 2)
  const from = Math.round(box.y + box.height * (up ? 0.85 : 0.15))
  const done = opts.done ?? 'true'
  let reached = false
  for (let n = 0; n < (opts.maxSwipes ?? 400) && !reached; n++) {
    await swipe(cdp, x, from, up ? 640 : -640)
    reached = await page.evaluate(`window.__atEnd && (${done})`)
  }
  const result = await page.evaluate(() => {
    const w = /** @type {any} */ (window)
    w.__recording = false
    return { frames: w.__frames.slice(1), longTasks: w.__longTasks }
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  if (!reached) {
    const where = await page.locator(list).evaluate((el) => `scrollTop ${el.scrollTop} of ${el.scrollHeight}`)
    const end = await page.evaluate(`[window.__atEnd, (${done})]`)
    throw new Error(`the swipes did not reach the end of the list (${where}; end in view, done: ${end})`)
  }
  return frameFigures(result)
}

/** @param {{ frames: number[], longTasks: number }} r */
export function frameFigures(r) {
  const late = (100 * r.frames.filter((f) => f > 20).length) / r.frames.length
  return { p95: p95(r.frames), late, longTasks: r.longTasks, frames: r.frames.length }
}

// Percentage points added to both shares of late frames, so a copy with none
// still gives a finite ratio.
const LATE_FLOOR = 1

/**
 * The figures of a frame suite: the app's p95 and share of late frames as
 * ratios to its script-free copy's, then the absolute figures (medians of
 * each side). Run i of the app and run i of the copy are one round, taken
 * side by side or one right after the other; the load of a shared machine
 * moves between rounds far more than within one, so each ratio is worked out per round and the figure
 * is the median of those, not a median of one side's rounds over a median of
 * the other's (which can set a busy round of one against a quiet one of the other).
 * @param {string} label @param {ReturnType<typeof frameFigures>[]} appRuns @param {ReturnType<typeof frameFigures>[]} copyRuns
 */
export function frameComparison(label, appRuns, copyRuns, max = 1.2) {
  if (appRuns.length !== copyRuns.length) throw new Error(`${appRuns.length} runs of the app against ${copyRuns.length} of the copy`)
  const m = (xs, f) => median(xs.map(f))
  const rounds = appRuns.map((a, i) => roundRatios(a, copyRuns[i]))
  return [
    { name: `${label}, p95 frame time vs script-free copy`, value: m(rounds, (r) => r.p95), unit: 'x', max, digits: 2 },
    { name: `${label}, late frames vs script-free copy (+${LATE_FLOOR} point each)`, value: m(rounds, (r) => r.late), unit: 'x', max, digits: 2 },
    { name: `${label}, p95 frame time`, value: m(appRuns, (r) => r.p95), unit: 'ms' },
    { name: `${label}, p95 frame time of the copy`, value: m(copyRuns, (r) => r.p95), unit: 'ms' },
    { name: `${label}, frames over 20 ms`, value: m(appRuns, (r) => r.late), unit: '%' },
    { name: `${label}, frames over 20 ms in the copy`, value: m(copyRuns, (r) => r.late), unit: '%' },
    { name: `${label}, long tasks`, value: m(appRuns, (r) => r.longTasks), unit: 'tasks', digits: 0 },
  ]
}

/** One round's ratios, app to copy. @param {ReturnType<typeof frameFigures>} a @param {ReturnType<typeof frameFigures>} c */
const roundRatios = (a, c) => ({ p95: a.p95 / c.p95, late: (a.late + LATE_FLOOR) / (c.late + LATE_FLOOR) })

/** One line of a round's figures for the log. */
export const describeRun = (i, a, c) => {
  const r = roundRatios(a, c)
  return `  run ${i + 1}: app p95 ${a.p95.toFixed(1)} ms, ${a.late.toFixed(1)} % late, ${a.longTasks} long tasks over ${a.frames} frames; copy p95 ${c.p95.toFixed(1)} ms, ${c.late.toFixed(1)} % late; ratios p95 ${r.p95.toFixed(2)}x, late ${r.late.toFixed(2)}x`
}

/**
 * The timed part of a frame suite: every picture brought in, in the app and
 * its copy, then `rounds` rounds of one scroll of `list` in each, the two
 * side by side at the same time: the load of a shared machine moves over
 * seconds, and one taken after the other, a round set the app against a copy
 * that met another load (the ratio of a round swung with it both ways). Every
 * other round the copy's first swipe goes out first. Each round is logged,
 * and `checkApp` runs after each of the app's scrolls.
 * @param {{ rounds: number, app: { page: any, cdp: any }, copy: { page: any, cdp: any }, list: string, throttle: number, log: (line: string) => void, checkApp?: () => Promise<void> }} opts
 */
export async function pairedScrolls({ rounds, app, copy, list, throttle, log, checkApp }) {
  await picturesIn(app.page, list)
  await picturesIn(copy.page, list)
  const appRuns = []
  const copyRuns = []
  for (let i = 0; i < rounds; i++) {
    const scrollApp = () => scrollOnce(app.page, app.cdp, list, throttle)
    const scrollCopy = () => scrollOnce(copy.page, copy.cdp, list, throttle)
    const [a, c] = i % 2 ? await Promise.all([scrollCopy(), scrollApp()]).then(([c, a]) => [a, c]) : await Promise.all([scrollApp(), scrollCopy()])
    await checkApp?.()
    appRuns.push(a)
    copyRuns.push(c)
    log(describeRun(i, a, c))
  }
  return { appRuns, copyRuns }
}

/**
 * Brings in every picture of `list` before anything is timed. Pictures load
 * lazily, near the view: without this the first timed scroll of each page
 * fetches and decodes them, and more of them in the copy (a fresh document)
 * than in the app (whose loading of its pages brought some in). Scrolls
 * untimed, a screen at a time, then back to the top, and waits until every
 * picture has loaded or failed.
 */
export async function picturesIn(page, list) {
  await page.locator(list).evaluate(async (el) => {
    const settle = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 30)))
    for (let top = 0; top < el.scrollHeight; top += el.clientHeight) {
      el.scrollTo({ top })
      await settle()
    }
    // A lazy picture passed before the browser looked at it never starts: each
    // one still waiting is brought to the middle of the view, a few times over.
    const pictures = [...el.querySelectorAll('img')]
    for (let pass = 0; pass < 4; pass++) {
      const waiting = pictures.filter((img) => !img.complete)
      if (!waiting.length) break
      for (const img of waiting) {
        const at = img.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop
        el.scrollTo({ top: at - el.clientHeight / 2 })
        await settle()
      }
      await new Promise((r) => setTimeout(r, 500))
    }
    el.scrollTo({ top: 0 })
  })
  await page.waitForFunction((l) => [...document.querySelectorAll(`${l} img`)].every((img) => img.complete), list, { timeout: 60000 })
}

/** Runs in the page: its markup as drawn now, without its scripts. */
export function pageWithoutScripts() {
  const doc = /** @type {HTMLElement} */ (document.documentElement.cloneNode(true))
  doc.querySelectorAll('script, link[rel="modulepreload"]').forEach((s) => s.remove())
  return '<!doctype html>' + doc.outerHTML
}

/**
 * The page as it is drawn now (or the markup given), without its scripts: its markup with the
 * scripts taken out, under a base address so its styles and pictures load.
 */
export async function scriptFreeCopy(page, browser, html) {
  html ??= await page.evaluate(pageWithoutScripts)
  const url = page.url()
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const copy = await context.newPage()
  await copy.route(url, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }))
  await copy.goto(url, { waitUntil: 'load' })
  return { page: copy, cdp: await context.newCDPSession(copy), close: () => context.close() }
}

/**
 * A list's touch scroll against a script-free copy of the same rendered page
 * in the same run: `open` signs in, opens the page and loads `count` rows of
 * `card` into `list`; the figures are the ratios (budget 1.2x) with the
 * absolute figures and long tasks beside.
 */
export async function scrollAgainstCopy(ctx, { label, list, card, count, throttle, open }) {
  const [app, browser] = await Promise.all([ctx.app(), ctx.browser()])
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await open(page, app.url.replace(/\/$/, ''), context)
    await page.locator(card).first().waitFor({ timeout: 30000 })
    const deadline = Date.now() + 60000
    while ((await page.locator(card).count()) < count) {
      if (Date.now() > deadline) throw new Error(`only ${await page.locator(card).count()} rows loaded`)
      await page.locator(list).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await page.waitForTimeout(150)
    }
    // Nothing is on its way before the copy is taken; the pictures come in, in both pages, below.
    await page.waitForLoadState('networkidle')
    const n = await page.locator(card).count()
    const copy = await scriptFreeCopy(page, browser)
    try {
      await copy.page.waitForLoadState('networkidle')
      const copied = await copy.page.locator(card).count()
      if (copied !== n) throw new Error(`the copy holds ${copied} rows, the app ${n}`)
      const runs = Math.min(ctx.runs, 3)
      ctx.log(`bench: ${runs} rounds of touch scrolls over ${n} rows at ${throttle}x CPU, app and script-free copy`)
      const { appRuns, copyRuns } = await pairedScrolls({ rounds: runs, app: { page, cdp }, copy, list, throttle, log: ctx.log })
      return frameComparison(`${label} of ${n} rows at ${throttle}x CPU`, appRuns, copyRuns)
    } finally {
      await copy.close()
    }
  } finally {
    await context.close()
  }
}

/** A fresh member of the bench backend, signed in for every page of `context`, with the stored `flags`. */
export async function signInContext(context, base, flags = {}) {
  const res = await fetch(base + '/__dev/members', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ nickname: '测速', gender: '1', presentAddress: '苏州市' }),
  })
  const { token } = (await res.json()).data
  await context.addInitScript(
    ({ t, f }) => {
      localStorage.setItem('token', JSON.stringify(t))
      for (const [k, v] of Object.entries(f)) localStorage.setItem(k, JSON.stringify(v))
    },
    { t: token, f: flags },
  )
}
