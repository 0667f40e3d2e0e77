import { test, expect, type Page } from '@playwright/test'
import { randomInt } from 'node:crypto'
import { createMember, expectTopRoute, openRoute, openSignedIn } from './helpers'

const DETAIL = 'pages/model/memberDetail/memberDetail'
const MODAL = 'pages/popup/modal'

/** A finger from the frame's left edge to the right, in small steps: real touch events. */
async function edgeSwipe(page: Page, toX = 320, y = 420) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 4, y }] })
  for (let x = 20; x <= toX; x += 30) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The horizontal offset of the newest page of the stack, sampled twice in its first frames. */
async function slideOffsets(page: Page, url: string): Promise<number[]> {
  return page.evaluate(async (u) => {
    const hooks = (globalThis as any).__moravel
    const before = document.querySelectorAll('.page-host.pushed').length
    void hooks.navigateTo(u)
    const offsets: number[] = []
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    for (let i = 0; i < 60 && offsets.length < 2; i++) {
      await frame()
      const hosts = document.querySelectorAll<HTMLElement>('.page-host.pushed')
      if (hosts.length <= before) continue
      offsets.push(new DOMMatrix(getComputedStyle(hosts[hosts.length - 1]).transform).m41)
    }
    return offsets
  }, url)
}

test('a pushed page slides in; an edge swipe closes member detail onto the home tab; the modal page does not move', async ({ page, request }) => {
  const me = await createMember(request, { nickname: 'frame' + randomInt(1e6), gender: '1', presentAddress: '苏州市' })
  const other = await createMember(request, { nickname: '对方' + randomInt(1e6), gender: '2', presentAddress: '苏州市' })
  await openSignedIn(page, me.token)
  await expectTopRoute(page, 'pages/index/index')

  const [first] = await slideOffsets(page, `/${DETAIL}?id=${other.member.id}&nickname=x`)
  // Just after opening, the page is still on its way in from the right.
  expect(first).toBeGreaterThan(20)
  await expectTopRoute(page, DETAIL)
  const detail = page.locator(`.page-host[data-route="${DETAIL}"]`)
  await expect.poll(() => detail.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41)).toBe(0)

  // A short drag springs back; a long one closes the page.
  await edgeSwipe(page, 80)
  await page.waitForTimeout(300)
  await expectTopRoute(page, DETAIL)
  await edgeSwipe(page)
  await expectTopRoute(page, 'pages/index/index')
  await expect(detail).toHaveCount(0)
  await expect(page.getByRole('tab', { name: 'Sennet' })).toBeVisible()

  // The modal page: the same swipe does nothing.
  await page.evaluate(() => void (globalThis as any).__moravel.popupManager.showModal({ type: 'modal', title: '提示', content: '滑不走的对话框', confirmText: '确定' }))
  await expectTopRoute(page, MODAL)
  await edgeSwipe(page)
  await page.waitForTimeout(400)
  await expectTopRoute(page, MODAL)
  await expect(page.getByText('滑不走的对话框')).toBeVisible()
})
