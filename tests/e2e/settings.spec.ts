/*
 * Walks through the settings area in a browser: its switches, the account cancellation request,
 * the about page and sign-out, the permission pages and two picture pages. Each test starts with
 * signIn, which creates a fresh member on the backend and opens the app with that member's token,
 * so no test depends on another's account. Locators are tied to a page's data-route, which keeps
 * equal texts on other pages from matching. Results are checked on the screen and, for
 * cancellation and sign-out, also through the backend's __dev addresses.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { randomInt } from 'node:crypto'
import { baseURL, createMember, expectTopRoute, openFromMeTab, openRoute } from './helpers'

const SETTING = 'pages/model/setting/setting'
const SETTING_PAGE = `[data-route="${SETTING}"]`
const MODAL = '[data-route="pages/popup/modal"]'

async function signIn(page: Page, request: APIRequestContext, fields: Record<string, unknown> = {}) {
  // randomInt includes the lower bound and leaves out the upper one, so the random part has eight
  // digits and the number eleven. It is returned to the caller because the tests work out the
  // masked form from it.
  const phone = '139' + String(randomInt(1e7, 1e8))
  // The caller's fields are spread last and so replace the defaults, as identity '2' does in the
  // permissions test.
  const made = await createMember(request, {
    nickname: '设置' + randomInt(1e5),
    gender: '1',
    presentAddress: '苏州市',
    identity: '1',
    completeness_percentage: 90,
    phone,
    ...fields,
  })
  // Stored once, as after a sign-in: a reload after the sign-out must not bring it back.
  await page.addInitScript((t) => {
    // An init script runs again on every page load. The flag in sessionStorage survives a reload
    // of the same tab, so the token is written on the first load only; without it the reload after
    // sign-out would sign the member in again.
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    // The token is stored as JSON, so the text abc is kept with its double quotes around it.
    localStorage.setItem('token', JSON.stringify(t))
  }, made.token)
  // The init script must be registered before this first navigation, or the app would start
  // without a token.
  await page.goto(baseURL())
  await expectTopRoute(page, 'pages/index/index')
  return { ...made, phone }
}

/**
 * hasText matches any part of a row's text, so a label has to be distinctive enough to fit a
 * single row. The page scope matters too: the about page uses the same setting-row class.
 */
