// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from './testServer'

/**
 * The `m` handed out by t.member is the live record the server works on: tests read results from
 * it after a call and set fields on it to prepare a case.
 */
const t = useTestServer()

/**
 * Takes two requests: the public route issues the captcha and its uuid, then the development route
 * reveals the text for that uuid. A code works for one attempt, so each attempt needs its own.
 */
async function newCaptcha(): Promise<{ uuid: string; code: string }> {
  const app = t.server.ctx.app
  const { data } = (await app.inject({ method: 'GET', url: '/api/public/v1/captcha' })).json()
  const { data: dev } = (await app.inject({ method: 'GET', url: `/__dev/captcha/${data.uuid}` })).json()
  return { uuid: data.uuid, code: dev.code }
}

describe('phone and card status', () => {
  it('gives the own number only', async () => {
    const { m, token } = t.member({ phone: '13912345678' })
    expect((await t.call('POST', '/api/auth/v1/getPhoneById', token, { userId: m.id })).data).toEqual({ phone: '13912345678' })
    // An id that differs from the token's member is refused, whether or not such a member exists.
    expect((await t.call('POST', '/api/auth/v1/getPhoneById', token, { userId: m.id + 1000 })).code).toBe(500)
  })

  it('switches only between public and hidden, with a JSON boolean', async () => {
    const { m, token } = t.member()
    const sw = (type: unknown) => t.call('POST', '/api/auth/v1/user/switch/status', token, { userId: m.id, type })
    // The text 'false' is truthy, so a loose check would make the card public; the route accepts
    // real booleans only.
    expect((await sw('false')).code).toBe(500)
    expect((await sw(false)).code).toBe(200)
    expect(m.status).toBe(2)
    expect((await sw(true)).code).toBe(200)
    expect(m.status).toBe(1)
    // Sets a requested cancellation directly on the record. The switch must refuse it, or turning
    // the card public would silently undo the request.
    m.status = 4
    expect((await sw(true)).code).toBe(500)
    expect(m.status).toBe(4)
  })
})

describe('settings records', () => {
  it('reads and writes exactly one field in range; phone and WeChat only for a verified member', async () => {
    // Identity '1' is what the route takes as verified, so '2' starts this member as unverified.
    const { m, token } = t.member({ identity: '2' })
    const update = (body: object) => t.call('POST', '/api/auth/v1/settingsAuthority/update', token, { userId: m.id, ...body })
    expect((await t.call('POST', '/api/auth/v1/settingsAuthority', token, { userId: m.id })).data).toEqual({
      phoneAuthority: 1, wxAuthority: 1, isSend: 1,
    })
    expect(await update({ phoneAuthority: 2 })).toMatchObject({ code: 500, msg: '实名认证后才能修改此项权限' })
    // `isSend` is not limited to verified members, so it succeeds before the identity changes.
    expect((await update({ isSend: 3 })).code).toBe(200)
    // Verified first, so the refusals below can only come from the values themselves.
    m.identity = '1'
    // In order: above the maximum, below the minimum, two fields at once, a number sent as text,
    // an unknown name, and no field at all.
    for (const bad of [{ phoneAuthority: 6 }, { wxAuthority: 0 }, { isSend: 2, wxAuthority: 2 }, { isSend: '2' }, { other: 1 }, {}]) {
      expect((await update(bad)).code).toBe(500)
    }
    expect((await update({ phoneAuthority: 5 })).code).toBe(200)
    expect(m.phone_authority).toBe(5)
    // `wxAuthority` still at 1 and `isSend` still at 3 show that the refused updates stored
    // nothing.
    expect((await t.call('POST', '/api/auth/v1/settingsAuthority', token, { userId: m.id })).data).toEqual({
      phoneAuthority: 5, wxAuthority: 1, isSend: 3,
    })
    const notice = (body: object) => t.call('POST', '/api/auth/v1/settingsAuthority/updateNotice', token, { userId: m.id, ...body })
    // The value 3 is valid for `isSend` but not here, where both switches run from 1 to 2.
    expect((await notice({ msgNotification: 3 })).code).toBe(500)
    expect((await notice({ msgNotification: 2 })).code).toBe(200)
    expect((await t.call('POST', '/api/auth/v1/settingsAuthority/getNotice', token, { userId: m.id })).data).toEqual({
      msgNotification: 2, phoneNotification: 1,
    })
  })
})

describe('cancellation', () => {
  it('takes the captcha for one attempt, checks the e-mail, then records the request', async () => {
    const { m, token } = t.member()
    const cancel = (body: object) => t.call('POST', '/api/auth/v2/cancelAccount', token, { userId: m.id, ...body })
    const first = await newCaptcha()
    // The captcha is checked before the e-mail, so a wrong code gives this message even with a
    // good address.
    expect(await cancel({ uuid: first.uuid, captchaCode: 'XXXX', email: 'a@qq.com' })).toMatchObject({ code: 500, msg: '图片验证码错误' })
    // Spent by the wrong attempt.
    expect((await cancel({ uuid: first.uuid, captchaCode: first.code, email: 'a@qq.com' })).msg).toBe('图片验证码错误')
    // A fresh captcha is needed for each further attempt, because one refused for its e-mail has
    // spent its code too.
    const second = await newCaptcha()
    // The address fails because the pattern allows a single dot after the @.
    expect((await cancel({ uuid: second.uuid, captchaCode: second.code, email: 'a@qq.com.cn' })).msg).toBe('邮箱格式不正确')
    const third = await newCaptcha()
    // Lower-casing the code shows that case is ignored, and 'a.b' that a single separator inside
    // the name is allowed.
    expect((await cancel({ uuid: third.uuid, captchaCode: third.code.toLowerCase(), email: 'a.b@qq.com' })).code).toBe(200)
    expect(m.status).toBe(4)
  })

  it('records the withdrawal of privacy consent for the acting member only', async () => {
    const { m, token } = t.member()
    expect((await t.call('POST', '/api/auth/v1/cancelPrivacy', token, { userId: m.id + 1 })).code).toBe(500)
    expect((await t.call('POST', '/api/auth/v1/cancelPrivacy', token, { userId: m.id })).code).toBe(200)
    // The route stores the current time in milliseconds, so only the type can be checked.
    expect(m.privacyWithdrawnAt).toEqual(expect.any(Number))
  })
})

describe('development and public files', () => {
  it('fails the next call of a path once with the given message', async () => {
    const { token } = t.member()
    // Arms one failure for this exact path; the hook removes the entry as it uses it.
    await t.server.ctx.app.inject({ method: 'POST', url: '/__dev/fail-next', payload: { path: '/api/auth/v1/logout', msg: '退出失败' } })
    expect(await t.call('POST', '/api/auth/v1/logout', token)).toMatchObject({ code: 500, msg: '退出失败' })
    // The forced failure was sent before the sign-out handler ran, so the token was still there
    // for this second call.
    expect((await t.call('POST', '/api/auth/v1/logout', token)).code).toBe(200)
  })

  it('serves the matchmaker picture without a token', async () => {
    const res = await t.server.ctx.app.inject({ method: 'GET', url: '/public/hongniang.png' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    // Bytes 1 to 3 of a PNG signature spell 'PNG'; byte 0 is not a text character and is skipped.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })
})
