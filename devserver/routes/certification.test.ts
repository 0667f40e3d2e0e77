// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from './testServer'

/**
 * Tests the two certifications through their routes. Real-name verification runs from a start,
 * which gives a certify id, to a result that is scripted beforehand; a degree application waits
 * until the review control decides it. Members are created with the exact identity and
 * qualification a case needs, and the stored member is read back where the answer alone would not
 * show a change.
 */
const t = useTestServer()
/**
 * Sends a complete, valid start; `extra` is spread last, so a case can spoil a single field.
 */
const start = (token: string, uid: number, extra: object = {}) =>
  t.call('POST', '/api/auth/v1/realName2', token, { uid, appId: 'com.moravel.app', realName: '张三', idCard: '320505199001010011', metaInfo: '{}', ...extra })
/**
 * The script belongs to the member, not to a certify id, and holds for later results until it is
 * set again.
 */
const script = (memberId: number, status: number) => t.server.ctx.app.inject({ method: 'POST', url: '/__dev/realName/status', payload: { memberId, status } })

describe('real-name verification', () => {
  it('gives a certify id bound to the member; a scripted 2 verifies, keeps the name and masks the number', async () => {
    const me = t.member({ identity: '0' })
    const started = await start(me.token, me.m.id)
    expect(started.code).toBe(200)
    const certifyId = started.data.certifyId as string
    // Twelve random bytes written in hex give 24 characters.
    expect(certifyId).toMatch(/^[0-9a-f]{24}$/)
    // Has to come before the result is asked for, because the script is read at that moment.
    await script(me.m.id, 2)
    const result = await t.call('POST', '/api/auth/v1/realName/result2', me.token, { appId: 'com.moravel.app', id: me.m.id, certifyId })
    expect(result.data).toEqual({ status: 2 })
    expect(t.server.state.members.get(me.m.id)!.identity).toBe('1')
    const info = await t.call('POST', '/api/auth/v1/realName/info', me.token, { userId: me.m.id })
    // Of the 18 characters, the first 3 and last 4 stay and the 11 between are masked.
    expect(info.data).toEqual({ realName: '张三', idCard: '320***********0011', authState: 2 })
    // Once verified, a new verification is refused with an errCode beside code 200.
    const again = await start(me.token, me.m.id)
    expect(again).toMatchObject({ code: 200, errCode: 1, msg: '您已完成实名认证' })
  })

  it('without a script the result is "waiting" and identity stays', async () => {
    const me = t.member({ identity: '0' })
    const { data } = await start(me.token, me.m.id)
    const result = await t.call('POST', '/api/auth/v1/realName/result2', me.token, { appId: 'a', id: me.m.id, certifyId: data.certifyId })
    // 1 is the default while nothing is scripted for the member.
    expect(result.data).toEqual({ status: 1 })
    expect(t.server.state.members.get(me.m.id)!.identity).toBe('0')
  })

  it("refuses another member's certify id, an unknown one, and ids naming someone else", async () => {
    const me = t.member({ identity: '0' })
    const other = t.member({ identity: '0' })
    const theirs = (await start(other.token, other.m.id)).data.certifyId
    // Scripted to succeed, so only the check on the certify id keeps the identity at '0'.
    await script(me.m.id, 2)
    for (const certifyId of [theirs, 'nope']) {
      const r = await t.call('POST', '/api/auth/v1/realName/result2', me.token, { appId: 'a', id: me.m.id, certifyId })
      expect([r.code, r.msg]).toEqual([500, '认证ID无效'])
    }
    // The token is valid but the body names the other member, which is refused both here and for
    // the stored info.
    expect((await start(me.token, other.m.id)).code).toBe(500)
    expect((await t.call('POST', '/api/auth/v1/realName/info', me.token, { userId: other.m.id })).code).toBe(500)
    expect(t.server.state.members.get(me.m.id)!.identity).toBe('0')
  })

  // Each row blanks one required field and leaves the rest valid, so that field alone explains the
  // refusal.
  it.each([{ realName: '' }, { idCard: '' }, { metaInfo: undefined }, { appId: '' }])('refuses a start without %j', async (missing) => {
    const me = t.member({ identity: '0' })
    expect((await start(me.token, me.m.id, missing)).code).toBe(500)
  })
})

describe('degree certification', () => {
  const apply = (token: string, userId: number, serial: string) => t.call('POST', '/api/auth/v1/education/apply', token, { userId, serial })

  it('takes an application of 12 to 18 characters from a verified member, then reports "2"; a review decides', async () => {
    const me = t.member({ identity: '1', qualification: '0', education: '本科' })
    // Twelve characters is the shortest serial accepted; the second application below uses 18, the
    // longest.
    const r = await apply(me.token, me.m.id, 'A'.repeat(12))
    expect(r.code).toBe(200)
    const info = await t.call('POST', '/api/auth/v1/education', me.token, { userId: me.m.id })
    expect(info.data).toMatchObject({ qualification: '2', education: '本科', qualificationSerial: 'A'.repeat(12) })
    // A refusal sets '3' and keeps the remark. Unlike '1' and '2', that state allows the member to
    // apply again.
    await t.server.ctx.app.inject({ method: 'POST', url: '/__dev/education/review', payload: { memberId: me.m.id, approve: false, remark: '验证码已过期' } })
    expect((await t.call('POST', '/api/auth/v1/education', me.token, { userId: me.m.id })).data).toMatchObject({ qualification: '3', remark: '验证码已过期' })
    expect((await apply(me.token, me.m.id, 'B'.repeat(18))).code).toBe(200)
    await t.server.ctx.app.inject({ method: 'POST', url: '/__dev/education/review', payload: { memberId: me.m.id, approve: true, schoolName: '南京大学' } })
    // The empty remark shows that the reason for the earlier refusal does not outlive the
    // approval.
    expect((await t.call('POST', '/api/auth/v1/education', me.token, { userId: me.m.id })).data).toMatchObject({ qualification: '1', schoolName: '南京大学', remark: '' })
  })

  // The first object changes the request and the second the member. Each row differs in one point
  // from an application that would be accepted, so each message can be tied to its own check.
  it.each([
    ['11 characters', { serial: 'A'.repeat(11) }, {}, '请输入12-18位编号'],
    ['19 characters', { serial: 'A'.repeat(19) }, {}, '请输入12-18位编号'],
    ['an unverified member', {}, { identity: '2' }, '请先实名认证'],
    ['no education', {}, { education: '' }, '请先完善学历信息'],
    ['"高中"', {}, { education: '高中' }, '暂不支持高中学历认证'],
    ['one already waiting', {}, { qualification: '2' }, '学历认证已提交'],
  ])('refuses %s', async (_n, body, fields, msg) => {
    const me = t.member({ identity: '1', qualification: '0', education: '本科', ...fields })
    const r = await t.call('POST', '/api/auth/v1/education/apply', me.token, { userId: me.m.id, serial: 'A'.repeat(12), ...body })
    expect([r.code, r.msg]).toEqual([500, msg])
  })

  it("refuses another member's id", async () => {
    // This member could apply for themselves, so the foreign id is what gets refused.
    const me = t.member({ identity: '1', qualification: '0', education: '本科' })
    const other = t.member()
    expect((await apply(me.token, other.m.id, 'A'.repeat(12))).code).toBe(500)
    expect((await t.call('POST', '/api/auth/v1/education', me.token, { userId: other.m.id })).code).toBe(500)
  })
})
