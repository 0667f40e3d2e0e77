/*
 * Follows a hotel offer from the list to its detail page and tries the two ways on from there:
 * copying the code and opening the offer's web page inside the app. openHotelOffer does the shared
 * navigation and confirms that the detail belongs to the tapped card. The first test also watches
 * the link requests, to show that the code in the dialog was fetched when the page opened.
 */
import { test, expect, type Page } from '@playwright/test'
import { randomInt } from 'node:crypto'
import { createMember, expectTopRoute, openSignedIn } from './helpers'

const HOTELS = '[data-route="pages/discover/meiTuanHotels/meiTuanHotelsNew"]'
const DETAIL = '[data-route="pages/discover/meiTuanHotels/meiTuanDetail"]'

async function openHotelOffer(page: Page, request: Parameters<typeof createMember>[0], nth = 0) {
  const made = await createMember(request, { nickname: '详情' + randomInt(1e6), gender: '1', presentAddress: '苏州市' })
  // Init scripts run before the page's own scripts on every load, so this has to be registered
  // before openSignedIn. It marks the disclaimer as accepted, and no dialog then stands in the way
  // of the deals tab.
  await page.addInitScript(() => localStorage.setItem('modalMeiTuanMianZe', 'true'))
  await openSignedIn(page, made.token)
  await expectTopRoute(page, 'pages/index/index')
  await page.getByRole('tab', { name: '特惠' }).click()
  await page.locator('[data-channel="hotels"] .head').click()
  const card = page.locator(`${HOTELS} .offer-card`).nth(nth)
  // Read before the tap, so the heading on the detail page can be compared with the card that was
  // chosen.
  const name = (await card.locator('.name').textContent())!
  await card.click()
  await expectTopRoute(page, 'pages/discover/meiTuanHotels/meiTuanDetail')
  await expect(page.locator(`${DETAIL} h1.name`)).toHaveText(name)
  return made
}

test('a hotel offer shows its cards and price chart; "团口令" copies the code', async ({ page, context, request }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  // Both listeners are attached before the offer is opened, because the detail page asks for its
  // links on opening. One records bodies as requests leave, the other counts those whose responses
  // have come in full.
  const links: Record<string, any>[] = []
  let linksAnswered = 0
  page.on('request', (r) => {
    if (r.url().endsWith('/api/auth/v1/meituan/link')) links.push(r.postDataJSON())
  })
  page.on('requestfinished', (r) => {
    if (r.url().endsWith('/api/auth/v1/meituan/link')) linksAnswered++
  })
  await openHotelOffer(page, request)
  await expect(page.getByText('价格优势')).toBeVisible()
  const canvas = page.locator(`${DETAIL} .price-chart canvas`)
  await expect(canvas).toBeVisible()
  // Something is drawn: the canvas holds coloured pixels.
  const inked = await canvas.evaluate((c: HTMLCanvasElement) => {
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
    let n = 0
    // Pixels come as four bytes: red, green, blue, alpha. One counts if it is not fully
    // transparent and not nearly white: (156, 67, 229, 255) counts, (250, 250, 250, 255) does not.
    for (let i = 0; i < d.length; i += 4) if (d[i + 3] > 0 && !(d[i] > 240 && d[i + 1] > 240 && d[i + 2] > 240)) n++
    return n
  })
  expect(inked).toBeGreaterThan(100)
  await expect(page.locator(`${DETAIL} [data-test="brand-card"]`)).toContainText('品牌')
  // Sorted because the requests may leave in any order; the comparison still demands each of the
  // three types exactly once.
  expect(links.map((l) => l.linkType).sort()).toEqual([2, 3, 5])
  expect(links.every((l) => l.platform === 2)).toBe(true)
  await page.screenshot({ path: test.info().outputPath('hotel-detail.png') })
  // The links asked when the page opened have come: the code is the one kept, not fetched on the tap.
  await expect.poll(() => linksAnswered).toBe(3)
  await page.getByRole('button', { name: '团口令' }).click()
  const dialog = page.locator('.modal-box')
  await expect(dialog).toContainText('复制团口令在美团App内打开或分享给朋友👉：￥')
  // The split is on the full-width colon, so a text ending in '👉：￥abc' yields '￥abc', with the
  // currency sign included, as the clipboard must hold it.
  const code = (await dialog.locator('.modal-content').textContent())!.split('：')[1]
  await dialog.getByRole('button', { name: '复制团口令' }).click()
  await expect(page.getByText('团口令已复制')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code)
  // The touch on the chart shows the touched point's tooltip.
  const box = (await canvas.boundingBox())!
  // Taps take viewport coordinates, hence the offset from the canvas box: 45 px in from the right
  // edge and 60 px below the top.
  await page.touchscreen.tap(box.x + box.width - 45, box.y + 60)
  await expect(page.locator(`${DETAIL} .price-chart .tip`)).toHaveText(/^原价￥:\d+(\.\d+)?$/)
  await page.getByRole('button', { name: '返回' }).click()
  await expectTopRoute(page, 'pages/discover/meiTuanHotels/meiTuanHotelsNew')
})

test('"App内打开" opens the offer\'s web page in the app, its link whole', async ({ page, request }) => {
  await openHotelOffer(page, request)
  await page.getByRole('button', { name: 'App内打开' }).click()
  await expectTopRoute(page, 'pages/webView/webView')
  // The last entry of the page stack is the page on top, and its options are the parsed route
  // query.
  const query = await page.evaluate(() => (globalThis as any).__moravel.getCurrentPages().at(-1).options)
  expect(query.title).toBe('美团')
  // The link has a query of its own. Had it been put into the route unencoded, its '&t=' would
  // have been split off as a separate parameter and this match would fail.
  expect(query.url).toMatch(/\/deals\/h5\/hotels-\d+\?from=app&t=\d+$/)
})
