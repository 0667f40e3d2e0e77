/*
 * Exercises the me tab from the outside: the card with its counts, the entries that open other
 * pages, the contact dialog, the feedback form and the position report. signIn creates a member
 * with a nearly complete card, seeds visitors and followers and stops on the home page, from where
 * a test opens the me tab or one of its entries. Results are checked twice where data is saved,
 * first in the page and then through the dev server's own endpoints. The position test watches
 * outgoing requests instead.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { randomInt } from 'node:crypto'
import { encodePng } from '../../devserver/png'
import { ME_TAB, baseURL, createMember, expectTopRoute, openFromMeTab, openMeTab, openSignedIn } from './helpers'

/**
 * The fields argument is spread last, so a test can override a default or add to it, as with an
 * empty wx or gps_address.
 */
async function signIn(page: Page, request: APIRequestContext, fields: Record<string, unknown> = {}) {
  const made = await createMember(request, {
    nickname: '我的' + randomInt(1e5),
    gender: '1',
    presentAddress: '苏州市',
    avatar: 'project/avatar/1.png',
    identity: '1',
    qualification: '3',
    completeness_percentage: 90,
    ...fields,
  })
  // Seeding comes before the sign-in so the app finds the data on its first load. The 3 visitors
  // and 2 followers are the numbers the first test expects in the counts and the badge.
  await request.post(`${baseURL()}/__dev/seed-lists`, { data: { memberId: made.member.id, visitors: 3, followers: 2 } })
  await openSignedIn(page, made.token)
  await expectTopRoute(page, 'pages/index/index')
  return made
}

test('the me tab shows the card and counts; each entry opens its page and comes back', async ({ page, request }) => {
  const { member } = await signIn(page, request)
  await openMeTab(page)
  const me = page.locator(ME_TAB)
  await expect(me.getByText(member.nickname, { exact: true })).toBeVisible()
  await expect(me.getByText('编:' + member.uid)).toBeVisible()
  await expect(me.getByText('已实名')).toBeVisible()
  // identity '1' with qualification '3' yields the "已实名" mark but not "真实学历". The wait for the
  // first mark comes earlier, since a zero count would also pass on a card not yet drawn.
  await expect(me.getByText('真实学历')).toHaveCount(0)
  await expect(me.locator('[data-test="me-visits"] b')).toHaveText('3')
  await expect(me.locator('[data-test="me-followers"] b')).toHaveText('2')
  const badge = me.locator('[data-test="visit-badge"]')
  await expect(badge).toHaveText('3')
  // Text can match while an element is still transparent, so the opacity is checked as well.
  await expect(badge).toHaveCSS('opacity', '1')
  // The badge sits at the top right of the visitor count.
  const count = await me.locator('[data-test="me-visits"] b').boundingBox()
  const placed = await badge.boundingBox()
  // Compares the badge's left edge with the right edge of the count, and its top with a point 10px
  // above the count. For a count at x 100, y 50 and 12 wide, the badge belongs near x 112, y 40,
  // with less than 2px of deviation.
  expect(Math.abs(placed!.x - (count!.x + count!.width))).toBeLessThan(2)
  expect(Math.abs(placed!.y - (count!.y - 10))).toBeLessThan(2)
  await expect(me.locator('[data-test="me-avatar"]')).toHaveAttribute('src', /project\/avatar\/1\.png\?token=.+&t=\d{8}$/)
  await page.screenshot({ path: test.info().outputPath('me-tab.png') })

  // "来访" and "关注我" share one route and differ in the type option, so those two carry a query to
  // compare. The others leave it out and have just their route checked.
  const entries: [string, string, Record<string, string>?][] = [
    ['来访', 'pages/model/visit/visit', { type: '1' }],
    ['关注我', 'pages/model/visit/visit', { type: '2' }],
    ['关注', 'pages/model/followList/followList'],
    ['黑名单', 'pages/model/blackList/blackList'],
    ['编辑资料', 'pages/model/personalData/personalData'],
    ['设置', 'pages/model/setting/setting'],
  ]
  // The entries run one after another on the same page stack, so every pass has to return to the
  // me tab before the next one starts.
  for (const [label, route, query] of entries) {
    await openFromMeTab(page, label, route)
    // Reads the options of the topmost page in the app's own stack. toEqual makes an extra option
    // fail too.
    if (query) expect(await page.evaluate(() => (globalThis as any).__moravel.getCurrentPages().at(-1).options)).toEqual(query)
    await page.goBack()
    await expectTopRoute(page, 'pages/user/user')
  }
  await me.locator('[data-test="me-avatar"]').click()
  // The album greets with its one-time hint.
  await page.getByText('确认并不再显示').click()
  await expectTopRoute(page, 'pages/model/gallery/gallery')
  await page.goBack()
  await expectTopRoute(page, 'pages/user/user')
})

