// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDevServer, type DevServer } from '../app'
import { addMember, issueToken } from '../state'

/**
 * One server and one state serve all tests here, and changes persist between them. The sign-out
 * and switch tests therefore act as different members, 3 and 4.
 */
let server: DevServer
beforeAll(async () => {
  server = await startDevServer({ port: 0, quiet: true })
})
afterAll(() => server.close())

/**
 * Uses Fastify's inject, so the request is handled without a network connection. Only the parsed
 * body is returned: the `code` checked below is the one in the reply envelope, not the HTTP
 * status.
 */
async function call(method: 'GET' | 'POST', url: string, token: string, payload?: object) {
  const res = await server.ctx.app.inject({ method, url, payload, headers: { authorization: `Bearer ${token}` } })
  return res.json()
}

describe('the user load', () => {
  it('answers the acting member with group, permission and completeness, and no secrets', async () => {
    const token = issueToken(server.state, 2)
    const reply = await call('GET', '/api/auth/v1/userInfo', token)
    expect(reply.code).toBe(200)
    // Sorting makes the check independent of key order, while the exact list fails if a further
    // top-level key appears.
    expect(Object.keys(reply.data).sort()).toEqual(['completion', 'permission', 'userGroup', 'userInfo'])
    expect(reply.data.userInfo).toMatchObject({ id: 2, nickname: '小雨' })
    expect(reply.data.userInfo).not.toHaveProperty('phone')
    expect(reply.data.userInfo).not.toHaveProperty('password')
    const pct = reply.data.completion.completeness_percentage
    expect(pct).toBeGreaterThan(0)
    expect(pct).toBeLessThanOrEqual(100)
  })

  it('a banned member is loaded with status 3 and the reason', async () => {
    const banned = addMember(server.state, { nickname: '违规', status: 3, remark: '多次发布广告' })
    const reply = await call('GET', '/api/auth/v1/userInfo', issueToken(server.state, banned.id))
    expect(reply.data.userInfo).toMatchObject({ status: 3, remark: '多次发布广告' })
  })

  it('sign-out ends the token', async () => {
    const token = issueToken(server.state, 3)
    expect((await call('POST', '/api/auth/v1/logout', token, {})).code).toBe(200)
    // The same token is sent again, so the 403 shows that the sign-out took effect on the server.
    expect((await call('GET', '/api/auth/v1/userInfo', token)).code).toBe(403)
  })
})

describe('recommendation switch', () => {
  it('switches the acting member and reads back the new status', async () => {
    const token = issueToken(server.state, 4)
    // Relies on member 4 not having switched before, since a status other than 2 reads as 1.
    expect((await call('GET', '/api/auth/v1/recommend/status?userId=4', token)).data).toEqual({ isIndividuation: 1 })
    expect((await call('POST', '/api/auth/v1/recommend/switch', token, { userId: 4, status: 2 })).code).toBe(200)
    expect((await call('GET', '/api/auth/v1/recommend/status?userId=4', token)).data).toEqual({ isIndividuation: 2 })
  })

  it.each([
    [{ userId: 5, status: 2 }, 'another member'],
    [{ userId: 4, status: 3 }, 'an unknown status'],
  ])('refuses %j (%s)', async (body) => {
    const token = issueToken(server.state, 4)
    // Member 5 is the target named in the first case; comparing before and after proves that
    // naming someone else changes nothing there.
    const before = server.state.members.get(5)!.isIndividuation
    expect((await call('POST', '/api/auth/v1/recommend/switch', token, body)).code).not.toBe(200)
    expect(server.state.members.get(5)!.isIndividuation).toBe(before)
  })
})
