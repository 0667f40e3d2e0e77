// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from './testServer'

const t = useTestServer()
const { call, member } = t

/**
 * Puts a file straight into the server's store instead of going through the upload route. The path
 * starts with project/ and the member's id, as the feedback route requires of a member's own
 * picture.
 */
function ownUpload(id: number, name = 'a.png'): string {
  const path = `project/${id}/${name}`
  t.server.ctx.files.set(path, { body: Buffer.from('x'), type: 'image/png' })
  return path
}

describe('feedback', () => {
  it('keeps a valid report with its own screenshots for the dev read', async () => {
    const { m, token } = member()
    const images = [ownUpload(m.id, '1.png'), ownUpload(m.id, '2.png')]
    // Two spaces count as a description: the route checks the length without trimming and must
    // keep the text unchanged.
    const reply = await call('POST', '/api/auth/v1/feedback/add', token, { describe: '  ', type: '2', images, user_id: m.id })
    expect(reply.code).toBe(200)
    const held = await call('GET', `/__dev/feedback/${m.id}`, token)
    // The array must hold exactly one row, while fields not named here, such as the time, are
    // ignored.
    expect(held.data).toMatchObject([{ describe: '  ', type: '2', images }])
  })

  it.each([
    ['empty text', { describe: '' }, '请填写反馈内容'],
    ['201 characters', { describe: '字'.repeat(201) }, '反馈内容不能超过200字'],
    ['unknown type', { type: '99' }, '请选择反馈类型'],
    ['nine pictures', { images: 'nine' }, '最多上传8张图片'],
    ["another member's picture", { images: 'other' }, '图片无效'],
    ['a picture never uploaded', { images: ['project/MINE/none.png'] }, '图片无效'],
    ['another user_id', { user_id: 'other' }, '无权操作'],
  ])('refuses %s', async (_, over, msg) => {
    const { m, token } = member()
    const other = member().m
    // The overrides come last, so each row of the table spoils one field of an otherwise valid
    // report.
    const body: Record<string, unknown> = { describe: '闪退', type: '1', images: [], user_id: m.id, ...over }
    // The table is built before any member exists, so its words stand for values filled in here.
    // All nine pictures are real uploads, leaving their number as the only reason to refuse.
    if (body.images === 'nine') body.images = Array.from({ length: 9 }, (_, i) => ownUpload(m.id, `${i}.png`))
    if (body.images === 'other') body.images = [ownUpload(other.id)]
    // Gives the path the member's own prefix, so it fails only because no such file is stored.
    if (Array.isArray(body.images)) body.images = body.images.map((p: string) => p.replace('MINE', String(m.id)))
    if (body.user_id === 'other') body.user_id = other.id
    const reply = await call('POST', '/api/auth/v1/feedback/add', token, body)
    expect(reply).toMatchObject({ code: 500, msg })
    // A refused report must leave nothing behind.
    expect((await call('GET', `/__dev/feedback/${m.id}`, token)).data).toEqual([])
  })

  it('answers 403 without a token', async () => {
    expect((await call('POST', '/api/auth/v1/feedback/add', 'nope', { describe: 'a', type: '1' })).code).toBe(403)
  })
})

describe('position and contact', () => {
  it.each([
    [120.63, 31.3, '苏州市姑苏区'],
    [114.2, 22.3, '香港'],
    [121.5, 31.2, '上海市黄浦区'],
  ])('a position at %f, %f is placed in %s', async (longitude, latitude, place) => {
    const { m, token } = member()
    // The place is not in this reply; it is read back through the member's own user info.
    await call('POST', '/api/auth/v1/location/add', token, { userId: m.id, longitude, latitude })
    expect((await call('GET', '/api/auth/v1/userInfo', token)).data.userInfo.gps_address).toBe(place)
  })

  // An empty contact is valid and clears the old one; a Chinese character or 16 characters are
  // refused and leave it as it was.
  it.each([
    ['abc123', 200, 'abc123'],
    ['', 200, ''],
    ['ab中c', 500, 'old'],
    ['1234567890123456', 500, 'old'],
  ])('the contact %s answers %i and leaves %s', async (wx, code, kept) => {
    const { m, token } = member({ wx: 'old' })
    const reply = await call('POST', '/api/auth/v1/user/update', token, { wx, type: 'info', userId: m.id })
    expect(reply.code).toBe(code)
    expect(m.wx).toBe(kept)
  })

  it("never changes another member's contact", async () => {
    const { token } = member()
    const other = member({ wx: 'old' }).m
    // The token belongs to one member and the userId to another, so the request must fail and the
    // other's contact must stay.
    expect((await call('POST', '/api/auth/v1/user/update', token, { wx: 'x', type: 'info', userId: other.id })).code).toBe(500)
    expect(other.wx).toBe('old')
  })
})
