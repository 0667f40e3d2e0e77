/*
 * Checks the member lists reached from the me tab, the header search and the message tab: follows,
 * black list, visitors, followers, search results and contact requests, with one extra test for
 * the icon font. signIn creates the member, has the dev server fill the requested lists and
 * returns the seeded members, whose nicknames and ids then identify rows. Several tests attach a
 * request listener between sign-in and opening a list, so that paging and read marks can be
 * counted. The page selectors at the top keep locators inside one page of the app.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { randomInt } from 'node:crypto'
import { baseURL, createMember, expectTopRoute, openFromMeTab, openSignedIn } from './helpers'

const FOLLOW = '[data-route="pages/model/followList/followList"]'
const BLACK = '[data-route="pages/model/blackList/blackList"]'
const VISIT = '[data-route="pages/model/visit/visit"]'
const SEARCH = '[data-route="pages/model/searchMember/searchMember"]'
const CONTACT = '[data-route="pages/model/contactRequest/contactRequest"]'

/**
 * Keyed by the list names sent in the seeding request, such as follows or blacks. The cast from
 * JSON is unchecked, so a mistyped name shows up as undefined when the test runs.
 */
type Seeded = Record<string, { id: number; nickname: string; uid: string }[]>

/** A signed-in member with a complete card, on the home tab, with its lists seeded. */
async function signIn(page: Page, request: APIRequestContext, lists: Record<string, number> = {}, fields: Record<string, unknown> = {}) {
  // fields is spread last and wins over the defaults. The real-name test relies on this when it
  // replaces identity '1' with '2'.
  const made = await createMember(request, {
    nickname: '列表' + randomInt(1e6),
    gender: '1',
    presentAddress: '苏州市',
    avatar: 'project/avatar/1.png',
    completeness_percentage: 100,
    identity: '1',
    ...fields,
  })
  // The list sizes go into the body beside the member id: { follows: 31 } is sent as { memberId,
  // follows: 31 }. The request must finish before the sign-in so that the app loads the seeded
  // state.
  const res = await request.post(`${baseURL()}/__dev/seed-lists`, { data: { memberId: made.member.id, ...lists } })
  const seeded = (await res.json()).data as Seeded
  await openSignedIn(page, made.token)
  await expectTopRoute(page, 'pages/index/index')
  return { ...made, seeded }
}

/**
 * The browser clamps the target to the largest possible offset, so scrollHeight reaches the end
 * whatever the row count. host restricts the scroll to the list area of one page.
 */
