// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from './testServer'

/**
 * Posts reports to the test server and checks the reply's code and message, and for a kept report
 * the stored record read back through the development list. Each test that needs members creates
 * its own, and pictures are put straight into the server's file map, because the route accepts
 * only paths found there.
 */
const t = useTestServer()

/** Stores a picture under a member's folder as an upload would. */
function uploaded(memberId: number, name: string): string {
  // The route requires this folder prefix to match the reporter's id.
  const path = `project/${memberId}/${name}`
  t.server.ctx.files.set(path, { body: Buffer.from('x'), type: 'image/png' })
  return path
}

describe('a member report', () => {
  it('is kept with the token member as reporter, whatever userId the body names', async () => {
    const me = t.member()
    const other = t.member()
    const images = [uploaded(me.m.id, 'a.png'), uploaded(me.m.id, 'b.png')]
    // The body names the other member as userId, which must be ignored; reportedUserId goes in as
    // a string and is kept as a number.
    const reply = await t.call('POST', '/api/auth/v1/report/add', me.token, {
      userId: other.m.id, reportType: '2', reportedUserId: String(other.m.id), content: '骚扰', images,
    })
    expect(reply.code).toBe(200)
    const kept = (await t.call('GET', '/__dev/reports', me.token)).data.filter((r: { userId: number }) => r.userId === me.m.id)
    expect(kept).toEqual([expect.objectContaining({ userId: me.m.id, reportType: '2', reportedUserId: other.m.id, content: '骚扰', images })])
    expect((await t.call('GET', '/__dev/reports', me.token)).data.some((r: { userId: number }) => r.userId === other.m.id)).toBe(false)
  })

  // Each row spoils one field of an otherwise valid body, so the message shows which check refused
  // it. Words such as 'self' and 'nine' are markers, since the members do not exist yet when the
  // table is built.
  it.each([
    ['an unknown reason', { reportType: '99' }, '举报类型有误'],
    ['no reason', { reportType: undefined }, '举报类型有误'],
    ['an unknown member', { reportedUserId: 999999 }, '举报对象不存在'],
    ['a member id that is no number', { reportedUserId: '7abc' }, '举报对象不存在'],
    ['oneself', { reportedUserId: 'self' }, '不能举报自己'],
    ['an empty text', { content: '  ' }, '请填写举报内容'],
    ['a text over 200 characters', { content: '字'.repeat(201) }, '举报内容不能超过200字'],
    ['no images', { images: [] }, '请上传举报图片'],
    ['nine images', { images: 'nine' }, '最多上传8张图片'],
    ['another member\'s upload', { images: 'theirs' }, '举报图片无效'],
    ['a path never uploaded', { images: 'missing' }, '举报图片无效'],
  ])('refuses %s', async (_name, change, msg) => {
    const me = t.member()
    const other = t.member()
    const body: Record<string, unknown> = { reportType: '1', reportedUserId: other.m.id, content: '内容', images: [uploaded(me.m.id, 'a.png')], ...change }
    if (body.reportedUserId === 'self') body.reportedUserId = me.m.id
    // All nine are really uploaded, so only the count can be at fault.
    if (body.images === 'nine') body.images = Array.from({ length: 9 }, (_, i) => uploaded(me.m.id, `${i}.png`))
    if (body.images === 'theirs') body.images = [uploaded(other.m.id, 'x.png')]
    if (body.images === 'missing') body.images = [`project/${me.m.id}/none.png`]
    const reply = await t.call('POST', '/api/auth/v1/report/add', me.token, body)
    expect([reply.code, reply.msg]).toEqual([500, msg])
  })

  // The upper limits themselves pass; the table above covers 201 characters and nine images.
  it('takes 200 characters and 8 images', async () => {
    const me = t.member()
    const other = t.member()
    const images = Array.from({ length: 8 }, (_, i) => uploaded(me.m.id, `${i}.jpg`))
    const reply = await t.call('POST', '/api/auth/v1/report/add', me.token, { reportType: '7', reportedUserId: other.m.id, content: '字'.repeat(200), images })
    expect(reply.code).toBe(200)
  })

  it('answers 403 without a known token', async () => {
    // The empty body would fail the other checks too, so 403 shows that the token is examined
    // first.
    expect((await t.call('POST', '/api/auth/v1/report/add', 'nobody', {})).code).toBe(403)
  })
})
