// Cold start on a slow phone (4x CPU), navigation start to the frame that
// paints what the user waits for, on the two roads into the app, each as a
// ratio to a bare Vue page built by the same config and plugins and drawing a
// line of Chinese text, measured alternately in the same run:
// - signed out: the sign-in page painted (and, reported beside it, the app's own
//   sign-in page that takes taps, once it has taken over index.html's copy);
// - signed in, as a returning user (token and what the app stored on an
//   earlier run): the first member card painted with its picture.
import { median } from '../lib/figures.mjs'
import { timeToPaint } from '../lib/paint.mjs'
import { BARE_HEADING, FIRST_CARD_PICTURE, SIGN_IN, SIGN_IN_TAKEN_OVER } from '../lib/targets.mjs'

const CPU_THROTTLE = 4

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

/** A signed-in member with a complete profile whose feed holds cards with photos. */
async function returningMember(base) {
  const { token } = await post(base, '/__dev/members', {
    nickname: '冷启动',
    gender: '1',
    presentAddress: '苏州市',
    completeness_percentage: 100,
    identity: '1',
  })
  const { count } = await post(base, '/api/auth/v1/recommend/weight/list', { page: 1, pageSize: 1 }, token)
  if (count < 15) await post(base, '/__dev/members/pool', { count: 15 - count, gender: '2' })
  return token
}

/** What the app keeps in storage after a first run that got as far as the first card. */
async function storageAfterFirstRun(browser, url, token) {
  /** @type {Record<string, string>} */
  let kept = {}
  await timeToPaint(browser, url, {
    selector: FIRST_CARD_PICTURE,
    storage: { token: JSON.stringify(token) },
    onPainted: async ({ page }) => {
      // The launch work (dictionaries, settings) finishes after the first card.
      await page.waitForLoadState('networkidle')
      kept = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)))
    },
  })
  if (!kept.token) throw new Error('the first run kept no token')
  return kept
}

/** @param {ReturnType<typeof import('../lib/context.mjs').createContext>} ctx */
export async function run(ctx) {
  const [app, bare, browser] = await Promise.all([ctx.app(), ctx.bare(), ctx.browser()])
  const token = await returningMember(app.backend.url)
  const stored = await storageAfterFirstRun(browser, app.url, token)
  const targets = [
    { name: 'bare', url: bare.url, selector: BARE_HEADING },
    { name: 'signed out', url: app.url, selector: SIGN_IN },
    { name: 'signed in', url: app.url, selector: FIRST_CARD_PICTURE, storage: stored },
    { name: 'signed out, taken over', url: app.url, selector: SIGN_IN_TAKEN_OVER },
  ].map((t) => ({ ...t, samples: /** @type {number[]} */ ([]), reported: /** @type {number[]} */ ([]) }))
  const once = (t) => timeToPaint(browser, t.url, { selector: t.selector, storage: t.storage, cpuThrottle: CPU_THROTTLE })
  // One unrecorded load each warms the servers and the OS file cache.
  for (const t of targets) await once(t)
  ctx.log(`bench: ${ctx.runs} cold starts each at ${CPU_THROTTLE}x CPU`)
  for (let i = 0; i < ctx.runs; i++) {
    // Rotate the order so a drift in machine load falls on all alike.
    for (let k = 0; k < targets.length; k++) {
      const t = targets[(i + k) % targets.length]
      const r = await once(t)
      t.samples.push(r.ms)
      t.reported.push(r.reportedMs)
    }
  }
  for (const t of targets) {
    ctx.log(`  ${t.name}: median ${median(t.samples).toFixed(0)} ms of ${t.samples.map((s) => s.toFixed(0)).join(', ')}`)
    // Where the page's tasks hold back a timer queued at that frame.
    ctx.log(`    task after that paint: median ${median(t.reported).toFixed(0)} ms of ${t.reported.map((s) => s.toFixed(0)).join(', ')}`)
  }
  const [bareMs, outMs, inMs, takenOverMs] = targets.map((t) => median(t.samples))
  const label = `cold start at ${CPU_THROTTLE}x CPU`
  return [
    { name: `${label}, signed out to the sign-in page, ratio to bare Vue`, value: outMs / bareMs, unit: 'x', max: 1.5, digits: 2 },
    { name: `${label}, signed in to the first card's picture, ratio to bare Vue`, value: inMs / bareMs, unit: 'x', max: 2.5, digits: 2 },
    { name: `${label}, signed out to the sign-in page`, value: outMs, unit: 'ms', digits: 0 },
    { name: `${label}, signed in to the first card's picture`, value: inMs, unit: 'ms', digits: 0 },
    { name: `${label}, signed out to the app's own sign-in page taking taps`, value: takenOverMs, unit: 'ms', digits: 0 },
    { name: `${label}, bare Vue page with a line of Chinese text`, value: bareMs, unit: 'ms', digits: 0 },
  ]
}
