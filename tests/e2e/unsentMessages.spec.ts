// A message the server never acknowledged survives a reload and the reopening of
// its conversation, with its failed mark; the resend reaches the peer once.
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { randomInt } from 'node:crypto'
import { baseURL, createMember, expectTopRoute, openSignedIn } from './helpers'

const CHAT = '[data-route="pages/model/chat/chat"]'

/**
 * Each member gets a separate browser context, so the two sign-ins and their storage do not mix.
 * Returns what createMember gave plus the page, ready on the home route.
 */
async function member(browser: Browser, request: APIRequestContext, nickname: string, gender: string) {
  const made = await createMember(request, { nickname, gender, presentAddress: '苏州市', avatar: 'project/avatar/2.png', identity: '1', completeness_percentage: 100 })
  const context = await browser.newContext()
  const page = await context.newPage()
  await openSignedIn(page, made.token)
  await expectTopRoute(page, 'pages/index/index')
  await expect(page.locator('.home .status')).toHaveCount(0)
  return { ...made, page }
}

/**
 * Goes through the search by member number and the detail page's chat button. It needs the home
 * route on top, which each caller waits for first.
 */
async function openChat(page: Page, uid: string, nickname: string) {
  await page.getByLabel('搜索').click()
  await page.getByPlaceholder('搜索嘉宾编号').fill(uid)
  await page.getByText('搜索', { exact: true }).click()
  await page.locator('[data-route="pages/model/searchMember/searchMember"]').getByText(nickname).click()
  await expectTopRoute(page, 'pages/model/memberDetail/memberDetail')
  await page.locator('[data-route="pages/model/memberDetail/memberDetail"]').getByLabel('聊天').click()
  await expectTopRoute(page, 'pages/model/chat/chat')
}

test('an unacknowledged message is kept across a reload with its failed mark, and the resend reaches the peer once', async ({ browser, request }) => {
  // Two reloads, four chat openings and a wait of up to 15 s for the failed mark need more than
  // the usual limit.
  test.setTimeout(90000)
  const a = await member(browser, request, '甲' + randomInt(1e6), '1')
  const b = await member(browser, request, '乙' + randomInt(1e6), '2')
  await openChat(a.page, b.member.uid, b.member.nickname)

  // Switched on once the chat is open, and only for A, so B is not affected.
  await request.post(`${baseURL()}/__dev/chat/drop`, { data: { on: true, memberId: a.member.id } })
  await a.page.locator(`${CHAT} textarea`).fill('你在吗')
  await a.page.locator(CHAT).getByRole('button', { name: '发送' }).click()
  await expect(a.page.locator(CHAT).getByRole('button', { name: '重新发送' })).toBeVisible({ timeout: 15000 })

  await a.page.reload()
  await expectTopRoute(a.page, 'pages/index/index')
  await expect(a.page.locator('.home .status')).toHaveCount(0)
  await openChat(a.page, b.member.uid, b.member.nickname)
  const failed = a.page.locator(CHAT).getByRole('button', { name: '重新发送' })
  await expect(failed).toBeVisible()
  // One copy: restoring the kept message must not show it twice.
  await expect(a.page.locator(CHAT).getByText('你在吗')).toHaveCount(1)

  // Acknowledgements have to work again before the resend, or it would fail like the first
  // attempt.
  await request.post(`${baseURL()}/__dev/chat/drop`, { data: { on: false, memberId: a.member.id } })
  await failed.click()
  await expect(a.page.locator(CHAT).getByText('已发送')).toBeVisible()
  await expect(failed).toHaveCount(0)

  // The peer sees it once; reopening A's conversation shows no failed copy.
  await openChat(b.page, a.member.uid, a.member.nickname)
  await expect(b.page.locator(CHAT).getByText('你在吗')).toHaveCount(1)
  // The reload discards what the page held in memory, so a leftover stored copy would show up
  // beside the delivered message as a second bubble or a failed mark.
  await a.page.reload()
  await expectTopRoute(a.page, 'pages/index/index')
  await openChat(a.page, b.member.uid, b.member.nickname)
  await expect(a.page.locator(CHAT).getByText('你在吗')).toHaveCount(1)
  await expect(a.page.locator(CHAT).getByRole('button', { name: '重新发送' })).toHaveCount(0)
})
