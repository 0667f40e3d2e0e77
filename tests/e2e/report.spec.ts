/*
 * Walks one member report from the menu on member detail to the record in the backend. The form is
 * first submitted empty, then filled with two generated screenshots and a text. While it is sent,
 * a listener notes the path returned by each upload, and the stored report must hold those same
 * paths in the same order.
 */
import { test, expect } from '@playwright/test'
import { randomInt } from 'node:crypto'
import { encodePng } from '../../devserver/png'
import { baseURL, createMember, expectTopRoute, openRoute, openSignedIn } from './helpers'

const DETAIL = '[data-route="pages/model/memberDetail/memberDetail"]'
const REPORT = '[data-route="pages/model/report/report"]'
/**
 * Different shades give the two screenshots different content. With shade 20 the pixel at x 10 and
 * y 5 is [20, 60, 30, 255].
 */
const png = (shade: number) => encodePng(40, 40, (x, y) => [shade, (x * 6) % 255, (y * 6) % 255, 255])

test('a member is reported from member detail with a reason, a text and two screenshots', async ({ page, request }) => {
  const me = await createMember(request, {
    nickname: '举报人' + randomInt(1e6), gender: '1', presentAddress: '苏州市', avatar: 'project/avatar/1.png',
    completeness_percentage: 100, identity: '1',
  })
  // The nickname is random as well because it travels in the route's query, where it has to be
  // URL-encoded.
  const them = await createMember(request, { nickname: '被举报' + randomInt(1e6), gender: '2', presentAddress: '苏州市', avatar: 'project/avatar/2.png' })
  await openSignedIn(page, me.token)
  await expectTopRoute(page, 'pages/index/index')
  await openRoute(page, `/pages/model/memberDetail/memberDetail?id=${them.member.id}&nickname=${encodeURIComponent(them.member.nickname)}`)
  await expectTopRoute(page, 'pages/model/memberDetail/memberDetail')

  await page.locator(DETAIL).getByRole('banner').getByLabel('更多').click()
  await page.getByRole('button', { name: '举报' }).click()
  // The reason is picked before the form opens, and it is stored with the report as reportType
  // '2'.
  await page.getByRole('button', { name: '骚扰谩骂' }).click()
  await expectTopRoute(page, 'pages/model/report/report')
  const report = page.locator(REPORT)
  await expect(report.getByText('请提供对方违规证据截图')).toBeVisible()

  // Nothing goes out before both checks pass.
  await report.getByRole('button', { name: '提交' }).click()
  // Text and screenshots are both missing here, and the message about the text is the one
  // expected.
  await expect(page.getByText('请填写举报内容')).toBeVisible()

  const chooser = page.waitForEvent('filechooser')
  await report.getByLabel('添加图片').click()
  await (await chooser).setFiles([
    { name: 'one.png', mimeType: 'image/png', buffer: png(20) },
    { name: 'two.PNG', mimeType: 'image/png', buffer: png(200) },
  ])
  await expect(report.locator('[data-picture]')).toHaveCount(2)
  await report.getByPlaceholder('请描述对方违规行为').fill('多次发送骚扰信息')
  // The typed text has eight characters, so the counter reads 8 of 200.
  await expect(report.getByText('8/200')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('report.png') })

  // The listener is added before the form is submitted, since a response that came earlier would
  // not be noted.
  const uploaded: string[] = []
  page.on('response', async (r) => {
    if (r.url().endsWith('/api/auth/v1/upload')) uploaded.push((await r.json()).data.url)
  })
  await report.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('举报成功')).toBeVisible()
  await expectTopRoute(page, 'pages/model/memberDetail/memberDetail')

  const reports = (await (await request.get(`${baseURL()}/__dev/reports`)).json()).data as Record<string, any>[]
  const mine = reports.filter((r) => r.userId === me.member.id)
  // One record for this member means that the empty first try stored nothing and the second was
  // sent once.
  expect(mine).toHaveLength(1)
  expect(mine[0]).toMatchObject({ reportType: '2', reportedUserId: them.member.id, content: '多次发送骚扰信息' })
  expect(mine[0].images).toHaveLength(2)
  // Each stored path has to lie in the folder named after the reporter's own id.
  for (const path of mine[0].images) expect(path).toMatch(new RegExp(`^project/${me.member.id}/`))
  // Both uploads, one after another, and the report carries their paths in that order.
  expect(mine[0].images).toEqual(uploaded)
})
