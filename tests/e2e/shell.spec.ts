/*
 * Starts the app as a signed-in member and checks the tab bar: five tabs in a fixed order, a
 * selection that follows the tap, and a browser back that does not change the tab.
 */
import { test, expect } from '@playwright/test'
import { createMember, expectTopRoute, openSignedIn } from './helpers'

test('opens on the home tab with the five tabs, switches tab, back stays in the app', async ({ page, request }) => {
  const { token } = await createMember(request, { nickname: '林间', presentAddress: '江苏省苏州市', gender: '1' })
  await openSignedIn(page, token)
  await expectTopRoute(page, 'pages/index/index')
  const tabs = page.getByRole('tab')
  await expect(tabs).toHaveText(['Sennet', '信息', '动态', '特惠', '我的'])
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true')

  await page.getByRole('tab', { name: '我的' }).click()
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByRole('tab', { name: 'Sennet' })).toHaveAttribute('aria-selected', 'false')
  await expectTopRoute(page, 'pages/user/user')

  // The back button on a tab page leaves the app: it never returns to the previous tab.
  await page.goBack()
  // A wrong return to the previous tab would take a moment to show; without this pause the checks
  // could pass too early.
  await page.waitForTimeout(300)
  await expectTopRoute(page, 'pages/user/user')
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')
})