async function scrollToEnd(page: Page, host: string) {
  await page.locator(`${host} .list-area`).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

test('the follow list of 31 members asks page 2 once and then shows "暂无更多"', async ({ page, request }) => {
  await signIn(page, request, { follows: 31 })
  const pages: string[] = []
  // Collects the page number of every list request in order. A request without that parameter is
  // recorded as an empty string and would fail the final comparison.
  page.on('request', (r) => {
    if (r.url().includes('/api/auth/v1/followBlack/list')) pages.push(new URL(r.url()).searchParams.get('page') ?? '')
  })
  await openFromMeTab(page, '关注', 'pages/model/followList/followList')
  const rows = page.locator(`${FOLLOW} .user-item`)
  // With 30 rows to a page, 31 members leave a single row for page 2, the smallest case that needs
  // a second request.
  await expect(rows).toHaveCount(30)
  await expect(page.locator(FOLLOW).getByText('上拉或点击加载更多')).toBeVisible()
  await scrollToEnd(page, FOLLOW)
  await expect(rows).toHaveCount(31)
  await expect(page.locator(`${FOLLOW} [data-test="list-footer"]`)).toHaveText('暂无更多')
  // Scrolling again after the last page must not ask for page 3. The pause lets such a request
  // appear, and comparing the whole array also catches a page asked for twice.
  await scrollToEnd(page, FOLLOW)
  await page.waitForTimeout(500)
  expect(pages).toEqual(['1', '2'])
})

test("a follow row opens member detail with that member's id and nickname", async ({ page, request }) => {
  const { seeded } = await signIn(page, request, { follows: 2 })
  await openFromMeTab(page, '关注', 'pages/model/followList/followList')
  // Taking the second seeded member means a page that just opened the first entry would fail.
  const target = seeded.follows[1]
  await page.locator(`${FOLLOW} .user-item`, { hasText: target.nickname }).click()
  await expectTopRoute(page, 'pages/model/memberDetail/memberDetail')
  const top = await page.evaluate(() => (globalThis as any).__moravel.getCurrentPages().at(-1).options)
  // Route options are text, so the numeric id is converted before the comparison.
  expect(top).toEqual({ id: String(target.id), nickname: target.nickname })
})

test('turning a black-list switch off unblocks the member: "已取消" and the row is gone', async ({ page, request }) => {
  const { seeded } = await signIn(page, request, { blacks: 3 })
  await openFromMeTab(page, '黑名单', 'pages/model/blackList/blackList')
  const rows = page.locator(`${BLACK} .user-item`)
  await expect(rows).toHaveCount(3)
  const target = seeded.blacks[1]
  // The row is found by nickname and not by position, so the order in which the list shows the
  // seeded members does not matter.
  const row = rows.filter({ hasText: target.nickname })
  // A tap beside the switch does nothing.
  await row.locator('.texts').click()
  await expect(rows).toHaveCount(3)
  await row.locator('.van-switch').click()
  await expect(page.getByText('已取消')).toBeVisible()
  // The count shows that one row left, and the next check shows that it was the right one.
  await expect(rows).toHaveCount(2)
  await expect(rows.filter({ hasText: target.nickname })).toHaveCount(0)
})

test('a failed unblock turns the switch back on and keeps the row', async ({ page, request }) => {
  await signIn(page, request, { blacks: 2 })
  // The interception is in place before the list opens. It answers with HTTP status 200, the
  // default of fulfill, and puts the failure in the body's code, so this covers a refusal by the
  // application and not a broken connection. The backend does not see the request.
  await page.route('**/api/auth/v1/followBlack/delete', (route) =>
    route.fulfill({ json: { code: 500, msg: '操作失败，请稍后重试', data: null } }),
  )
  await openFromMeTab(page, '黑名单', 'pages/model/blackList/blackList')
  const first = page.locator(`${BLACK} .user-item`).first()
  await first.locator('.van-switch').click()
  await expect(page.getByText('操作失败，请稍后重试')).toBeVisible()
  // The switch was turned off by the tap, so the assertion retries until the "on" class has
  // returned.
  await expect(first.locator('.van-switch')).toHaveClass(/van-switch--on/)
  await expect(page.locator(`${BLACK} .user-item`)).toHaveCount(2)
})

test('visitors show "来访时间" and the list ends with "没有更多了"', async ({ page, request }) => {
  await signIn(page, request, { visitors: 3 })
  const marks: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/auth/v1/userView/markAsRead')) marks.push(r.url())
  })
  await openFromMeTab(page, '来访', 'pages/model/visit/visit')
  await expect(page.locator(`${VISIT} .header`)).toContainText('来访')
  await expect(page.locator(VISIT).getByText('来访时间')).toHaveCount(3)
  await expect(page.locator(`${VISIT} [data-test="list-footer"]`)).toHaveText('没有更多了')
  // Compared after the rows and the footer are shown. Opening the visitors marks them as read with
  // one request, however many there are; here it is 1 for 3 visitors.
  expect(marks).toHaveLength(1)
})

test('followers show under "关注我" without a visit time, and nothing is marked read', async ({ page, request }) => {
  await signIn(page, request, { followers: 2 })
  const marks: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/auth/v1/userView/markAsRead')) marks.push(r.url())
  })
  await openFromMeTab(page, '关注我', 'pages/model/visit/visit')
  await expect(page.locator(`${VISIT} .header`)).toContainText('关注我')
  // The two cards are awaited before the zero count below, which would otherwise pass on an empty
  // page.
  await expect(page.locator(`${VISIT} .member-card`)).toHaveCount(2)
  await expect(page.locator(VISIT).getByText('来访时间')).toHaveCount(0)
  await expect(page.locator(`${VISIT} [data-test="list-footer"]`)).toHaveText('没有更多了')
  expect(marks).toHaveLength(0)
})

test('a search for an unknown member number shows "嘉宾可能已经脱单了！"; a known one shows the card', async ({ page, request }) => {
  const other = await createMember(request, { nickname: '搜到' + randomInt(1e6), gender: '2', album: [] })
  await signIn(page, request)
  await page.getByLabel('搜索').click()
  await expectTopRoute(page, 'pages/model/searchMember/searchMember')
  const footer = page.locator(`${SEARCH} [data-test="list-footer"]`)
  // The footer doubles as the state line of the search: a hint before any search, a message when
  // nobody is found, and empty text once a card is shown.
  await expect(footer).toHaveText('搜索朋友给的嘉宾编号')
  const box = page.locator(SEARCH).getByPlaceholder('搜索嘉宾编号')
  await box.fill('999999999')
  await box.press('Enter')
  await expect(footer).toHaveText('嘉宾可能已经脱单了！')
  await box.fill(String(other.member.uid))
  // An exact match is needed because the footer's texts can contain "搜索" as part of a longer
  // sentence. This search goes through the button, the one before through Enter, so both ways are
  // covered.
  await page.locator(SEARCH).getByText('搜索', { exact: true }).click()
  await expect(page.locator(`${SEARCH} .member-card`)).toHaveCount(1)
  await expect(page.locator(`${SEARCH} .member-card`)).toContainText(other.member.nickname)
  await expect(footer).toHaveText('')
  await page.locator(`${SEARCH} .member-card`).click()
  await expectTopRoute(page, 'pages/model/memberDetail/memberDetail')
})

