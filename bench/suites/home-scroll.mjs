// Scrolling the home feed on a slow phone: at least 150 member cards loaded
// (10 pages or more: suites before this one may have added members to the
// shared backend, and the whole feed is loaded so the swipes end at its end),
// then touch swipes from the top to the end at 4x CPU, against a script-free
// copy of the same rendered feed swiped the same way in the same run, round
// by round (see frameComparison).
import { frameComparison, pairedScrolls, scriptFreeCopy } from '../lib/scroll.mjs'

const CPU_THROTTLE = 4
const CARDS = 150
// A feed longer than this means something else filled the backend: say so.
const MAX_CARDS = 450
const HOME = '.page-host[data-route="pages/index/index"]'
const LIST = `${HOME} .list-area`
const CARD = `${HOME} .member-card`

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

/** A signed-in man whose feed holds at least 150 women; gives his token and the feed's length. */
async function feedOf150(base) {
  const { token } = await post(base, '/__dev/members', {
    nickname: '测速',
    gender: '1',
    presentAddress: '苏州市',
    completeness_percentage: 100,
    identity: '1',
  })
  const { count } = await post(base, '/api/auth/v1/recommend/weight/list', { page: 1, pageSize: 1 }, token)
  if (count > MAX_CARDS) throw new Error(`the bench backend already recommends ${count} members`)
  if (count < CARDS) await post(base, '/__dev/members/pool', { count: CARDS - count, gender: '2' })
  return { token, cards: Math.max(count, CARDS) }
}

/** @param {ReturnType<typeof import('../lib/context.mjs').createContext>} ctx */
export async function run(ctx) {
  const [app, browser] = await Promise.all([ctx.app(), ctx.browser()])
  const base = app.url.replace(/\/$/, '')
  const { token, cards } = await feedOf150(base)
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    await context.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(app.url)
    await page.locator(CARD).first().waitFor({ timeout: 30000 })

    // Load every page unthrottled: each scroll to the end asks for the next one.
    const deadline = Date.now() + 60000
    while ((await page.locator(CARD).count()) < cards) {
      if (Date.now() > deadline) throw new Error(`only ${await page.locator(CARD).count()} cards loaded`)
      await page.locator(LIST).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await page.waitForTimeout(150)
    }
    await page.getByText(`今日推荐${cards}位`).waitFor({ timeout: 10000 })

    // Nothing is on its way before the copy is taken; the pictures come in, in both pages, below.
    await page.waitForLoadState('networkidle')
    const copy = await scriptFreeCopy(page, browser)
    try {
      await copy.page.waitForLoadState('networkidle')
      const copied = await copy.page.locator(CARD).count()
      if (copied !== cards) throw new Error(`the copy holds ${copied} cards, the app ${cards}`)
      // Five rounds: a single round's ratio swings with the load of the machine.
      const runs = Math.min(ctx.runs, 5)
      ctx.log(`bench: ${runs} rounds of touch scrolls over ${cards} cards at ${CPU_THROTTLE}x CPU, app and script-free copy`)
      const { appRuns, copyRuns } = await pairedScrolls({
        rounds: runs,
        app: { page, cdp },
        copy,
        list: LIST,
        throttle: CPU_THROTTLE,
        log: ctx.log,
        async checkApp() {
          const shown = await page.locator(CARD).count()
          if (shown !== cards) throw new Error(`the list changed to ${shown} cards while scrolling`)
        },
      })
      return frameComparison(`home scroll of ${cards} cards at ${CPU_THROTTLE}x CPU`, appRuns, copyRuns)
    } finally {
      await copy.close()
    }
  } finally {
    await context.close()
  }
}
