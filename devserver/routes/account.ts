// The signed-in user: the user load, sign-out and the recommendation switch.
// The acting member always comes from the bearer token.
import type { FastifyRequest } from 'fastify'
import type { RouteContext } from './types'
import { ok, fail } from '../envelope'
import type { Member } from '../fixtures/members'

/** Card fields that count towards the completeness percentage. */
const COMPLETENESS_FIELDS = [
  'nickname', 'avatar', 'gender', 'age', 'height', 'education', 'marital', 'presentAddress', 'native', 'IncomeMin',
  'profession', 'house', 'intro', 'mate_ageRange_min', 'mate_height_min', 'mate_education',
]
/**
 * Left out of `userInfo`; the percentage is sent separately under `completion`.
 */
const PRIVATE_FIELDS = new Set(['phone', 'password', 'openid', 'completeness_percentage'])

/**
 * A stored number wins over the calculation. Otherwise the 16 fields and a non-empty album count
 * equally: 8 fields plus an album give 9 / 17, or 53. Only undefined, null and the empty string
 * count as unfilled, so 0 is filled.
 */
export function completeness(m: Member): number {
  if (typeof m.completeness_percentage === 'number') return m.completeness_percentage
  const filled = COMPLETENESS_FIELDS.filter((f) => m[f] !== undefined && m[f] !== null && m[f] !== '').length
  const withAlbum = filled + (m.album?.length ? 1 : 0)
  return Math.round((withAlbum / (COMPLETENESS_FIELDS.length + 1)) * 100)
}

/**
 * Copies the top level only; nested values such as the album are still shared with the member.
 */
export function userRecord(m: Member): Record<string, unknown> {
  return Object.fromEntries(Object.entries(m).filter(([k]) => !PRIVATE_FIELDS.has(k)))
}

function bearer(req: FastifyRequest): string | undefined {
  const h = req.headers.authorization
  return h?.startsWith('Bearer ') ? h.slice(7).trim() : undefined
}

/** A `userId` given by the app must name the acting member. */
function sameUser(member: Member, userId: unknown): boolean {
  // A missing id passes. Comparing as text lets the query's '4' match the number 4.
  return userId === undefined || String(userId) === String(member.id)
}

export function registerAccount({ app, state, auth }: RouteContext): void {
  app.get('/api/auth/v1/userInfo', (req) => {
    const member = auth(req)!
    return ok({
      userInfo: userRecord(member),
      userGroup: { groupId: member.vip ? 2 : 1, groupName: member.vip ? '会员' : '普通用户' },
      permission: ['member:basic'],
      completion: { completeness_percentage: completeness(member) },
    })
  })

  app.post('/api/auth/v1/logout', (req) => {
    const token = bearer(req)
    // Removes just the token presented. A request without one still gets a success reply.
    if (token) state.tokens.delete(token)
    return ok(null, '退出成功')
  })

  app.get('/api/auth/v1/recommend/status', (req) => {
    const member = auth(req)!
    if (!sameUser(member, (req.query as any)?.userId)) return fail('无权操作')
    // An unset value reads as 1, meaning switched on.
    return ok({ isIndividuation: member.isIndividuation === 2 ? 2 : 1 })
  })

  app.post('/api/auth/v1/recommend/switch', (req) => {
    const member = auth(req)!
    const body = (req.body as any) ?? {}
    if (!sameUser(member, body.userId)) return fail('无权操作')
    // Accepts '2' as well as 2; anything non-numeric becomes NaN and is refused below.
    const status = Number(body.status)
    if (status !== 1 && status !== 2) return fail('参数错误')
    member.isIndividuation = status
    return ok(null, status === 1 ? '已开启个性化推荐' : '已关闭个性化推荐')
  })
}
