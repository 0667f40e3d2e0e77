// A returning member's start on the home tab: the first page of recommendations
// is asked once, at launch, and drawn as the first cards; a sign-out while the
// start is still under way leaves nothing of that member to the next one.
import { test, expect, type APIRequestContext, type Request } from '@playwright/test'
import { baseURL, createMember, expectTopRoute, openFromMeTab, openSignedIn } from './helpers'
import { SMS_CODE, freshPhone, requestSms, watchCaptcha } from './smsSignIn'

const LIST = '/api/auth/v1/recommend/weight/list'
const HOME = '[data-route="pages/index/index"]'

async function memberWithFeed(request: APIRequestContext, fields: Record<string, unknown>) {
  const made = await createMember(request, { presentAddress: '江苏省苏州市', completeness_percentage: 100, identity: '1', ...fields })
  // Enough members of the other gender for a whole first page; only the shortfall is added, the
  // backend is shared by every test and longer feeds slow those that scroll through them.
  const res = await request.post(`${baseURL()}${LIST}`, { data: { page: 1, pageSize: 1 }, headers: { authorization: `Bearer ${made.token}` } })
  const count = Number((await res.json()).data.count)
  if (count < 15) await request.post(`${baseURL()}/__dev/members/pool`, { data: { count: 15 - count, gender: fields.gender === '1' ? '2' : '1' } })
  return made
}

test('a returning member\'s first page is asked once, before the user record, and is what the first cards show', async ({ page, request }) => {
  const { token } = await memberWithFeed(request, { nickname: '晴川', gender: '1' })
  const asked: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (path === LIST) asked.push(`list ${r.postData()}`)
    else if (path === '/api/auth/v1/userInfo') asked.push('user')
  })
  const firstReply = page.waitForResponse((r) => new URL(r.url()).pathname === LIST)
  await openSignedIn(page, token)
  const shown = (await (await firstReply).json()).data.list as { nickname: string }[]
  const cards = page.locator(`${HOME} .member-card`)
  await expect(cards.first()).toBeVisible()
  await expect(cards.first().locator('.nickname')).toHaveText(shown[0].nickname)
  // Then the rest of the page, and nothing asked again meanwhile.
  await expect(cards).toHaveCount(15)
  await expect(page.getByText('上拉或点击加载更多')).toBeAttached()
  await page.waitForTimeout(500)
  expect(asked.filter((a) => a.startsWith('list'))).toEqual([`list ${JSON.stringify({ page: 1, pageSize: 15 })}`])
  expect(asked[0]).toMatch(/^list/)
  expect(asked).toContain('user')
})

test('the first page leaves as the page loads, before any file but the start-up script, and its first pictures are asked once', async ({ page, request }) => {
  const { token } = await memberWithFeed(request, { nickname: '晴川', gender: '1' })
  const order: string[] = []
  const pictures: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname === LIST) order.push('list')
    else if (url.pathname.endsWith('.js')) order.push(url.pathname)
    else if (url.pathname.startsWith('/project/')) pictures.push(url.pathname + url.search)
  })
  await openSignedIn(page, token)
  const photo = page.locator(`${HOME} .member-card .photo img`).first()
  await expect(photo).toBeVisible()
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  // Asked before any module of the app but the start-up script itself has even been requested.
  const entry = await page.evaluate(() => new URL(document.querySelector<HTMLScriptElement>('script[type="module"]')!.src).pathname)
  expect(order.filter((o) => o !== entry)[0]).toBe('list')
  expect(order.filter((o) => o === 'list')).toHaveLength(1)
  // The first card's picture, asked ahead of the card, is the very address the card shows: one request.
  const src = new URL(await photo.getAttribute('src') ?? '')
  expect(pictures.filter((p) => p === src.pathname + src.search)).toHaveLength(1)
})

test('the first cards are drawn from the page\'s own first request while the rest of the app\'s files are still coming', async ({ page, request }) => {
  const { token } = await memberWithFeed(request, { nickname: '晴川', gender: '1' })
  const index = await (await request.get(baseURL())).text()
  const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(index)?.[1]
  expect(entry).toBeTruthy()
  // Every file but the start-up script waits (the HTTP client's among them) until the first card is shown.
  const held: string[] = []
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  await page.route('**/assets/*.js', async (route) => {
    const path = new URL(route.request().url()).pathname
    if (path !== new URL(entry!, baseURL()).pathname) {
      held.push(path)
      await gate
    }
    await route.continue()
  })
  let userAsked = false
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/auth/v1/userInfo') userAsked = true
  })
  const firstReply = page.waitForResponse((r) => new URL(r.url()).pathname === LIST)
  await openSignedIn(page, token)
  const shown = (await (await firstReply).json()).data.list as { nickname: string }[]
  const cards = page.locator(`${HOME} .member-card`)
  await expect(cards.first().locator('.nickname')).toHaveText(shown[0].nickname)
  // The client is still held: nothing has gone through it yet.
  expect(held.length).toBeGreaterThan(0)
  expect(userAsked).toBe(false)
  release()
  // Then the launch goes on as always: the user record, the rest of the page.
  await expect.poll(() => userAsked).toBe(true)
  await expect(cards).toHaveCount(15)
  await expect(page.getByText('上拉或点击加载更多')).toBeAttached()
})

