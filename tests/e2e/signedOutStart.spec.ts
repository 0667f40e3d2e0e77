/*
 * Checks what a signed-out start loads before the sign-in page is drawn. noteSignInPage goes in
 * ahead of the app and stamps the time at which that page first has content. Both tests compare
 * the stamp with the start times the browser keeps for each resource; both are measured from the
 * same page start.
 */
import { test, expect } from '@playwright/test'
import { openApp } from './helpers'

/** Runs in the page from its first script: notes when the app's own sign-in page is first in the page. */
function noteSignInPage() {
  // Watches the whole document because the app's elements do not exist yet when this runs.
  new MutationObserver((_, observer) => {
    if (!document.querySelector('#app .page-host[data-route="pages/login/login"] > *')) return
    ;(window as any).__signInAt = performance.now()
    // Stopping here keeps the first time; later changes would overwrite it.
    observer.disconnect()
  }).observe(document, { childList: true, subtree: true })
}

test('signed out, the local database, the chat files and the fonts load only once the sign-in page is drawn', async ({ page }) => {
  await page.addInitScript(noteSignInPage)
  await openApp(page)
  await expect(page.getByText('其他手机号码登录')).toBeVisible()
  const later = /sql-wasm|sqliteSqlJs|ChatManager|LongCang|iconfont/
  // They still load, after it.
  await expect
    .poll(() => page.evaluate((re) => performance.getEntriesByType('resource').filter((e) => new RegExp(re).test(e.name)).length, later.source))
    .toBeGreaterThanOrEqual(5)
  const { signInAt, starts } = await page.evaluate((re) => ({
    signInAt: (window as any).__signInAt as number,
    starts: performance
      .getEntriesByType('resource')
      .filter((e) => new RegExp(re).test(e.name))
      .map((e) => ({ name: e.name.replace(/.*\//, ''), at: e.startTime })),
  }), later.source)
  // Makes sure the stamp was really taken before anything is compared with it.
  expect(signInAt).toBeGreaterThan(0)
  for (const s of starts) expect(s.at, s.name).toBeGreaterThan(signInAt)
})

test('signed out, the sign-in page takes taps with the main script alone: no script of its own is loaded first', async ({ page }) => {
  await page.addInitScript(noteSignInPage)
  await openApp(page)
  await expect(page.getByText('其他手机号码登录')).toBeVisible()
  await expect.poll(() => page.evaluate(() => (window as any).__signInAt ?? 0)).toBeGreaterThan(0)
  const scripts = await page.evaluate(() => {
    const at = (window as any).__signInAt as number
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('.js') && e.startTime < at)
      .map((e) => e.name.replace(/.*\//, ''))
  })
  // The list must hold exactly one name, such as index-Ab3_x.js; a second script started before
  // the stamp makes it longer and fails the test.
  expect(scripts).toEqual([expect.stringMatching(/^index-[\w-]+\.js$/)])
  // The page is the app's own and works.
  await page.getByText('其他手机号码登录').click()
  await expect(page.locator('.page-host[data-route="pages/login/phone_login"]')).toBeVisible()
})
