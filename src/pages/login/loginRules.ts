// Checks and texts shared by the sign-in pages, apart from their markup.
import { GUANWANG } from '@/config'
import { buildRoute } from '@/platform/navigation'

export const STATEMENT_TITLE = '提示'
export const STATEMENT_TEXT =
  'Moravel是一个纯粹的相亲平台，无陪聊、无人机、无礼物、实名制相亲，禁止未成年人注册使用，未成年人无法实名。'
export const AGREEMENT_REMINDER = '请先阅读并同意《服务协议》和《隐私政策》'

export const PHONE_LOGIN_ROUTE = '/pages/login/phone_login'
export const SMS_CODE_ROUTE = '/pages/login/smsCode/smsCode'
export const PASSWORD_ROUTE = '/pages/login/login2/login2'
export const HOME_ROUTE = '/pages/index/index'
export const ONBOARDING_ROUTE = '/pages/model/perfectInformation/perfectInformation'
export const PHONE_KEY = 'phone'

/** "1", a digit 3-9, six digits, then three digits or three "*"; nothing else. */
export const PHONE_PATTERN = /^1[3-9]\d{6}(?:\d{3}|\*{3})$/

export function isPhoneNumber(text: unknown): boolean {
  return typeof text === 'string' && PHONE_PATTERN.test(text)
}

export const AGREEMENTS = {
  service: { id: 2, title: '服务协议' },
  privacy: { id: 1, title: '隐私政策' },
} as const
export type AgreementKind = keyof typeof AGREEMENTS

/** The web page showing one agreement of the operator's site. */
export function agreementRoute(kind: AgreementKind): string {
  const { id, title } = AGREEMENTS[kind]
  return buildRoute('/pages/webView/webView', { url: `${GUANWANG}/copyright/${id}`, title })
}

export type FormCheck = { kind: 'ok' } | { kind: 'toast'; text: string } | { kind: 'agreement' } | { kind: 'age' }
const OK: FormCheck = { kind: 'ok' }
const toast = (text: string): FormCheck => ({ kind: 'toast', text })

/** The phone page's "下一步": number, picture code, agreement, in this order. */
export function checkPhoneForm(f: { phone: string; captchaCode: string; isAgree: boolean }): FormCheck {
  if (!isPhoneNumber(f.phone)) return toast('手机号格式不正确')
  if (!f.captchaCode) return toast('请输入验证码')
  if (!f.isAgree) return { kind: 'agreement' }
  return OK
}

/** The password page's "登录"; the age question is only asked on "oppo" phones with the box ticked. */
export function checkPasswordForm(f: {
  phone: string
  password: string
  captchaCode: string
  isAgree: boolean
  phoneBrand: string
}): FormCheck {
  if (!isPhoneNumber(f.phone)) return toast('手机号格式不正确')
  if (!f.password) return toast('请输入密码')
  if (!f.captchaCode) return toast('请输入验证码')
  if (!f.isAgree) return { kind: 'agreement' }
  if (f.phoneBrand === 'oppo') return { kind: 'age' }
  return OK
}

const REFUSAL_TEXTS: Record<number, string> = {
  40000: '该账号因违规操作已被封禁',
  40001: '该账号没有登录权限',
}

/** A sign-in reply's own refusal: banned (40000) or no sign-in permission (40001). */
export function isRefused(reply: { data?: any } | undefined): boolean {
  return Number(reply?.data?.status) in REFUSAL_TEXTS
}

export type SendCodeOutcome = { kind: 'refused'; text: string } | { kind: 'sent'; uuid: string }

/** What the phone page does with a completed `sendCode` reply. */
export function sendCodeOutcome(reply: { msg?: string; data?: any }): SendCodeOutcome {
  const status = Number(reply.data?.status)
  if (status in REFUSAL_TEXTS) return { kind: 'refused', text: reply.msg || REFUSAL_TEXTS[status] }
  return { kind: 'sent', uuid: String(reply.data?.uuid ?? '') }
}

/** The server's SVG picture code as an image address: never inserted as markup. */
export function captchaImageSrc(svg: unknown): string {
  if (typeof svg !== 'string' || !/^\s*(?:<\?xml[^>]*>\s*)?<svg[\s>]/i.test(svg)) return ''
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
}

/** A user has a card once the onboarding gave it a nickname or a present address. */
export function hasCard(user: { nickname?: unknown; presentAddress?: unknown } | undefined): boolean {
  return !!user && (!!user.nickname || !!user.presentAddress)
}
