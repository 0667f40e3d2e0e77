/*
 * Drives the mall page and the activity list as a signed-in member, checking disclaimers, tabs,
 * paging and the links passed to the system opener. Both tests begin with start, which creates a
 * member, swaps window.open for a recorder and waits for the home page. The recorder keeps its
 * list in a global of the page, and opened reads that list back for the link assertions.
 * Acceptance of a disclaimer sits in localStorage, which is empty at the start of a test because
 * Playwright gives each one its own browser context.
 */
import { test, expect, type Page } from '@playwright/test'
import { randomInt } from 'node:crypto'
import { createMember, expectTopRoute, openRoute, openSignedIn } from './helpers'

const MALL = '[data-route="pages/discover/mall/mall"]'
const ACTIVITY = '[data-route="pages/discover/activityList/activityList"]'

/** Signed in, with the system URL opener recording what it is handed. */
async function start(page: Page, request: Parameters<typeof createMember>[0]) {
  const made = await createMember(request, { nickname: '商城' + randomInt(1e6), gender: '1', presentAddress: '苏州市' })
  // Init scripts run ahead of the app's own scripts on every document load, so this has to be
  // registered before openSignedIn loads the app. A full reload would run it again and empty the
  // recorded list.
  await page.addInitScript(() => {
    ;(window as any).__opened = []
    // The comma expression drops the result of push and returns null, which is also what a browser
    // returns for a blocked popup. No real window opens, so the test stays on the one page.
    window.open = ((url: string) => ((window as any).__opened.push(url), null)) as unknown as typeof window.open
  })
  await openSignedIn(page, made.token)
  await expectTopRoute(page, 'pages/index/index')
}
/**
 * What comes back is a serialized snapshot, so a link opened later needs another call. That is why
 * the tests poll it.
 */
const opened = (page: Page) => page.evaluate(() => (window as any).__opened as string[])

test('the mall by its route: the disclaimer, the first tab\'s products paging on scroll, "去浏览器" opens the https link', async ({ page, request }) => {
  await start(page, request)
  await openRoute(page, '/pages/discover/mall/mall')
  await expectTopRoute(page, 'pages/discover/mall/mall')
  const dialog = page.getByRole('dialog', { name: '免责声明' })
  await expect(dialog).toBeVisible()
  await expect(page.locator(`${MALL} .van-tab`)).toHaveText(['全部', '美食', '休闲娱乐', '酒店', '生活服务'])
  await page.getByRole('button', { name: '同意并继续' }).click()
  await expect(dialog).toBeHidden()
  const first = page.locator(`${MALL} .van-tab__panel`).first()
  const cells = first.locator('.cell')
  // Thirty cells are the first page, and the baseline that the scroll below must exceed. The
  // locator is bound to the first panel, so products of other tabs are not counted.
  await expect(cells).toHaveCount(30)
  await expect(cells.first().locator('img.picture')).toHaveAttribute('src', /\/project\/mall\/\d\.png\?token=/)
  await page.screenshot({ path: test.info().outputPath('mall.png') })
  // count() does not wait, and one scroll may come before the list is ready to load more. Retrying
  // the scroll and the count together covers both.
  await expect(async () => {
    await first.locator('.list-area').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    expect(await cells.count()).toBeGreaterThan(30)
  }).toPass()
  // A product with a web link: the guide, then the opener half a second later.
  await first.locator('.list-area').evaluate((el) => el.scrollTo({ top: 0 }))
  await cells.first().click()
  await expect(page.getByRole('dialog', { name: '提示与下单指引' })).toBeVisible()
  await page.getByRole('button', { name: '去浏览器' }).click()
  // Polling bridges the delay before the link opens. Comparing the whole array also makes a second
  // call fail.
  await expect.poll(() => opened(page)).toEqual(['https://h5.example.com/mall/product/1'])
  // The "酒店" tab has no products: "暂无更多".
  await page.locator(`${MALL} .van-tab`, { hasText: '酒店' }).click()
  // nth counts from zero: "酒店" is the fourth label, so its panel is nth(3).
  await expect(page.locator(`${MALL} .van-tab__panel`).nth(3).locator('[data-test="list-footer"]')).toHaveText('暂无更多')
  // Accepted for good: the page shows no disclaimer next time.
  await page.goBack()
  await openRoute(page, '/pages/discover/mall/mall')
  await expect(cells).toHaveCount(30)
  // A hidden check also passes when the dialog does not exist yet, so the cells are awaited first.
  await expect(dialog).toBeHidden()
})

test('an activity named with "美团": its own disclaimer, banners per group, and the guide\'s app link', async ({ page, request }) => {
  await start(page, request)
  // Plants the mall's acceptance without visiting the mall. The activity page uses the separate
  // key modalStatement4, which must still be null after "返回".
  await page.evaluate(() => localStorage.setItem('modalStatement3', 'true'))
  await openRoute(page, '/pages/discover/activityList/activityList?id=1&name=' + encodeURIComponent('周末美团专场'))
  await expectTopRoute(page, 'pages/discover/activityList/activityList')
  await expect(page.locator(`${ACTIVITY} .nav-bar .title`)).toHaveText('周末美团专场')
  // The mall's acceptance does not accept this page's disclaimer; "返回" leaves and stores nothing.
  await expect(page.getByRole('dialog', { name: '免责声明' })).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  await expectTopRoute(page, 'pages/index/index')
  // Read after the home page is back on top, so that leaving has finished. getItem gives null for
  // a key that was not stored.
  expect(await page.evaluate(() => localStorage.getItem('modalStatement4'))).toBeNull()
  await openRoute(page, '/pages/discover/activityList/activityList?id=1&name=' + encodeURIComponent('周末美团专场'))
  // Scoped to the page: the one closed before may still be sliding out.
  await page.locator(ACTIVITY).getByRole('button', { name: '同意并继续' }).click()
  await expect(page.locator(`${ACTIVITY} .van-tab`)).toHaveText(['全部', '美食', '酒店'])
  const banners = page.locator(`${ACTIVITY} .van-tab__panel`).first().locator('.banner')
  await expect(banners).toHaveCount(20)
  await expect(banners.first()).toContainText('周末美团专场 · 美食专题 1')
  await page.screenshot({ path: test.info().outputPath('activity.png') })
  await banners.first().click()
  await page.getByRole('button', { name: '去美团APP' }).click()
  await expect.poll(() => opened(page)).toEqual(['imeituan://www.meituan.com/theme?id=1'])
})
