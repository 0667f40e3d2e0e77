/*
 * Checks that what one signed-in member does in a chat reaches the other, and that a notice opens
 * and is marked read. Each member gets a page and context from signedInMember, and both work
 * against the same server, so an action on one page is asserted on the other. The chat is reached
 * by member number on one side and through the conversations row on the other. Dev endpoints post
 * the notice and make the server drop one member's messages; the tests close the contexts
 * themselves.
 */
import { test, expect, type Browser, type Page, type APIRequestContext } from '@playwright/test'
import { randomInt } from 'node:crypto'
import { encodePng } from '../../devserver/png'
import { baseURL, expectTopRoute, signedInMember, touchHold } from './helpers'

const CHAT = '[data-route="pages/model/chat/chat"]'
const TAB = '[data-route="pages/sessionList/sessionList"]'
/**
 * Rows are found by nickname text, so the random number from 0 to 999999 makes a mix-up with
 * members of earlier runs unlikely.
 */
const nick = (prefix: string) => prefix + randomInt(1e6)

/** A member who passes every contact gate. */
const memberFields = (nickname: string, gender: string) => ({
  nickname,
  gender,
  presentAddress: '苏州市',
  avatar: 'project/avatar/2.png',
  identity: '1',
  completeness_percentage: 100,
})

const signedIn = (browser: Browser, request: APIRequestContext, nickname: string, gender: string) =>
  signedInMember(browser, request, memberFields(nickname, gender))

/** A finds B by member number and opens the chat from B's member detail. */
async function openChatFromDetail(page: Page, uid: string, nickname: string) {
  await page.getByLabel('搜索').click()
  await page.getByPlaceholder('搜索嘉宾编号').fill(uid)
  await page.getByText('搜索', { exact: true }).click()
  // The nickname may stand in more than one element; first() avoids the error Playwright raises
  // when a click matches several.
  await page.getByText(nickname).first().click()
  await expectTopRoute(page, 'pages/model/memberDetail/memberDetail')
  await page.locator('[data-route="pages/model/memberDetail/memberDetail"]').getByLabel('聊天').click()
  await expectTopRoute(page, 'pages/model/chat/chat')
}

/**
 * Returns once the button is clicked and does not wait for delivery, which is why it also serves
 * for the message that is meant to time out.
 */
async function send(page: Page, text: string) {
  await page.locator(`${CHAT} textarea`).fill(text)
  await page.locator(CHAT).getByRole('button', { name: '发送' }).click()
}

/** The conversations tab's badge against its parts: unread messages plus the two fixed rows' counts. */
async function tabOneBadge(page: Page) {
  // A row without a badge counts as 0. count() does not wait, so the sum is only a snapshot and
  // the caller has to poll it.
  const rowCount = async (kind: string) => {
    const badge = page.locator(`${TAB} .user-item.${kind} .van-badge`)
    return (await badge.count()) ? Number(await badge.textContent()) : 0
  }
  const messages = await page.locator(`${TAB} [data-test="unread"]`).evaluateAll((els) => els.reduce((n, e) => n + Number(e.textContent), 0))
  const total = messages + (await rowCount('notification')) + (await rowCount('lianxi'))
  const tab = page.getByRole('tab', { name: '信息' }).getByTestId('tab-badge')
  // With 1 message, 2 notices and no contact request the tab must show '3'; from 99 on it must
  // show '99+'. A missing tab badge gives null, which never equals a number's text, so matches can
  // be true only while a badge is drawn.
  const shown = (await tab.count()) ? await tab.textContent() : null
  return { matches: shown === (total >= 99 ? '99+' : String(total)), messages }
}

/**
 * The width of 48 is what the receiving side checks later. The colours run smoothly across the
 * picture, as the largest value, 47 * 5 = 235, stays below the modulus.
 */
const png = encodePng(48, 48, (x, y) => [(x * 5) % 255, (y * 5) % 255, 160, 255])