const row = (page: Page, label: string) => page.locator(SETTING_PAGE).locator('.setting-row', { hasText: label })
const modalButton = (page: Page, name: string) => page.locator(MODAL).getByRole('button', { name, exact: true })
/**
 * outputPath gives a folder belonging to the running test, so this helper works only inside a
 * test, and equal picture names in different tests do not overwrite each other.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(name + '.png') })

test('settings: recommendation, cache, and an account cancellation request', async ({ page, request }) => {
  const { member, phone } = await signIn(page, request)
  // The agreement text from the server is outside input: markup in it must never run.
  await page.route('**/api/public/admin/protocol/5', (route) =>
    route.fulfill({
      json: { code: 200, msg: 'ok', data: { noticeTitle: '账号注销须知', noticeContent: '<p>注销后资料无法恢复。</p><img src=x onerror="window.__ran=1">' } },
    }),
  )
  await openFromMeTab(page, '设置', SETTING)
  // The middle four digits are masked: 13912345678 must appear as 139****5678.
  await expect(row(page, '绑定的手机号')).toContainText(phone.slice(0, 3) + '****' + phone.slice(-4))
  await expect(row(page, '资料卡隐藏')).toContainText('已公开')
  await shot(page, 'settings')

  await expect(row(page, '个性化推荐')).toContainText('已开启')
  await row(page, '个性化推荐').tap()
  await expect(page.locator(MODAL).getByText('关闭后，将不再为您推荐个性化资料卡，次日生效。')).toBeVisible()
  // Cancelling must leave the setting on; only the second round, confirmed with the other button,
  // turns it off.
  await modalButton(page, '取消').tap()
  await expectTopRoute(page, SETTING)
  await expect(row(page, '个性化推荐')).toContainText('已开启')
  await row(page, '个性化推荐').tap()
  await modalButton(page, '关闭').tap()
  await expect(row(page, '个性化推荐')).toContainText('已关闭')
  // Off: a tap turns it on without a question.
  await row(page, '个性化推荐').tap()
  await expect(row(page, '个性化推荐')).toContainText('已开启')

  await row(page, '清除缓存').tap()
  await expect(page.locator(MODAL).getByText('可放心清除缓存，不会删除聊天数据。')).toBeVisible()
  await modalButton(page, '清除').tap()
  await expect(page.getByText('已清除', { exact: true })).toBeVisible()

  await row(page, '账号与安全').tap()
  await expectTopRoute(page, 'pages/model/account/account')
  await page.locator('[data-route="pages/model/account/account"]').getByText('注销', { exact: true }).tap()
  await expectTopRoute(page, 'pages/model/cancel/cancel')
  const agreement = page.locator('[data-route="pages/model/cancel/cancel"]')
  await expect(agreement.getByText('账号注销须知')).toBeVisible()
  await expect(agreement.getByText('注销后资料无法恢复。')).toBeVisible()
  // The broken picture source would fire onerror and set __ran to 1. This check alone could run
  // before the picture fails, so the next one also requires that no image kept the handler.
  expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined()
  await expect(agreement.locator('img[onerror]')).toHaveCount(0)
  // Unticked, the button does nothing.
  await agreement.getByRole('button', { name: '申请注销' }).tap()
  await expectTopRoute(page, 'pages/model/cancel/cancel')
  await agreement.getByText('我已阅读并同意注销协议').tap()
  await shot(page, 'cancel-agreement')
  // The wait is set up before the tap because the reply can arrive while the next page is still
  // opening. It is awaited further down, where the picture's uuid is needed.
  const captchaReply = page.waitForResponse('**/api/public/v1/captcha')
  await agreement.getByRole('button', { name: '申请注销' }).tap()
  await expectTopRoute(page, 'pages/model/cancel/cancelSms')

  const form = page.locator('[data-route="pages/model/cancel/cancelSms"]')
  const { data } = await (await captchaReply).json()
  await expect(form.locator('img.captcha')).toHaveAttribute('src', /^data:image\/svg\+xml/)
  await expect(form.getByPlaceholder('手机号')).toHaveValue(phone.slice(0, 3) + '****' + phone.slice(-4))
  // Nothing has been typed yet, so both the email and the picture code are empty; the message
  // about the email is the one expected.
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(page.getByText('请输入邮箱', { exact: true })).toBeVisible()
  await form.getByPlaceholder('接收注销通知的邮箱').fill('a@qq.com.cn')
  await form.getByPlaceholder('图片验证码').fill('ABCD')
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(page.getByText('邮箱格式不正确', { exact: true })).toBeVisible()
  await form.getByPlaceholder('接收注销通知的邮箱').fill('a.b@qq.com')
  // The backend gives the code belonging to the uuid of the first picture. This works only as long
  // as the two refused submissions have not made the form fetch another picture.
  const code = (await (await request.get(`${baseURL()}/__dev/captcha/${data.uuid}`)).json()).data.code
  await form.getByPlaceholder('图片验证码').fill(code)
  await shot(page, 'cancel-request')
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(page.locator(MODAL).getByText('注销申请已提交，我们将在15个工作日内处理完,请耐心等待！')).toBeVisible()
  await modalButton(page, '首页').tap()
  await expectTopRoute(page, 'pages/index/index')
  // Asks the backend for the member's record, so the request is proved to have been saved and not
  // merely confirmed by a dialog.
  expect((await (await request.get(`${baseURL()}/__dev/members/${member.id}`)).json()).data.status).toBe(4)

  // The reload drops what the page held in memory. The token is still in localStorage, so the
  // member stays signed in and the row must show the cancelled state again.
  await page.reload()
  await expectTopRoute(page, 'pages/index/index')
  await openFromMeTab(page, '设置', SETTING)
  await expect(row(page, '账号状态：已申请注销')).toContainText('已申请注销')
})

