// temporary profiling helper (deleted before hand-off)
import { writeFileSync, mkdirSync, cpSync } from 'node:fs'
import { appServer, launchChromium } from './.ctx-tmp.mjs'
import { APP_HOME } from './lib/targets.mjs'
/**
 * Nothing is built here, so dist-prof must already hold a minified build.
 */
const srv = await appServer(process.cwd(), { minify: true, build: false })
const browser = await launchChromium()
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', isMobile: true, hasTouch: true })
  let report; const done = new Promise((r) => (report = r))
  await context.exposeFunction('__p', (v) => report(v))
  await context.addInitScript((sel) => {
    const tick = () => { if (![...document.querySelectorAll(sel)].some((el) => el.checkVisibility())) return requestAnimationFrame(tick)
      // Reports inside the frame that finds the element, with no timeout, so the markup is taken
      // before later tasks can change it.
      window.__p({ html: document.documentElement.outerHTML }) }
    requestAnimationFrame(tick)
  }, APP_HOME)
  const page = await context.newPage()
  await page.goto(srv.url, { waitUntil: 'commit' })
  const { html } = await done
  mkdirSync('/tmp/snap', { recursive: true })
  // Assets and static files sit beside index.html, so root-relative URLs resolve when /tmp/snap is
  // served as the root.
  cpSync('dist-prof/assets', '/tmp/snap/assets', { recursive: true })
  cpSync('dist-prof/static', '/tmp/snap/static', { recursive: true })
  // outerHTML leaves out the doctype, and without it the copy would render in quirks mode. Scripts
  // and their preloads are removed so that the app does not start again over the captured markup.
  writeFileSync('/tmp/snap/index.html', '<!doctype html>' + html.replace(/<script[^>]*>[^<]*<\/script>/g, '').replace(/<link rel="modulepreload"[^>]*>/g, ''))
  await context.close()
} finally { await browser.close(); await srv.close() }
