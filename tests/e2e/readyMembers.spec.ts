// The two members the local backend is seeded with are ready to try chat by hand.
import { expect, test } from '@playwright/test'
import { expectTopRoute } from './helpers'
import { signInBySms } from './smsSignIn'

// Unlike the other tests, this one creates no members: it needs the phone number and the member
// number 200002 from the backend's seed data, and fails if either changes.
test('the seeded complete member signs in by SMS and opens a chat with the second one from member detail', async ({ page, request }) => {
  await signInBySms(page, request, '13700000001')
  await expectTopRoute(page, 'pages/index/index')
  await expect(page.locator('.home .status')).toHaveCount(0)
  await page.getByLabel('搜索').click()
  await page.getByPlaceholder('搜索嘉宾编号').fill('200002')
  await page.getByText('搜索', { exact: true }).click()
  // The name can appear more than once on the page, so the first match is tapped.
  await page.getByText('周然').first().click()
  await expectTopRoute(page, 'pages/model/memberDetail/memberDetail')
  await page.locator('[data-route="pages/model/memberDetail/memberDetail"]').getByLabel('聊天').click()
  await expectTopRoute(page, 'pages/model/chat/chat')
  const chat = page.locator('[data-route="pages/model/chat/chat"]')
  await chat.locator('textarea').fill('你好，周然')
  await chat.getByRole('button', { name: '发送' }).click()
  // The sent mark shows that the message went out and was not just added to the list.
  await expect(chat.getByText('已发送')).toBeVisible()
})
