// The upgrade server: the version check and the package download, with a
// development control that sets the offered version.
import { Readable } from 'node:stream'
import type { RouteContext } from './types'
import { ok, fail } from '../envelope'

interface DownloadSettings {
  /** HTTP status of the download; anything but 200 sends no package. */
  status: number
  chunks: number
  chunkBytes: number
  delayMs: number
}

const defaults: DownloadSettings = { status: 200, chunks: 8, chunkBytes: 32 * 1024, delayMs: 120 }

function slowBody(s: DownloadSettings): Readable {
  let sent = 0
  return new Readable({
    read() {
      if (sent === s.chunks) return void this.push(null)
      setTimeout(() => {
        sent++
        this.push(Buffer.alloc(s.chunkBytes, sent))
      }, s.delayMs)
    },
  })
}

const whole = (v: unknown, fallback: number, max: number) => {
  const n = Number(v)
  return Number.isInteger(n) && n >= 0 && n <= max ? n : fallback
}

export function registerUpgrade({ app, state, auth, log }: RouteContext): void {
  state.tables.upgrade ??= null
  // Offers and download settings can be scoped (to one member, to one file) so
  // that parallel browser tests do not see each other's upgrade.
  const offers = new Map<number, unknown>()
  const downloads = new Map<string, DownloadSettings>()
  // Members for whom the upgrade server is "down": the check's connection is cut unanswered.
  const down = new Set<number>()

  app.post('/api/auth/v1/check/app/version', (req, reply) => {
    const body = (req.body as any) ?? {}
    const caller = auth(req)
    if (caller && down.has(caller.id)) return void reply.raw.destroy()
    for (const field of ['appId', 'osName', 'appName', 'appVersion', 'appVersionCode']) {
      if (body[field] === undefined || body[field] === null || body[field] === '') return fail(`缺少参数 ${field}`)
    }
    // The offered record as set; the app itself compares the version codes.
    const member = caller
    return ok(member && offers.has(member.id) ? offers.get(member.id) : state.tables.upgrade)
  })

  app.get('/download/:file', (req, reply) => {
    const file = String((req.params as any).file)
    if (!/^[\w.-]+\.apk$/.test(file)) return reply.code(404).send('not found')
    const download = downloads.get(file) ?? defaults
    if (download.status !== 200) return reply.code(download.status).send('unavailable')
    log(`download ${file}`)
    return reply
      .type('application/vnd.android.package-archive')
      .header('Content-Length', String(download.chunks * download.chunkBytes))
      .send(slowBody(download))
  })

  // Body: { record: UpgradeRecord | null, memberId?, download?: { status, chunks, chunkBytes, delayMs } }.
  // With memberId the offer holds for that member only; download settings hold
  // for the file the record's download_link names.
  // Body: { memberId, down: boolean }: the check of that member gets no answer at all.
  app.post('/__dev/upgrade/down', (req) => {
    const body = (req.body as any) ?? {}
    const memberId = Number(body.memberId)
    if (!state.members.has(memberId)) return fail('no such member', 404)
    if (body.down === true) down.add(memberId)
    else down.delete(memberId)
    return ok({ down: [...down] })
  })

  app.post('/__dev/upgrade', (req) => {
    const body = (req.body as any) ?? {}
    const record = body.record && typeof body.record === 'object' && !Array.isArray(body.record) ? body.record : null
    const memberId = Number(body.memberId)
    if (body.memberId !== undefined && !state.members.has(memberId)) return fail('no such member', 404)
    if (body.memberId !== undefined) offers.set(memberId, record)
    else state.tables.upgrade = record
    const file = String(record?.download_link ?? '').split(/[?#]/)[0].split('/').pop() ?? ''
    const d = body.download ?? {}
    const download = {
      status: whole(d.status, defaults.status, 599),
      chunks: whole(d.chunks, defaults.chunks, 64),
      chunkBytes: whole(d.chunkBytes, defaults.chunkBytes, 1024 * 1024),
      delayMs: whole(d.delayMs, defaults.delayMs, 5000),
    }
    if (file) downloads.set(file, download)
    return ok({ record, download })
  })
}
