/*
 * Follows the ways into the app, from the one-tap page to the phone page and on to an SMS code or
 * a password, and checks where each one ends. The outcome is read from the top route, the token in
 * localStorage and the requests or sockets the page opened. Watchers have to be attached before
 * the step they observe, because Playwright does not replay past events, and those defined here
 * return arrays that keep filling while the page runs. Server-side conditions such as a refusal or
 * an upgrade are set through `/__dev` calls before sign-in.
 */
import { test, expect, type Page } from '@playwright/test'
import { baseURL, createMember, expectTopRoute, openApp, topRoute } from './helpers'
import { freshPhone, requestSms, toPhonePage, watchCaptcha } from './smsSignIn'

const ONBOARDING = 'pages/model/perfectInformation/perfectInformation'

/**
 * Returns the live array, not a copy: it is empty at first and gains one parsed body for each
 * request to the code endpoint.
 */
function watchSendCode(page: Page) {
  const bodies: any[] = []
  page.on('request', (req) => {
    if (req.url().includes('/api/public/v1/sendCode')) bodies.push(req.postDataJSON())
  })
  return bodies
}

/**
 * socket.io can start over plain HTTP polling before it uses a WebSocket, so both kinds of traffic
 * go into one array. The first listener takes any WebSocket, which is why a caller looking for the
 * chat filters by path.
 */
const chatSockets = (page: Page) => {
  const opened: string[] = []
  page.on('websocket', (ws) => opened.push(ws.url()))
  page.on('request', (req) => {
    if (req.url().includes('/socket.io/')) opened.push(req.url())
  })
  return opened
}

/** The home header shows the connection state only while it is not "已连接"; then it shows the search. */
async function expectConnected(page: Page) {
  const home = page.locator('[data-route="pages/index/index"]')
  // The search has to be seen first: the status line is also absent before the header is drawn, so
  // its absence alone would prove nothing.
  await expect(home.getByLabel('搜索')).toBeVisible()
  await expect(home.locator('.header .status')).toHaveCount(0)
}

/** The connect chain may also show notice dialogs; they are closed so the upgrade page is on top. */
async function upgradeOnTop(page: Page) {
  const check = async () => {
    const modals = page.locator('[data-route="pages/popup/modal"]')
    // Closes at most one dialog per poll, the last in the document, and lets the next poll deal
    // with the rest. A dialog may vanish between the count and the click, so the click is cut off
    // after a second and its failure is ignored.
    if (await modals.count()) await modals.last().getByText('确定').click({ timeout: 1000 }).catch(() => undefined)
    return topRoute(page)
  }
  await expect.poll(check, { timeout: 15000 }).toBe('pages/upgrade/upgrade')
  // A notice dialog can still arrive after the upgrade page has come up. The pause gives it time,
  // and the second poll closes it.
  await page.waitForTimeout(500)
  await expect.poll(check).toBe('pages/upgrade/upgrade')
}

test('without a token the app opens on the one-tap page; without the tick only the reminder opens', async ({ page }) => {
  await openApp(page)
  await expectTopRoute(page, 'pages/login/login')
  await expect(page.getByText('-实名制相亲找对象-')).toBeVisible()
  await page.getByRole('button', { name: '本机号码快捷登录' }).click()
  const reminder = page.locator('.system-dialog')
  await expect(reminder).toContainText('请先阅读并同意《服务协议》和《隐私政策》')
  // "继续" belongs to the step that follows a ticked agreement, so its absence shows that the tap
  // went no further than the reminder.
  await expect(page.getByRole('button', { name: '继续' })).toHaveCount(0)
  await reminder.getByRole('button', { name: '确定' }).click()
  await expect(reminder).toBeHidden()
  await expectTopRoute(page, 'pages/login/login')
  // The agreement opens in the web page; the tick is untouched.
  await page.getByText('《服务协议》', { exact: true }).click()
  await expectTopRoute(page, 'pages/webView/webView')
})

