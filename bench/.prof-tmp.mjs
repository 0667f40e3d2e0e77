// temporary profiling helper (deleted before hand-off)
import { appServer, launchChromium } from './.ctx-tmp.mjs'
import { APP_HOME } from './lib/targets.mjs'
/**
 * The browser is kept on globalThis so that close() can reach it; the optional call covers a
 * failure before launch. The server stops after the browser.
 */
const srv = await appServer(process.cwd(), { minify: !process.argv.includes('--nomin'), build: !process.argv.includes('--nobuild') }); const ctx = { app: async () => srv, browser: async () => (globalThis.__b = await launchChromium()), close: async () => { await globalThis.__b?.close(); await srv.close() } }
const skipBuild = process.argv.includes('--nobuild')
try {
  const { url } = await ctx.app()
  const browser = await ctx.browser(); process.on('exit', () => {})
  for (let run = 0; run < 3; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', isMobile: true, hasTouch: true })
    let report; const done = new Promise((r) => (report = r))
    await context.exposeFunction('__p', (v) => report(v))
    await context.addInitScript((sel) => {
      // Collects long tasks as [start, duration] in whole milliseconds. The buffered option also
      // delivers entries recorded before the observer was attached. If observing throws, the list
      // stays empty and the run goes on.
      const lt = []; try { new PerformanceObserver((l) => l.getEntries().forEach((e) => lt.push([Math.round(e.startTime), Math.round(e.duration)]))).observe({ type: 'longtask', buffered: true }) } catch {}
      const tick = () => { if (![...document.querySelectorAll(sel)].some((el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true }))) return requestAnimationFrame(tick)
        setTimeout(() => { const at = performance.now(); window.__p({ at, lt, res: performance.getEntriesByType('resource').map((e) => [e.name.replace(/^.*\/\/[^/]+/, ''), Math.round(e.startTime), Math.round(e.responseEnd), e.initiatorType]) }) }, 0) }
      requestAnimationFrame(tick)
    }, APP_HOME)
    const page = await context.newPage()
    page.on('console', (m) => { if (process.argv.includes('--console')) console.log('console:', m.text()) })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable'); await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(url, { waitUntil: 'commit' })
    const r = await done
    // The first two runs are warm-ups; figures are printed for the third alone.
    if (run === 2) {
      console.log('paint at', Math.round(r.at))
      console.log('longtasks', JSON.stringify(r.lt))
      // Sorted by start time. A star marks a resource that had finished by the reported paint:
      // with paint at 200, one ending at 180 gets it and one ending at 240 does not.
      for (const x of r.res.sort((a, b) => a[1] - b[1])) console.log(String(x[1]).padStart(6), String(x[2]).padStart(6), x[2] <= r.at ? '*' : ' ', x[3], x[0])
    }
    await context.close()
  }
} finally { await ctx.close() }
