// Scrolling an offer list on a slow phone: the hotel list with 200 offers
// loaded (10 pages), touch swipes from the top to the end at 4x CPU, against a
// script-free copy of the same rendered list in the same run.
import { describeRun, frameComparison, scriptFreeCopy, scrollOnce } from '../lib/scroll.mjs'

const CPU_THROTTLE = 4
const OFFERS = 200
const PAGE = '.page-host[data-route="pages/discover/meiTuanHotels/meiTuanHotelsNew"]'
const LIST = `${PAGE} .list-area`
const CARD = `${PAGE} .offer-card`

/** @param {string} base */
async function signedIn(base) {
  const res = await fetch(base + '/__dev/members', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ nickname: '测速', gender: '1', presentAddress: '苏州市' }),
  })
  return (await res.json()).data.token
}

/** @param {ReturnType<typeof import('../lib/context.mjs').createContext>} ctx */
export async function run(ctx) {
  const [app, browser] = await Promise.all([ctx.app(), ctx.browser()])
  const token = await signedIn(app.url.replace(/\/$/, ''))
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    await context.addInitScript((t) => {
      localStorage.setItem('token', JSON.stringify(t))
      localStorage.setItem('modalMeiTuanMianZe', 'true')
    }, token)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(app.url)
    await page.getByRole('tab', { name: '特惠' }).click()
    await page.locator('[data-channel="hotels"] .head').click()
    await page.locator(CARD).first().waitFor({ timeout: 30000 })
    const deadline = Date.now() + 60000
    while ((await page.locator(CARD).count()) < OFFERS) {
      if (Date.now() > deadline) throw new Error(`only ${await page.locator(CARD).count()} offers loaded`)
      await page.locator(LIST).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await page.waitForTimeout(150)
    }
    // The pictures are in before anything is timed, in both pages.
    await page.waitForLoadState('networkidle')
    const n = await page.locator(CARD).count()
    const copy = await scriptFreeCopy(page, browser)
    try {
      await copy.page.waitForLoadState('networkidle')
      const copied = await copy.page.locator(CARD).count()
      if (copied !== n) throw new Error(`the copy holds ${copied} offers, the app ${n}`)
      const runs = Math.min(ctx.runs, 3)
      const appRuns = []
      const copyRuns = []
      ctx.log(`bench: ${runs} touch scrolls over ${n} offers at ${CPU_THROTTLE}x CPU, app and script-free copy`)
      for (let i = 0; i < runs; i++) {
        appRuns.push(await scrollOnce(page, cdp, LIST, CPU_THROTTLE))
        copyRuns.push(await scrollOnce(copy.page, copy.cdp, LIST, CPU_THROTTLE))
        ctx.log(describeRun(i, appRuns[i], copyRuns[i]))
      }
      return frameComparison(`offer list scroll of ${n} offers at ${CPU_THROTTLE}x CPU`, appRuns, copyRuns)
    } finally {
      await copy.close()
    }
  } finally {
    await context.close()
  }
}