test('with the tick the one-tap service fails like a phone without a SIM card and offers the phone page', async ({ page }) => {
  await openApp(page)
  await expectTopRoute(page, 'pages/login/login')
  await page.locator('.van-checkbox').click()
  await page.getByRole('button', { name: '本机号码快捷登录' }).click()
  await expect(page.getByText('禁止未成年人注册使用', { exact: false })).toBeVisible()
  await page.getByRole('button', { name: '继续' }).click()
  await expectTopRoute(page, 'pages/popup/modal')
  await expect(page.getByText('设备不支持或未插入SIM卡')).toBeVisible()
  // The words may match more than one element; the last in document order is the one clicked.
  await page.getByText('其他手机号码登录').last().click()
  await expectTopRoute(page, 'pages/login/phone_login')
})

test('the phone page: a bad number shows its message and sends nothing', async ({ page }) => {
  const sent = watchSendCode(page)
  await toPhonePage(page)
  // The number has the usual eleven digits, so it is the opening 12 and not the length that gets
  // it refused.
  await page.getByPlaceholder('请输入手机号').fill('12812345678')
  await page.getByRole('button', { name: '下一步' }).click()
  await expect(page.getByText('手机号格式不正确')).toBeVisible()
  await expect(page.getByRole('button', { name: '继续' })).toHaveCount(0)
  // Checked after the message is visible, when the tap has already been handled.
  expect(sent).toEqual([])
  // The picture code is an image, never markup in the page.
  await expect(page.locator('img.captcha')).toHaveAttribute('src', /^data:image\/svg\+xml/)
  await expect(page.locator('[data-route="pages/login/phone_login"] svg')).toHaveCount(0)
})

test('a new member signs in by SMS code and lands on onboarding without a chat connection', async ({ page, request }) => {
  const captcha = watchCaptcha(page, request)
  const sent = watchSendCode(page)
  const sockets = chatSockets(page)
  const phone = freshPhone()
  await toPhonePage(page)
  await requestSms(page, phone, captcha)
  // One tap must send one request. toMatchObject compares only the phone and lets the body carry
  // other fields.
  expect(sent).toHaveLength(1)
  expect(sent[0]).toMatchObject({ phone })
  // No button is pressed afterwards: entering the fourth digit submits the code.
  await page.getByLabel('验证码').pressSequentially('1234')
  await expectTopRoute(page, ONBOARDING)
  // The pattern is not anchored, so it asks for 48 hex digits in a row and tolerates characters
  // around them, such as quotes.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toMatch(/[0-9a-f]{48}/)
  // Gives a connection that should not open half a second to appear before the array is compared
  // with empty.
  await page.waitForTimeout(500)
  expect(sockets).toEqual([])
})

test('a member with a card signs in by SMS code and lands on the home tab with the chat connection', async ({ page, request }) => {
  const phone = freshPhone()
  // The member is created with the phone used below. Its nickname and address are what lead to the
  // home tab here, where an unknown number ends on onboarding.
  await createMember(request, { phone, nickname: '南风', presentAddress: '江苏省苏州市', gender: '1' })
  const captcha = watchCaptcha(page, request)
  const sockets = chatSockets(page)
  await toPhonePage(page)
  await requestSms(page, phone, captcha)
  await page.getByLabel('验证码').pressSequentially('1234')
  await expectTopRoute(page, 'pages/index/index')
  // Polled because the connection may open only after the home route is on top.
  await expect.poll(() => sockets.some((u) => u.includes('/socket.io/'))).toBe(true)
  await expectConnected(page)
})

