// Sign-in: picture code, SMS code, SMS / password / one-tap sign-in, and the
// development controls that refuse a phone or switch the password road off.
import { randomUUID } from 'node:crypto'
import type { RouteContext } from './types'
import { ok, fail } from '../envelope'
import { addMember, issueToken } from '../state'
import { captchaSvg, captchaTable, randomCode, takeCaptcha as takeIssued } from '../captcha'
import type { Member } from '../fixtures/members'

/** The SMS code every phone gets in development. */
export const DEV_SMS_CODE = '1234'
/**
 * In milliseconds: 5 * 60_000 is 300,000, or five minutes.
 */
const CAPTCHA_TTL_MS = 5 * 60_000
const SMS_TTL_MS = 5 * 60_000
/**
 * Eleven digits, a 1 followed by 3 to 9: 13711112222 passes, 12711112222 does not. Only sendCode
 * tests this; login is covered because its phone must equal the one stored with the SMS code.
 */
const PHONE = /^1[3-9]\d{9}$/
type Step = 'sendCode' | 'login' | 'phoneByPass' | 'uniappLogin'
/**
 * The step names as values, since the type is gone at run time. Used to filter a requested list
 * and as the default for a refusal.
 */
const STEPS: Step[] = ['sendCode', 'login', 'phoneByPass', 'uniappLogin']

/**
 * expires is a time in milliseconds, compared with Date.now(). phone ties an SMS code to the
 * number it was requested for.
 */
interface Issued {
  code: string
  expires: number
  phone?: string
}

