/*
 * Covers two moments when the app should recover without an error message: a version check that
 * cannot reach its server, and a return from the SMS-code page to the phone page. In both tests
 * the watcher is set up before the step that triggers the request, so the first request is not
 * missed.
 */
import { test, expect } from '@playwright/test'
import { randomInt } from 'node:crypto'
import { baseURL, createMember, expectTopRoute, openSignedIn } from './helpers'
import { freshPhone, requestSms, toPhonePage, watchCaptcha } from './smsSignIn'

test('with the upgrade server down, the check after a connect shows no toast', async ({ page, request }) => {
  const me = await createMember(request, { nickname: '静默' + randomInt(1e6), gender: '1', presentAddress: '苏州市' })
  // The outage is tied to this member's id, so tests running at the same time keep a working
  // upgrade server.
  await request.post(`${baseURL()}/__dev/upgrade/down`, { data: { memberId: me.member.id, down: true } })
  // Playwright fires requestfailed when a request gets no response, not for an HTTP error status,
  // so this waits for a real connection failure.
  const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/check/app/version'))
  await openSignedIn(page, me.token)
  await expectTopRoute(page, 'pages/index/index')
  await failed
  // A check for a hidden toast passes at once when there is none. The pause gives a late toast
  // time to appear first.
  await page.waitForTimeout(600)
  await expect(page.locator('.van-toast')).toBeHidden()
  await expect(page.getByText('网络异常，请稍后重试')).toHaveCount(0)
})

test('back from the SMS-code page, a new picture code is shown and "下一步" with it reaches the code page again', async ({ page, request }) => {
  // The watcher counts the picture codes fetched and, when called, gives the code to type. It
  // starts before the phone page opens, so the first picture is counted as 1.
  const captcha = watchCaptcha(page, request)
  const phone = freshPhone()
  await toPhonePage(page)
  await requestSms(page, phone, captcha)
  const picture = page.locator('[data-route="pages/login/phone_login"] img.captcha')
  const spent = await picture.getAttribute('src')
  expect(captcha.count()).toBe(1)

  await page.goBack()
  await expectTopRoute(page, 'pages/login/phone_login')
  // Going back has to fetch a second picture. The checks below then expect a new src and an empty
  // code field, while the phone number is kept.
  await expect.poll(() => captcha.count()).toBe(2)
  await expect(picture).not.toHaveAttribute('src', spent!)
  await expect(page.getByPlaceholder('请输入图片验证码')).toHaveValue('')
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(phone)

  // The tick is still set from the first round.
  await page.getByPlaceholder('请输入图片验证码').fill(await captcha())
  await page.getByRole('button', { name: '下一步' }).click()
  await page.getByRole('button', { name: '继续' }).click()
  await expectTopRoute(page, 'pages/login/smsCode/smsCode')
  await expect(page.getByText('图片验证码错误')).toHaveCount(0)
})
