import { test, expect, type Page } from '@playwright/test'
import { randomInt } from 'node:crypto'
import { createMember, expectTopRoute, openRoute, openSignedIn } from './helpers'

const DETAIL = 'pages/model/memberDetail/memberDetail'
const MODAL = 'pages/popup/modal'

/** A finger from the frame's left edge slowly to the right (no flick), in small steps: real touch events. */
async function edgeSwipe(page: Page, toX = 320, y = 420) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 4, y }] })
  for (let x = 14; x <= toX; x += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    await page.waitForTimeout(60)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Opens a page and reports the transitions that ran on page hosts meanwhile (property, starting offset). */
async function openAndWatch(page: Page, url: string): Promise<{ route: string | null; property: string; from: number }[]> {
  return page.evaluate(async (u) => {
    const seen: { route: string | null; property: string; from: number }[] = []
    const record = (e: TransitionEvent) => {
      const el = e.target as HTMLElement
      if (el.classList.contains('page-host')) seen.push({ route: el.getAttribute('data-route'), property: e.propertyName, from: new DOMMatrix(getComputedStyle(el).transform).m41 })
    }
    document.addEventListener('transitionrun', record, true)
    await (globalThis as any).__moravel.navigateTo(u)
    await new Promise((r) => setTimeout(r, 600))
    document.removeEventListener('transitionrun', record, true)
    return seen
  }, url)
}

test('a pushed page slides in; an edge swipe closes member detail onto the home tab; the modal page does not move', async ({ page, request }) => {
  const me = await createMember(request, { nickname: 'frame' + randomInt(1e6), gender: '1', presentAddress: '苏州市' })
  const other = await createMember(request, { nickname: '对方' + randomInt(1e6), gender: '2', presentAddress: '苏州市' })
  await openSignedIn(page, me.token)
  await expectTopRoute(page, 'pages/index/index')

  const runs = await openAndWatch(page, `/${DETAIL}?id=${other.member.id}&nickname=x`)
  // The new page came in from the right: its transform was animated, starting off to the side.
  expect(runs).toContainEqual(expect.objectContaining({ route: DETAIL, property: 'transform' }))
  expect(runs.find((r) => r.route === DETAIL)!.from).toBeGreaterThan(0)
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