test('settings: about page with its agreements, and sign-out even when the server refuses it', async ({ page, request }) => {
  const { member } = await signIn(page, request)
  // Waits for the one chat connection first. Otherwise the count of 0 after sign-out could mean
  // that it had never been opened.
  await expect.poll(async () => (await (await request.get(`${baseURL()}/__dev/sockets/${member.id}`)).json()).data.count).toBe(1)
  await openFromMeTab(page, '设置', SETTING)

  await row(page, '关于我们').tap()
  await expectTopRoute(page, 'pages/model/regard/regard')
  const about = page.locator('[data-route="pages/model/regard/regard"]')
  await expect(about.getByText('应用名称: Moravel')).toBeVisible()
  const agreements = about.locator('[data-test="agreements"] .setting-row')
  // Given a list, toHaveText demands the same number of rows in the same order, so an added or
  // moved agreement fails here.
  await expect(agreements).toHaveText(['隐私政策', '服务协议', '人脸信息处理协议', '个人信息授权协议', '账号注销须知', '平台行为规范'])
  await shot(page, 'about')
  await agreements.filter({ hasText: '服务协议' }).tap()
  await expectTopRoute(page, 'pages/webView/webView')
  const web = page.locator('[data-route="pages/webView/webView"]')
  await expect(web.getByText('服务协议').first()).toBeVisible()
  // The last entry of the page stack is the page on top; its options show which address and title
  // the tapped row handed over.
  const options = await page.evaluate(() => (globalThis as any).__moravel.getCurrentPages().at(-1).options)
  expect(options).toEqual({ url: expect.stringMatching(/\/copyright\/2$/), title: '服务协议' })
  await page.goBack()
  await expectTopRoute(page, 'pages/model/regard/regard')
  await about.getByText('备案信息').tap()
  await expectTopRoute(page, 'pages/model/supervise/supervise')
  // Waits until the browser has finished with the picture, so the screenshot is not taken halfway
  // through loading.
  await expect(page.locator('[data-route="pages/model/supervise/supervise"] img')).toHaveJSProperty('complete', true)
  await shot(page, 'filing')
  // Two steps back: from the filing page to the about page, then to settings. The web view was
  // already left above.
  await page.goBack()
  await page.goBack()
  await expectTopRoute(page, SETTING)

  // Armed before the tap, so that the logout request meets the refusal. The app must still drop
  // the token, close the connection and show the sign-in page.
  await request.post(`${baseURL()}/__dev/fail-next`, { data: { path: '/api/auth/v1/logout', msg: '退出失败' } })
  await page.locator(SETTING_PAGE).getByRole('button', { name: '退出登录' }).tap()
  const dialog = page.locator('.system-dialog')
  await expect(dialog.getByText('确定退出登录吗？')).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expectTopRoute(page, 'pages/login/login')
  await expect.poll(async () => (await (await request.get(`${baseURL()}/__dev/sockets/${member.id}`)).json()).data.count).toBe(0)
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  await page.reload()
  await expectTopRoute(page, 'pages/login/login')
})

