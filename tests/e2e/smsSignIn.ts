// The SMS-code road into the app as a person takes it: the one-tap page, the
// phone page with its picture code and tick, then the code page.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { randomInt } from 'node:crypto'
import { baseURL, expectTopRoute, openApp } from './helpers'

/** The local backend's fixed SMS code. */
export const SMS_CODE = '1234'

/** A phone number no other test uses (the backend is shared by parallel workers). */
export const freshPhone = () => '139' + String(randomInt(1e8)).padStart(8, '0')

/** Remembers the picture codes the page was given, so the test can type the last one. */
export function watchCaptcha(page: Page, request: APIRequestContext) {
  const uuids: string[] = []
  page.on('response', async (res) => {
    if (!res.url().includes('/api/public/v1/captcha')) return
    const body = await res.json().catch(() => null)
    if (body?.data?.uuid) uuids.push(body.data.uuid)
  })
  const code = async () => {
    await expect.poll(() => uuids.length).toBeGreaterThan(0)
    const res = await request.get(`${baseURL()}/__dev/captcha/${uuids.at(-1)}`)
    return (await res.json()).data.code as string
  }
  return Object.assign(code, { count: () => uuids.length })
}

export async function toPhonePage(page: Page) {
  await openApp(page)
  await expectTopRoute(page, 'pages/login/login')
  await page.getByText('其他手机号码登录').click()
  await expectTopRoute(page, 'pages/login/phone_login')
}

export async function requestSms(page: Page, phone: string, captchaCode: () => Promise<string>) {
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByPlaceholder('请输入图片验证码').fill(await captchaCode())
  await page.locator('[data-route="pages/login/phone_login"] .van-checkbox').click()
  await page.getByRole('button', { name: '下一步' }).click()
  await page.getByRole('button', { name: '继续' }).click()
  await expectTopRoute(page, 'pages/login/smsCode/smsCode')
  await expect(page.getByText(`短信已发送至${phone}`)).toBeVisible()
}

/** The whole road from the one-tap page to the typed SMS code. */
export async function signInBySms(page: Page, request: APIRequestContext, phone: string) {
  const captcha = watchCaptcha(page, request)
  await toPhonePage(page)
  await requestSms(page, phone, captcha)
  await page.getByLabel('验证码').pressSequentially(SMS_CODE)
}
