// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevServer, type DevServer } from '../app'
import { portrait } from '../png'
import { uploadPicture } from './testServer'

/**
 * One server serves the whole file, so its tables, logs and settings carry over from test to test.
 * Isolation comes from the new member made before each test; a test that changes a server-wide
 * setting has to put it back.
 */
let server: DevServer
beforeAll(async () => {
  server = await startDevServer({ port: 0, quiet: true })
})
afterAll(() => server.close())

/**
 * Returns the parsed reply body, so the codes asserted below are the envelope's own and not the
 * HTTP status. Without a token no authorization header is sent, which is how the missing-token
 * case is made.
 */
async function call(method: 'GET' | 'POST', url: string, payload?: object, token?: string) {
  // inject hands the request to the app in process, so the tests never need to know the port.
  const res = await server.ctx.app.inject({ method, url, payload, headers: token ? { authorization: `Bearer ${token}` } : {} })
  return res.json()
}

/**
 * The tests rely on this member having no card yet: the refusal cases expect an empty nickname
 * afterwards.
 */
async function newMember() {
  const { data } = await call('POST', '/__dev/members', { phone: '13900000001' })
  return data as { member: { id: number }; token: string }
}

const upload = (token: string, name = 'me.png') => uploadPicture(server, token, portrait(3), name)

/**
 * A card that passes each check, for the cases to spread and spoil in one field. The gender must
 * be a number here, as readCard refuses the string '2', and educationLabel must equal education.
 */
const card = (avatar: string) => ({
  gender: 2, nickname: '小雨', birthday: '1995-10-10', city: '杭州市', height: '170', education: '本科',
  marital: '1', heightLabel: '170cm', educationLabel: '本科', maritalLabel: '未婚', avatar,
})

let me: Awaited<ReturnType<typeof newMember>>
beforeEach(async () => {
  me = await newMember()
})

describe('the word check', () => {
  // ' ADMIN ' matches because the text is lower-cased and searched for the word anywhere; 'ad min'
  // does not, since inner blanks are not removed.
  it.each([
    ['admin', true],
    [' ADMIN ', true],
    ['官方小号', true],
    ['小雨', false],
    ['ad min', false],
  ])('%j sensitive: %s', async (content, sensitive) => {
    expect((await call('POST', '/api/auth/v1/content/sensitive', { content }, me.token)).data).toEqual({ isSensitive: sensitive })
  })

  it('refuses a missing token and a body without text', async () => {
    expect((await call('POST', '/api/auth/v1/content/sensitive', { content: 'x' })).code).toBe(403)
    expect((await call('POST', '/api/auth/v1/content/sensitive', { content: 3 }, me.token)).code).toBe(500)
  })
})

describe('the city of the address', () => {
  it('answers the development city, or "未知" as set', async () => {
    expect((await call('POST', '/api/auth/v1/ip/query/city', {}, me.token)).data).toBe('苏州市')
    await call('POST', '/__dev/ipCity', { city: '未知' })
    expect((await call('POST', '/api/auth/v1/ip/query/city', {}, me.token)).data).toBe('未知')
    // The city belongs to the shared server and not to a member, so it is set back for whatever
    // runs next.
    await call('POST', '/__dev/ipCity', { city: '苏州市' })
  })
})

