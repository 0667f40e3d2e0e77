/*
 * Drives the real-name and degree certification pages through one full pass and one interrupted
 * face run. signIn creates the member and leaves the page on the certification hub, and fillForm
 * completes the identity form but leaves the submit to the test. Between those two steps
 * scriptFace fixes how the coming face run ends, so it has to be called before the submit button
 * is clicked. What happened is then read from the page and from the runs recorded in the browser.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { randomInt } from 'node:crypto'
import { baseURL, createMember, expectTopRoute, openFromMeTab, openSignedIn } from './helpers'

const HUB = '[data-route="pages/model/certification/certification"]'
const IDENTITY = '[data-route="pages/model/identity/identity"]'
const DEGREE = '[data-route="pages/model/certification/degree"]'

/** A man born 1990-01-01 with a bachelor's degree, not yet verified, with the ID checks on. */
async function signIn(page: Page, request: APIRequestContext) {
  // With identity and qualification both '0' neither certification is done yet; the second test
  // depends on this to be turned away from the degree page.
  const made = await createMember(request, {
    nickname: '认证' + randomInt(1e6), gender: '1', age: '1990-01-01', education: '本科', presentAddress: '苏州市',
    avatar: 'project/avatar/1.png', completeness_percentage: 100, identity: '0', qualification: '0', is_idCard: 1,
  })
  await openSignedIn(page, made.token)
  await expectTopRoute(page, 'pages/index/index')
  await openFromMeTab(page, '我的认证', 'pages/model/certification/certification')
  return made
}

/** How the next face run ends (test builds only). */
const scriptFace = (page: Page, run: object) => page.evaluate((r) => (globalThis as any).__moravel.faceVerify.script(r), run)
/**
 * The callback executes in the browser and hands back a serialized copy, so the list is a
 * snapshot: call it only after the run has ended.
 */
const faceRuns = (page: Page) => page.evaluate(() => (globalThis as any).__moravel.faceVerify.runs() as { certifyId: string; progressBarColor: string }[])

/**
 * Returns a locator, which is looked up anew at each use, so a test can still read the fields
 * through it after a modal has come and gone.
 */
async function fillForm(page: Page) {
  const form = page.locator(IDENTITY)
  await form.getByPlaceholder('真实姓名').fill('张三')
  await form.getByPlaceholder('真实身份证号').fill('320505199001010011')
  await form.getByText('我已阅读并同意').click()
  return form
}

test('a member verifies the real name by face and then applies for the degree', async ({ page, request }) => {
  const me = await signIn(page, request)
  await request.post(`${baseURL()}/__dev/realName/status`, { data: { memberId: me.member.id, status: 2 } })
  await expect(page.locator(HUB).getByText('1. 问：为什么要认证？答：真实，靠谱')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('hub.png') })

  await page.locator(HUB).getByText('实名认证').click()
  await expectTopRoute(page, 'pages/model/identity/identity')
  const form = await fillForm(page)
  await page.screenshot({ path: test.info().outputPath('identity-form.png') })
  await scriptFace(page, { success: true })
  await form.getByRole('button', { name: '认证' }).click()

  await expect(page.getByText('认证通过').first()).toBeVisible()
  const card = page.locator(`${IDENTITY} [data-test="real-name-card"]`)
  await expect(card.getByText('张三')).toBeVisible()
  // The card masks the 18-character number down to its first 3 and last 4 characters, which leaves
  // 18 - 3 - 4 = 11 stars.
  await expect(card.getByText('320***********0011')).toBeVisible()
  await expect(card.locator('.badge.green')).toHaveText('认证通过')
  // toHaveLength does not retry, so the runs are read only once the page reports success. A length
  // of 1 also shows that one tap started one run.
  const runs = await faceRuns(page)
  expect(runs).toHaveLength(1)
  expect(runs[0].progressBarColor).toBe('#9c43e5')
  expect(runs[0].certifyId).toMatch(/^[0-9a-f]{24}$/)
  await page.screenshot({ path: test.info().outputPath('identity-card.png') })

  await page.locator(IDENTITY).getByLabel('返回').click()
  await expectTopRoute(page, 'pages/model/certification/certification')
  await page.locator(HUB).getByText('学历认证').click()
  await expectTopRoute(page, 'pages/model/certification/degree')
  const degree = page.locator(DEGREE)
  await expect(degree.getByText('如何获取学信网在线验证码？')).toBeVisible()
  // Twelve characters, the shortest code that the field's 12-18 hint admits.
  await degree.getByPlaceholder('12-18位编号').fill('A1B2C3D4E5F6')
  await degree.getByText('我已查看并同意').click()
  await page.screenshot({ path: test.info().outputPath('degree-guide.png') })
  await degree.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('学历申请已提交，请耐心等待审核')).toBeVisible()
  const educationCard = degree.locator('[data-test="education-card"]')
  await expect(educationCard.locator('.badge.orange')).toHaveText('待审核')
  await expect(educationCard.getByText('A1B2C3D4E5F6')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('degree-card.png') })
})

test('an unverified member is stopped before the degree page, and an interrupted face run keeps the form', async ({ page, request }) => {
  await signIn(page, request)
  await page.locator(HUB).getByText('学历认证').click()
  await expect(page.getByText('请先实名认证')).toBeVisible()
  // The hub must still be the top route: the refusal is a message on the same page, not a
  // navigation.
  await expectTopRoute(page, 'pages/model/certification/certification')

  await page.locator(HUB).getByText('实名认证').click()
  const form = await fillForm(page)
  await scriptFace(page, { errCode: 10011, errMsg: '用户取消' })
  await form.getByRole('button', { name: '认证' }).click()
  // The failure message is a route of its own on top of the identity page, so closing it has to
  // bring that page back with its fields still filled.
  await expectTopRoute(page, 'pages/popup/modal')
  await expect(page.getByText('验证中断')).toBeVisible()
  await expect(page.getByText('用户取消')).toBeVisible()
  // Without exact, getByText matches substrings, and any longer text containing these characters
  // would match as well.
  await page.getByText('确定', { exact: true }).click()
  await expectTopRoute(page, 'pages/model/identity/identity')
  await expect(form.getByPlaceholder('真实姓名')).toHaveValue('张三')
  await expect(form.getByPlaceholder('真实身份证号')).toHaveValue('320505199001010011')
})
