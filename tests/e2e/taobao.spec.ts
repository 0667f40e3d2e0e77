/*
 * Drives the Taobao shopping pages in a browser, each test with a newly created member who is
 * signed in and seen on the home route before the page under test opens. The first test records
 * the product search requests and matches their query strings to the category and sort being
 * shown, then goes through the open dialog and the search page. The second covers the group tabs
 * and a good without a usable link. The last holds picture requests and slows animations to look
 * at the badge in the middle of a fade.
 */
import { test, expect } from '@playwright/test'
import { createMember, expectTopRoute, openRoute, openSignedIn } from './helpers'

const MALL = '[data-route="pages/discover/taoBaoMall/taoBaoMall"]'
const SEARCH = '[data-route="pages/discover/taoBaoSearch/taoBaoSearch"]'
const MODAL = '[data-route="pages/popup/modal"]'

test('Taobao mall: first category, a sort chip, the next tab, the open dialog, and the search page', async ({ page, request }) => {
  // The system opener of the browser is window.open: record what it is handed.
  await page.addInitScript(() => {
    ;(window as any).__opened = []
    // The comma expression stores the URL and returns null, so no real window opens and the test
    // can read the list back. An init script runs ahead of the page's own scripts, so it has to be
    // registered before the sign-in navigates.
    window.open = ((url: string) => ((window as any).__opened.push(url), null)) as typeof window.open
  })
  const { token } = await createMember(request, { nickname: '淘宝', gender: '1', presentAddress: '苏州市', completeness_percentage: 90 })
  await openSignedIn(page, token)
  await expectTopRoute(page, 'pages/index/index')
  const searched: string[] = []
  // Attached before the mall opens, or its first search would be missed. The event fires when a
  // request is issued, so an entry here does not mean that the answer has arrived.
  page.on('request', (r) => {
    if (r.url().includes('/taoBaoProduct/search')) searched.push(new URL(r.url()).search)
  })
  await openRoute(page, '/pages/discover/taoBaoMall/taoBaoMall')
  const mall = page.locator(MALL)
  const firstTab = mall.locator('.van-tab__panel').first()
  await expect(firstTab.locator('.tao-card').first()).toContainText('女装')
  await expect(firstTab.locator('.tao-card')).toHaveCount(20)
  await expect.poll(() => searched.length).toBe(1)
  // The poll above has seen exactly one entry, so opening the mall loaded the first category and
  // not the others.
  expect(searched[0]).toContain('cat=16')
  await page.screenshot({ path: test.info().outputPath('taobao-mall.png') })

  // A sort chip reloads the shown tab with its key.
  await mall.getByRole('button', { name: '频道' }).tap()
  await expect(page.getByText('我的频道')).toBeVisible()
  await page.locator('.channels').getByText('价格', { exact: true }).tap()
  await expect.poll(() => searched.length).toBe(2)
  expect(searched[1]).toContain('sort=price_asc')
  await expect(page.getByText('我的频道')).toBeHidden()

  await mall.getByRole('tab', { name: '男装' }).tap()
  const second = mall.locator('.van-tab__panel').nth(1)
  await expect(second.locator('.tao-card').first()).toContainText('男装')
  // Read without polling: the card text awaited above can only come from a search already issued.
  // The last entry is used so the check does not depend on how many came before.
  expect(searched.at(-1)).toContain('cat=30')

  // A finger swiping left moves to the next category, whose list loads.
  const cdp = await page.context().newCDPSession(page)
  // The protocol wants an empty point list for touchEnd, so x is ignored there. The fixed y keeps
  // the swipe horizontal.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 500 }] })
  await touch('touchStart', 320)
  // From 320 to 60 the finger travels 260 pixels left in five moves, so the page sees a drag and
  // not a single jump.
  for (const x of [280, 220, 160, 100, 60]) await touch('touchMove', x)
  await touch('touchEnd', 60)
  await cdp.detach()
  await expect(mall.getByRole('tab', { name: '美妆' })).toHaveAttribute('aria-selected', 'true')
  await expect(mall.locator('.van-tab__panel').nth(2).locator('.tao-card').first()).toContainText('美妆')
  expect(searched.at(-1)).toContain('cat=1801')

  await mall.locator('.van-tab__panel').nth(2).locator('.tao-card').first().tap()
  await expect(page.locator(MODAL).getByText('即将打开淘宝。')).toBeVisible()
  await page.locator(MODAL).getByRole('button', { name: '淘宝App' }).tap()
  // One entry after both taps: the card and the dialog button together open a single link.
  await expect.poll(() => page.evaluate(() => (window as any).__opened)).toHaveLength(1)
  expect((await page.evaluate(() => (window as any).__opened))[0]).toMatch(/^taobao:\/\/(uland|s\.click)\.taobao\.com\//)

  await mall.getByText('搜索商品').first().tap()
  await expectTopRoute(page, 'pages/discover/taoBaoSearch/taoBaoSearch')
  const search = page.locator(SEARCH)
  const box = search.locator('input[type="search"]')
  await expect(box).toHaveAttribute('placeholder', '连衣裙')
  await expect(search.locator('.tao-card').first()).toBeVisible()
  await box.fill('口红')
  await box.press('Enter')
  await expect(search.locator('.tao-card').first()).toContainText('口红')
  // This count would also hold for an empty list; the line above rules that out by waiting for a
  // matching first card.
  await expect(search.locator('.tao-card').filter({ hasNotText: '口红' })).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('taobao-search.png') })
})