describe('the card', () => {
  it('is stored on the member of the token with the invitation code, and a new token comes back', async () => {
    const avatar = await upload(me.token)
    const reply = await call('POST', '/api/auth/v1/perfectInfo', { ...card(avatar), inviteCode: 'AB12' }, me.token)
    expect(reply.code).toBe(200)
    expect(reply.data.token).toMatch(/^[0-9a-f]{48}$/)
    const stored = (await call('GET', `/__dev/members/${me.member.id}`)).data
    // The stored names and types differ from those sent: the number 2 becomes '2', birthday is
    // kept as age and city as presentAddress.
    expect(stored).toMatchObject({
      gender: '2', nickname: '小雨', age: '1995-10-10', presentAddress: '杭州市', height: '170', education: '本科',
      marital: '1', avatar, inviteCode: 'AB12',
    })
    // The avatar also becomes the album's single photo and its cover.
    expect(stored.album).toEqual([expect.objectContaining({ image: avatar, cover: '1' })])
    // Reading with the token from the reply shows that it works and belongs to the same member.
    const user = await call('GET', '/api/auth/v1/userInfo', undefined, reply.data.token)
    expect(user.data.userInfo.nickname).toBe('小雨')
  })

  // Each row is a function of the avatar because the path exists only after the upload inside the
  // test. With one field spoiled, the message tells which check refused. The under-18 birthday is
  // 1 January seventeen years back, so the age is 17 on whatever day the test runs.
  it.each<[string, (avatar: string) => object, string]>([
    ['no gender', (a) => ({ ...card(a), gender: '2' }), '请选择性别'],
    ['a blank nickname', (a) => ({ ...card(a), nickname: '  ' }), '请输入昵称'],
    ['a nickname of digits', (a) => ({ ...card(a), nickname: '12345678' }), '昵称不合规'],
    ['a nickname of nine characters', (a) => ({ ...card(a), nickname: '一二三四五六七八九' }), '昵称不合规'],
    ['a sensitive nickname', (a) => ({ ...card(a), nickname: ' admin' }), '昵称不合规'],
    ['a bad date', (a) => ({ ...card(a), birthday: '1995-02-30' }), '请选择出生日期'],
    ['an age under 18', (a) => ({ ...card(a), birthday: `${new Date().getFullYear() - 17}-01-01` }), '未满18周岁不可注册'],
    ['no city', (a) => ({ ...card(a), city: '' }), '请选择现居地'],
    ['no height label', (a) => ({ ...card(a), heightLabel: null }), '请选择身高'],
    ['an education label that differs', (a) => ({ ...card(a), educationLabel: '硕士' }), '请选择学历'],
    ['no marital state', (a) => ({ ...card(a), marital: undefined }), '请选择婚姻状态'],
    ['a picture never uploaded', () => card('project/1/none.png'), '请上传本人真实照片'],
    ['an invitation code with symbols', (a) => ({ ...card(a), inviteCode: 'AB_12' }), '邀请码无效'],
  ])('refuses %s', async (_name, body, msg) => {
    const avatar = await upload(me.token)
    const reply = await call('POST', '/api/auth/v1/perfectInfo', body(avatar), me.token)
    expect(reply).toMatchObject({ code: 500, msg })
    // The nickname is still empty, so a refused card wrote nothing to the member.
    expect((await call('GET', `/__dev/members/${me.member.id}`)).data.nickname).toBe('')
  })

  it("refuses another member's picture", async () => {
    const other = await newMember()
    // The file exists, but its path carries the other member's id, so the refusal comes from
    // ownership and not from a missing file.
    const theirs = await upload(other.token)
    expect((await call('POST', '/api/auth/v1/perfectInfo', card(theirs), me.token)).msg).toBe('请上传本人真实照片')
  })

  it('may be sent again, but the gender stays', async () => {
    const avatar = await upload(me.token)
    expect((await call('POST', '/api/auth/v1/perfectInfo', card(avatar), me.token)).code).toBe(200)
    expect((await call('POST', '/api/auth/v1/perfectInfo', { ...card(avatar), nickname: '小雪' }, me.token)).code).toBe(200)
    // Gender is compared only after the other fields pass, so the card must be valid otherwise for
    // this message to appear.
    expect((await call('POST', '/api/auth/v1/perfectInfo', { ...card(avatar), gender: 1 }, me.token)).msg).toBe('性别提交后不可更改')
    const stored = (await call('GET', `/__dev/members/${me.member.id}`)).data
    expect(stored).toMatchObject({ nickname: '小雪', gender: '2' })
    // Two accepted cards with the same picture leave one photo, since a path already in the album
    // is not added again.
    expect(stored.album).toHaveLength(1)
  })
})

describe('client error reports', () => {
  it('are kept with the acting member', async () => {
    expect((await call('POST', '/api/auth/v1/logger/error', { message: '前端完善资料失败: x' }, me.token)).code).toBe(200)
    // The report without a message is refused and not stored, so the last entry read below is
    // still the first report.
    expect((await call('POST', '/api/auth/v1/logger/error', {}, me.token)).code).toBe(500)
    const list = (await call('GET', '/__dev/clientErrors')).data
    expect(list.at(-1)).toMatchObject({ memberId: me.member.id, message: '前端完善资料失败: x' })
  })
})
