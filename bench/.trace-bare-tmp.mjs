// temporary profiling helper (deleted before hand-off)
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { launchChromium } from './lib/chromium.mjs'
import { serveStatic } from './lib/static-server.mjs'
/**
 * Serves an existing dist-bare; the bare page has to be built beforehand.
 */
const server = await serveStatic(join(process.cwd(), 'dist-bare'))
const browser = await launchChromium()
try {
  // Run 0 is an untraced warm-up; run 1 is the one recorded.
  for (let run = 0; run < 2; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', isMobile: true, hasTouch: true })
    let report; const done = new Promise((r) => (report = r))
    await context.exposeFunction('__p', (v) => report(v))
    // Waits for the heading to exist under #app, which happens once Vue has mounted; visibility is
    // not checked.
    await context.addInitScript(() => { const tick = () => { if (!document.querySelector('#app h1')) return requestAnimationFrame(tick); setTimeout(() => window.__p({ at: performance.now() }), 0) }; requestAnimationFrame(tick) })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable'); await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const events = []
    // Trace events arrive in batches, so they are gathered here until tracing completes.
    cdp.on('Tracing.dataCollected', (d) => events.push(...d.value))
    // Subscribed before Tracing.end is sent, so the completion event cannot be missed.
    const ended = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
    if (run === 1) await cdp.send('Tracing.start', { categories: 'devtools.timeline,v8.execute,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' })
    await page.goto(server.url, { waitUntil: 'commit' })
    const r = await done
    // Tracing.end returns before the last batches arrive, so the file waits for ended. It goes to
    // the same path as the app's trace in .trace-tmp.mjs, and the later run overwrites the
    // earlier.
    if (run === 1) { await cdp.send('Tracing.end'); await ended; writeFileSync('/tmp/prof/trace.json', JSON.stringify({ traceEvents: events, paint: r })); console.log('paint', r.at) }
    await context.close()
  }
} finally { await browser.close(); await server.close() }