test('two members talk: text, unread row and badge, a picture, a recall, and a send that times out', async ({ browser, request }) => {
  test.setTimeout(120000)
  const a = await signedIn(browser, request, nick('甲'), '1')
  const b = await signedIn(browser, request, nick('乙'), '2')

  await openChatFromDetail(a.page, String(b.member.uid), b.member.nickname)
  await expect(a.page.locator(`${CHAT} .bar .title`)).toHaveText(b.member.nickname)
  await send(a.page, '你好')
  await expect(a.page.locator(CHAT).getByText('你好')).toBeVisible()
  await expect(a.page.locator(CHAT).getByText('已发送')).toBeVisible()
  // The field empties once the text went out.
  await expect(a.page.locator(`${CHAT} textarea`)).toHaveValue('')

  // B: the conversations tab lists A with one unread message; tab 1 carries the badge.
  await b.page.getByRole('tab', { name: '信息' }).click()
  const row = b.page.locator(`${TAB} [data-test="session-row"]`).filter({ hasText: a.member.nickname })
  await expect(row).toContainText('你好')
  await expect(row.locator('[data-test="unread"]')).toHaveText('1')
  // The tab-1 badge adds the unread notices and contact requests of the two fixed rows to the one message.
  await expect.poll(() => tabOneBadge(b.page)).toEqual({ matches: true, messages: 1 })

  await row.click()
  await expectTopRoute(b.page, 'pages/model/chat/chat')
  await expect(b.page.locator(CHAT).getByText('你好')).toBeVisible()

  // B answers with a picture; A sees it from the image server.
  const chooser = b.page.waitForEvent('filechooser')
  // The wait for the chooser is started before this tap and awaited after it: awaiting it first
  // would block for good, and starting it afterwards could miss the event.
  await b.page.locator(CHAT).getByLabel('图片').click()
  await (await chooser).setFiles({ name: 'photo.PNG', mimeType: 'image/png', buffer: png })
  await expect(b.page.locator(`${CHAT} [data-test="picture"]`)).toHaveAttribute('src', /IM\//, { timeout: 15000 })
  const picture = a.page.locator(`${CHAT} [data-test="picture"]`)
  await expect(picture).toHaveAttribute('src', /IM\/.*token=/)
  // An image that has not loaded reports a natural width of 0, so 48 proves that the picture
  // really arrived and was decoded, not just that its address is set.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(48)

  // A recalls "你好" within two minutes; both sides show the recalled line.
  await touchHold(a.page, a.page.locator(`${CHAT} [data-test="bubble"]`).filter({ hasText: '你好' }))
  await a.page.getByRole('dialog', { name: '消息操作' }).getByText('撤回').click()
  await expect(a.page.locator(CHAT).getByText('撤回的消息')).toBeVisible()
  await expect(b.page.locator(CHAT).getByText('撤回的消息')).toBeVisible()
  // A count of 0 means that the text is gone from B's chat altogether, not merely covered by the
  // recalled line.
  await expect(b.page.locator(CHAT).getByText('你好')).toHaveCount(0)

  // With the chat server ignoring A's messages, the send is marked failed after 10 s, not lost.
  await request.post(`${baseURL()}/__dev/chat/drop`, { data: { on: true, memberId: a.member.id } })
  await send(a.page, '在吗')
  const failed = a.page.locator(CHAT).getByRole('button', { name: '重新发送' })
  // The limit has to exceed the 10 s after which a send is marked failed.
  await expect(failed).toBeVisible({ timeout: 15000 })
  await expect(a.page.locator(CHAT).getByText('在吗')).toBeVisible()
  // Dropping must be off before the retry is tapped, or the second attempt would be ignored like
  // the first.
  await request.post(`${baseURL()}/__dev/chat/drop`, { data: { on: false, memberId: a.member.id } })
  await failed.click()
  // Visible here also means exactly one match: Playwright raises an error if the text stands
  // twice, so a retry that delivered a duplicate would fail the test.
  await expect(b.page.locator(CHAT).getByText('在吗')).toBeVisible()
  await expect(failed).toHaveCount(0)

  await a.context.close()
  await b.context.close()
})

test('a notice opens from the conversations tab without running its markup, and loses its dot', async ({ browser, request }) => {
  const title = nick('安全通知')
  // The content holds two images: the first carries a handler that would set window.__ran if its
  // load failed, the second points to a picture that has to appear.
  await request.post(`${baseURL()}/__dev/notices`, {
    data: { notice_title: title, notice_content: '<p>请注意</p><img src=x onerror="window.__ran=1"><img src="/project/notice/welcome.png">' },
  })
  const b = await signedIn(browser, request, nick('乙'), '2')
  await b.page.getByRole('tab', { name: '信息' }).click()
  await b.page.locator(TAB).getByText('官方通知').click()
  await expectTopRoute(b.page, 'pages/model/noticeList/noticeList')
  const item = b.page.locator('[data-route="pages/model/noticeList/noticeList"] .user-item').filter({ hasText: title })
  // The dot is confirmed before opening, so that its absence at the end can be put down to the
  // notice having been read.
  await expect(item.locator('.van-badge--dot')).toHaveCount(1)
  await item.click()
  await expectTopRoute(b.page, 'pages/model/noticeDetail/noticeDetail')
  const content = b.page.locator('[data-test="notice-content"]')
  await expect(content).toContainText('请注意')
  // nth(1) is the second image, so the first must still be in the content, only without its
  // handler. Waiting for this load also ensures that the markup has been rendered before __ran is
  // read.
  await expect.poll(() => content.locator('img').nth(1).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  expect(await b.page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
  expect(await content.locator('[onerror]').count()).toBe(0)
  await b.page.locator('[data-route="pages/model/noticeDetail/noticeDetail"]').getByLabel('返回').click()
  await expect(item.locator('.van-badge--dot')).toHaveCount(0)
  await b.context.close()
})
