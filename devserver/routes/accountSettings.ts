// The member's account settings: the bound phone, the card's visibility, the
// contact permissions and notification switches, the cancellation request, the
// withdrawal of privacy consent, the matchmaker's picture, and a development
// control that makes the next call of a path fail.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { RouteContext } from './types'
import { ok, fail } from '../envelope'
import { captchaTable, takeCaptcha } from '../captcha'
import type { Member } from '../fixtures/members'

/** Card status: 1 public, 2 hidden, 4 cancellation requested. */
const PUBLIC = 1
const HIDDEN = 2
const CANCEL_REQUESTED = 4
// Runs of letters and digits, each followed by at most one separator; a domain without dots and a short lower-case ending.
const EMAIL = /^[A-Za-z0-9]+(?:[-_.][A-Za-z0-9]+)*[-_.]?@[A-Za-z0-9]+\.[a-z]{2,3}$/
const MAX_EMAIL = 254

type Range = { field: string; min: number; max: number; verifiedOnly?: boolean }
const PERMISSION: Record<string, Range> = {
  phoneAuthority: { field: 'phone_authority', min: 1, max: 5, verifiedOnly: true },
  wxAuthority: { field: 'wx_authority', min: 1, max: 4, verifiedOnly: true },
  isSend: { field: 'is_send', min: 1, max: 3 },
}
const NOTICE: Record<string, Range> = {
  msgNotification: { field: 'msgNotification', min: 1, max: 2 },
  phoneNotification: { field: 'phoneNotification', min: 1, max: 2 },
}

const hongniang = () => readFileSync(fileURLToPath(new URL('../fixtures/hongniang.png', import.meta.url)))

/** A `userId` given by the app must name the acting member. */
const sameUser = (member: Member, userId: unknown) => userId !== undefined && String(userId) === String(member.id)

/** The member's levels as the app reads them; a level never set reads as everyone (1). */
function levels(member: Member, ranges: Record<string, Range>): Record<string, number> {
  return Object.fromEntries(Object.entries(ranges).map(([name, r]) => [name, Number(member[r.field] ?? 1)]))
}

/** Exactly one known field besides `userId`, an integer in its range. */
function oneField(body: Record<string, unknown>, ranges: Record<string, Range>): { name: string; value: number } | string {
  const names = Object.keys(body).filter((k) => k !== 'userId')
  if (names.length !== 1 || !Object.hasOwn(ranges, names[0])) return '参数错误'
  const r = ranges[names[0]]
  const value = body[names[0]]
  if (typeof value !== 'number' || !Number.isInteger(value) || value < r.min || value > r.max) return '参数错误'
  return { name: names[0], value }
}

export function registerAccountSettings({ app, state, auth }: RouteContext): void {
  const failNext: Map<string, string> = (state.tables.failNext ??= new Map<string, string>())
  const captchas = captchaTable(state)
  const body = (req: { body?: unknown }) => ((req.body as Record<string, unknown>) ?? {})

  // The next call of a path answers with the message (development control below).
  app.addHook('preHandler', async (req, reply) => {
    const path = req.url.split('?')[0]
    const msg = failNext.get(path)
    if (msg === undefined || req.method === 'OPTIONS') return
    failNext.delete(path)
    return reply.send(fail(msg))
  })

  app.post('/api/auth/v1/getPhoneById', (req) => {
    const member = auth(req)!
    if (!sameUser(member, body(req).userId)) return fail('无权操作')
    return ok({ phone: member.phone })
  })

  app.post('/api/auth/v1/user/switch/status', (req) => {
    const member = auth(req)!
    const b = body(req)
    if (!sameUser(member, b.userId)) return fail('无权操作')
    if (typeof b.type !== 'boolean') return fail('参数错误')
    if (member.status !== PUBLIC && member.status !== HIDDEN) return fail('当前账号状态不能切换资料卡')
    member.status = b.type ? PUBLIC : HIDDEN
    return ok(null, '切换成功')
  })

  const settingsRecord = (path: string, ranges: Record<string, Range>) => {
    app.post(path, (req) => {
      const member = auth(req)!
      if (!sameUser(member, body(req).userId)) return fail('无权操作')
      return ok(levels(member, ranges))
    })
  }
  const settingsUpdate = (path: string, ranges: Record<string, Range>) => {
    app.post(path, (req) => {
      const member = auth(req)!
      const b = body(req)
      if (!sameUser(member, b.userId)) return fail('无权操作')
      const change = oneField(b, ranges)
      if (typeof change === 'string') return fail(change)
      const r = ranges[change.name]
      if (r.verifiedOnly && String(member.identity) !== '1') return fail('实名认证后才能修改此项权限')
      member[r.field] = change.value
      return ok(null, '设置成功')
    })
  }
  settingsRecord('/api/auth/v1/settingsAuthority', PERMISSION)
  settingsUpdate('/api/auth/v1/settingsAuthority/update', PERMISSION)
  settingsRecord('/api/auth/v1/settingsAuthority/getNotice', NOTICE)
  settingsUpdate('/api/auth/v1/settingsAuthority/updateNotice', NOTICE)

  app.post('/api/auth/v2/cancelAccount', (req) => {
    const member = auth(req)!
    const b = body(req)
    if (!sameUser(member, b.userId)) return fail('无权操作')
    const typed = typeof b.captchaCode === 'string' ? b.captchaCode : ''
    // The code is spent by this attempt, whatever else is wrong with it.
    if (!takeCaptcha(captchas, typeof b.uuid === 'string' ? b.uuid : '', typed)) return fail('图片验证码错误')
    const email = typeof b.email === 'string' ? b.email : ''
    if (email.length > MAX_EMAIL || !EMAIL.test(email)) return fail('邮箱格式不正确')
    if (member.status === CANCEL_REQUESTED) return fail('注销申请已提交，请耐心等待')
    if (member.status !== PUBLIC && member.status !== HIDDEN) return fail('当前账号状态不能申请注销')
    member.status = CANCEL_REQUESTED
    member.cancelEmail = email
    return ok(null, '提交成功')
  })

  app.post('/api/auth/v1/cancelPrivacy', (req) => {
    const member = auth(req)!
    if (!sameUser(member, body(req).userId)) return fail('无权操作')
    member.privacyWithdrawnAt = Date.now()
    return ok(null, '已撤回')
  })

  // The matchmaker's picture is public: no token.
  app.get('/public/hongniang.png', (_req, reply) => reply.type('image/png').header('Cache-Control', 'public, max-age=3600').send(hongniang()))

  // Development control: the next call of `path` answers code 500 with `msg`.
  app.post('/__dev/fail-next', (req) => {
    const b = body(req)
    if (typeof b.path !== 'string' || !b.path.startsWith('/')) return fail('path required', 400)
    failNext.set(b.path, typeof b.msg === 'string' && b.msg ? b.msg : '服务器繁忙')
    return ok({ path: b.path })
  })
}
