// A real HTTP server for client tests: records every call and answers as the
// test says. Cross-origin headers let the browser-like test window reach it.
import { createServer, type IncomingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface RecordedCall {
  method: string
  path: string
  query: Record<string, string>
  /** Parsed JSON body, else the raw text ('' when none). */
  body: unknown
  raw: string
  headers: IncomingHttpHeaders
}

export interface Answer {
  status?: number
  /** Sent as JSON. */
  body?: unknown
  /** Sent as plain text instead of `body`. */
  text?: string
  /** Close the connection without a reply. */
  drop?: boolean
  /** Never answer. */
  hang?: boolean
  delayMs?: number
}

export interface RecordingServer {
  url: string
  calls: RecordedCall[]
  answer(fn: (call: RecordedCall) => Answer): void
  close(): Promise<void>
}

export const okEnvelope = (data: unknown = null) => ({ code: 200, msg: '操作成功', data })

export async function startRecordingServer(): Promise<RecordingServer> {
  const calls: RecordedCall[] = []
  let handler: (call: RecordedCall) => Answer = () => ({ body: okEnvelope() })
  const server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*')
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type')
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE')
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end()
      return
    }
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', async () => {
      const raw = Buffer.concat(chunks).toString('utf8')
      const url = new URL(req.url ?? '/', 'http://x')
      let body: unknown = raw
      if (raw && String(req.headers['content-type']).includes('json')) body = JSON.parse(raw)
      const call: RecordedCall = {
        method: req.method ?? '',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        body,
        raw,
        headers: req.headers,
      }
      calls.push(call)
      const a = handler(call)
      if (a.delayMs) await new Promise((r) => setTimeout(r, a.delayMs))
      if (a.drop) return void req.socket.destroy()
      if (a.hang) return
      const text = a.text ?? JSON.stringify(a.body ?? okEnvelope())
      res.writeHead(a.status ?? 200, { 'content-type': a.text !== undefined ? 'text/plain' : 'application/json' })
      res.end(text)
    })
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    calls,
    answer: (fn) => void (handler = fn),
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections()
        server.close(() => r())
      }),
  }
}
