/*
 * Covers two pages a member opens about themselves: the preview of the own card and the greeting
 * text. signIn creates a member with a complete card and waits for the home page; from there the
 * tests go straight to a route. The preview test compares the page and the clipboard with the
 * created member, while the greeting test saves a text and opens the page again to find it.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { randomInt } from 'node:crypto'
import { createMember, expectTopRoute, openRoute, openSignedIn } from './helpers'

const PREVIEW = '[data-route="pages/model/previewData/previewData"]'
const GREETING = '[data-route="pages/model/greeting/greeting"]'

async function signIn(page: Page, request: APIRequestContext, fields: Record<string, unknown> = {}) {
  // Values in fields override these defaults, and the first test adds the wx and ip_city it later
  // looks for.
  const made = await createMember(request, {
    nickname: '预览' + randomInt(1e6), gender: '2', presentAddress: '苏州市', avatar: 'project/avatar/2.png',
    completeness_percentage: 100, ...fields,
  })
  await openSignedIn(page, made.token)
  await expectTopRoute(page, 'pages/index/index')
  return made
}

test('the own card preview has no footer, and "复制联系微信" copies the own WeChat text', async ({ page, request, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  // The random ending ties the clipboard check to this run, so text left from an earlier copy
  // would not match.
  const me = await signIn(page, request, { wx: 'xiaoyu_' + randomInt(1e6), ip_city: '苏州市' })
  // The route names another id: the preview still shows the own card.
  await openRoute(page, `/pages/model/previewData/previewData?id=1&nickname=${encodeURIComponent(me.member.nickname)}`)
  await expectTopRoute(page, 'pages/model/previewData/previewData')
  const preview = page.locator(PREVIEW)
  // The pattern is anchored at both ends but tolerates whitespace, so the line may hold the IP
  // city and the member number and nothing else.
  await expect(preview.locator('.ip')).toHaveText(new RegExp(`^\\s*IP 苏州市\\s*编号 ${me.member.uid}\\s*$`))
  // Waiting for this rule shows that the card is drawn. The zero counts after it would pass on a
  // blank page.
  await expect(preview.getByText('5. 自己要有分辨能力，不听劝阻后果自负')).toBeVisible()
  await expect(preview.getByText('《平台行为规范》')).toHaveCount(0)
  await expect(preview.getByLabel('聊天')).toHaveCount(0)
  await expect(preview.getByText('联系', { exact: true })).toHaveCount(0)
  await expect(preview.getByLabel('更多')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('preview.png'), fullPage: true })

  // "查看" is looked up inside the WeChat row, so the same word elsewhere on the card cannot be
  // clicked by mistake.
  await preview.locator('.link-row', { hasText: '微信联系' }).getByText('查看').click()
  await expect(page.getByText('预览自己的微信号')).toBeVisible()
  await expect(page.getByText('微信号:' + me.member.wx)).toBeVisible()
  await page.getByText('复制联系微信').click()
  await expect(page.getByText('复制成功')).toBeVisible()
  // Read after "复制成功", when the write is done. Reading the clipboard needs the permission granted
  // at the start.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(me.member.wx)
})

test('the greeting page refuses a prohibited word, saves a clean text and shows it when opened again', async ({ page, request }) => {
  await signIn(page, request)
  await openRoute(page, '/pages/model/greeting/greeting')
  await expectTopRoute(page, 'pages/model/greeting/greeting')
  const greeting = page.locator(GREETING)
  const field = greeting.getByPlaceholder('请输入内容')
  // The server's default greeting comes first.
  await expect(field).not.toHaveValue('')

  // The default text has arrived by now; filling earlier could let it overwrite the input. fill
  // replaces the whole content, so the refused text leaves nothing behind in the next attempt.
  await field.fill('你这个傻逼')
  await greeting.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('内容不合规')).toBeVisible()

  await field.fill('周末一起去爬山吗？')
  await greeting.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('greeting.png') })

  await greeting.getByLabel('返回').click()
  // The page must be closed before it is opened again, otherwise the check could read the field
  // that was just typed into.
  await expectTopRoute(page, 'pages/index/index')
  await openRoute(page, '/pages/model/greeting/greeting')
  await expect(page.locator(GREETING).getByPlaceholder('请输入内容')).toHaveValue('周末一起去爬山吗？')
})
