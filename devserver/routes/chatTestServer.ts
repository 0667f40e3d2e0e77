// The local backend for the chat server's tests: started once per file, with
// socket clients signed in by token that are closed with it.
import { afterAll, beforeAll } from 'vitest'
import { io, type Socket } from 'socket.io-client'
import { startDevServer, type DevServer } from '../app'

export interface ChatTestServer {
  /** The running server; read it inside a test, after `beforeAll` has started it. */
  readonly server: DevServer
  /** A client whose handshake carries the token; fails when the server refuses it. */
  connectAs(token: unknown): Promise<Socket>
}

export function useChatTestServer(): ChatTestServer {
  let running: DevServer | undefined
  const clients: Socket[] = []
  beforeAll(async () => {
    running = await startDevServer({ port: 0, quiet: true })
  })
  afterAll(async () => {
    for (const c of clients) c.close()
    await running?.close()
  })
  const live = (): DevServer => {
    if (!running) throw new Error('the test server is not started yet')
    return running
  }
  return {
    get server() {
      return live()
    },
    connectAs(token) {
      const c = io(live().url, { auth: { token }, transports: ['websocket'], reconnection: false, forceNew: true })
      clients.push(c)
      return new Promise((resolve, reject) => {
        c.once('connect', () => resolve(c))
        c.once('connect_error', reject)
      })
    },
  }
}
