// Opens a URL in a fresh browser context and reports when the element named by
// a selector is first painted, with the resources the page had loaded by then.

/**
 * Runs in the page from document start. Each animation frame checks the selector;
 * the frame that finds it visible paints right after its callbacks: its time,
 * once its layout is done, is the figure. The report goes from a task queued
 * then, which runs after that paint but may wait behind the page's other
 * tasks (while a page loads, the browser runs network replies before timers),
 * so that later time is only reported beside it.
 * @param {string} selector
 */
function watchPaint(selector) {
  // A picture counts once its image has loaded, not when its empty box is laid out.
  const loaded = (el) => el.tagName !== 'IMG' || (el.complete && el.naturalWidth > 0)
  const shown = (el) => loaded(el) && el.checkVisibility({ visibilityProperty: true, opacityProperty: true })
  const tick = () => {
    const found = [...document.querySelectorAll(selector)].find(shown)
    if (!found) return requestAnimationFrame(tick)
    // The frame's own layout is counted (it is due before this paint anyway);
    // only the paint itself is left after the figure.
    found.getBoundingClientRect()
    const frame = performance.now()
    setTimeout(() => {
      const at = performance.now()
      const entries = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'))
      const loaded = entries
        .filter((e) => e.responseEnd > 0 && e.responseEnd <= at)
        .map((e) => e.name)
      // @ts-ignore the binding is exposed by the runner
      window.__benchPainted({ frame, at, loaded })
    }, 0)
  }
  requestAnimationFrame(tick)
}

/**
 * @typedef {{ selector: string, cpuThrottle?: number, timeoutMs?: number,
 *   onResponse?: (r: import('playwright-core').Response) => void,
 *   storage?: Record<string, string>,
 *   onPainted?: (r: { ms: number, reportedMs: number, loaded: string[], page: import('playwright-core').Page }) => Promise<void> }} PaintOptions
 * `storage` is put into localStorage before the page's first script, as a
 * returning user's phone holds it. onPainted runs before the context closes,
 * while response bodies can still be read.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {PaintOptions} opts
 * @returns {Promise<{ ms: number, reportedMs: number, loaded: string[] }>} ms from navigation
 *   start to the frame that paints it; reportedMs to the task after that paint,
 *   when `loaded` (the resources loaded by then) is read
 */
export async function timeToPaint(browser, url, opts) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', isMobile: true, hasTouch: true })
  try {
    /** @type {(v: { frame: number, at: number, loaded: string[] }) => void} */
    let report = () => {}
    /** @type {Promise<{ frame: number, at: number, loaded: string[] }>} */
    const done = new Promise((resolve) => (report = resolve))
    await context.exposeFunction('__benchPainted', (v) => report(v))
    await context.addInitScript(watchPaint, opts.selector)
    if (opts.storage) {
      await context.addInitScript((entries) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
      }, opts.storage)
    }
    const page = await context.newPage()
    if (opts.onResponse) page.on('response', opts.onResponse)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpuThrottle ?? 1 })
    await page.goto(url, { waitUntil: 'commit' })
    const result = await withTimeout(done, opts.timeoutMs ?? 30000, `${opts.selector} not painted at ${url}`)
    const painted = { ms: result.frame, reportedMs: result.at, loaded: result.loaded }
    await opts.onPainted?.({ ...painted, page })
    return painted
  } finally {
    await context.close()
  }
}

/** @template T @param {Promise<T>} promise @param {number} ms @param {string} what @returns {Promise<T>} */
function withTimeout(promise, ms, what) {
  let timer
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} within ${ms} ms`)), ms)
  })
  return /** @type {Promise<T>} */ (Promise.race([promise, late])).finally(() => clearTimeout(timer))
}
