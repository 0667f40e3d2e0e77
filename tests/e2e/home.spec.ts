/*
 * Drives the home feed in a browser and follows a card into member detail and, from there, to chat
 * or the refusal modal. Each test first signs in a new member through `signIn`, which returns once
 * a card is visible, so the steps after it can touch cards at once. Gestures go through `drag`,
 * which sends raw touch points over a CDP session and returns that session, letting a test
 * continue the same touch. Tests that need the end of the feed repeat `scrollToEnd`, because each
 * page that loads moves the end further down.
 */
import { test, expect, type Page } from '@playwright/test'
import { randomInt } from 'node:crypto'
import { createMember, expectTopRoute, openSignedIn } from './helpers'

const HOME = '[data-route="pages/index/index"]'
const DETAIL = '[data-route="pages/model/memberDetail/memberDetail"]'
const cards = (page: Page) => page.locator(`${HOME} .member-card`)

/** A signed-in man with a card; completeness and other fields as given. */
async function signIn(page: Page, request: Parameters<typeof createMember>[0], fields: Record<string, unknown> = {}) {
  // `fields` is spread last, so a test's own values replace these defaults.
  const made = await createMember(request, {
    nickname: '测试' + randomInt(1e6),
    gender: '1',
    presentAddress: '苏州市',
    avatar: 'project/avatar/1.png',
    ...fields,
  })
  await openSignedIn(page, made.token)
  await expectTopRoute(page, 'pages/index/index')
  await expect(cards(page).first()).toBeVisible()
  return made
}

/** A finger drag on the list, sent as real touch events. */
async function drag(page: Page, from: { x: number; y: number }, dy: number, release = true) {
  const cdp = await page.context().newCDPSession(page)
  // The constant id makes the successive points one moving finger.
  const point = (y: number) => [{ x: from.x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.y) })
  const steps = 12
  for (let i = 1; i <= steps; i++) {
    // Each point is computed from the start, not from the previous point: from y 650 with dy -400,
    // the first move lands near 617 and the twelfth exactly on 250.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from.y + (dy * i) / steps) })
  }
  // With `release` false the finger stays down, and the caller must send the touchEnd through the
  // returned session.
  if (release) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  return cdp
}

async function scrollToEnd(page: Page) {
  // scrollHeight is more than the largest possible offset; the browser clamps it to the end.
  await page.locator(`${HOME} .list-area`).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

test('a signed-in member sees the day\'s members and, at the end, "今日推荐" with the count', async ({ page, request }) => {
  await signIn(page, request)
  await expect(page.locator(`${HOME} .header`)).toContainText('今日推荐')
  await expect(cards(page)).toHaveCount(15)
  await expect(page.getByText('上拉或点击加载更多')).toBeVisible()
  const footer = page.locator(`${HOME} [data-test="list-footer"]`)
  // Scrolling to the end loads the next pages until the list ends.
  await expect(async () => {
    // The one-second limit on the footer check makes a miss fail quickly, so that `toPass` scrolls
    // again to the new end.
    await scrollToEnd(page)
    await expect(footer).toHaveText(/今日推荐\d+位/, { timeout: 1000 })
  }).toPass()
  const n = await cards(page).count()
  expect(n).toBeGreaterThan(15)
  await expect(footer).toHaveText(`今日推荐${n}位`)
})

test('pulling down shows "下拉刷新", then "释放刷新", and "刷新中···" while the refresh runs', async ({ page, request }) => {
  await signIn(page, request)
  let refreshes = 0
  // Installed after the sign-in, so the list request made at launch is not counted. The 800 ms
  // delay keeps the refreshing text up long enough to be seen.
  await page.route('**/api/auth/v1/recommend/weight/list', async (route) => {
    refreshes++
    await new Promise((r) => setTimeout(r, 800))
    await route.continue()
  })
  const box = (await page.locator(`${HOME} .list-area`).boundingBox())!
  const start = { x: box.x + box.width / 2, y: box.y + 80 }
  // A pull of 30 px with the finger kept down: the first text must show before any release.
  const cdp = await drag(page, start, 30, false)
  await expect(page.getByText('下拉刷新-晚8点30更新')).toBeVisible()
  for (let i = 1; i <= 10; i++) {
    // Carries the same touch on from 45 to 180 px below its start, past the point where the text
    // changes.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: start.x, y: start.y + 30 + i * 15, id: 1 }] })
  }
  await expect(page.getByText('释放刷新-晚8点30更新')).toBeVisible()
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await expect(page.getByText('刷新中···')).toBeVisible()
  await expect(page.getByText('刷新中···')).toBeHidden()
  expect(refreshes).toBe(1)
  await expect(cards(page)).toHaveCount(15)
})

test('opens a member, follows and unfollows', async ({ page, request }) => {
  await signIn(page, request, { completeness_percentage: 100 })
  await cards(page).first().click()
  await expectTopRoute(page, 'pages/model/memberDetail/memberDetail')
  await expect(page.locator(DETAIL).getByText('基本资料')).toBeVisible()
  // `exact` is needed because "关注" is also part of "已关注", the label the button takes after
  // following.
  await page.locator(DETAIL).getByLabel('关注', { exact: true }).click()
  await expect(page.getByText('关注成功')).toBeVisible()
  await page.locator(DETAIL).getByLabel('已关注').click()
  await expect(page.getByText('已取消')).toBeVisible()
  await expect(page.locator(DETAIL).getByLabel('关注', { exact: true })).toBeVisible()
})

test('chat with a completeness below the minimum is refused with the completeness message', async ({ page, request }) => {
  await signIn(page, request, { completeness_percentage: 50 })
  await cards(page).first().click()
  await expectTopRoute(page, 'pages/model/memberDetail/memberDetail')
  await page.locator(DETAIL).getByLabel('聊天').click()
  await expectTopRoute(page, 'pages/popup/modal')
  await expect(page.getByText('资料完善度低于80%,请先完善资料,详实的资料是真诚相亲的开始')).toBeVisible()
})

test('with a complete card the chat action reaches the chat page', async ({ page, request }) => {
  const nickname = '可聊' + randomInt(1e6)
  // Made before the viewer signs in, so the feed loaded at launch can already include her.
  await createMember(request, { nickname, gender: '2', presentAddress: '苏州市', is_send: 1 })
  await signIn(page, request, { completeness_percentage: 100, identity: '1', IncomeMin: 5000 })
  const card = page.locator(`${HOME} .member-card`, { hasText: nickname })
  // Her card may be on a later page of the feed, so scrolling goes on until it is there.
  await expect(async () => {
    await scrollToEnd(page)
    await expect(card).toHaveCount(1, { timeout: 1000 })
  }).toPass()
  await card.click()
  await expectTopRoute(page, 'pages/model/memberDetail/memberDetail')
  await page.locator(DETAIL).getByLabel('聊天').click()
  await expectTopRoute(page, 'pages/model/chat/chat')
})

test('a finger swipe that starts on a member card scrolls the feed', async ({ page, request }) => {
  await signIn(page, request)
  const area = page.locator(`${HOME} .list-area`)
  // The finger goes up from 650 to 250; requiring only 100 px of scroll leaves room for the
  // distance used up before scrolling starts.
  const cdp = await drag(page, { x: 195, y: 650 }, -400)
  await cdp.detach()
  await expect.poll(() => area.evaluate((el) => el.scrollTop)).toBeGreaterThan(100)
})
