/*
 * Exercises the deals tab and the takeout list: disclaimer, paging, pull to refresh, search,
 * sorting, nearby offers and the caret left by taps. The tests sign in a fresh member, and most
 * then go through openTakeout to reach a loaded list. What the page asks for is checked on the
 * request bodies gathered by recordQueries, what it shows on the cards. Recording has to start
 * before the list is opened if its first query is to be included.
 */
import { test, expect, type Page } from '@playwright/test'
import { randomInt } from 'node:crypto'
import { baseURL, createMember, expectTopRoute, openSignedIn } from './helpers'

const TAB = '[data-route="pages/discover/discover"]'
const TAKEOUT = '[data-route="pages/discover/meiTuanTakeout/meiTuanTakeoutNew"]'
const cards = (page: Page) => page.locator(`${TAKEOUT} .offer-card`)

async function signIn(page: Page, request: Parameters<typeof createMember>[0]) {
  const made = await createMember(request, { nickname: '特惠' + randomInt(1e6), gender: '1', presentAddress: '苏州市', avatar: 'project/avatar/1.png' })
  await openSignedIn(page, made.token)
  await expectTopRoute(page, 'pages/index/index')
  return made
}

/** Opens the deals tab, accepts the disclaimer, opens the takeout list. */
async function openTakeout(page: Page) {
  // Works once per member and page: the disclaimer comes up only until it is accepted, so a second
  // call would wait for a button that no longer appears.
  await page.getByRole('tab', { name: '特惠' }).click()
  await page.getByRole('button', { name: '同意并继续' }).click()
  await page.locator(`${TAB} [data-channel="takeout"] .head`).click()
  await expectTopRoute(page, 'pages/discover/meiTuanTakeout/meiTuanTakeoutNew')
  await expect(cards(page).first()).toBeVisible()
}

/** A finger pull from the top of the list, past the refresh header, as real touch events. */
async function pullDown(page: Page, area: ReturnType<Page['locator']>) {
  // The list must already be scrolled to its top. The finger lands 40 px below the area's upper
  // edge and moves down in 14 steps of 15 px, 210 px in all. The function returns on release,
  // without waiting for the refresh. It speaks the Chrome DevTools protocol and so needs a
  // Chromium browser.
  const box = (await area.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 40, id: 1 }] })
  for (let i = 1; i <= 14; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + 40 + i * 15, id: 1 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Queries the page sends, with their bodies. */
function recordQueries(page: Page) {
  // The array keeps growing after it is returned, so tests can poll its last entry or remember its
  // length and look at what came later. Bodies are stored on sending, before any answer.
  const bodies: Record<string, any>[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/api/auth/v1/meituan/query')) bodies.push(r.postDataJSON())
  })
  return bodies
}

test('"特惠" shows the disclaimer once, then the four channels\' carousels with saving badges', async ({ page, request }) => {
  await signIn(page, request)
  await page.getByRole('tab', { name: '特惠' }).click()
  await expect(page.getByRole('dialog', { name: '免责声明' })).toBeVisible()
  // A tap beside it does not close it.
  await page.mouse.click(10, 10)
  await expect(page.getByRole('dialog', { name: '免责声明' })).toBeVisible()
  await page.getByRole('button', { name: '同意并继续' }).click()
  await expect(page.getByRole('dialog', { name: '免责声明' })).toBeHidden()
  const names = page.locator(`${TAB} .deal-card .name`)
  // Given an array, toHaveText checks the number of cards and their order as well as the names.
  await expect(names).toHaveText(['美团外卖', '美团酒店', '美团门票/度假', '美团到店'])
  await expect(page.locator(`${TAB} .badge`).first()).toHaveText(/^省\d+(\.\d+)?元$/)
  await expect(page.locator(`${TAB} [data-channel="hotels"] .tile`).first()).toContainText('￥')
  await page.screenshot({ path: test.info().outputPath('deals-tab.png') })
  // Accepted for good: a new start shows no disclaimer.
  await page.reload()
  await page.getByRole('tab', { name: '特惠' }).click()
  // Waiting for the cards comes first on purpose: toBeHidden also passes when nothing has been
  // drawn yet, so the disclaimer's absence means something only once the tab has its content.
  await expect(names).toHaveCount(4)
  await expect(page.locator(`${TAB} .badge`).first()).toBeVisible()
  await expect(page.getByRole('dialog', { name: '免责声明' })).toBeHidden()
})

test('the takeout list pages on scrolling, shows "刷新成功" on a pull and reloads from page 1 on a search', async ({ page, request }) => {
  await signIn(page, request)
  const bodies = recordQueries(page)
  await openTakeout(page)
  // count() does not wait; the number is usable because openTakeout returns only after the first
  // card is visible.
  const first = await cards(page).count()
  expect(first).toBeGreaterThanOrEqual(5)
  await page.screenshot({ path: test.info().outputPath('takeout-list.png') })
  const area = page.locator(`${TAKEOUT} .list-area`)
  // The whole block is retried, so each attempt scrolls to the bottom as it stands then, until
  // rows beyond the first page have been added.
  await expect(async () => {
    await area.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    expect(await cards(page).count()).toBeGreaterThan(first)
  }).toPass()
  // The page size filter leaves out other queries that go to the same address.
  expect(bodies.filter((b) => b.pageSize === 20).map((b) => b.pageNo)).toContain(2)
  // A pull from the top refreshes page 1 and holds "刷新成功".
  await area.evaluate((el) => el.scrollTo({ top: 0 }))
  await pullDown(page, area)
  await expect(page.getByText('刷新成功')).toBeVisible()
  await expect(page.getByText('刷新成功')).toBeHidden({ timeout: 5000 })
  // A search asks page 1 with the text and shows only what it found.
  const before = bodies.length
  await page.locator(`${TAKEOUT} .search input`).fill('牛肉面')
  await page.locator(`${TAKEOUT} .search input`).press('Enter')
  await expect(cards(page).first()).toContainText('牛肉面')
  // The first body after the remembered length is the one the search caused; earlier queries do
  // not count.
  const sent = bodies.slice(before)[0]
  expect(sent).toMatchObject({ pageNo: 1, searchText: '牛肉面', listTopiId: null, sortField: 2 })
  expect(sent.searchId).toMatch(/^sid\d+$/)
  for (const name of await cards(page).locator('.name').allTextContents()) expect(name).toContain('牛肉面')
  // "售价排序" reloads from page 1 by price.
  await page.getByLabel('排序').click()
  await page.getByText('售价排序').click()
  // Polled because the query leaves some time after the tap. The search went out with sortField 2,
  // so a 1 can come only from the new order.
  await expect.poll(() => bodies.at(-1)).toMatchObject({ pageNo: 1, sortField: 1 })
})

