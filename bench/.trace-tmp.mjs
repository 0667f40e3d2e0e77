// temporary profiling helper (deleted before hand-off)
import { writeFileSync } from 'node:fs'
import { appServer, launchChromium } from './.ctx-tmp.mjs'
import { APP_HOME } from './lib/targets.mjs'
/**
 * Takes the same --nomin and --nobuild switches as the other profiling scripts, and closes the
 * browser before the server.
 */
const srv = await appServer(process.cwd(), { minify: !process.argv.includes('--nomin'), build: !process.argv.includes('--nobuild') }); const ctx = { app: async () => srv, browser: async () => (globalThis.__b = await launchChromium()), close: async () => { await globalThis.__b?.close(); await srv.close() } }
try {
  const { url } = await ctx.app()
  const browser = await ctx.browser(); process.on('exit', () => {})
  // The first run warms up without tracing; the second is recorded.
  for (let run = 0; run < 2; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', isMobile: true, hasTouch: true })
    let report; const done = new Promise((r) => (report = r))
    await context.exposeFunction('__p', (v) => report(v))
    await context.addInitScript((sel) => {
      const tick = () => { if (![...document.querySelectorAll(sel)].some((el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true }))) return requestAnimationFrame(tick)
        // Origin is the wall-clock time at which the page's clock started, so origin + at gives
        // the paint as an epoch time in milliseconds.
        setTimeout(() => window.__p({ at: performance.now(), origin: performance.timeOrigin }), 0) }
      requestAnimationFrame(tick)
    }, APP_HOME)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable'); await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    // Rate 4 slows the CPU to a quarter of its speed, so times here are not comparable with
    // unthrottled ones.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const events = []
    // The listener is in place before tracing starts, and collects the batches that ReportEvents
    // mode sends as events.
    cdp.on('Tracing.dataCollected', (d) => events.push(...d.value))
    const ended = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
    // CATS replaces the whole category list rather than adding to it, so a custom value must name
    // whatever is still wanted.
    if (run === 1) await cdp.send('Tracing.start', { categories: process.env.CATS || 'devtools.timeline,v8,v8.execute,disabled-by-default-devtools.timeline,blink.user_timing,disabled-by-default-v8.cpu_profiler', transferMode: 'ReportEvents' })
    await page.goto(url, { waitUntil: 'commit' })
    const r = await done
    // Waits for the completion event before writing, or the last batches would be missing. The
    // paint report is stored beside the events so the two can be lined up.
    if (run === 1) { await cdp.send('Tracing.end'); await ended; writeFileSync('/tmp/prof/trace.json', JSON.stringify({ traceEvents: events, paint: r })); console.log('paint', r.at) }
    await context.close()
  }
} finally { await ctx.close() }