test('"手机&微信号" saves the contact: "修改成功" and the row reads "已填写"', async ({ page, request }) => {
  const { member, token } = await signIn(page, request, { wx: '' })
  await openMeTab(page)
  const row = page.locator(ME_TAB).locator('.row', { hasText: '手机&微信号' })
  await expect(row).toContainText('未填写')
  await row.click()
  const dialog = page.locator('.contact-dialog')
  await expect(dialog.getByText('联系手机&微信')).toBeVisible()
  const input = dialog.getByPlaceholder('请输入手机&微信')
  // One Chinese character among Latin letters is enough for a refusal. The dialog stays open
  // afterwards, so the same input can be filled again.
  await input.fill('ab中c')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('不允许输入中文')).toBeVisible()
  await expect(dialog).toBeVisible()
  await input.fill('wx12345')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(dialog).toBeHidden()
  await expect(row).toContainText('已填写')
  // The row says no more than that something is filled in, so the stored value is read from the
  // backend.
  const saved = await request.get(`${baseURL()}/__dev/members/${member.id}`, { headers: { authorization: `Bearer ${token}` } })
  expect((await saved.json()).data.wx).toBe('wx12345')
})

test('"反馈" with a text, a screenshot and a type: "提交成功", back on the me tab, and the backend holds it', async ({ page, request }) => {
  const { member } = await signIn(page, request)
  await openFromMeTab(page, '反馈', 'pages/model/feedback/feedback')
  const fb = page.locator('[data-route="pages/model/feedback/feedback"]')
  await expect(fb.getByText('截图(可选)')).toBeVisible()
  // The form is submitted three times because it reports one missing part at a time: the text
  // first, then the type. Filling both before the first submit would skip these messages.
  await fb.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请填写反馈内容')).toBeVisible()
  await fb.getByPlaceholder('请描述问题').fill('消息偶尔收不到')
  await fb.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请选择反馈类型')).toBeVisible()

  // The wait has to be set up before the click, or the chooser event could fire with nobody
  // listening.
  const chooser = page.waitForEvent('filechooser')
  await fb.getByLabel('添加图片').click()
  // The callback returns red, green, blue and alpha for a pixel. At 60 pixels a side the largest
  // product is 59 * 4 = 236, which still fits in a byte.
  await (await chooser).setFiles([{ name: 'shot.png', mimeType: 'image/png', buffer: encodePng(60, 60, (x, y) => [x * 4, y * 4, 180, 255]) }])
  await expect(fb.locator('[data-picture]')).toHaveCount(1)
  await fb.getByRole('button', { name: '程序错误' }).click()
  await expect(fb.getByRole('button', { name: '程序错误' })).toHaveAttribute('aria-pressed', 'true')
  await page.screenshot({ path: test.info().outputPath('feedback.png') })

  await fb.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expectTopRoute(page, 'pages/user/user')
  const held = (await (await request.get(`${baseURL()}/__dev/feedback/${member.id}`)).json()).data
  expect(held).toHaveLength(1)
  // Choosing "程序错误" is stored as type '2'. The image is matched by pattern below because its file
  // name is generated, while the folder carries the member's id.
  expect(held[0]).toMatchObject({ describe: '消息偶尔收不到', type: '2' })
  expect(held[0].images).toHaveLength(1)
  expect(held[0].images[0]).toMatch(new RegExp(`^project/${member.id}/.+\\.png$`))
})

test('"我的位置" reports the position: the row names the city, and a second tap within 5 hours is refused', async ({ page, context, request }) => {
  // Permission and position are set before the app loads, so the tap on the row gets its
  // coordinates without a browser prompt.
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ longitude: 120.63, latitude: 31.3 })
  const reported: string[] = []
  // Listening starts before the sign-in, so a report sent without a tap would be counted too and
  // break the length check.
  page.on('request', (r) => {
    if (r.url().includes('/api/auth/v1/location/add')) reported.push(r.postData() ?? '')
  })
  const { member } = await signIn(page, request, { gps_address: '' })
  await openMeTab(page)
  const row = page.locator(ME_TAB).locator('.row', { hasText: '我的位置' })
  await expect(row).toContainText('优先推荐附近')
  await row.click()
  await expect(row).toContainText('苏州')
  expect(reported).toHaveLength(1)
  expect(JSON.parse(reported[0])).toEqual({ userId: member.id, longitude: 120.63, latitude: 31.3 })
  await row.click()
  await expect(page.getByText('5小时内只能使用一次')).toBeVisible()
  // Nothing signals a request that was not sent. The pause gives a stray second report time to
  // show up before the count is compared.
  await page.waitForTimeout(300)
  expect(reported).toHaveLength(1)
})
