// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from './testServer'

/**
 * One test server is shared by the whole file, while each test makes its own members. member()
 * returns the live record m with its token, so a test can send a request and then read the effect
 * straight from m. Fields passed to member() set the starting state a rule depends on.
 */
const t = useTestServer()
const { call, member } = t
/**
 * The token decides who is acting, while userId in the body names the card; keeping them apart
 * lets a test send an id that is not the token's.
 */
const update = (token: string, body: object) => call('POST', '/api/auth/v1/user/update', token, body)

describe('own card updates', () => {
  it('saves listed fields and pairs, recomputes the completeness', async () => {
    // Starting from 100 makes the recomputation visible: if the saves left the figure alone, the
    // last check would still read 100.
    const { m, token } = member({ completeness_percentage: 100 })
    expect((await update(token, { userId: m.id, height: '172', type: 'info' })).code).toBe(200)
    // Equal bounds are a valid range, and the strings sent are stored as numbers.
    expect((await update(token, { userId: m.id, mate_ageRange_min: '26', mate_ageRange_max: '26', type: 'pre' })).code).toBe(200)
    expect((await update(token, { userId: m.id, education: '本科', type: 'info' })).code).toBe(500)
    expect(m).toMatchObject({ height: '172', mate_ageRange_min: 26, mate_ageRange_max: 26 })
    const info = (await call('GET', '/api/auth/v1/userInfo', token)).data
    expect(info.completion.completeness_percentage).toBeLessThan(100)
  })

  // Each row breaks one rule, and the expected message separates the causes: a lone bound is a
  // parameter error, while 8000 to 5000 is a complete pair in the wrong order. The statement of
  // 501 characters is one over the limit.
  it.each([
    ['gender', { gender: '2', type: 'info' }, '性别不可修改'],
    ['an unlisted field', { status: '1', type: 'info' }, '参数错误'],
    ['a value outside the dictionary', { height: '300', type: 'info' }, '参数错误'],
    ['a partner field as "info"', { mate_education: '2', type: 'info' }, '参数错误'],
    ['a lone bound', { IncomeMin: '5000', type: 'info' }, '参数错误'],
    ['a maximum below the minimum', { IncomeMin: '8000', IncomeMax: '5000', type: 'info' }, '最大范围不能小于最小范围'],
    ['a reserved nickname', { nickname: '官方客服', type: 'info' }, '昵称不合规'],
    ['a birthday while verified', { age: '1990-01-01', type: 'info' }, '已实名，生日不可修改'],
    ['an education while certified', { education: '本科', type: 'info' }, '学历已认证，不可修改'],
    ['a contact with Chinese', { wx: 'ab中c', type: 'info' }, '不允许输入中文'],
    ['a statement of blanks', { intro: '   ', type: 'info' }, '请输入内容'],
    ['a statement of 501 characters', { intro: '字'.repeat(501), type: 'info' }, '相亲说明不能超过500字'],
    ['no type', { height: '170' }, '参数错误'],
  ])('refuses %s', async (_name, body, msg) => {
    // identity '1' locks the birthday and qualification '1' locks the education, which two of the
    // rows need. The known nickname lets the last line show that the reserved name was not stored.
    const { m, token } = member({ identity: '1', qualification: '1', nickname: '原名' })
    expect(await update(token, { userId: m.id, ...body })).toMatchObject({ code: 500, msg })
    expect(m.nickname).toBe('原名')
  })

  it('takes the birthday and education only while unlocked; 18 years at least', async () => {
    // With both flags at '0' the same two fields can be changed, so the only refusal left in this
    // test is the age limit.
    const { m, token } = member({ identity: '0', qualification: '0' })
    const young = new Date()
    young.setFullYear(young.getFullYear() - 17)
    // Cuts the ISO time to YYYY-MM-DD. The date is computed from today, so the member stays about
    // 17 whenever the test runs.
    const y = young.toISOString().slice(0, 10)
    expect((await update(token, { userId: m.id, age: y, type: 'info' })).msg).toBe('不能小于18周岁')
    expect((await update(token, { userId: m.id, age: '1990-02-03', type: 'info' })).code).toBe(200)
    expect((await update(token, { userId: m.id, education: '硕士', type: 'info' })).code).toBe(200)
    expect(m).toMatchObject({ age: '1990-02-03', education: '硕士' })
  })

  it('puts a new statement under review and allows one present-address change in 90 days', async () => {
    const { m, token } = member({ intro_status: 1 })
    expect((await update(token, { userId: m.id, intro: ' 喜欢旅行 ', type: 'info' })).code).toBe(200)
    // The statement is stored with its outer blanks; the blank check refuses only text with
    // nothing else in it. The status moves from 1 to 2 with the new text.
    expect(m).toMatchObject({ intro: ' 喜欢旅行 ', intro_status: 2 })
    expect((await update(token, { userId: m.id, presentAddress: '杭州市', type: 'info' })).code).toBe(200)
    // The first change starts the waiting period, so a second one straight after is refused and
    // the first city stays.
    expect((await update(token, { userId: m.id, presentAddress: '南京市', type: 'info' })).msg).toBe('三个月内只能修改一次')
    expect(m.presentAddress).toBe('杭州市')
  })

  it("never changes another member's card", async () => {
    const { token } = member()
    const other = member({ nickname: '别人' }).m
    // The token is valid but userId names someone else, so the refusal rests on the two not
    // matching.
    expect((await update(token, { userId: other.id, nickname: '改了', type: 'info' })).code).toBe(500)
    expect(other.nickname).toBe('别人')
  })
})

