// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDevServer, type DevServer } from '../app'

let server: DevServer
beforeAll(async () => {
  server = await startDevServer({ port: 0, quiet: true })
})
afterAll(() => server.close())

/**
 * Holds every field the check insists on; leaving one out or blank turns the answer into a
 * failure.
 */
const check = { appId: 'com.moravel.app', osName: 'android', appName: 'Moravel', appVersion: '1.0.0', appVersionCode: '100' }
/**
 * The last path segment of `download_link`, "m-2.apk", is the key under which the control stores
 * the download settings.
 */
const offer = { app_version: '2.0.0', app_version_code: 200, update_content: '<p>新</p>', download_link: '/download/m-2.apk', force_update: 0 }

async function tokenOf(id: number) {
  const res = await server.ctx.app.inject({ method: 'POST', url: '/__dev/token', payload: { id } })
  return res.json().data.token as string
}
/**
 * Without a token no authorization header is sent, which is how the 403 case is reached.
 */
async function ask(token?: string, body: object = check) {
  const res = await server.ctx.app.inject({
    method: 'POST', url: '/api/auth/v1/check/app/version', payload: body, headers: token ? { authorization: `Bearer ${token}` } : {},
  })
  return res.json()
}

describe('version check', () => {
  it('needs a signed-in caller and the running app', async () => {
    expect((await ask()).code).toBe(403)
    // An empty string counts as a missing field, just like undefined or null.
    const reply = await ask(await tokenOf(1), { ...check, appVersionCode: '' })
    expect(reply.code).toBe(500)
  })

  it('offers what the control set, to everybody or to one member', async () => {
    const one = await tokenOf(1)
    const two = await tokenOf(2)
    // Needs a server on which nobody has set an offer yet. The download test below sets one for
    // member 1 on the same server, so it has to run later.
    expect((await ask(one)).data).toBeNull()
    await server.ctx.app.inject({ method: 'POST', url: '/__dev/upgrade', payload: { record: offer, memberId: 2 } })
    expect((await ask(one)).data).toBeNull()
    expect((await ask(two)).data).toEqual(offer)
    // Null is stored as member 2's own offer and does not remove the entry, so this member is
    // still answered from the map and not from the common offer.
    await server.ctx.app.inject({ method: 'POST', url: '/__dev/upgrade', payload: { record: null, memberId: 2 } })
    expect((await ask(two)).data).toBeNull()
  })
})

describe('package download', () => {
  it('sends the package with its length, or the status the control set', async () => {
    // Two chunks of 10 bytes give the Content-Length of 20, and the body must add up to the same
    // number.
    await server.ctx.app.inject({ method: 'POST', url: '/__dev/upgrade', payload: { record: offer, memberId: 1, download: { chunks: 2, chunkBytes: 10, delayMs: 0 } } })
    const ok = await server.ctx.app.inject({ method: 'GET', url: '/download/m-2.apk' })
    expect(ok.statusCode).toBe(200)
    expect(ok.headers['content-length']).toBe('20')
    expect(ok.rawPayload.length).toBe(20)
    // Posting again for the same file replaces its settings as a whole; the values left out return
    // to the defaults.
    await server.ctx.app.inject({ method: 'POST', url: '/__dev/upgrade', payload: { record: offer, memberId: 1, download: { status: 503 } } })
    expect((await server.ctx.app.inject({ method: 'GET', url: '/download/m-2.apk' })).statusCode).toBe(503)
    // The name does not end in ".apk", so the route refuses it before looking up any download
    // settings.
    expect((await server.ctx.app.inject({ method: 'GET', url: '/download/..%2Fsecret' })).statusCode).toBe(404)
  })
})
