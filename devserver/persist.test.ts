// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { io } from 'socket.io-client'
import { startDevServer, type DevServer } from './app'
import { deserialize, serialize } from './persist'
import { portrait } from './png'
import { READY_MEMBERS } from './routes/ready'
import { uploadPicture } from './routes/testServer'

const dirs: string[] = []
const servers: DevServer[] = []
// Closing a server flushes its state into its data folder, so servers close before the folders are
// removed. splice(0) empties each list, so the next test starts with none.
afterEach(async () => {
  for (const s of servers.splice(0)) await s.close()
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

function dataDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'moravel-data-'))
  dirs.push(d)
  return d
}

async function start(dir: string, fresh = false): Promise<DevServer> {
  const s = await startDevServer({ port: 0, quiet: true, dataDir: dir, fresh })
  servers.push(s)
  return s
}

/**
 * Taken off the list first, so afterEach does not close it a second time. Closing flushes the
 * state, which is what the next start on the same folder reads.
 */
async function stop(s: DevServer): Promise<void> {
  servers.splice(servers.indexOf(s), 1)
  await s.close()
}

async function call(s: DevServer, method: 'GET' | 'POST', url: string, payload?: object, token?: string) {
  // inject runs the request through the app's hooks and routes without a network connection, so
  // the token check applies here too.
  const res = await s.ctx.app.inject({ method, url, payload, headers: token ? { authorization: `Bearer ${token}` } : {} })
  return res.json()
}

/** The sign-in a person makes: picture code, SMS code, login. */
async function smsSignIn(s: DevServer, phone: string): Promise<string> {
  const captcha = (await call(s, 'GET', '/api/public/v1/captcha')).data
  // The code is read from a development path, since the test cannot read it off the picture.
  const code = (await call(s, 'GET', `/__dev/captcha/${captcha.uuid}`)).data.code
  const sent = await call(s, 'POST', '/api/public/v1/sendCode', { phone, uuid: captcha.uuid, code })
  // Login takes the uuid returned by sendCode, not the one of the picture code.
  const login = await call(s, 'POST', '/api/public/v1/login', { phone, uuid: sent.data.uuid, code: '1234' })
  return login.data.token
}


// Each test starts the backend two or three times.
describe('saved state of the local backend', { timeout: 60000 }, () => {
  // Plain JSON would turn the map and the set into empty objects and the date into a string. The
  // lookup with the number 1 also shows that a map key keeps its type.
  it('round-trips maps, sets, buffers and dates', () => {
    const value = { m: new Map([[1, { s: new Set(['a']) }]]), b: Buffer.from([0, 255]), d: new Date(5), n: null }
    const back = deserialize<typeof value>(serialize(value))
    expect(back.m.get(1)!.s.has('a')).toBe(true)
    expect([...back.b]).toEqual([0, 255])
    expect(back.d.getTime()).toBe(5)
    expect(back.n).toBeNull()
  })

  it('keeps a member signed in by SMS, its card, its picture and its chat message across a restart', async () => {
    const dir = dataDir()
    let s = await start(dir)
    // The same token is used after the restart without a new sign-in, so it has to be part of the
    // saved state.
    const token = await smsSignIn(s, '13612345678')
    const avatar = await uploadPicture(s, token, portrait(3))
    const card = { gender: 2, nickname: '小雨', birthday: '1995-10-10', city: '杭州市', height: '170', education: '本科', marital: '1', heightLabel: '170cm', educationLabel: '本科', maritalLabel: '未婚', avatar }
    expect(await call(s, 'POST', '/api/auth/v1/perfectInfo', card, token)).toMatchObject({ code: 200 })
    const me = (await call(s, 'GET', '/api/auth/v1/userInfo', undefined, token)).data.userInfo
    const peer = [...s.state.members.values()].find((m) => m.phone === READY_MEMBERS[1].phone)!
    // Chat needs a real socket, which inject cannot give. Reconnection is off so that the client
    // does not keep trying once its server has stopped.
    const client = io(s.url, { auth: { token }, transports: ['websocket'], reconnection: false, forceNew: true })
    // Waiting for the acknowledgement makes sure the server has handled the message before it is
    // stopped.
    const ack = await client.emitWithAck('private', { uuid: 'kept-1', toInfo: { userId: peer.id }, message: '还在吗', messageType: 'text' })
    client.close()
    expect(ack.sendStatus).toBe(1)
    await stop(s)

    s = await start(dir)
    const again = (await call(s, 'GET', '/api/auth/v1/userInfo', undefined, token)).data.userInfo
    expect(again).toMatchObject({ id: me.id, nickname: '小雨', avatar })
    // This path answers 403 for an unknown token and 404 for an unknown file, so a 200 needs both
    // the token and the picture to be restored.
    const picture = await s.ctx.app.inject({ method: 'GET', url: `/${avatar}?token=${token}` })
    expect(picture.statusCode).toBe(200)
    expect(picture.rawPayload.equals(portrait(3))).toBe(true)
    const history = await call(s, 'POST', '/api/auth/v1/sessions/list', { userId: me.id }, token)
    expect(JSON.stringify(history)).toContain('还在吗')
    // Members made after the restart do not reuse an id.
    const made = (await call(s, 'POST', '/__dev/members', { nickname: '新人' })).data.member
    expect(made.id).toBeGreaterThan(Math.max(me.id, peer.id))
  })

  it('starts from the seeded state with fresh, and from the seed when the saved file is unreadable', async () => {
    const dir = dataDir()
    let s = await start(dir)
    const token = await smsSignIn(s, '13612340000')
    // Counted after the sign-in, so it includes the member that the sign-in created. The fresh
    // start below therefore has one fewer.
    const seeded = s.state.members.size
    await stop(s)

    s = await start(dir, true)
    // The 403 is the envelope's code: the fresh state no longer knows the token, so the signed-in
    // check answers before the route runs.
    expect((await call(s, 'GET', '/api/auth/v1/userInfo', undefined, token)).code).toBe(403)
    expect(s.state.members.size).toBe(seeded - 1)
    await stop(s)

    // Written after the stop, because closing flushes the state and would overwrite the broken
    // text.
    writeFileSync(join(dir, 'state.json'), '{ not json')
    s = await start(dir)
    // Finding a ready member shows that the start survived the unreadable file and seeded its
    // tables again.
    expect([...s.state.members.values()].some((m) => m.phone === READY_MEMBERS[0].phone)).toBe(true)
  })
})
