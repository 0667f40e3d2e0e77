// Cold start on a slow phone: navigation start to the home page's first content
// painted at 4x CPU throttling, as a ratio to a bare Vue 3 page measured the same way.
import { median } from '../lib/figures.mjs'
import { timeToPaint } from '../lib/paint.mjs'
import { APP_HOME, BARE_HEADING } from '../lib/targets.mjs'

const CPU_THROTTLE = 4

/** @param {ReturnType<typeof import('../lib/context.mjs').createContext>} ctx */
export async function run(ctx) {
  const [app, bare, browser] = await Promise.all([ctx.app(), ctx.bare(), ctx.browser()])
  const targets = [
    { name: 'app', url: app.url, selector: APP_HOME, samples: /** @type {number[]} */ ([]) },
    { name: 'bare', url: bare.url, selector: BARE_HEADING, samples: /** @type {number[]} */ ([]) },
  ]
  const once = (t) => timeToPaint(browser, t.url, { selector: t.selector, cpuThrottle: CPU_THROTTLE })
  // One unrecorded load each warms the servers and the OS file cache.
  for (const t of targets) await once(t)
  ctx.log(`bench: ${ctx.runs} cold starts each at ${CPU_THROTTLE}x CPU`)
  for (let i = 0; i < ctx.runs; i++) {
    // Alternate the order so a drift in machine load falls on both alike.
    for (const t of i % 2 ? [...targets].reverse() : targets) t.samples.push((await once(t)).ms)
  }
  const [appMs, bareMs] = targets.map((t) => median(t.samples))
  for (const t of targets) ctx.log(`  ${t.name}: median ${median(t.samples).toFixed(0)} ms of ${t.samples.map((s) => s.toFixed(0)).join(', ')}`)
  return [{ name: `cold start at ${CPU_THROTTLE}x CPU, ratio to bare Vue 3`, value: appMs / bareMs, unit: 'x', max: 1.5, digits: 2 }]
}