test('a refused account sees the server message; no token is stored and the page stays usable', async ({ page, request }) => {
  const phone = freshPhone()
  // The refusal is limited to the login step, so the SMS code can still be requested and the
  // message appears only once the code is entered.
  await request.post(`${baseURL()}/__dev/refuse`, { data: { phone, code: 40001, msg: '该账号暂无登录权限，请联系客服', at: ['login'] } })
  const captcha = watchCaptcha(page, request)
  await toPhonePage(page)
  await requestSms(page, phone, captcha)
  await page.getByLabel('验证码').pressSequentially('1234')
  await expectTopRoute(page, 'pages/popup/modal')
  const modal = page.locator('[data-route="pages/popup/modal"]')
  await expect(modal.getByText('提示')).toBeVisible()
  await expect(modal.getByText('该账号暂无登录权限，请联系客服')).toBeVisible()
  await modal.getByText('确定').click()
  await expectTopRoute(page, 'pages/login/smsCode/smsCode')
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  // Still usable: the boxes are empty again, and a new code is another attempt.
  await expect(page.getByTestId('code-box').filter({ hasText: /./ })).toHaveCount(0)
  // This listener starts after the first refused attempt, so exactly one entry below means that
  // the second entry of the code sent one login.
  const logins: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/public/v1/login')) logins.push(r.url())
  })
  await page.getByLabel('验证码').pressSequentially('1234')
  await expectTopRoute(page, 'pages/popup/modal')
  expect(logins).toHaveLength(1)
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
})

test('the password road lands on the home tab with "登录成功", even without a card', async ({ page, request }) => {
  const phone = freshPhone()
  await createMember(request, { phone, password: 'moravel-pass', nickname: '', presentAddress: '' })
  const captcha = watchCaptcha(page, request)
  const captchaCount = () => captcha.count()
  await toPhonePage(page)
  await page.getByText('使用账户密码的方式登录').click()
  await expectTopRoute(page, 'pages/login/login2/login2')
  const form = page.locator('[data-route="pages/login/login2/login2"]')
  await form.getByPlaceholder('请输入手机号').fill(phone)
  await form.getByPlaceholder('请输入密码').fill('moravel-pass')
  // The password page fetched a picture code of its own.
  await expect.poll(() => captchaCount()).toBe(2)
  // The count of two covers the phone page's picture and this page's own. Waiting for it keeps the
  // code from being read before the second picture has arrived.
  await form.getByPlaceholder('请输入验证码').fill(await captcha())
  await form.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('用户服务协议与隐私政策')).toBeVisible()
  await page.getByRole('button', { name: '同意并继续' }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await expectTopRoute(page, 'pages/index/index')
  await expectConnected(page)
})

test('the upgrade page does not run a script in the notes, and "立即更新" becomes the progress bar', async ({ page, request }) => {
  const phone = freshPhone()
  const { member } = await createMember(request, { phone, nickname: '星河', presentAddress: '上海市', gender: '1' })
  // The download is set to 20 chunks of 16384 bytes, 327,680 in all. At 150 ms a chunk it takes
  // about 3 s, long enough for the progress bar to be seen.
  await request.post(`${baseURL()}/__dev/upgrade`, {
    data: {
      memberId: member.id,
      record: {
        app_version: '9.9.0',
        app_version_code: 990,
        update_content: '<p>全新体验</p><img src="x" onerror="window.__ran=1"><script>window.__ran=2</script>',
        download_link: `/download/moravel-e2e-${member.id}.apk`,
        // As text: the page reads the number from the query.
        force_update: '1',
      },
      download: { chunks: 20, chunkBytes: 16384, delayMs: 150 },
    },
  })
  // Every connect of the chat connection checks the version.
  const captcha = watchCaptcha(page, request)
  await toPhonePage(page)
  await requestSms(page, phone, captcha)
  await page.getByLabel('验证码').pressSequentially('1234')
  await upgradeOnTop(page)
  await expect(page.getByText('发现新版本')).toBeVisible()
  await expect(page.getByText('版本号：9.9.0')).toBeVisible()
  await expect(page.getByText('全新体验')).toBeVisible()
  // Read once the notes' text is visible, so their markup is already in the page. The image
  // handler would have left 1 and the script 2.
  expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined()
  await page.getByRole('button', { name: '立即更新' }).click()
  await expect(page.getByRole('button', { name: '立即更新' })).toHaveCount(0)
  await expect(page.getByTestId('upgrade-progress')).toBeVisible()
  // Forced: the back key keeps the page.
  await page.goBack()
  // Without the pause the route could be read before the back step took effect, and the check
  // would pass too early.
  await page.waitForTimeout(300)
  await expectTopRoute(page, 'pages/upgrade/upgrade')
})