test('a first page answered with the onboarding code leads there, and the home frame opened first does not come back over it', async ({ page, request }) => {
  const { token } = await createMember(request, { presentAddress: '江苏省苏州市', completeness_percentage: 100, identity: '1', nickname: '晴川', gender: '1' })
  await page.route(`**${LIST}`, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 50000, msg: '请先完善资料', data: null }) }),
  )
  await openSignedIn(page, token)
  await expectTopRoute(page, 'pages/model/perfectInformation/perfectInformation')
  await page.waitForTimeout(1500)
  await expectTopRoute(page, 'pages/model/perfectInformation/perfectInformation')
  await expect(page.locator(`${HOME} .member-card`)).toHaveCount(0)
})

test('a stored token the server refuses takes the member to the sign-in page, as before', async ({ page }) => {
  const lists: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === LIST) lists.push(r.headers()['authorization'] ?? '')
  })
  await openSignedIn(page, 'a-token-the-server-revoked')
  await expectTopRoute(page, 'pages/login/login')
  await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  expect(lists).toEqual(['Bearer a-token-the-server-revoked'])
  await expect(page.locator(`${HOME} .member-card`)).toHaveCount(0)
  // The app's own sign-in page, taking taps.
  await page.getByText('其他手机号码登录').click()
  await expectTopRoute(page, 'pages/login/phone_login')
})

test('signing out while the first page is still coming, then in as another member, shows only the new member\'s feed', async ({ page, request }) => {
  const a = await memberWithFeed(request, { nickname: '晴川', gender: '1' })
  const phone = freshPhone()
  const b = await memberWithFeed(request, { nickname: '晴岚', gender: '2', phone })
  const lists: Request[] = []
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  await page.route(`**${LIST}`, async (route) => {
    lists.push(route.request())
    // The first member's first page waits until that member has signed out.
    if (lists.length === 1) await held
    await route.continue()
  })
  // The first member's requests under way: its held first page, and the
  // dictionary reloads waiting at the sign-out, which keep that member's token.
  const open = new Set<Request>()
  let lastSent = 0
  page.on('request', (r) => {
    if (r.headers()['authorization'] !== `Bearer ${a.token}`) return
    open.add(r)
    lastSent = Date.now()
  })
  page.on('requestfinished', (r) => open.delete(r))
  page.on('requestfailed', (r) => open.delete(r))
  const captcha = watchCaptcha(page, request)
  await openSignedIn(page, a.token)
  await expect(page.locator(`${HOME} .home .header`)).toBeVisible()
  await expect.poll(() => lists.length).toBe(1)

  await openFromMeTab(page, '设置', 'pages/model/setting/setting')
  await page.locator('[data-route="pages/model/setting/setting"]').getByRole('button', { name: '退出登录' }).tap()
  await page.locator('.system-dialog').getByRole('button', { name: '确定' }).tap()
  await expectTopRoute(page, 'pages/login/login')

  await page.getByText('其他手机号码登录').click()
  await expectTopRoute(page, 'pages/login/phone_login')
  await requestSms(page, phone, captcha)
  await page.getByLabel('验证码').pressSequentially(SMS_CODE)
  await expectTopRoute(page, 'pages/index/index')
  const cards = page.locator(`${HOME} .member-card`)
  await expect(cards.first()).toBeVisible()
  // The first member's late replies (refused: that token was revoked) come now,
  // and leave the second member signed in on the home tab.
  release()
  await expect.poll(() => open.size === 0 && Date.now() - lastSent > 1500, { timeout: 20000 }).toBe(true)
  await expectTopRoute(page, 'pages/index/index')
  await expect(cards).toHaveCount(15)
  // The second member (a woman) sees men only: not one card of the first member's feed.
  await expect(page.locator(`${HOME} .member-card .gender.woman`)).toHaveCount(0)
  expect(await page.locator(`${HOME} .member-card .gender.man`).count()).toBeGreaterThan(0)
  // One first page each, each with its own member's token.
  expect(lists.map((r) => r.headers()['authorization'])).toEqual([`Bearer ${a.token}`, expect.stringMatching(/^Bearer .+/)])
  expect(lists[1].headers()['authorization']).not.toBe(`Bearer ${a.token}`)
  expect(b.member.id).not.toBe(a.member.id)
})