/**
 * Makes a request value comparable: the number 1234 becomes "1234", while null, objects and
 * missing fields become an empty string, which then fails the checks below instead of throwing.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export function registerLogin({ app, state, log }: RouteContext): void {
  // Shared with the account cancellation, which checks the same picture codes.
  const captchas = captchaTable(state)
  // Keyed by the uuid that sendCode returns. A successful login removes the entry; a wrong code
  // leaves it, so the user may try again until it expires.
  const smsCodes = new Map<string, Issued>()
  // The steps at which each phone in state.refusedPhones is refused. The refuse control sets and
  // deletes both entries together; a phone missing here is not refused.
  const refuseAt = new Map<string, Set<Step>>()
  // Fills in the default only when nothing is set, so a stored false survives.
  state.tables.passLogin ??= true

  /** A picture code is good for one attempt, whatever its outcome. */
  const takeCaptcha = (uuid: string, typed: string) => takeIssued(captchas, uuid, typed)

  // Gives the reply to send, or undefined when the step may go on. A refusal is a successful
  // envelope with the status inside its data.
  function refusal(phone: string, step: Step) {
    const r = state.refusedPhones.get(phone)
    return r && refuseAt.get(phone)?.has(step) ? ok({ status: r.code }, r.msg) : undefined
  }

  const findByPhone = (phone: string) => [...state.members.values()].find((m) => m.phone === phone)
  // Calling this issues a token, so it must come after the refusal check. The callers' ?? runs it
  // only when refusal() gave undefined.
  const signedIn = (m: Member) => ok({ status: 200, token: issueToken(state, m.id) }, '登录成功')

  app.get('/api/public/v1/captcha', (req) => {
    const uuid = randomUUID()
    const code = randomCode()
    captchas.set(uuid, { code, expires: Date.now() + CAPTCHA_TTL_MS })
    // The log lets a developer read the code without decoding the picture.
    log(`picture code: ${code}`)
    return ok({ uuid, img: captchaSvg(code, (req.query as any)?.height) })
  })

  app.get('/api/public/v1/settings/passLogin', () => ok(state.tables.passLogin === true))

  app.post('/api/public/v1/sendCode', (req) => {
    const body = (req.body as any) ?? {}
    const phone = text(body.phone)
    if (!PHONE.test(phone)) return fail('手机号格式不正确')
    // The phone format is tested first, so a mistyped number does not cost the user the picture
    // code. A refused phone does use it up, as refusal() comes later.
    if (!takeCaptcha(text(body.uuid), text(body.code))) return fail('图片验证码错误')
    const refused = refusal(phone, 'sendCode')
    if (refused) return refused
    const uuid = randomUUID()
    smsCodes.set(uuid, { code: DEV_SMS_CODE, phone, expires: Date.now() + SMS_TTL_MS })
    log(`SMS code for ${phone}: ${DEV_SMS_CODE}`)
    return ok({ uuid }, '发送成功')
  })

  app.post('/api/public/v1/login', (req) => {
    const body = (req.body as any) ?? {}
    const phone = text(body.phone)
    const sms = smsCodes.get(text(body.uuid))
    // A code expires at the exact millisecond stored. An unknown id, another phone and an expired
    // code get the same answer.
    if (!sms || sms.phone !== phone || sms.expires <= Date.now()) return fail('验证码已失效，请重新获取')
    if (sms.code !== text(body.code)) return fail('验证码错误')
    const refused = refusal(phone, 'login')
    if (refused) return refused
    // Removed so that the code signs in once. It happens after the refusal check, so a refused
    // login leaves the code in place.
    smsCodes.delete(text(body.uuid))
    // An unknown phone becomes a new member without a card.
    return signedIn(findByPhone(phone) ?? addMember(state, { phone }))
  })

  app.post('/api/public/v1/phoneByPass', (req) => {
    const body = (req.body as any) ?? {}
    const phone = text(body.phone)
    // Taken before the member is looked up, so each attempt costs a picture code, even for an
    // unknown phone.
    if (!takeCaptcha(text(body.uuid), text(body.captchaCode))) return fail('图片验证码错误')
    const member = findByPhone(phone)
    const password = text(body.password)
    // Members made by SMS or one-tap sign-in may have no password; they and an empty input are
    // refused here, with the same message as an unknown phone.
    if (!member || !member.password || !password || member.password !== password) return fail('账号或密码错误')
    return refusal(phone, 'phoneByPass') ?? signedIn(member)
  })

  // The carrier's confirmation is not available here: the open id names the member.
  app.post('/api/public/v1/uniappLogin', (req) => {
    const body = (req.body as any) ?? {}
    const openid = text(body.openid)
    if (!openid || !text(body.accessToken)) return fail('一键登录失败，请使用其他方式登录')
    // The member is found or made first, because the refusal below is looked up by the member's
    // phone.
    const member =
      [...state.members.values()].find((m) => m.openid === openid) ?? addMember(state, { openid })
    return refusal(member.phone, 'uniappLogin') ?? signedIn(member)
  })

  // Development controls.
  app.post('/__dev/refuse', (req) => {
    const body = (req.body as any) ?? {}
    const phone = text(body.phone)
    const code = Number(body.code)
    if (!phone) return fail('phone required', 400)
    // Any other code, such as 0 or a missing one (NaN), lifts the refusal.
    if (code !== 40000 && code !== 40001) {
      state.refusedPhones.delete(phone)
      refuseAt.delete(phone)
      return ok(null, 'refusal lifted')
    }
    // Unknown step names are dropped. An empty list stays empty and refuses at no step, while a
    // missing list means all of STEPS.
    const steps = Array.isArray(body.at) ? STEPS.filter((s) => body.at.includes(s)) : STEPS
    state.refusedPhones.set(phone, { code, msg: text(body.msg) })
    refuseAt.set(phone, new Set(steps))
    return ok({ phone, code, at: steps })
  })
  app.get('/__dev/captcha/:uuid', (req) => {
    // Reads the entry without taking it, so the code can still be used afterwards.
    const c = captchas.get((req.params as any).uuid)
    return c ? ok({ code: c.code }) : fail('no such captcha', 404)
  })
  app.post('/__dev/passLogin', (req) => {
    // Only an explicit false switches it off; a missing body or field switches it on.
    state.tables.passLogin = (req.body as any)?.enabled !== false
    return ok(state.tables.passLogin)
  })
}
