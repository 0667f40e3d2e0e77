import { test, expect } from '@playwright/test'
import { baseURL, createMember, expectTopRoute, openSignedIn, openApp } from './helpers'

async function socketCount(request: import('@playwright/test').APIRequestContext, id: number): Promise<number> {
  const res = await request.get(`${baseURL()}/__dev/sockets/${id}`)
  return (await res.json()).data.count
}

test('without a token the app restarts on the sign-in page as the only page', async ({ page }) => {
  await openApp(page)
  await expectTopRoute(page, 'pages/login/login')
  await expect(page.locator('.page-host')).toHaveCount(1)
})

test('a member without a card lands on the onboarding page with no chat connection', async ({ page, request }) => {
  const { member, token } = await createMember(request, { nickname: '', presentAddress: '' })
  await openSignedIn(page, token)
  await expectTopRoute(page, 'pages/model/perfectInformation/perfectInformation')
  await page.waitForTimeout(500)
  expect(await socketCount(request, member.id)).toBe(0)
})

test('a member with a card stays on the home tab with the chat connection up', async ({ page, request }) => {
  const { member, token } = await createMember(request, { nickname: '晴川', presentAddress: '江苏省苏州市', gender: '1' })
  await openSignedIn(page, token)
  await expectTopRoute(page, 'pages/index/index')
  await expect.poll(() => socketCount(request, member.id)).toBe(1)
})

test('an invitation text in the clipboard is kept for onboarding', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await page.goto(baseURL() + '/copyright/1')
  await page.evaluate(() => navigator.clipboard.writeText('$tarquen_AB12_x'))
  await openApp(page)
  await expectTopRoute(page, 'pages/login/login')
  await expect.poll(() => page.evaluate(() => localStorage.getItem('invitationCode'))).toBe('"AB12"')
})

test('a stored token the server refuses is removed and the sign-in page opens once, as the only page', async ({ page }) => {
  await openSignedIn(page, 'token-the-server-never-issued')
  await expectTopRoute(page, 'pages/login/login')
  await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  // The show's parallel load is refused too, while the sign-in page is on top: no second restart.
  await page.waitForTimeout(800)
  await expect(page.locator('.page-host')).toHaveCount(1)
  expect(await page.evaluate(() => (globalThis as any).__moravel.getCurrentPages().map((p: { route: string }) => p.route))).toEqual([
    'pages/login/login',
  ])
})

/**
 * Runs in the page from its first script: at each animation frame (each chance
 * to paint) notes the visible pages and whether a member card is shown, until
 * a member card or the sign-in page is up.
 */
