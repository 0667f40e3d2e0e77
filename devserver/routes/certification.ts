// Real-name verification and degree certification. The acting member comes
// from the token, and every id in a body must name that member. A face run's
// result is only given for a certify id this member received; what it says is
// scripted per member by a development control (1 "waiting" until then).
import { randomBytes } from 'node:crypto'
import type { RouteContext } from './types'
import type { Member } from '../fixtures/members'
import { fail, ok } from '../envelope'

/**
 * Holds certification progress in four maps on the shared state: started face runs by certify id,
 * and real-name records, scripted results and education records by member id. A start stores the
 * name and number under a new certify id; asking for the result combines them with the scripted
 * status and, on 2, marks the member verified. Degree applications need that identity first. Their
 * state is kept on the member as `qualification`, with '2' waiting, '1' approved and '3' refused,
 * while the map holds the details.
 */
interface Pending {
  memberId: number
  realName: string
  idCard: string
}
/**
 * Keeps the number in full; it is masked only when the info route sends it.
 */
interface RealNameRecord {
  realName: string
  idCard: string
  authState: number
}
interface EducationRecord {
  remark: string
  schoolName: string
  qualificationSerial: string
}

/** Levels the credential site does not certify. */
export const UNSUPPORTED_LEVELS = ['小学', '初中', '高中', '中专', '其他']

/**
 * Seven is the 3 leading plus 4 trailing characters left readable, so an id that short is masked
 * entirely. One of 18 characters keeps those 7 and gets 11 stars.
 */
export function maskId(id: string): string {
  return id.length <= 7 ? '*'.repeat(id.length) : id.slice(0, 3) + '*'.repeat(id.length - 7) + id.slice(-4)
}

/**
 * Non-text input becomes empty, so the checks for missing fields catch it too.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '')

export function registerCertification({ app, state, auth }: RouteContext): void {
  const t = (state.tables.certification ??= {
    pending: new Map<string, Pending>(),
    records: new Map<number, RealNameRecord>(),
    scripted: new Map<number, number>(),
    education: new Map<number, EducationRecord>(),
  }) as {
    pending: Map<string, Pending>
    records: Map<number, RealNameRecord>
    scripted: Map<number, number>
    education: Map<number, EducationRecord>
  }
  const body = (req: { body?: unknown }) => (req.body ?? {}) as Record<string, unknown>
  // Compared as text, so 5 and '5' agree. A missing id becomes 'undefined' and is refused, which
  // makes the id mandatory in these routes.
  const own = (m: Member, id: unknown) => String(id) === String(m.id)
  // The blank record is only a default for reading and is not stored.
  const educationOf = (id: number): EducationRecord => t.education.get(id) ?? { remark: '', schoolName: '', qualificationSerial: '' }

  app.post('/api/auth/v1/realName2', (req) => {
    const member = auth(req)
    if (!member) return fail('登录状态已过期，请重新登录', 403)
    const b = body(req)
    if (!own(member, b.uid)) return fail('无权操作')
    const realName = text(b.realName).trim()
    // Trimmed and put in upper case, so a number typed with a final x is stored with X.
    const idCard = text(b.idCard).trim().toUpperCase()
    if (!realName || !idCard || !text(b.appId) || !text(b.metaInfo)) return fail('参数错误')
    // The refusal to start travels beside code 200, as the app expects it.
    if (member.identity === '1') return { code: 200, msg: '您已完成实名认证', errCode: 1, data: null }
    const certifyId = randomBytes(12).toString('hex')
    // Each start adds its own entry, so an earlier certify id of the same member stays usable.
    t.pending.set(certifyId, { memberId: member.id, realName, idCard })
    return ok({ certifyId })
  })

  app.post('/api/auth/v1/realName/result2', (req) => {
    const member = auth(req)
    if (!member) return fail('登录状态已过期，请重新登录', 403)
    const b = body(req)
    if (!own(member, b.id)) return fail('无权操作')
    const pending = t.pending.get(text(b.certifyId))
    // An unknown id and one of another member get the same message, so the answer does not tell
    // which it was.
    if (!pending || pending.memberId !== member.id) return fail('认证ID无效')
    const status = t.scripted.get(member.id) ?? 1
    // A scripted 0 is reported but leaves no record. The values 1 to 3 overwrite the member's last
    // one.
    if (status >= 1 && status <= 3) t.records.set(member.id, { realName: pending.realName, idCard: pending.idCard, authState: status })
    // Success uses the certify id up, so asking again with it is refused. After 1 or 3 it stays,
    // and the client can keep asking.
    if (status === 2) {
      member.identity = '1'
      t.pending.delete(text(b.certifyId))
    }
    return ok({ status })
  })

  app.post('/api/auth/v1/realName/info', (req) => {
    const member = auth(req)
    if (!member) return fail('登录状态已过期，请重新登录', 403)
    if (!own(member, body(req).userId)) return fail('无权操作')
    const r = t.records.get(member.id)
    // Before any result there is still an answer, with empty texts and a null state.
    return ok(r ? { realName: r.realName, idCard: maskId(r.idCard), authState: r.authState } : { realName: '', idCard: '', authState: null })
  })

  app.post('/api/auth/v1/education', (req) => {
    const member = auth(req)
    if (!member) return fail('登录状态已过期，请重新登录', 403)
    if (!own(member, body(req).userId)) return fail('无权操作')
    return ok({ qualification: member.qualification, education: member.education ?? '', ...educationOf(member.id) })
  })

  app.post('/api/auth/v1/education/apply', (req) => {
    const member = auth(req)
    if (!member) return fail('登录状态已过期，请重新登录', 403)
    const b = body(req)
    if (!own(member, b.userId)) return fail('无权操作')
    const serial = text(b.serial)
    // Spreading counts whole characters rather than UTF-16 units. Both 12 and 18 are accepted.
    if ([...serial].length < 12 || [...serial].length > 18) return fail('请输入12-18位编号')
    if (member.identity !== '1') return fail('请先实名认证')
    if (!member.education) return fail('请先完善学历信息')
    if (UNSUPPORTED_LEVELS.includes(member.education)) return fail('暂不支持' + member.education + '学历认证')
    // Stops a second application while one waits or has been approved; a refused member gets
    // through.
    if (member.qualification === '1' || member.qualification === '2') return fail('学历认证已提交')
    member.qualification = '2'
    // Clears the remark of an earlier refusal but keeps the rest of the record.
    t.education.set(member.id, { ...educationOf(member.id), remark: '', qualificationSerial: serial })
    return ok(null, '提交成功')
  })

  // Development controls: what the next result says, and the operator's review.
  app.post('/__dev/realName/status', (req) => {
    const b = body(req)
    const id = Number(b.memberId)
    if (!state.members.has(id) || ![0, 1, 2, 3].includes(Number(b.status))) return fail('参数错误', 400)
    t.scripted.set(id, Number(b.status))
    return ok()
  })
  app.post('/__dev/education/review', (req) => {
    const b = body(req)
    const member = state.members.get(Number(b.memberId))
    // A review needs a waiting application, so the same one cannot be decided twice.
    if (!member || member.qualification !== '2') return fail('没有待审核的申请', 400)
    const record = educationOf(member.id)
    // Only a real true approves; a missing value or the text 'true' counts as a refusal.
    if (b.approve === true) {
      member.qualification = '1'
      t.education.set(member.id, { ...record, remark: '', schoolName: text(b.schoolName) || '苏州大学' })
    } else {
      member.qualification = '3'
      t.education.set(member.id, { ...record, remark: text(b.remark) || '验证码无效' })
    }
    return ok()
  })
}
