// Personal notices: the paged list, one notice, its read mark and its
// deletion, each for the acting member's own notices only; a development
// control seeds notices for a member.
import type { FastifyRequest } from 'fastify'
import type { RouteContext } from './types'
import type { Member } from '../fixtures/members'
import { fail, ok, page } from '../envelope'
import { chatTables } from './chatTables'

type Input = Record<string, unknown>
type Notice = ReturnType<typeof chatTables>['userNotices'][number]

const NOT_FOUND = '通知不存在'
const pad = (n: number) => String(n).padStart(2, '0')
const timeText = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
const positiveInt = (v: unknown) => {
  const n = typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : undefined
}
const text = (v: unknown, max = 500) => (typeof v === 'string' ? v.slice(0, max) : '')

export function registerUserNotices({ app, state, auth }: RouteContext): void {
  const t = chatTables(state)

  function route(method: 'get' | 'post', path: string, handler: (me: Member, input: Input) => unknown): void {
    app[method](path, (req: FastifyRequest) => {
      const me = auth(req)
      if (!me) return fail('登录状态已过期，请重新登录', 403)
      return handler(me, ((method === 'get' ? req.query : req.body) ?? {}) as Input)
    })
  }

  /** The acting member's notice of the given id, or the failure to answer. */
  function own(me: Member, input: Input): Notice | ReturnType<typeof fail> {
    const id = positiveInt(input.id)
    if (id === undefined) return fail('参数错误')
    return t.userNotices.find((n) => n.id === id && n.userId === me.id) ?? fail(NOT_FOUND)
  }
  const isNotice = (v: unknown): v is Notice => !!v && typeof v === 'object' && 'userId' in v

  // Newest first; `userId` must name the acting member.
  route('get', '/api/auth/v1/userNotices/noticeList', (me, input) => {
    if (positiveInt(input.userId) !== me.id) return fail('无权操作')
    const rows = t.userNotices
      .filter((n) => n.userId === me.id)
      .sort((a, b) => (a.create_time === b.create_time ? b.id - a.id : a.create_time < b.create_time ? 1 : -1))
      .map(({ userId: _u, ...n }) => n)
    return ok(page(rows, input.page, input.pageSize))
  })

  route('post', '/api/auth/v1/userNotices/noticeById', (me, input) => {
    const n = own(me, input)
    if (!isNotice(n)) return n
    const { userId: _u, ...notice } = n
    return ok(notice)
  })

  route('post', '/api/auth/v1/userNotices/updateNoticeStatusById', (me, input) => {
    const n = own(me, input)
    if (!isNotice(n)) return n
    n.is_read = 1
    return ok()
  })

  route('post', '/api/auth/v1/userNotices/delNotice', (me, input) => {
    const n = own(me, input)
    if (!isNotice(n)) return n
    t.userNotices.splice(t.userNotices.indexOf(n), 1)
    return ok()
  })

  // POST {memberId, count, read?: [k...], title?, text?}: notices 1..count for the member, one
  // minute apart, the last the newest; the k-th of them are already read.
  app.post('/__dev/user-notices', (req) => {
    const body = (req.body ?? {}) as Input
    const member = state.members.get(Number(body.memberId))
    if (!member) return fail('no such member', 404)
    const count = Math.min(500, positiveInt(body.count) ?? 0)
    const read = new Set(Array.isArray(body.read) ? body.read.map(Number) : [])
    const start = Date.now() - count * 60000
    const first = Math.max(0, ...t.userNotices.map((n) => n.id)) + 1
    const ids: number[] = []
    for (let k = 1; k <= count; k++) {
      const id = first + k - 1
      t.userNotices.push({
        id,
        userId: member.id,
        title: `${text(body.title, 50) || '系统通知'}${k}`,
        text: text(body.text) || `第${k}条通知的内容`,
        create_time: timeText(new Date(start + k * 60000)),
        is_read: read.has(k) ? 1 : 0,
      })
      ids.push(id)
    }
    return ok({ ids })
  })
}
