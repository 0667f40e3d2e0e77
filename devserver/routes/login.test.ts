// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDevServer, type DevServer } from '../app'
import { DEV_SMS_CODE } from './login'

/**
 * One server runs for the whole file, so members, tokens and refusals made in one test are still
 * there in the next. The cases keep apart by using different phone numbers, and a test that
 * changes a shared switch must put it back.
 */
let server: DevServer
beforeAll(async () => {
  server = await startDevServer({ port: 0, quiet: true })
})
afterAll(() => server.close())

/**
 * inject hands the request straight to the app, without a network call. The body is parsed as JSON
 * whatever the HTTP status, so the tests check the envelope's own code field.
 */
async function call(method: 'GET' | 'POST', url: string, payload?: object, token?: string) {
  const res = await server.ctx.app.inject({
    method,
    url,
    payload,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  })
  return res.json()
}

/**
 * Asks for a picture code, then reads its text through the development route, because the public
 * reply carries just the id and the drawing. Reading it there does not use it up. Without a
 * height, the query is left out.
 */
async function picture(height?: number) {
  const reply = await call('GET', `/api/public/v1/captcha${height ? `?height=${height}` : ''}`)
  const code = (await call('GET', `/__dev/captcha/${reply.data.uuid}`)).data.code as string
  return { uuid: reply.data.uuid as string, img: reply.data.img as string, code }
}

async function smsFor(phone: string) {
  const pic = await picture(48)
  // The picture code goes back in lower case, so a successful send also shows that the check
  // ignores the case of letters.
  return call('POST', '/api/public/v1/sendCode', { phone, code: pic.code.toLowerCase(), uuid: pic.uuid })
}

describe('picture code', () => {
  it('is a small SVG of the requested height', async () => {
    const { img } = await picture(48)
    expect(img).toMatch(/^<svg [^>]*height="48"/)
    // Markup placed inline in a page could run code through a script element or an event attribute
    // such as onload=, so neither may appear.
    expect(img).not.toMatch(/<script|on\w+=/i)
  })

  it('is good for one attempt only', async () => {
    const pic = await picture()
    // A wrong answer must spend the picture code too.
    const first = await call('POST', '/api/public/v1/sendCode', { phone: '13711112222', code: 'ZZZZ', uuid: pic.uuid })
    expect(first.code).not.toBe(200)
    // This time the code is the right one, so the refusal can come only from the id having been
    // used.
    const second = await call('POST', '/api/public/v1/sendCode', { phone: '13711112222', code: pic.code, uuid: pic.uuid })
    expect(second).toMatchObject({ code: 500, msg: '图片验证码错误' })
  })
})

describe('SMS sign-in', () => {
  it('an unknown phone becomes a new member without a card', async () => {
    const sent = await smsFor('13711113333')
    expect(sent.code).toBe(200)
    const reply = await call('POST', '/api/public/v1/login', { phone: '13711113333', code: DEV_SMS_CODE, uuid: sent.data.uuid, device: {} })
    expect(reply.code).toBe(200)
    expect(reply.data.token).toMatch(/^[0-9a-f]{48}$/)
    // The token table maps a token to a member id, which leads to the record the sign-in created.
    const id = server.state.tokens.get(reply.data.token)!
    expect(server.state.members.get(id)).toMatchObject({ phone: '13711113333', nickname: '', presentAddress: '' })
  })

  // Each row changes one field of an otherwise valid sign-in. The last two share a message because
  // the route tests id, phone and expiry together, before it compares the code.
  it.each([
    ['a wrong code', { code: '9999' }, '验证码错误'],
    ['another phone', { phone: '13711115555' }, '验证码已失效，请重新获取'],
    ['an unknown id', { uuid: 'nope' }, '验证码已失效，请重新获取'],
  ])('%s is refused', async (_name, change, msg) => {
    const sent = await smsFor('13711114444')
    const reply = await call('POST', '/api/public/v1/login', {
      phone: '13711114444', code: DEV_SMS_CODE, uuid: sent.data.uuid, ...change,
    })
    expect(reply).toMatchObject({ code: 500, msg })
  })

  it('a refused phone gets status 40001 with the message inside a code-200 reply, and no token', async () => {
    // Limiting the refusal to the login step lets the SMS request below succeed.
    await call('POST', '/__dev/refuse', { phone: '13711116666', code: 40001, msg: '该账号暂停使用', at: ['login'] })
    const sent = await smsFor('13711116666')
    expect(sent.code).toBe(200)
    // The size is taken before the call, so an equal size afterwards shows that no token was
    // issued.
    const tokens = server.state.tokens.size
    const reply = await call('POST', '/api/public/v1/login', { phone: '13711116666', code: DEV_SMS_CODE, uuid: sent.data.uuid })
    expect(reply).toEqual({ code: 200, msg: '该账号暂停使用', data: { status: 40001 } })
    expect(server.state.tokens.size).toBe(tokens)
  })

  it('a refusal may stop the SMS request already', async () => {
    // Without an "at" list the refusal holds at each step, sendCode included.
    await call('POST', '/__dev/refuse', { phone: '13711117777', code: 40000, msg: '' })
    const reply = await smsFor('13711117777')
    expect(reply).toMatchObject({ code: 200, data: { status: 40000 } })
  })
})

describe('password sign-in', () => {
  it('signs in a member with the right password and picture code only', async () => {
    const made = await call('POST', '/__dev/members', { phone: '13711118888', password: 'secret1', nickname: '木子' })
    let pic = await picture()
    const wrong = await call('POST', '/api/public/v1/phoneByPass', { phone: '13711118888', password: 'nope', captchaCode: pic.code, uuid: pic.uuid })
    expect(wrong).toMatchObject({ code: 500, msg: '账号或密码错误' })
    // The failed attempt used up the first picture, since the code is taken before the password is
    // compared. A second try needs a new one.
    pic = await picture()
    const right = await call('POST', '/api/public/v1/phoneByPass', { phone: '13711118888', password: 'secret1', captchaCode: pic.code, uuid: pic.uuid })
    expect(right.code).toBe(200)
    // The token must lead to the member made above, not to a new one.
    expect(server.state.tokens.get(right.data.token)).toBe(made.data.member.id)
  })

  it('the road can be switched off', async () => {
    expect((await call('GET', '/api/public/v1/settings/passLogin')).data).toBe(true)
    await call('POST', '/__dev/passLogin', { enabled: false })
    expect((await call('GET', '/api/public/v1/settings/passLogin')).data).toBe(false)
    // The switch lives in the shared server state, so it is turned on again for later tests.
    await call('POST', '/__dev/passLogin', { enabled: true })
  })
})

describe('one-tap sign-in', () => {
  it('needs an open id and an access token; the same open id is the same member', async () => {
    // An open id without an access token is refused before any member is looked up or made.
    expect((await call('POST', '/api/public/v1/uniappLogin', { openid: 'o-1' })).code).toBe(500)
    const a = await call('POST', '/api/public/v1/uniappLogin', { openid: 'o-1', accessToken: 't', device: {} })
    const b = await call('POST', '/api/public/v1/uniappLogin', { openid: 'o-1', accessToken: 't2', device: {} })
    // The first call creates the member and the second finds it by open id, so two sign-ins lead
    // to one member id.
    expect(server.state.tokens.get(a.data.token)).toBe(server.state.tokens.get(b.data.token))
  })
})
