/*
 * Takes new members through the card they must fill before the home page opens. The long test
 * signs in by SMS, fills every field and then checks the stored member, the chat connection and
 * the invitation code. The two shorter ones create a member with an empty nickname and address,
 * which makes the app open the same form, and test the back key and the city picker there. devGet
 * reads the dev server's view, so the results do not rest on the page alone.
 */
import { test, expect, type Page } from '@playwright/test'
import { portrait } from '../../devserver/png'
import { baseURL, createMember, expectTopRoute, openSignedIn } from './helpers'
import { freshPhone, signInBySms } from './smsSignIn'

const ONBOARDING = 'pages/model/perfectInformation/perfectInformation'
/**
 * Limits locators to the form's own page element, as other pages may be in the document at the
 * same time.
 */
const onboarding = (page: Page) => page.locator(`.page-host[data-route="${ONBOARDING}"]`)

async function devGet(request: import('@playwright/test').APIRequestContext, path: string) {
  return (await (await request.get(`${baseURL()}${path}`)).json()).data
}

/**
 * The :visible filter picks the sheet now open from the several the form can show. Call it when
 * one picker is open, since two matches would make the click fail.
 */
async function confirmSheet(page: Page) {
  await page.locator('.van-popup:visible .van-picker__confirm').click()
}

test('a new member signs in by SMS, fills the card, lands on the home tab with the chat connection up, and the card is kept', async ({
  page,
  context,
  request,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await page.goto(baseURL() + '/copyright/1')
  // Needs a loaded document and the permission granted above. The text has to be on the clipboard
  // before the sign-in: its ending AB12 comes back at the end as the stored inviteCode and in
  // localStorage.
  await page.evaluate(() => navigator.clipboard.writeText('$tarquen_AB12'))
  const loaded: number[] = []
  // The SMS sign-in does not hand the test a member id, so it is taken from the app's own userInfo
  // responses. A body that is not JSON becomes null, and anything without a numeric id is skipped.
  page.on('response', async (res) => {
    if (!res.url().includes('/api/auth/v1/userInfo')) return
    const id = (await res.json().catch(() => null))?.data?.userInfo?.id
    if (typeof id === 'number') loaded.push(id)
  })
  await signInBySms(page, request, freshPhone())
  await expectTopRoute(page, ONBOARDING)
  // The listener parses responses asynchronously, so loaded[0] may be read only after this poll
  // has seen an entry.
  await expect.poll(() => loaded.length).toBeGreaterThan(0)
  const member = { id: loaded[0] }
  // No chat connection exists while the card is unfinished. The same endpoint must report 1 after
  // registration.
  expect((await devGet(request, `/__dev/sockets/${member.id}`)).count).toBe(0)
  const form = onboarding(page)
  await expect(form.getByText('完善资料，开启脱单之旅。')).toBeVisible()
  // The city of the address comes first; the member then picks another one.
  await expect(form.locator('[data-field="city"]')).toHaveText(/现居苏州市/)

  const chooser = page.waitForEvent('filechooser')
  await form.locator('[data-test="photo-box"]').click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: portrait(member.id) })
  // A blob: address shows that the preview is drawn from the picked file itself.
  await expect(form.locator('[data-test="photo-box"] img')).toHaveAttribute('src', /^blob:/)

  await form.getByRole('button', { name: '女生' }).click()
  await expect(form.getByText('当前为：女生')).toBeVisible()
  await form.getByPlaceholder('请输入昵称').fill('小雨')

  // The sheets are confirmed without choosing anything, so the expected texts here are the values
  // they open with: 1995-10-10, 170cm, 本科 and 未婚.
  await form.locator('[data-field="age"]').click()
  await confirmSheet(page)
  await expect(form.locator('[data-field="age"]')).toHaveText(/1995-10-10/)
  await form.locator('[data-field="height"]').click()
  await confirmSheet(page)
  await expect(form.locator('[data-field="height"]')).toHaveText(/170cm/)
  await form.locator('[data-field="education"]').click()
  await confirmSheet(page)
  await expect(form.locator('[data-field="education"]')).toHaveText(/本科/)
  await form.locator('[data-field="marital"]').click()
  await confirmSheet(page)
  await expect(form.locator('[data-field="marital"]')).toHaveText(/未婚/)

  await form.locator('[data-field="city"]').click()
  const sheet = form.locator('[data-test="city-popup"]')
  await sheet.getByPlaceholder('搜索城市').fill('杭州')
  await sheet.locator('.city-row', { hasText: '杭州市' }).click()
  // This assertion needs exactly one matching tag, so the city from the address must not remain
  // beside the new one.
  await expect(sheet.locator('.van-tag')).toHaveText('杭州市')
  await sheet.getByText('确定').click()
  await expect(form.locator('[data-field="city"]')).toHaveText(/现居杭州市/)

  await form.getByRole('button', { name: '完成注册' }).click()
  await expectTopRoute(page, 'pages/index/index')
  await expect(page.getByText('完善成功')).toBeVisible()
  await expect.poll(async () => (await devGet(request, `/__dev/sockets/${member.id}`)).count).toBe(1)
  // The home header shows the search once the connection is up, its state text only while it is not.
  const home = page.locator('[data-route="pages/index/index"]')
  await expect(home.getByLabel('搜索')).toBeVisible()
  await expect(home.locator('.header .status')).toHaveCount(0)

  const stored = await devGet(request, `/__dev/members/${member.id}`)
  // The stored form differs from what the page shows: "女生" is '2', 170cm is the string '170' and
  // "未婚" is '1'.
  expect(stored).toMatchObject({
    nickname: '小雨', gender: '2', age: '1995-10-10', presentAddress: '杭州市', height: '170', education: '本科',
    marital: '1', inviteCode: 'AB12',
  })
  expect(stored.avatar).toMatch(new RegExp(`^project/${member.id}/.+\\.png$`))
  // The value is stored as JSON, so the quotes belong to the expected string.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('invitationCode'))).toBe('"AB12"')
})

