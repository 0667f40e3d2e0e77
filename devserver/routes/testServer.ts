// The local backend on a free port for a route test file: started once before
// its tests, closed after; calls go through Fastify's inject with a bearer token.
import { afterAll, beforeAll } from 'vitest'
import { startDevServer, type DevServer } from '../app'
import { addMember, issueToken } from '../state'
import type { Member } from '../fixtures/members'

export type Method = 'GET' | 'POST' | 'DELETE'

export interface TestServer {
  /** The running server; read it inside a test, after `beforeAll` has started it. */
  readonly server: DevServer
  /** The JSON reply; a GET sends its payload as the query string. */
  call(method: Method, url: string, token: string, payload?: object): Promise<any>
  /** A fresh signed-in member. */
  member(fields?: Partial<Member>): { m: Member; token: string }
}

export function useTestServer(): TestServer {
  let running: DevServer | undefined
  beforeAll(async () => {
    running = await startDevServer({ port: 0, quiet: true })
  })
  afterAll(() => running?.close())

  const live = (): DevServer => {
    if (!running) throw new Error('the test server is not started yet')
    return running
  }

  return {
    get server() {
      return live()
    },
    async call(method, url, token, payload) {
      const res = await live().ctx.app.inject({
        method,
        url: method === 'GET' && payload ? `${url}?${new URLSearchParams(payload as Record<string, string>)}` : url,
        payload: method === 'GET' ? undefined : payload,
        headers: { authorization: `Bearer ${token}` },
      })
      return res.json()
    },
    member(fields = {}) {
      const state = live().state
      const m = addMember(state, { nickname: '测试', gender: '1', presentAddress: '苏州市', ...fields })
      return { m, token: issueToken(state, m.id) }
    },
  }
}

/** Uploads a picture as the app does (one multipart file, field "project"); answers the stored path. */
export async function uploadPicture(server: DevServer, token: string, body: Buffer, name = 'me.png'): Promise<string> {
  const boundary = '----moravel' + Date.now()
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="project"; filename="${name}"\r\nContent-Type: image/png\r\n\r\n`),
    body,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await server.ctx.app.inject({
    method: 'POST',
    url: '/api/auth/v1/upload',
    payload,
    headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
  })
  return res.json().data.url as string
}