test('with the position allowed, the map icon unlocks "附近可配送"; a tapped offer opens its detail', async ({ page, context, request }) => {
  await signIn(page, request)
  const bodies = recordQueries(page)
  await openTakeout(page)
  await page.getByRole('tab', { name: '附近可配送' }).click()
  await expect(page.getByText('此功能需要手动点击右上角定位图标开启定位。')).toBeVisible()
  // The hint is dismissed while the position is still not permitted; permission and coordinates
  // are then set before the map icon is tapped.
  await page.getByRole('button', { name: '取消' }).click()
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ longitude: 120.585, latitude: 31.299 })
  await page.getByLabel('定位').click()
  await expect(page.getByText('开启定位权限，获取您的位置信息，解锁附近可配送门店（vad定位权限会同步解锁）。')).toBeVisible()
  await page.getByRole('button', { name: '确认' }).click()
  // Coordinates are sent as whole numbers, in millionths of a degree: 120.585 becomes 120585000
  // and 31.299 becomes 31299000.
  await expect.poll(() => bodies.at(-1)).toMatchObject({ pageNo: 1, longitude: 120585000, latitude: 31299000 })
  await page.getByRole('tab', { name: '附近可配送' }).click()
  // Each tab has its own swipe pane, and nth(1) picks the second. The shared cards locator would
  // also match the offers of the first tab.
  const nearby = page.locator(`${TAKEOUT} .van-swipe-item`).nth(1).locator('.offer-card')
  await expect(nearby.first()).toBeVisible()
  await expect(nearby.first().locator('.delivery')).toContainText('起送')
  await page.screenshot({ path: test.info().outputPath('takeout-nearby.png') })
  const name = await nearby.first().locator('.name').textContent()
  await nearby.first().click()
  await expectTopRoute(page, 'pages/discover/meiTuanTakeout/meiTuanDetail')
  // The tapped offer is handed to the detail page through localStorage. If the key is missing, the
  // fallback parses to null and the checks below fail on that.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('meiTuanDetail') ?? 'null'))
  expect(stored.couponPackDetail.name).toBe(name)
  expect(stored.deliverablePoiInfo).toBeTruthy()
})

test('a refused refresh closes with "刷新失败" and the rows stay', async ({ page, request }) => {
  const made = await signIn(page, request)
  await openTakeout(page)
  const n = await cards(page).count()
  // Set only after the list has loaded and for this member alone, so the first load succeeds and
  // the pull is what gets refused.
  await request.post(`${baseURL()}/__dev/deals`, { data: { memberId: made.member.id, refuse: 1 } })
  const area = page.locator(`${TAKEOUT} .list-area`)
  await pullDown(page, area)
  await expect(page.getByText('刷新失败')).toBeVisible()
  await expect(page.getByText('服务繁忙，请稍后再试')).toBeVisible()
  await expect(cards(page)).toHaveCount(n)
})

test('a tap leaves no caret in text (neither in the deals tab it leaves nor on the list page), while a search field keeps its own', async ({ page, request }) => {
  await signIn(page, request)
  const selection = () =>
    page.evaluate(() => {
      const s = getSelection()!
      // Gives null when the document has no selection range, the route of the page that holds the
      // caret when there is one, and 'outside' when the caret lies in no page. A leftover caret
      // thus names its page in the failure message.
      return s.rangeCount ? (s.anchorNode?.parentElement?.closest('.page-host') as HTMLElement | null)?.dataset.route ?? 'outside' : null
    })
  await page.getByRole('tab', { name: '特惠' }).tap()
  await page.getByRole('button', { name: '同意并继续' }).tap()
  const head = page.locator(`${TAB} [data-channel="takeout"] .head`)
  await head.tap()
  await expectTopRoute(page, 'pages/discover/meiTuanTakeout/meiTuanTakeoutNew')
  // The tap on the channel's head left no caret, in the deals tab now hidden or anywhere.
  await expect.poll(selection).toBeNull()
  await expect(cards(page).first()).toBeVisible()
  // A tap on text of the page shown (its first tab label, already current) leaves none either.
  await page.locator(`${TAKEOUT} .tab`).first().tap()
  // The first tab is already current, so this tap changes nothing on the page and tests the caret
  // alone.
  await expect.poll(selection).toBeNull()
  const input = page.locator(`${TAKEOUT} .search input`)
  await input.tap()
  await input.pressSequentially('面')
  // A field in use has to keep its caret, so here the same helper must report the list page's
  // route and not null.
  await expect.poll(selection).toBe('pages/discover/meiTuanTakeout/meiTuanTakeoutNew')
  await expect(input).toBeFocused()
})