test('the back key asks about switching the number and "切换手机号" goes to the sign-in page', async ({ page, request }) => {
  const { token } = await createMember(request, { nickname: '', presentAddress: '' })
  await openSignedIn(page, token)
  await expectTopRoute(page, ONBOARDING)
  // Submitting the untouched form reports the missing gender and stays on the page.
  await onboarding(page).getByRole('button', { name: '完成注册' }).click()
  await expect(page.getByText('请选择性别')).toBeVisible()
  await page.goBack()
  await expect(page.getByText('想换手机号注册吗?')).toBeVisible()
  await page.getByText('继续完善').click()
  await expectTopRoute(page, ONBOARDING)
  // Going back a second time shows that the question still comes after it was dismissed once.
  await page.goBack()
  await page.getByText('切换手机号').click()
  await expectTopRoute(page, 'pages/login/login')
})

test('the city picker shows 20 rows, the next 20 at the end of the list, and "暂无数据" for a search without match', async ({
  page,
  request,
}) => {
  const { token } = await createMember(request, { nickname: '', presentAddress: '' })
  await openSignedIn(page, token)
  await expectTopRoute(page, ONBOARDING)
  await onboarding(page).locator('[data-field="city"]').click()
  const sheet = onboarding(page).locator('[data-test="city-popup"]')
  // The "暂无数据" line is also a .city-row, so it is excluded to keep it from counting as a city.
  const rows = sheet.locator('.city-row:not(.city-empty)')
  await expect(rows).toHaveCount(20)
  await sheet.locator('.city-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // New rows are added below the old ones: 20 + 20 = 40.
  await expect(rows).toHaveCount(40)
  await sheet.locator('.city-row').first().click()
  // The first tap uses up the one allowed choice, so the second row is refused.
  await sheet.locator('.city-row').nth(1).click()
  await expect(page.getByText('最多选择一个')).toBeVisible()
  await sheet.getByPlaceholder('搜索城市').fill('没有这座城')
  await expect(sheet.locator('.city-empty')).toHaveText('暂无数据')
  await sheet.getByPlaceholder('搜索城市').fill('')
  // Clearing the search starts again at the first 20 rows, not at the 40 reached by scrolling.
  await expect(rows).toHaveCount(20)
})
