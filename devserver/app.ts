// The local backend: REST paths, uploads, protected images, agreement pages and
// the chat server on one port, with in-memory state.
import Fastify, { type FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import { Server as IoServer } from 'socket.io'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import { createState, memberOfToken, type DevState } from './state'
import { clearSnapshot, createSaver, loadSnapshot, type Saver } from './persist'
import { fail } from './envelope'
import { drawnFile } from './pictures'
import { routeModules } from './routes'
import type { RouteContext, StoredFile } from './routes/types'

export interface DevServerOptions {
  port?: number
  host?: string
  /** Serve a built app from this folder (browser tests). */
  staticDir?: string
  quiet?: boolean
  /** Keep the state in this folder across restarts (development); tests keep it in memory. */
  dataDir?: string
  /** Start from the seeded state, dropping what `dataDir` holds. */
  fresh?: boolean
}

export interface DevServer {
  url: string
  port: number
  state: DevState
  ctx: RouteContext
  close(): Promise<void>
}

const mime: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
}

export async function startDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const app = Fastify({ logger: false, bodyLimit: 10 * 1024 * 1024 })
  await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 1 } })
  const log = (line: string) => {
    if (!opts.quiet) console.log(`[devserver] ${line}`)
  }
  if (opts.dataDir && opts.fresh) clearSnapshot(opts.dataDir)
  const restored = opts.dataDir ? loadSnapshot(opts.dataDir, log) : undefined
  if (restored) log(`state restored from ${opts.dataDir}`)
  const state = restored?.state ?? createState()
  const files = restored?.files ?? new Map<string, StoredFile>()
  if (!restored) for (const m of state.members.values()) files.set(`project/avatar/${m.id}.png`, drawnFile({ kind: 'portrait', seed: m.id, size: 240 }))
  // Set once the routes have seeded their tables; every answered request may have changed state.
  let saver: Saver | undefined
  app.addHook('onResponse', async () => saver?.schedule())

  // The app runs on another origin in development.
  app.addHook('onRequest', async (req, reply) => {
    reply.header('Access-Control-Allow-Origin', '*')
    reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
    reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
    if (req.method === 'OPTIONS') return reply.code(204).send()
  })

  const auth = (req: FastifyRequest) => memberOfToken(state, req.headers.authorization)
  // Signed-in paths answer envelope code 403 for a missing or unknown token.
  app.addHook('preHandler', async (req, reply) => {
    const path = req.url.split('?')[0]
    if ((path.startsWith('/api/auth/') || path.startsWith('/api/v2/')) && !auth(req)) {
      return reply.send(fail('登录状态已过期，请重新登录', 403))
    }
  })

  // Protected images: the token travels in the query.
  app.get('/*', (req, reply) => {
    const path = decodeURIComponent(req.url.split('?')[0]).replace(/^\/+/, '')
    if (path.startsWith('project/') || path.startsWith('IM/') || path.startsWith('posts/')) {
      const token = (req.query as any)?.token
      if (!token || !state.tokens.has(String(token))) return reply.code(403).send('forbidden')
      const f = files.get(path)
      if (!f) return reply.code(404).send('not found')
      return reply.type(f.type).header('Cache-Control', 'private, max-age=3600').send(f.body)
    }
    if (opts.staticDir) {
      const clean = normalize(path || 'index.html').replace(/^(\.\.[/\\])+/, '')
      let file = join(opts.staticDir, clean)
      if (!existsSync(file) || statSync(file).isDirectory()) {
        // Only page addresses fall back to the app; a missing asset is a 404.
        if (extname(clean)) return reply.code(404).send('not found')
        file = join(opts.staticDir, 'index.html')
      }
      return reply.type(mime[extname(file)] ?? 'application/octet-stream').send(readFileSync(file))
    }
    return reply.code(404).send('not found')
  })

  const io = new IoServer(app.server, { cors: { origin: '*' } })
  io.on('connection', (socket) => socket.onAny(() => saver?.schedule()))
  const ctx: RouteContext = { app, io, state, auth, files, log }
  for (const register of routeModules) register(ctx)
  let tick: NodeJS.Timeout | undefined
  if (opts.dataDir) {
    saver = createSaver(opts.dataDir, state, files)
    saver.flush()
    // Changes made by timers rather than requests are caught here; unchanged state is not rewritten.
    tick = setInterval(() => saver?.schedule(), 5000)
    tick.unref()
  }

  const address = await app.listen({ port: opts.port ?? 8787, host: opts.host ?? '127.0.0.1' })
  const port = Number(new URL(address).port)
  log(`listening on ${address}`)
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    state,
    ctx,
    async close() {
      if (tick) clearInterval(tick)
      io.close()
      await app.close()
      saver?.flush()
    },
  }
}