test('Taobao picks: groups without "默认", the first group listed; a coupon-only good has no link here', async ({ page, request }) => {
  const { token } = await createMember(request, { nickname: '精选', gender: '1', presentAddress: '苏州市', completeness_percentage: 90 })
  await openSignedIn(page, token)
  await expectTopRoute(page, 'pages/index/index')
  await openRoute(page, '/pages/discover/taoBaoWinnowMall/taoBaoWinnowMall')
  const picks = page.locator('[data-route="pages/discover/taoBaoWinnowMall/taoBaoWinnowMall"]')
  // An array compares the number of tabs and their order as well as the texts, so a "默认" tab would
  // fail here.
  await expect(picks.getByRole('tab')).toHaveText(['精选好物', '今日爆款', '居家必备'])
  const cards = picks.locator('.van-tab__panel').first().locator('.tao-card')
  await expect(cards).toHaveCount(20)
  // The eighth good of the group carries only a coupon link, which this page does not use.
  await cards.nth(7).tap()
  await page.locator(MODAL).getByRole('button', { name: '浏览器' }).tap()
  await expect(page.getByText('暂无产品链接', { exact: true })).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('taobao-picks.png') })
})

test('Taobao mall: the saving badge stays over its picture while the picture fades in and after', async ({ page, request }) => {
  // Pictures are held back until the list stands still, then their fade-in is slowed.
  const held: (() => Promise<void>)[] = []
  // The handler stores the continuation instead of calling it, which leaves the request pending.
  // It must be in place before the list loads.
  await page.route('**/taobao/pic/**', (route) => void held.push(() => route.continue()))
  const { token } = await createMember(request, { nickname: '淘宝角标', gender: '1', presentAddress: '苏州市', completeness_percentage: 90 })
  await openSignedIn(page, token)
  await expectTopRoute(page, 'pages/index/index')
  await openRoute(page, '/pages/discover/taoBaoMall/taoBaoMall')
  const card = page.locator(MALL).locator('.van-tab__panel').first().locator('.tao-card').first()
  const badge = card.locator('.badge')
  await expect(badge).toContainText('省')
  await expect.poll(() => held.length).toBeGreaterThan(0)
  await page.waitForTimeout(500)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Animation.enable')
  // At 0.02 an animation runs fifty times longer: a fade of 0.3 s would take 15 s. Set before the
  // pictures are released, so there is time to measure a half-faded one.
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.02 })
  // Hit-tests the centre of the badge: if the picture covered it, elementFromPoint would return
  // the picture. Both values come from one evaluate call, so they describe the same moment.
  const topAtBadge = () =>
    badge.evaluate((el) => {
      const r = el.getBoundingClientRect()
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      const img = el.parentElement!.querySelector<HTMLImageElement>('img.picture')!
      return { onTop: hit === el, opacity: Number(getComputedStyle(img).opacity) }
    })
  expect(await topAtBadge()).toEqual({ onTop: true, opacity: 0 })
  await Promise.all(held.splice(0).map((go) => go()))
  await page.unroute('**/taobao/pic/**')
  await expect(card.locator('img.loading')).toHaveCount(0)
  await expect.poll(async () => (await topAtBadge()).opacity).toBeGreaterThan(0)
  const fading = await topAtBadge()
  expect(fading.opacity).toBeLessThan(1)
  expect(fading.onTop).toBe(true)
  // Back to normal speed, or the slowed fade could outlast the poll that waits for full opacity.
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 })
  await expect.poll(async () => (await topAtBadge()).opacity).toBe(1)
  expect((await topAtBadge()).onTop).toBe(true)
  await cdp.detach()
})
