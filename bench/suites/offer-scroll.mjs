// Scrolling an offer list on a slow phone: the hotel list with 200 offers
// loaded (10 pages), touch swipes from the top to the end at 4x CPU, against a
// script-free copy of the same rendered list in the same run.
import { scrollAgainstCopy, signInContext } from '../lib/scroll.mjs'

const PAGE = '.page-host[data-route="pages/discover/meiTuanHotels/meiTuanHotelsNew"]'

/** @param {ReturnType<typeof import('../lib/context.mjs').createContext>} ctx */
export function run(ctx) {
  return scrollAgainstCopy(ctx, {
    label: 'offer list scroll',
    list: `${PAGE} .list-area`,
    card: `${PAGE} .offer-card`,
    count: 200,
    throttle: 4,
    async open(page, base, context) {
      await signInContext(context, base, { modalMeiTuanMianZe: true })
      await page.goto(base + '/')
      await page.getByRole('tab', { name: '特惠' }).click()
      await page.locator('[data-channel="hotels"] .head').click()
    },
  })
}