function recordFrames() {
  const frames: string[][] = []
  ;(window as any).__frames = frames
  const tick = () => {
    const hosts = [...document.querySelectorAll<HTMLElement>('.page-host')].filter((h) => h.checkVisibility() && h.childElementCount)
    // A page still sliding in is noted as such.
    const seen = hosts.map((h) => (h.dataset.route ?? '') + (h.classList.contains('v-enter-active') ? ' sliding' : ''))
    if (document.querySelector('.page-host .member-card')?.checkVisibility()) seen.push('card')
    if (seen.length && seen.join() !== frames.at(-1)?.join()) frames.push(seen)
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}
const framesSeen = (page: import('@playwright/test').Page) => page.evaluate(() => (window as any).__frames as string[][])

test('the first page drawn is the one the stored token chooses', async ({ page, request }) => {
  await page.addInitScript(recordFrames)
  await openApp(page)
  await expect(page.getByText('其他手机号码登录')).toBeVisible()
  await page.waitForTimeout(300)
  // Signed out: the sign-in page first, standing still, and never the home frame.
  const signedOut = await framesSeen(page)
  expect(signedOut[0]).toEqual(['pages/login/login'])
  expect(signedOut.flat()).not.toContain('pages/index/index')

  const { token } = await createMember(request, { nickname: '晴川', presentAddress: '江苏省苏州市', gender: '1', completeness_percentage: 100 })
  const signedIn = await page.context().newPage()
  await signedIn.addInitScript(recordFrames)
  await openSignedIn(signedIn, token)
  await expect(signedIn.locator('.member-card').first()).toBeVisible()
  // Signed in: the home frame first, then its first card; no sign-in page on the way.
  const frames = await framesSeen(signedIn)
  expect(frames[0]).toEqual(['pages/index/index'])
  expect(frames.at(-1)).toEqual(['pages/index/index', 'card'])
  expect(frames.flat()).not.toContain('pages/login/login')
})

test('a launch whose first user load answers 500 still ends with the chat connection up once the next load succeeds', async ({ page, request }) => {
  const { member, token } = await createMember(request, { nickname: '晴岚', presentAddress: '江苏省苏州市', gender: '1' })
  let loads = 0
  await page.route('**/api/auth/v1/userInfo', (route) => (loads++ === 0 ? route.fulfill({ status: 500, body: 'Internal Server Error' }) : route.continue()))
  await openSignedIn(page, token)
  await expectTopRoute(page, 'pages/index/index')
  // The show that follows launch loads the member again.
  await expect.poll(() => loads).toBeGreaterThan(1)
  await expect.poll(() => socketCount(request, member.id)).toBe(1)
})

/**
 * Runs in the page from its first script: at each animation frame notes whether
 * the copied first frame of index.html and the app's own page are shown, and
 * where the given landmarks are, until the app has taken over.
 */
function recordTakeover(landmarks: string[]) {
  type Seen = { copy: boolean; inert: boolean; app: boolean; routes: string[]; boxes: (string | null)[] }
  const seen: Seen[] = []
  ;(window as any).__takeover = seen
  const shown = (el: Element | null | undefined) => !!el && (el as HTMLElement).checkVisibility({ visibilityProperty: true })
  const box = (root: Element | null, selector: string) => {
    const el = root?.querySelector(selector)
    if (!shown(el)) return null
    const r = el!.getBoundingClientRect()
    return [r.x, r.y, r.width, r.height].map(Math.round).join(',')
  }
  const tick = () => {
    const copy = document.getElementById('first-frame')
    const app = document.getElementById('app')
    const copyShown = !!copy?.childElementCount && shown(copy)
    const appShown = shown(app?.querySelector('.page-host > *'))
    const top = appShown ? app : copyShown ? copy : null
    const routes = [...(top?.querySelectorAll<HTMLElement>('.page-host') ?? [])].filter((h) => shown(h) && h.childElementCount).map((h) => h.dataset.route ?? '')
    seen.push({ copy: copyShown, inert: !!copy?.inert, app: appShown, routes, boxes: landmarks.map((s) => box(top, s)) })
    // A few frames after the takeover show it held.
    if (seen.filter((s) => s.app).length < 5) requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}
const takeoverSeen = (page: import('@playwright/test').Page) =>
  page.evaluate(() => (window as any).__takeover as { copy: boolean; inert: boolean; app: boolean; routes: string[]; boxes: (string | null)[] }[])

/** The frames from the first one with anything drawn: the copy, inert, then the app's page in the same place. */
function expectCleanTakeover(frames: Awaited<ReturnType<typeof takeoverSeen>>, route: string) {
  const drawn = frames.slice(frames.findIndex((f) => f.copy || f.app))
  expect(drawn.length).toBeGreaterThan(5)
  expect(drawn[0]).toMatchObject({ copy: true, inert: true, app: false, routes: [route] })
  // No blank frame and no frame showing both: the copy goes in the update that draws the page.
  for (const f of drawn) expect(f.copy !== f.app).toBe(true)
  const takeover = drawn.findIndex((f) => f.app)
  expect(takeover).toBeGreaterThan(0)
  expect(drawn.slice(takeover).every((f) => f.app && !f.copy)).toBe(true)
  // No jump: every landmark stands where the copy drew it.
  expect(drawn[0].boxes.every((b) => b !== null)).toBe(true)
  expect(drawn[takeover].routes).toEqual([route])
  expect(drawn[takeover].boxes).toEqual(drawn[0].boxes)
}

test('signed out, the first frame is the sign-in page from index.html, inert until the app takes it over in place', async ({ page }) => {
  await page.addInitScript(recordTakeover, ['.login-icon', '.one-tap', '.other-phone', '.agreement-row'])
  await openApp(page)
  await expect(page.getByText('其他手机号码登录')).toBeVisible()
  await expect.poll(async () => (await takeoverSeen(page)).filter((f) => f.app).length).toBeGreaterThanOrEqual(5)
  expectCleanTakeover(await takeoverSeen(page), 'pages/login/login')
  // Once taken over, the page is the app's and takes taps.
  await page.getByText('其他手机号码登录').click()
  await expectTopRoute(page, 'pages/login/phone_login')
})

test('signed in, the first frame is the home frame from index.html, then the app in place, then the first card', async ({ page, request }) => {
  const { token } = await createMember(request, { nickname: '晴川', presentAddress: '江苏省苏州市', gender: '1', completeness_percentage: 100 })
  await page.addInitScript(recordTakeover, ['.home .header', '.tab-bar', '.banners'])
  await openSignedIn(page, token)
  await expect(page.locator('.member-card').first()).toBeVisible()
  expectCleanTakeover(await takeoverSeen(page), 'pages/index/index')
  await expect(page.locator('#first-frame')).toHaveCount(0)
})

test('a returning member sees the first card while the kept dictionaries reload two at a time, then keeps the fresh ones', async ({ page, request }) => {
  const { token } = await createMember(request, { nickname: '晴川', presentAddress: '江苏省苏州市', gender: '1', completeness_percentage: 100 })
  await page.addInitScript(() => {
    localStorage.setItem('dictCache', JSON.stringify({ DICT_TYPE_HEIGHT: [{ dict_label: '旧身高', dict_value: '0' }] }))
  })
  let open = 0
  let most = 0
  const asked: string[] = []
  const isDict = (r: import('@playwright/test').Request) => r.url().includes('/api/auth/v1/dict/data')
  page.on('request', (r) => {
    if (!isDict(r)) return
    asked.push(new URL(r.url()).searchParams.get('dict_type') ?? '')
    most = Math.max(most, ++open)
  })
  const ended = (r: import('@playwright/test').Request) => void (isDict(r) && open--)
  page.on('requestfinished', ended)
  page.on('requestfailed', ended)
  await openSignedIn(page, token)
  await expect(page.locator('.member-card').first()).toBeVisible()
  await expect.poll(() => asked.length).toBe(24)
  await expect.poll(() => open).toBe(0)
  expect(new Set(asked).size).toBe(24)
  expect(most).toBe(2)
  const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('dictCache') ?? '{}'))
  expect(Object.keys(kept)).toHaveLength(24)
  expect(kept.DICT_TYPE_HEIGHT.map((e: { dict_label: string }) => e.dict_label)).not.toContain('旧身高')
})
