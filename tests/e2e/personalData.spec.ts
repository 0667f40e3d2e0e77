/*
 * Edits a member's own data as a user would and compares the result with the backend. The first
 * test is one long story: nickname, height, partner ages and album are changed in turn, then
 * everything is read from the dev server and again after a reload, so its steps depend on the
 * earlier ones. The second changes the present address, which is allowed once before a waiting
 * period. Both find fields through row and stored values through backend.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { randomInt } from 'node:crypto'
import { encodePng } from '../../devserver/png'
import { baseURL, centre, createMember, expectTopRoute, holdAt, openFromMeTab, openSignedIn } from './helpers'

const DATA = '[data-route="pages/model/personalData/personalData"]'
const GALLERY = '[data-route="pages/model/gallery/gallery"]'
const EDITOR = '[data-route="pages/popup/popup"]'
/**
 * The red channel is the constant shade, so 20 and 200 give two different pictures. Within 64
 * pixels the largest product is 63 * 4 = 252, so the modulo does not wrap.
 */
const png = (shade: number) => encodePng(64, 64, (x, y) => [shade, (x * 4) % 255, (y * 4) % 255, 255])

async function signIn(page: Page, request: APIRequestContext, fields: Record<string, unknown> = {}) {
  // Height, album and avatar start empty on purpose of the checks below: the height picker opens
  // at its default, and the first photo can become the avatar. fields may override any of them.
  const made = await createMember(request, {
    nickname: '资料' + randomInt(1e5), gender: '1', presentAddress: '苏州市', height: '', album: [], avatar: '', ...fields,
  })
  await openSignedIn(page, made.token)
  await expectTopRoute(page, 'pages/index/index')
  return made
}

/**
 * Finds a row by its data-row label, so a row keeps being found while its value changes.
 */
const row = (page: Page, label: string) => page.locator(DATA).locator(`[data-row="${label}"]`)
const backend = async (request: APIRequestContext, id: number) => (await (await request.get(`${baseURL()}/__dev/members/${id}`)).json()).data

