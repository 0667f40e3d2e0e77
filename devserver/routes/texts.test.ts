// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDevServer, type DevServer } from '../app'
import { issueToken } from '../state'

let server: DevServer
let token: string
beforeAll(async () => {
  server = await startDevServer({ port: 0, quiet: true })
  // Member 1 must be among the seeded members, since a token for an unknown id resolves to nobody.
  token = issueToken(server.state, 1)
})
afterAll(() => server.close())

/**
 * Leaving `bearer` out uses the shared token; an explicit null sends no authorization header at
 * all.
 */
const get = async (url: string, bearer: string | null = token) =>
  (await server.ctx.app.inject({ method: 'GET', url, headers: bearer ? { authorization: `Bearer ${bearer}` } : {} })).json()

describe('text templates', () => {
  it('the blind-date explanation holds a relative protected picture that loads with the token', async () => {
    const reply = await get('/api/auth/v1/textTemplate/detail?id=8')
    const src = /<img[^>]*src="([^"]+)"/.exec(reply.data.text)![1]
    expect(src).toMatch(/^\/project\//)
    // The token travels in the query here because an img element cannot send an authorization
    // header. The same address without it must answer 403.
    const withToken = await server.ctx.app.inject({ method: 'GET', url: `${src}?token=${token}&t=1` })
    expect(withToken.statusCode).toBe(200)
    expect(withToken.headers['content-type']).toBe('image/png')
    expect((await server.ctx.app.inject({ method: 'GET', url: src })).statusCode).toBe(403)
  })

  // The first three fail the id pattern before any lookup; "999" passes it and fails because no
  // template has that id.
  it.each(['0', 'x', '7 OR 1=1', '999'])('id %j gives no template', async (id) => {
    expect((await get(`/api/auth/v1/textTemplate/detail?id=${encodeURIComponent(id)}`)).code).not.toBe(200)
  })
})

describe('agreements', () => {
  it('lists them in rows at the top level', async () => {
    const reply = await get('/api/auth/v1/admin/protocol/list')
    expect(reply.data).toBeUndefined()
    expect(reply.rows).toContainEqual({ noticeId: 5, noticeTitle: '账号注销须知' })
  })

  it('serves one by id without a token', async () => {
    const reply = await get('/api/public/admin/protocol/5', null)
    expect(reply.data.noticeTitle).toBe('账号注销须知')
    expect(reply.data.noticeContent).toMatch(/^<h3>/)
    // "abc" is refused by the id pattern, so the public route answers a failure envelope and not
    // an empty success.
    expect((await get('/api/public/admin/protocol/abc', null)).code).not.toBe(200)
  })
})
