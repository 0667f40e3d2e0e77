/*
 * Walks one new member through the personal notices: the list, one notice opened, one deleted, and
 * the rest loaded by scrolling. The steps build on each other and cannot be reordered: 16 notices
 * are seeded, 15 show at first, 14 remain after the deletion, and the last one brings the list
 * back to 15.
 */
import { test, expect } from '@playwright/test'
import { randomInt } from 'node:crypto'
import { baseURL, centre, createMember, expectTopRoute, holdAt, openFromMeTab, openSignedIn } from './helpers'

const LIST_ROUTE = 'pages/model/userNotices/userNotices'
const DETAIL_ROUTE = 'pages/model/userNotices/userNoticesDetail'
const LIST = `[data-route="${LIST_ROUTE}"]`
const DETAIL = `[data-route="${DETAIL_ROUTE}"]`
/**
 * Without this variable the screenshots are skipped; the checks are the same either way.
 */
const shots = process.env.E2E_SHOTS_DIR

test('a member reads, deletes and pages through the personal notices', async ({ page, request }) => {
  const { member, token } = await createMember(request, {
    nickname: '通知' + randomInt(1e5),
    gender: '1',
    presentAddress: '江苏省苏州市',
    completeness_percentage: 100,
  })
  // Notices 1..16, the 16th the newest; the 16th and 13th are read already.
  await request.post(`${baseURL()}/__dev/user-notices`, { data: { memberId: member.id, count: 16, read: [16, 13] } })
  await openSignedIn(page, token)
  await expectTopRoute(page, 'pages/index/index')
  await openFromMeTab(page, '我的通知', LIST_ROUTE)

  const list = page.locator(LIST)
  const rows = list.locator('[data-test="user-notice"]')
  // The title alone is ambiguous, since "系统通知1" is also part of "系统通知16". The content filter
  // "第1条通知的内容" settles it, as the number there is closed on both sides.
  const row = (k: number) => rows.filter({ hasText: `系统通知${k}` }).filter({ hasText: `第${k}条通知的内容` })
  const dot = (k: number) => row(k).locator('[data-test="unread-dot"]')
  await expect(list.getByText('我的通知', { exact: true })).toBeVisible()
  await expect(list.getByText('返回', { exact: true })).toBeVisible()
  // One fewer than seeded: the oldest notice is not loaded yet. Waiting for the rows also keeps
  // the dot checks below from passing on an empty list.
  await expect(rows).toHaveCount(15)
  await expect(rows.first()).toContainText('系统通知16')
  await expect(rows.first()).toContainText(/\d{4}-\d\d-\d\d$/)
  await expect(dot(16)).toHaveCount(0)
  await expect(dot(15)).toHaveCount(1)
  await expect(dot(14)).toHaveCount(1)
  await expect(dot(13)).toHaveCount(0)
  if (shots) await page.screenshot({ path: `${shots}/user-notices.png` })

  // Open the 14th: its title and text; back on the list its dot is gone.
  await row(14).click()
  await expectTopRoute(page, DETAIL_ROUTE)
  const detail = page.locator(DETAIL)
  await expect(detail.locator('[data-test="notice-title"]')).toHaveText('系统通知14')
  await expect(detail.locator('[data-test="notice-text"]')).toHaveText('第14条通知的内容')
  if (shots) await page.screenshot({ path: `${shots}/user-notice-detail.png` })
  await detail.getByLabel('返回').click()
  await expectTopRoute(page, LIST_ROUTE)
  await expect(dot(14)).toHaveCount(0)
  await expect(dot(15)).toHaveCount(1)

  // Long-press the 2nd row (the 15th), delete it and confirm.
  await holdAt(page, await centre(rows.nth(1)))
  const sheet = page.locator('.van-action-sheet')
  await expect(sheet).toBeVisible()
  if (shots) await page.screenshot({ path: `${shots}/user-notice-sheet.png` })
  await sheet.getByText('删除', { exact: true }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('确定删除该通知吗？删除后无法恢复！')
  if (shots) await page.screenshot({ path: `${shots}/user-notice-dialog.png` })
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
  await expect(row(15)).toHaveCount(0)
  await expect(rows).toHaveCount(14)

  // Scrolling to the end brings the 1st notice (the 16th row) once, and a footer without text.
  const footer = list.locator('[data-test="list-footer"]')
  await footer.scrollIntoViewIfNeeded()
  await expect(footer).toHaveAttribute('data-status', 'nomore')
  await expect(row(1)).toHaveCount(1)
  // After the deletion, 14 rows plus the late one make 15. A list that skipped the first 15 stored
  // notices at this point would miss notice 1, and one that loaded rows again would exceed the
  // count.
  await expect(rows).toHaveCount(15)
  await expect(footer).toHaveText('')
  if (shots) await page.screenshot({ path: `${shots}/user-notices-end.png` })
})