test('the own number is refused and the box emptied; an unverified user gets the real-name dialog', async ({ page, request, browser }) => {
  const { member } = await signIn(page, request)
  await page.getByLabel('搜索').click()
  const box = page.locator(SEARCH).getByPlaceholder('搜索嘉宾编号')
  await box.fill(String(member.uid))
  await box.press('Enter')
  await expect(page.getByText('不允许搜索自己')).toBeVisible()
  await expect(box).toHaveValue('')

  // A page made from the browser gets a context of its own, so the second member does not share
  // storage with the first and both can be signed in.
  const other = await browser.newPage()
  // The empty object asks for no lists; it is there to reach the fourth parameter.
  await signIn(other, request, {}, { identity: '2' })
  await other.getByLabel('搜索').click()
  const otherBox = other.locator(SEARCH).getByPlaceholder('搜索嘉宾编号')
  await otherBox.fill('100001')
  await otherBox.press('Enter')
  await expect(other.getByText('此功能只开放给实名认证的用户！')).toBeVisible()
  // The page fixture does not cover this page. Closing it also closes the context created with it.
  await other.close()
})

test('the contact requests to the user can be agreed to, after the dialog', async ({ page, request }) => {
  // Seeds both directions: two requests addressed to the user, and one the user made, which the
  // other tab shows at the end.
  const { seeded } = await signIn(page, request, { requests: 2, myRequests: 1 })
  await page.getByRole('tab', { name: '信息' }).click()
  await page.getByText('联系人', { exact: true }).click()
  await expectTopRoute(page, 'pages/model/contactRequest/contactRequest')
  const cards = page.locator(`${CONTACT} .member-card`)
  await expect(cards).toHaveCount(2)
  await expect(page.locator(CONTACT).getByText('同意申请')).toHaveCount(2)
  // Two cards but one "今天": the day appears once as a shared label, not on every card.
  await expect(page.locator(CONTACT).getByText('今天', { exact: true })).toHaveCount(1)
  const target = cards.filter({ hasText: seeded.requests[0].nickname })
  await target.getByText('同意申请').click()
  await page.getByText('同意交换').click()
  await expect(page.getByText('已同意')).toBeVisible()
  // Agreeing to one of the two requests leaves a single open one.
  await expect(page.locator(CONTACT).getByText('同意申请')).toHaveCount(1)
  // The other tab shows the user's own request with its read state.
  await page.locator(`${CONTACT} .tab`, { hasText: '我申请' }).click()
  await expect(page.locator(CONTACT).getByText('对方是否已读')).toHaveCount(1)
})

// Compares drawings, because the DOM text of an icon is the same whether or not the font has a
// glyph for it. Every symbol is painted on a canvas twice, once with the icon font and once with a
// font that does not exist, and the images are compared.
test('the icon font draws the request-state glyphs and the contacts tile as five symbols of its own', async ({ page, request }) => {
  await signIn(page, request)
  await page.getByRole('tab', { name: '信息' }).click()
  await expect(page.locator('.user-item.lianxi .glyph')).toBeVisible()
  const drawn = await page.evaluate(async () => {
    // A canvas does not wait for web fonts. Painting before they are loaded would use the fallback
    // and make the glyphs look missing.
    await document.fonts.ready
    // Quotes are stripped because a family name may be reported with them. Exactly one loaded face
    // is expected.
    const faces = [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'NVueIcon' && f.status === 'loaded')
    // Canvas size, position and default colour are the same for every call, so equal data URLs
    // mean equal pixels.
    const paint = (font: string, ch: string) => {
      const c = document.createElement('canvas')
      c.width = c.height = 48
      const ctx = c.getContext('2d')!
      ctx.font = font
      ctx.fillText(ch, 4, 40)
      return c.toDataURL()
    }
    const points = [0xeee5, 0xe747, 0xe6cf, 0xe730, 0xe903].map((p) => String.fromCodePoint(p))
    const own = points.map((ch) => paint('40px NVueIcon', ch))
    // A code point the font lacks falls back to the same box as a font that does not exist.
    const fallback = points.map((ch) => paint('40px NoSuchFontAnywhere', ch))
    // distinct drops when two code points share a drawing, and covered drops when a drawing equals
    // the fallback. If one glyph were absent from the font, covered would be 4.
    return { faces: faces.length, distinct: new Set(own).size, covered: own.filter((img, i) => img !== fallback[i]).length }
  })
  expect(drawn).toEqual({ faces: 1, distinct: 5, covered: 5 })
})