test('contact permissions and notification settings', async ({ page, request }) => {
  await signIn(page, request, { identity: '2' })
  await openFromMeTab(page, '设置', SETTING)
  await row(page, '聊天权限').tap()
  await expectTopRoute(page, 'pages/model/settingAuthority/settingAuthority')
  const authority = page.locator('[data-route="pages/model/settingAuthority/settingAuthority"]')
  const phoneGroup = authority.locator('[data-test="phoneAuthority"]')
  await expect(phoneGroup.getByRole('radio', { name: '所有人可以看（自动通过）' })).toHaveAttribute('aria-checked', 'true')
  await phoneGroup.getByText('所有人不允许查看').tap()
  // For this member the change is stopped by a dialog asking for real-name verification, and the
  // earlier choice must still be the checked one afterwards.
  await expect(page.locator(MODAL).getByText('实名认证后才能修改此项权限')).toBeVisible()
  await modalButton(page, '确认').tap()
  await expect(phoneGroup.getByRole('radio', { name: '所有人可以看（自动通过）' })).toHaveAttribute('aria-checked', 'true')
  const messages = authority.locator('[data-test="isSend"]')
  await messages.getByText('接收同城的消息').tap()
  await expect(page.getByText('设置成功', { exact: true })).toBeVisible()
  await shot(page, 'permissions')
  // Leaving the page and opening it again shows that the new choice outlives the page on which it
  // was made.
  await page.goBack()
  await row(page, '聊天权限').tap()
  await expect(authority.locator('[data-test="isSend"]').getByRole('radio', { name: '接收同城的消息' })).toHaveAttribute('aria-checked', 'true')
  await page.goBack()

  await row(page, '消息通知').tap()
  await expectTopRoute(page, 'pages/model/settingMsgNotification/settingMsgNotification')
  const notes = page.locator('[data-route="pages/model/settingMsgNotification/settingMsgNotification"]')
  // The browser cannot tell or open the system setting.
  await expect(notes.locator('[data-test="system"] .van-switch')).toHaveAttribute('aria-checked', 'false')
  await notes.locator('[data-test="system"] .van-switch').tap()
  await expect(page.getByText('请在系统设置中开启通知权限', { exact: true })).toBeVisible()
  await expect(notes.locator('[data-test="system"] .van-switch')).toHaveAttribute('aria-checked', 'false')
  const chat = notes.locator('[data-test="msgNotification"] .van-switch')
  await expect(chat).toHaveAttribute('aria-checked', 'true')
  // Only the next save is refused. The first tap must therefore leave the switch on, and the
  // second, which goes through, turns it off.
  await request.post(`${baseURL()}/__dev/fail-next`, { data: { path: '/api/auth/v1/settingsAuthority/updateNotice', msg: '保存失败' } })
  await chat.tap()
  await expect(page.getByText('保存失败', { exact: true })).toBeVisible()
  await expect(chat).toHaveAttribute('aria-checked', 'true')
  await chat.tap()
  await expect(chat).toHaveAttribute('aria-checked', 'false')
  await shot(page, 'notifications')
})

test('the commitment and matchmaker-contact pages draw their pictures', async ({ page, request }) => {
  await signIn(page, request)
  await openRoute(page, '/pages/model/hongniangWx/hongniangWx')
  const contact = page.locator('[data-route="pages/model/hongniangWx/hongniangWx"]')
  await expect(contact.getByText('红娘企业微信')).toBeVisible()
  await expect(contact.getByText('请勿相信其他个人版微信，认准Halvern企业微信')).toBeVisible()
  const picture = contact.locator('img.picture')
  await expect(picture).toHaveAttribute('src', /\/public\/hongniang\.png$/)
  // naturalWidth stays 0 until a picture has loaded, and also when loading fails, so a positive
  // width proves that it arrived.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await shot(page, 'matchmaker')
  await openRoute(page, '/pages/model/chengNuo/chengNuo')
  const commitment = page.locator('[data-route="pages/model/chengNuo/chengNuo"]')
  await expect(commitment.getByText('Moravel')).toBeVisible()
  // Once the page has slid in.
  await expect.poll(async () => Math.round((await commitment.boundingBox())!.x)).toBe(0)
  // Both boxes are read only after the slide has ended, since boundingBox reports where an element
  // is at that moment.
  const seal = (await commitment.locator('img.seal').boundingBox())!
  const frame = (await commitment.boundingBox())!
  // The distances from the seal to the right and bottom edges of the page. With a page 390 wide at
  // x 0 and a seal 150 wide at x 225, the right gap is 0 + 390 - 225 - 150 = 15.
  const gaps = [frame.x + frame.width - seal.x - seal.width, frame.y + frame.height - seal.y - seal.height].map(Math.round)
  await shot(page, 'commitment')
  expect([seal.width, seal.height, ...gaps]).toEqual([150, 150, 15, 15])
})