test('nickname, height and partner ages change in the editor; two album photos; a long press makes the avatar; all kept after a reload', async ({ page, request }) => {
  const { member } = await signIn(page, request)
  await openFromMeTab(page, '编辑资料', 'pages/model/personalData/personalData')
  await expect(page.locator(DATA).getByText('我的资料').first()).toBeVisible()

  // Nickname: a reserved name is refused before any request, then a real one is saved.
  await row(page, '昵称').locator('.value').click()
  await expectTopRoute(page, 'pages/popup/popup')
  const sheet = page.locator(`${EDITOR} [data-test="nickname-sheet"]`)
  await expect(sheet.getByText('修改昵称')).toBeVisible()
  const input = sheet.getByPlaceholder('请输入昵称')
  // The refused name leaves the sheet open, which is why the same input is used for the next one.
  await input.fill('官方客服')
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('昵称不合规')).toBeVisible()
  await input.fill('小雨点')
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expectTopRoute(page, 'pages/model/personalData/personalData')
  await expect(row(page, '昵称')).toContainText('小雨点')

  // Height: no height opens at 170cm; 172cm is chosen.
  await row(page, '身高').locator('.value').click()
  await expectTopRoute(page, 'pages/popup/popup')
  const picker = page.locator(`${EDITOR} .van-picker`)
  // The member has no height yet, so this is the picker's own starting value.
  await expect(picker.locator('.van-picker-column__item--selected')).toHaveText('170cm')
  await picker.getByText('172cm', { exact: true }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(row(page, '身高')).toContainText('172cm')

  // Partner ages: a maximum below the minimum keeps the picker; 26 to 30 is saved.
  await page.locator(DATA).getByText('择偶条件', { exact: true }).click()
  await row(page, '年龄').locator('.value').click()
  await expectTopRoute(page, 'pages/popup/popup')
  const [lo, hi] = [picker.locator('.van-picker-column').nth(0), picker.locator('.van-picker-column').nth(1)]
  // Without stored ages the columns open at 25 and 27. Choosing 28 as the minimum then gives 28 to
  // 27, which is refused while the picker stays open.
  await expect(lo.locator('.van-picker-column__item--selected')).toHaveText('25岁')
  await expect(hi.locator('.van-picker-column__item--selected')).toHaveText('27岁')
  await lo.getByText('28岁', { exact: true }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('最大范围不能小于最小范围')).toBeVisible()
  await lo.getByText('26岁', { exact: true }).click()
  await hi.getByText('30岁', { exact: true }).click()
  // Gives both columns time to come to rest on 26 and 30 before they are confirmed.
  await page.waitForTimeout(400)
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(row(page, '年龄')).toContainText('26 - 30岁')
  await page.screenshot({ path: test.info().outputPath('preferences.png') })

  // The album: two real pictures, the first becomes the avatar by itself.
  await page.locator(`${DATA} [data-test="album-row"]`).click()
  // The one-time hint comes first, over the album.
  await expect(page.getByText('长按图片可以设置或切换头像', { exact: true })).toBeVisible()
  await page.getByText('确认并不再显示').click()
  await expectTopRoute(page, 'pages/model/gallery/gallery')
  const gallery = page.locator(GALLERY)
  for (const [i, shade] of [20, 200].entries()) {
    // Every pass needs a new wait, set up before its click, because a chooser event resolves one
    // promise.
    const chooser = page.waitForEvent('filechooser')
    await gallery.getByLabel('添加照片').click()
    await (await chooser).setFiles([{ name: `p${i}.png`, mimeType: 'image/png', buffer: png(shade) }])
    // Waiting for i + 1 photos makes the first upload finish before the second begins, which fixes
    // their order in the album.
    await expect(gallery.locator('[data-test="album-photo"]')).toHaveCount(i + 1)
    if (i === 0) await expect(page.getByText('设置成功')).toBeVisible()
  }
  const photos = gallery.locator('[data-test="album-photo"]')
  await expect(photos.nth(0).getByText('头像')).toBeVisible()
  await expect(photos.nth(1).getByText('头像')).toHaveCount(0)
  // A long press cannot be expressed as a click, so the pointer is held at the middle of the
  // second photo.
  await holdAt(page, await centre(photos.nth(1)))
  await expect(page.getByText('把这张图片设置为头像吗？')).toBeVisible()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('设置成功')).toBeVisible()
  // The mark has to move: the second photo gains it and the first loses it, so there is one avatar
  // at a time.
  await expect(photos.nth(1).getByText('头像')).toBeVisible()
  await expect(photos.nth(0).getByText('头像')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('gallery.png') })
  await page.goBack()
  await expectTopRoute(page, 'pages/model/personalData/personalData')
  await expect(page.locator(`${DATA} [data-test="strip-photo"]`)).toHaveCount(2)
  await expect(page.locator(`${DATA} [data-test="album-row"]`)).toContainText('2张')

  const held = await backend(request, member.id)
  // Height is stored as a string without its unit, the two ages as numbers, and toMatchObject does
  // not convert between them.
  expect(held).toMatchObject({ nickname: '小雨点', height: '172', mate_ageRange_min: 26, mate_ageRange_max: 30 })
  expect(held.album).toHaveLength(2)
  // The second photo is still at index 1, so making it the avatar did not reorder the album.
  expect(held.avatar).toBe(held.album[1].image)

  // A reload discards what the app holds in memory, so the values seen afterwards were loaded
  // again. The app restarts on the home page, still signed in, and the path to the data page is
  // walked once more.
  await page.reload()
  await expectTopRoute(page, 'pages/index/index')
  await openFromMeTab(page, '编辑资料', 'pages/model/personalData/personalData')
  await expect(row(page, '昵称')).toContainText('小雨点')
  await expect(row(page, '身高')).toContainText('172cm')
  await expect(page.locator(`${DATA} [data-test="strip-photo"]`)).toHaveCount(2)
  await page.locator(DATA).getByText('择偶条件', { exact: true }).click()
  await expect(row(page, '年龄')).toContainText('26 - 30岁')
})

test('the present address changes once; a second attempt shows "三个月内只能修改一次"', async ({ page, request }) => {
  const { member } = await signIn(page, request)
  await openFromMeTab(page, '编辑资料', 'pages/model/personalData/personalData')
  await row(page, '现居地').locator('.value').click()
  const city = page.locator('[data-test="city-popup"]')
  await expect(city).toBeVisible()
  await city.getByPlaceholder(/搜索/).fill('杭州')
  await city.getByText('杭州市', { exact: true }).first().click()
  await city.getByText('确定', { exact: true }).click()
  await expect(page.getByText('三个月内只能修改一次，确认修改现居地？')).toBeVisible()
  // The city sheet has a "确定" of its own, so the button is looked up inside the dialog.
  await page.locator('.system-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(row(page, '现居地')).toContainText('杭州市')
  expect((await backend(request, member.id)).presentAddress).toBe('杭州市')

  await row(page, '现居地').locator('.value').click()
  // The exact match matters: the question asked on the first change begins with the same words.
  // This time the message comes without the city picker opening.
  await expect(page.getByText('三个月内只能修改一次', { exact: true })).toBeVisible()
  await expect(city).toBeHidden()
})
