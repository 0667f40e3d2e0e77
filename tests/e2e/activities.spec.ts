/*
 * Walks a newly created member through the activity pages in a browser: picking a city and signing
 * up, looking at a matched activity, and opening the group dialog. Each test signs in first, then
 * moves by taps or a direct route and confirms the page on top before relying on it. Lookups stay
 * inside one route's container. State that can't be reached by tapping, such as finished matching,
 * is seeded through the backend's dev endpoint.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { randomInt } from 'node:crypto'
import { baseURL, createMember, expectTopRoute, openRoute, openSignedIn } from './helpers'

/**
 * The tests look for the same card titles and button texts on several of these pages. Scoping by
 * route keeps a locator from matching a second page that is still in the DOM, which Playwright's
 * strict mode would reject.
 */
const LIST = '[data-route="pages/model/userActivity/userActivity"]'
const MINE = '[data-route="pages/model/userActivity/myActivity/myActivity"]'
const DETAIL = '[data-route="pages/model/userActivity/activityDetail/activityDetail"]'
const MY_DETAIL = '[data-route="pages/model/userActivity/myActivity/activityDetail/activityDetail"]'
const WXQUN = '[data-route="pages/model/userActivity/wxqun/wxqun"]'
const shots = process.env.SHOTS_DIR

/**
 * Does nothing unless SHOTS_DIR is set, so the calls can stay in the tests without affecting an
 * ordinary run.
 */
