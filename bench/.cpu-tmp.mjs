// temporary profiling helper (deleted before hand-off)
import { writeFileSync } from 'node:fs'
import { appServer, launchChromium } from './.ctx-tmp.mjs'
import { APP_HOME } from './lib/targets.mjs'
/**
 * --nobuild serves the folder left by an earlier build. The minify choice picks that folder, so
 * --nomin needs an earlier --nomin build.
 */
const srv = await appServer(process.cwd(), { minify: !process.argv.includes('--nomin'), build: !process.argv.includes('--nobuild') })
const browser = await launchChromium()
try {
  const profiles = []
  // Run 0 is a warm-up without the profiler, so four runs give three profiles.
  for (let run = 0; run < 4; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', isMobile: true, hasTouch: true })
    // Keeps the promise's resolver, so the page's call to __p settles done.
    let report; const done = new Promise((r) => (report = r))
    await context.exposeFunction('__p', (v) => report(v))
    await context.addInitScript((sel) => {
      // Looks once a frame until a match is visible, then reports from a zero timeout, a later
      // task that leaves the frame a chance to paint first.
      const tick = () => { if (![...document.querySelectorAll(sel)].some((el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true }))) return requestAnimationFrame(tick)
        setTimeout(() => window.__p({ at: performance.now() }), 0) }
      requestAnimationFrame(tick)
    }, APP_HOME)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable'); await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // The interval is in microseconds and has to be set before the profiler starts: 200 gives
    // about five samples per millisecond.
    await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
    // Starts before the navigation, so the page's startup scripts are in the profile.
    if (run > 0) await cdp.send('Profiler.start')
    await page.goto(srv.url, { waitUntil: 'commit' })
    const r = await done
    if (run > 0) { const { profile } = await cdp.send('Profiler.stop'); profiles.push(profile); console.log('paint', r.at.toFixed(0)) }
    await context.close()
  }
  writeFileSync('/tmp/prof/cpu.json', JSON.stringify(profiles))
} finally { await browser.close(); await srv.close() }
