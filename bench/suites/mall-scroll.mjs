// Scrolling the Meituan mall's first list on a slow phone: 200 products
// loaded, touch swipes from the top to the end at 4x CPU, against a
// script-free copy of the same rendered list in the same run. The page opens
// by its route, as a tapped notification opens it.
import { scrollAgainstCopy, signInContext } from '../lib/scroll.mjs'

const PAGE = '.page-host[data-route="pages/discover/mall/mall"]'
const FIRST = `${PAGE} .van-tab__panel-wrapper:first-child`

/** @param {ReturnType<typeof import('../lib/context.mjs').createContext>} ctx */
export function run(ctx) {
  return scrollAgainstCopy(ctx, {
    label: 'mall list scroll',
    list: `${FIRST} .list-area`,
    card: `${FIRST} .cell`,
    count: 200,
    throttle: 4,
    async open(page, base, context) {
      await signInContext(context, base, { modalStatement3: true })
      // The mall has no opener among the controls: its route is pushed as a tapped notification's would be.
      await page.goto(base + '/')
      await page.getByRole('tab', { name: '特惠' }).waitFor()
      await page.evaluate(() => /** @type {any} */ (globalThis).__moravel.navigateTo('/pages/discover/mall/mall'))
    },
  })
}