describe('the album', () => {
  // Puts a file straight into the server's store, without the upload route. One byte is enough,
  // since the album accepts the path without needing a real image.
  function upload(id: number, name: string) {
    const path = `project/${id}/${name}`
    t.server.ctx.files.set(path, { body: Buffer.from('x'), type: 'image/png' })
    return path
  }

  it('adds own uploads only, at most 8, approved; sets and deletes the avatar', async () => {
    const { m, token } = member({ album: [] })
    const other = member().m
    // Two ways to be invalid with one message: a stored file in another member's folder, then a
    // path in the member's own folder that was never stored.
    expect((await call('POST', '/api/auth/v1/album', token, { userId: m.id, image: upload(other.id, 'x.png') })).msg).toBe('图片无效')
    expect((await call('POST', '/api/auth/v1/album', token, { userId: m.id, image: `project/${m.id}/never.png` })).msg).toBe('图片无效')
    for (let i = 0; i < 8; i++) expect((await call('POST', '/api/auth/v1/album', token, { userId: m.id, image: upload(m.id, `${i}.png`) })).code).toBe(200)
    // This file is stored and the member's own, so only the limit of eight can refuse it.
    expect((await call('POST', '/api/auth/v1/album', token, { userId: m.id, image: upload(m.id, '9.png') })).msg).toBe('最多上传8张图片')
    const album = (await call('GET', '/api/auth/v1/album', token, { userId: String(m.id) })).data
    expect(album.every((p: { status: string }) => p.status === '1')).toBe(true)

    // Sends the PUT with the same bearer token and resolves to the parsed reply, so code can be
    // read as with call.
    const put = (body: object) => t.server.ctx.app.inject({ method: 'PUT', url: '/api/auth/v1/album/setAvatar', payload: body, headers: { authorization: `Bearer ${token}` } }).then((r) => r.json())
    expect((await put({ id: album[2].id, userId: m.id })).code).toBe(200)
    expect(m.avatar).toBe(album[2].image)
    // Status '2' takes the approval from the fourth photo; choosing it then fails and the avatar
    // stays on the third.
    await call('POST', '/__dev/review', token, { memberId: m.id, photoId: album[3].id, status: '2' })
    expect((await put({ id: album[3].id, userId: m.id })).code).toBe(500)
    expect(m.avatar).toBe(album[2].image)
    expect((await call('DELETE', '/api/auth/v1/album/delete', token, { id: album[2].id })).code).toBe(200)
    expect(m.album).toHaveLength(7)
    // The deleted photo was the avatar, so the avatar is emptied rather than moved to one of the
    // seven left.
    expect(m.avatar).toBe('')
  })

  it("refuses another member's photo", async () => {
    const { token } = member()
    const other = member({ album: [{ id: 777, image: 'project/x.png', cover: '1', status: '1' }] }).m
    // The request carries only the photo id, so the server has to find the owner through the
    // token.
    expect((await call('DELETE', '/api/auth/v1/album/delete', token, { id: 777 })).code).toBe(500)
    expect(other.album).toHaveLength(1)
  })
})