async function shot(page: Page, name: string) {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` })
}

/** A member whose card, partner conditions and verifications are complete, on the home tab. */
async function signIn(page: Page, request: APIRequestContext, fields: Record<string, unknown> = {}) {
  // The fields argument is spread last, so a test can override any of these defaults. The random
  // suffix runs from 0 to 999999, which makes equal nicknames unlikely but not impossible.
  const made = await createMember(request, {
    nickname: '活动' + randomInt(1e6), gender: '1', age: '1994-05-01', height: '176', IncomeMin: 8000, IncomeMax: 12000,
    presentAddress: '杭州市', education: '本科', qualification: '1', marital: '1', native: '浙江省杭州市', profession: 'IT',
    occupation: '私企', house: '1', cart: '1', mate_ageRange_min: 22, mate_ageRange_max: 32, mate_height_min: 155,
    mate_height_max: 175, mate_rangeIncomeMin: 3000, mate_rangeIncomeMax: 20000, mate_education: '3', mate_marital: '1',
    identity: '1', avatar: 'project/avatar/1.png', completeness_percentage: 100, ...fields,
  })
  await openSignedIn(page, made.token)
  await expectTopRoute(page, 'pages/index/index')
  return made
}

test('from the home banner: choose a city, sign up, and find the activity among my activities', async ({ page, request }) => {
  await signIn(page, request)
  await page.locator('[data-banner="activity"]').getByText('脱单活动').click()
  await expectTopRoute(page, 'pages/model/userActivity/userActivity')
  const list = page.locator(LIST)
  await expect(list.locator('.wx-item')).toBeVisible()
  await expect(list.locator('.activity-item').first()).toBeVisible()
  await shot(page, 'list')

  // The back key closes the open popup first, and the page stays.
  await list.locator('[data-test="city"]').click()
  await expect(list.getByText('选择活动城市')).toBeVisible()
  await page.goBack()
  await expect(list.getByText('选择活动城市')).toBeHidden()
  await expectTopRoute(page, 'pages/model/userActivity/userActivity')
  await list.locator('[data-test="city"]').click()
  // Depends on the backend's data offering exactly four rows here.
  await expect(list.locator('.city-row')).toHaveCount(4)
  await shot(page, 'city-popup')
  await list.locator('.city-row', { hasText: '苏州市' }).click()
  await expect(list.locator('[data-test="city"]')).toHaveText('苏州市')
  // The end-of-list footer has to show first: allTextContents reads the cards once, without
  // waiting or retrying.
  await expect(list.locator('[data-test="list-footer"]')).toHaveText('没有更多了')
  const places = await list.locator('.activity-item .place').allTextContents()
  expect(places.length).toBeGreaterThan(0)
  // The set folds repeated names together, so three cards in 苏州市 give one entry, while a single
  // card from another city makes the comparison fail.
  expect(new Set(places)).toEqual(new Set(['苏州市']))

  // The list is still narrowed to 苏州市, so the city is switched before looking for the 杭州 activity.
  await list.locator('[data-test="city"]').click()
  await list.locator('.city-row', { hasText: '杭州市' }).click()
  const card = list.locator('.activity-item', { hasText: '杭州西湖单身交友会' })
  await card.click()
  await expectTopRoute(page, 'pages/model/userActivity/activityDetail/activityDetail')
  const detail = page.locator(DETAIL)
  await expect(detail.getByText('精准脱单')).toBeVisible()
  await expect(detail.locator('[data-test="status"]')).toHaveText('报名中')
  await shot(page, 'detail')
  // A picture of the description opens the previewer on that picture alone.
  await detail.locator('.rich-text img').click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await expect(page.locator('.van-image-preview__index')).toHaveText('1 / 1')
  // A tap sends touch events, so the browser context must have touch enabled.
  await page.locator('.van-image-preview').tap()
  await expect(page.locator('.van-image-preview')).toBeHidden()
  await detail.getByRole('button', { name: '立即报名' }).click()
  // Waiting for the changed label before going back keeps the later check in my activities from
  // racing the sign-up.
  await expect(detail.getByRole('button', { name: '已报名' })).toBeVisible()

  await page.goBack()
  await expectTopRoute(page, 'pages/model/userActivity/userActivity')
  await list.getByText('我参加的活动').click()
  await expectTopRoute(page, 'pages/model/userActivity/myActivity/myActivity')
  const mine = page.locator(MINE)
  // The group card seen on the full list must not appear among the member's own activities.
  await expect(mine.locator('.wx-item')).toHaveCount(0)
  const myCard = mine.locator('.activity-item', { hasText: '杭州西湖单身交友会' })
  await expect(myCard.getByText('智能红娘')).toBeVisible()
  await shot(page, 'mine')
  await myCard.click()
  await expectTopRoute(page, 'pages/model/userActivity/myActivity/activityDetail/activityDetail')
  const my = page.locator(MY_DETAIL)
  await expect(my.getByRole('button', { name: '已报名' })).toBeVisible()
  await expect(my.getByText('立即报名')).toHaveCount(0)
  await expect(my.locator('.rich-text img')).toBeVisible()
  await shot(page, 'my-detail')
})

test('a matched activity shows the guests matched with me, and a guest opens member detail', async ({ page, request }) => {
  const { member } = await signIn(page, request)
  // Seeds the activity for this member's id before the page is opened, so the list already
  // contains it when it loads. The reply names the guests, which lets the test compare against
  // real ids and nicknames.
  const res = await request.post(`${baseURL()}/__dev/activities/matched`, { data: { memberId: member.id, applicants: 12, guests: 3, name: '已匹配的音乐会' } })
  const seeded = (await res.json()).data as { id: number; guests: { id: number; nickname: string }[] }
  await openRoute(page, '/pages/model/userActivity/myActivity/myActivity')
  await page.locator(MINE).locator('.activity-item', { hasText: '已匹配的音乐会' }).click()
  const my = page.locator(MY_DETAIL)
  await expect(my.locator('.tab.active')).toHaveText('和我匹配上的嘉宾')
  await expect(my.getByText('部分匹配日志')).toBeVisible()
  await expect(my.locator('[data-test="logs"] img')).toHaveCount(13)
  await expect(my.locator('.guest')).toHaveCount(3)
  await expect(my.getByText('活动已结束')).toBeVisible()
  await shot(page, 'matched')
  // The exact match keeps longer texts that merely contain these words from being picked up.
  await my.getByText('活动详情', { exact: true }).click()
  await expect(my.locator('.rich-text')).toBeVisible()
  await my.getByText('和我匹配上的嘉宾').click()
  // Taking the second guest means that a page which opened the first one regardless of the tap
  // would fail.
  const guest = seeded.guests[1]
  await my.locator('.guest', { hasText: guest.nickname }).click()
  await expectTopRoute(page, 'pages/model/memberDetail/memberDetail')
  // Reads the options of the page on top of the app's own page stack. They are compared as
  // strings, so a seeded id of 7 must arrive as '7', and an additional option with a value would
  // fail the comparison.
  const top = await page.evaluate(() => (globalThis as any).__moravel.getCurrentPages().at(-1).options)
  expect(top).toEqual({ id: String(guest.id), nickname: guest.nickname })
})

test('the WeChat-group card opens the group page, whose button shows the group in a dialog', async ({ page, request }) => {
  await signIn(page, request)
  await openRoute(page, '/pages/model/userActivity/userActivity')
  await page.locator(LIST).locator('.wx-item').click()
  await expectTopRoute(page, 'pages/model/userActivity/wxqun/wxqun')
  const wx = page.locator(WXQUN)
  await expect(wx.getByText('微信单身交友群，邂逅你的另一半。')).toBeVisible()
  await wx.getByText('立即加入群聊').click()
  const dialog = wx.locator('[data-test="group-dialog"]')
  await expect(dialog.getByText('长按识别二维码，加入单身交友群')).toBeVisible()
  await shot(page, 'wxqun-dialog')
  await page.goBack()
  // A count of zero requires the dialog to leave the DOM, not just be hidden, while the group page
  // itself stays on top.
  await expect(dialog).toHaveCount(0)
  await expectTopRoute(page, 'pages/model/userActivity/wxqun/wxqun')
  // Opened a second time to try the other way out, the close button, and to show that the dialog
  // can return after the back key closed it.
  await wx.getByText('立即加入群聊').click()
  await expect(dialog).toBeVisible()
  await dialog.getByLabel('关闭').click()
  await expect(dialog).toHaveCount(0)
})
