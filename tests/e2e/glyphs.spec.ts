// The fonts draw: at 390 x 844, the brush word and the icon glyphs of the home
// tab, member detail and the conversations tab are painted with their own
// fonts (the pixels change when the font is taken away), not blank or boxes.
import { test, expect, type Locator, type Page } from '@playwright/test'
import { randomInt } from 'node:crypto'
import sharp from 'sharp'
import { createMember, expectTopRoute, openRoute, openSignedIn } from './helpers'

/** The element's pixels, as RGB bytes. */
async function pixels(target: Locator): Promise<Buffer> {
  const png = await target.screenshot({ animations: 'disabled' })
  return sharp(png).removeAlpha().raw().toBuffer()
}

/** How the element looks with its font, against the same element in a plain fallback font. */
async function drawnWithOwnFont(target: Locator): Promise<{ ink: number; changed: number }> {
  await target.evaluate((el) => document.fonts.ready.then(() => el.getBoundingClientRect()))
  const own = await pixels(target)
  await target.evaluate((el: HTMLElement) => el.style.setProperty('font-family', 'monospace', 'important'))
  const plain = await pixels(target)
  await target.evaluate((el: HTMLElement) => el.style.removeProperty('font-family'))
  let changed = 0
  const background = own.subarray(0, 3)
  let ink = 0
  for (let i = 0; i < own.length; i += 3) {
    if (Math.abs(own[i] - plain[i]) + Math.abs(own[i + 1] - plain[i + 1]) + Math.abs(own[i + 2] - plain[i + 2]) > 9) changed++
    if (Math.abs(own[i] - background[0]) + Math.abs(own[i + 1] - background[1]) + Math.abs(own[i + 2] - background[2]) > 9) ink++
  }
  return { ink, changed }
}

async function expectOwnFont(target: Locator, what: string) {
  await expect(target, what).toBeVisible()
  const { ink, changed } = await drawnWithOwnFont(target)
  expect(ink, `${what}: painted`).toBeGreaterThan(15)
  expect(changed, `${what}: drawn by its own font`).toBeGreaterThan(15)
}

async function shot(page: Page, name: string) {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) })
}

test('home tab, member detail and the conversations tab draw the brush word and the icon glyphs', async ({ page, request }) => {
  const me = await createMember(request, { nickname: '字形' + randomInt(1e6), gender: '1', presentAddress: '苏州市', identity: '1', completeness_percentage: 100 })
  const other = await createMember(request, { nickname: '对面' + randomInt(1e6), gender: '2', presentAddress: '苏州市', native: '内蒙古自治区呼伦贝尔市鄂温克族自治旗', height: '165', education: '本科', profession: '教育', occupation: '教师', weight: '50' })
  await openSignedIn(page, me.token)
  await expectTopRoute(page, 'pages/index/index')

  const home = page.locator('[data-route="pages/index/index"]')
  await expect(home.locator('.mark').first()).toBeVisible()
  await shot(page, 'home')
  await expectOwnFont(home.locator('.mark').first(), 'home banner word "Sennet" (LongCang)')
  // The search icon takes the connection status's place once the chat server is connected.
  await expect(home.locator('[data-test="connection"]')).toHaveCount(0, { timeout: 30000 })
  await expectOwnFont(home.getByLabel('搜索'), 'home search icon')

  await openRoute(page, `/pages/model/memberDetail/memberDetail?id=${other.member.id}&nickname=x`)
  const detail = page.locator('[data-route="pages/model/memberDetail/memberDetail"]')
  await expect(detail.getByText('基本资料')).toBeVisible()
  // The rows are named from the dictionaries, which may still be loading this soon after the start.
  await expect.poll(() => detail.locator('.pairs').first().locator('[data-test="basic-row"]').count(), { timeout: 10000 }).toBeGreaterThanOrEqual(6)
  await page.waitForTimeout(400)
  await shot(page, 'member-detail')
  await expectOwnFont(detail.getByLabel('聊天'), 'member detail chat icon')
  // The two columns of "基本资料" stay paired: each right cell starts on its left cell's line.
  const tops = await detail.locator('.pairs').first().evaluate((grid) => [...grid.children].map((c) => Math.round(c.getBoundingClientRect().top)))
  expect(tops.length).toBeGreaterThanOrEqual(6)
  for (let i = 0; i + 1 < tops.length; i += 2) expect(tops[i + 1]).toBe(tops[i])
  // The long hometown wraps inside its own cell, and the next pair starts below it.
  const native = detail.getByText('内蒙古自治区呼伦贝尔市鄂温克族自治旗')
  expect((await native.boundingBox())!.height).toBeGreaterThan(30)
  await page.goBack()
  await expectTopRoute(page, 'pages/index/index')

  await page.getByRole('tab', { name: '信息' }).tap()
  const tab = page.locator('[data-route="pages/sessionList/sessionList"]')
  await expect(tab.locator('.head')).toHaveText('消息')
  await shot(page, 'conversations')
  await expectOwnFont(tab.locator('.head'), 'conversations head "消息" (LongCang)')
  await expectOwnFont(tab.locator('.glyph').first(), 'contacts tile glyph U+EEE5 (NVueIcon)')
})
