import { expect, type Browser, type Page, type APIRequestContext, type Locator } from '@playwright/test'

export const baseURL = () => process.env.E2E_BASE_URL as string

/** Makes a member on the local backend and returns it with a signed-in token. */
export async function createMember(request: APIRequestContext, fields: Record<string, unknown> = {}) {
  const res = await request.post(`${baseURL()}/__dev/members`, { data: fields })
  const body = await res.json()
  return body.data as { member: Record<string, any> & { id: number }; token: string }
}

/** Opens the app with a token already stored, as after an earlier sign-in. */
export async function openSignedIn(page: Page, token: string) {
  await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
  await page.goto(baseURL())
}

export async function openApp(page: Page) {
  await page.goto(baseURL())
}

export async function topRoute(page: Page): Promise<string | null> {
  // A page sliding out is no longer the top. Read in one step: a host that goes
  // between a count and a read would leave the read waiting past the poll.
  return page.evaluate(() => {
    const hosts = document.querySelectorAll('.page-host:not(.hidden):not(.v-leave-active)')
    return hosts.length ? hosts[hosts.length - 1].getAttribute('data-route') : null
  })
}

export async function expectTopRoute(page: Page, route: string) {
  await expect.poll(() => topRoute(page)).toBe(route)
  // Pages slide in and out: boxes measured for raw touches are only right once they rest.
  await expect(page.locator('.page-host.v-enter-active, .page-host.v-leave-active')).toHaveCount(0)
}

/** Opens a page by route, as the tap on its opener would (test builds only). */
export async function openRoute(page: Page, url: string) {
  await page.evaluate((u) => (globalThis as any).__moravel.navigateTo(u), url)
}

export const ME_TAB = '[data-route="pages/user/user"]'

/** Switches to the me tab by its tab-bar button. */
export async function openMeTab(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click()
  await expectTopRoute(page, 'pages/user/user')
}

/**
 * Opens an account page by tapping its control on the me tab ("来访", "关注我",
 * "关注", "黑名单", "编辑资料", "我的认证", "设置"...).
 */
export async function openFromMeTab(page: Page, label: string, route: string) {
  await openMeTab(page)
  await page.locator(ME_TAB).getByText(label, { exact: true }).first().click()
  await expectTopRoute(page, route)
}

export type Point = { x: number; y: number }

/** A finger held still at a point for 800 ms and lifted: real touch events, not the mouse. */
export async function holdAt(page: Page, at: Point) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
  await page.waitForTimeout(800)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  // The click a release makes comes within this time.
  await page.waitForTimeout(400)
}

export async function centre(target: Locator): Promise<Point> {
  const box = (await target.boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** A member made with `fields`, signed in on the home tab of a context of their own, the chat connection up. */
export async function signedInMember(browser: Browser, request: APIRequestContext, fields: Record<string, unknown>) {
  const made = await createMember(request, fields)
  const context = await browser.newContext()
  const page = await context.newPage()
  await openSignedIn(page, made.token)
  await expectTopRoute(page, 'pages/index/index')
  // The chat connection is up once the home header no longer shows its state.
  await expect(page.locator('.home .status')).toHaveCount(0)
  return { ...made, page, context }
}

/** A long press with a finger on the middle of an element. */
export async function touchHold(page: Page, target: Locator) {
  await holdAt(page, await centre(target))
}

/**
 * Records every text a pull-to-refresh head shows from now on. "刷新成功"
 * stays up for a few hundred ms only, less than a poll's interval once a
 * reply is slow, so it is caught as it comes; returns a reader of the texts.
 */
export async function recordPullHeads(head: Locator): Promise<() => Promise<string[]>> {
  await head.evaluate((el) => {
    const seen: string[] = ((window as any).__heads = [])
    new MutationObserver(() => seen.push(el.textContent ?? '')).observe(el, { childList: true, subtree: true, characterData: true })
  })
  return () => head.page().evaluate(() => (window as any).__heads as string[])
}
