// Uploads, agreement pages and the development controls that tests use.
import { randomBytes } from 'node:crypto'
import type { RouteContext } from './types'
import { ok, fail } from '../envelope'
import { addMember, issueToken } from '../state'
import { agreements as agreementList } from '../fixtures/texts'

/**
 * All routes here share the server's in-memory state: uploads go into the files map, and the
 * development controls read or extend the member list directly.
 */
export function registerCore({ app, io, state, auth, files }: RouteContext): void {
  async function upload(req: any, fields: string[], folder?: string) {
    const member = auth(req)
    if (!member) return fail('登录状态已过期，请重新登录', 403)
    const part = await req.file()
    // The field name must be one the route allows, and a request without a file part gets the same
    // answer.
    if (!part || !fields.includes(part.fieldname)) return fail('上传失败')
    // Without a fixed folder the field name becomes the folder, so a "project" upload by member 7
    // is stored under project/7/, the prefix the feedback route demands.
    folder ??= part.fieldname
    const buf: Buffer = await part.toBuffer()
    // Only a known picture extension is kept, in lower case: "a.JPEG" gives "jpeg", while "a.txt"
    // or a name without an extension gives "png".
    const ext = (part.filename.match(/\.(jpe?g|png|gif|webp)$/i)?.[1] ?? 'png').toLowerCase()
    // Four random bytes keep two uploads in the same millisecond from overwriting each other.
    const path = `${folder}/${member.id}/${Date.now()}_${randomBytes(4).toString('hex')}.${ext}`
    files.set(path, { body: buf, type: part.mimetype || 'image/png' })
    return ok({ url: path })
  }
  app.post('/api/auth/v1/upload', (req) => upload(req, ['project', 'posts']))
  app.post('/api/auth/v1/upload/im', (req) => upload(req, ['IM'], 'IM'))

  // Every agreement the about page lists, and the deals' disclaimer.
  const agreements: Record<string, string> = {
    ...Object.fromEntries(agreementList.map((a) => [String(a.noticeId), a.noticeTitle])),
    '8': '第三方服务免责声明',
  }
  app.get('/copyright/:id', (req, reply) => {
    const title = agreements[(req.params as any).id]
    if (!title) return reply.code(404).type('text/html').send('<h1>404</h1>')
    reply
      .type('text/html; charset=utf-8')
      .send(`<!doctype html><meta charset="utf-8"><title>${title}</title><h1>${title}</h1><p>本协议为 Moravel 本地开发版本的示例文本。</p>`)
  })

  // Development controls: only the local backend has them.
  app.post('/__dev/members', (req) => {
    const member = addMember(state, (req.body as any) ?? {})
    return ok({ member, token: issueToken(state, member.id) })
  })
  app.post('/__dev/token', (req) => {
    const id = Number((req.body as any)?.id)
    // A missing or non-numeric id becomes NaN, which no member has, so it also ends in 404.
    if (!state.members.has(id)) return fail('no such member', 404)
    return ok({ token: issueToken(state, id) })
  })
  app.get('/__dev/members/:id', (req) => ok(state.members.get(Number((req.params as any).id)) ?? null))
  // How many chat connections a member has open now.
  app.get('/__dev/sockets/:id', async (req) => {
    // Counts the sockets in the member's room, so two open connections there give 2.
    const sockets = await io.in(`member:${Number((req.params as any).id)}`).fetchSockets()
    return ok({ count: sockets.length })
  })
}
