// Scrolling the Taobao mall's first list on a slow phone: 200 goods loaded (10
// pages), touch swipes from the top to the end at 4x CPU, against a
// script-free copy of the same rendered list in the same run. The page opens
// by its route, as a tapped notification opens it.
import { scrollAgainstCopy, signInContext } from '../lib/scroll.mjs'

const PAGE = '.page-host[data-route="pages/discover/taoBaoMall/taoBaoMall"]'
const FIRST = `${PAGE} .van-tab__panel-wrapper:first-child`

/** @param {ReturnType<typeof import('../lib/context.mjs').createContext>} ctx */
export function run(ctx) {
  return scrollAgainstCopy(ctx, {
    label: 'Taobao mall list scroll',
    list: `${FIRST} .list-area`,
    card: `${FIRST} .tao-card`,
    count: 200,
    throttle: 4,
    async open(page, base, context) {
      await signInContext(context, base)
      await page.goto(base + '/')
      await page.getByRole('tab', { name: '特惠' }).waitFor()
      await page.evaluate(() => /** @type {any} */ (globalThis).__moravel.navigateTo('/pages/discover/taoBaoMall/taoBaoMall'))
    },
  })
}
