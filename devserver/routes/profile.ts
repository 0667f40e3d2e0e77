// Onboarding's server side: the city of the caller's address, the word check of
// texts members write, the creation of a member's card, and client error reports.
import type { RouteContext } from './types'
import type { Member } from '../fixtures/members'
import { fail, ok } from '../envelope'
import { issueToken } from '../state'

/** Words refused in nicknames and other member texts (lower case; matched anywhere). */
export const SENSITIVE_WORDS = ['admin', '管理员', '客服', '官方', '系统', '傻逼', '操你', '他妈的', '妈的', 'fuck', 'shit']

/**
 * Compared with the whole nickname, case included, unlike SENSITIVE_WORDS. 'wx' is refused here
 * while 'wx1' passes.
 */
const RESERVED = new Set([
  'null', 'admin', 'undefined', '管理员', '系统', '系统管理员', '客服', '客服人员', '客服小姐', '客服小哥',
  '客服小姐姐', '官方', '官方客服', '官方人员', '官方小哥', '官方小姐姐', '官方客服人员', '官方客服小姐姐',
  '官方客服小哥', 'wx', '卫星', 'QQ',
])
/** What the local backend answers as the city of any address; a dev control changes it. */
export const DEV_IP_CITY = '苏州市'
const LOGGED_KEEP = 200

/**
 * Only the text is lower-cased, so a listed word containing a capital would never match.
 */
export const isSensitive = (text: string) => {
  const lower = text.toLowerCase()
  return SENSITIVE_WORDS.some((w) => lower.includes(w))
}

const text = (v: unknown) => (typeof v === 'string' ? v : undefined)
/**
 * Returns the text as sent, outer blanks included; trimming serves only the blank test. Spreading
 * counts code points, so a character outside the basic plane counts as one towards max.
 */
const filled = (v: unknown, max = 32) => {
  const t = text(v)
  return t !== undefined && t.trim() !== '' && [...t].length <= max ? t : undefined
}

/** The nickname rule the server applies to every card: filled, 8 characters, not digits only, no reserved or refused word. */
export function nicknameRefusal(nickname: string | undefined): string | null {
  if (nickname === undefined || nickname.trim() === '') return '请输入昵称'
  // The length, the reserved names and the word check see the nickname untrimmed, so outer blanks
  // count towards the 8; only the digit test trims, so ' 123 ' is still refused.
  if ([...nickname].length > 8 || /^\d+$/.test(nickname.trim()) || RESERVED.has(nickname) || isSensitive(nickname)) return '昵称不合规'
  return null
}

/**
 * Whole years completed on the given day, or undefined if the text is not a real YYYY-MM-DD date.
 * A future date gives a negative age, which readCard refuses as under 18.
 */
export function ageOn(birthday: string, today = new Date()): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday)
  if (!m) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d)
  // Date rolls impossible days over: 1995-02-30 becomes 2 March, whose month no longer matches, so
  // it is refused.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined
  let age = today.getFullYear() - y
  // One year less until the birthday is reached: born 2000-06-15, the age is 17 on 2018-06-14 and
  // 18 a day later.
  if (today.getMonth() < mo - 1 || (today.getMonth() === mo - 1 && today.getDate() < d)) age--
  return age
}

/**
 * Apart from inviteCode these are copied onto the member by name, so a renamed field here changes
 * what is stored. age holds the birthday text, not a number of years.
 */
export interface CardFields {
  gender: '1' | '2'
  nickname: string
  age: string
  presentAddress: string
  height: string
  heightLabel: string
  education: string
  marital: string
  maritalLabel: string
  avatar: string
  inviteCode?: string
}

/** The card the body describes, or the reason it is refused. */
export function readCard(body: Record<string, unknown>, member: Member, hasFile: (path: string) => boolean): CardFields | string {
  // The checks run in a fixed order and the first failure is returned, so a body with several
  // faults reports only one. Gender must be a number; the string '1' is refused.
  if (body.gender !== 1 && body.gender !== 2) return '请选择性别'
  const nickname = text(body.nickname)
  const refused = nicknameRefusal(nickname)
  if (refused) return refused
  const birthday = text(body.birthday) ?? ''
  const age = ageOn(birthday)
  if (age === undefined || age > 99) return '请选择出生日期'
  if (age < 18) return '未满18周岁不可注册'
  const city = filled(body.city, 20)
  if (!city) return '请选择现居地'
  const height = filled(body.height)
  const heightLabel = filled(body.heightLabel)
  if (!height || !heightLabel) return '请选择身高'
  const education = filled(body.education)
  // Only education must equal its label; height and marital need just a filled label, and those
  // labels are stored beside the values.
  if (!education || body.educationLabel !== education) return '请选择学历'
  const marital = filled(body.marital)
  const maritalLabel = filled(body.maritalLabel)
  if (!marital || !maritalLabel) return '请选择婚姻状态'
  // Only a picture this member uploaded.
  const avatar = text(body.avatar) ?? ''
  // The slash after the id matters: without it member 1 would match the folder of member 12. The
  // path must also be free of '..' and name a stored file.
  if (!avatar.startsWith(`project/${member.id}/`) || avatar.includes('..') || !hasFile(avatar)) return '请上传本人真实照片'
  let inviteCode: string | undefined
  // Only a missing code is skipped; null or an empty string counts as a code and is refused.
  if (body.inviteCode !== undefined) {
    inviteCode = text(body.inviteCode)
    if (!inviteCode || !/^[A-Za-z0-9]{1,32}$/.test(inviteCode)) return '邀请码无效'
  }
  // An empty stored gender lets the first card set it; from then on the same value must be sent.
  if (member.gender && member.gender !== String(body.gender)) return '性别提交后不可更改'
  return { gender: String(body.gender) as '1' | '2', nickname: nickname as string, age: birthday, presentAddress: city, height, heightLabel, education, marital, maritalLabel, avatar, inviteCode }
}

export function registerProfile({ app, state, auth, files, log }: RouteContext): void {
  // ??= keeps values already in the tables, so registering over a filled state does not reset
  // them.
  state.tables.ipCity ??= DEV_IP_CITY
  state.tables.invitations ??= [] as { memberId: number; code: string; at: number }[]
  state.tables.clientErrors ??= [] as { memberId: number; message: string; at: number }[]

  app.post('/api/auth/v1/ip/query/city', (req) => {
    if (!auth(req)) return fail('登录状态已过期，请重新登录', 403)
    return ok(String(state.tables.ipCity || '未知'))
  })

  app.post('/api/auth/v1/content/sensitive', (req) => {
    if (!auth(req)) return fail('登录状态已过期，请重新登录', 403)
    const content = text((req.body as any)?.content)
    // Empty text is accepted and simply not sensitive; the limit of 2000 counts UTF-16 units.
    if (content === undefined || content.length > 2000) return fail('参数错误')
    return ok({ isSensitive: isSensitive(content) })
  })

  app.post('/api/auth/v1/perfectInfo', (req) => {
    const member = auth(req)
    if (!member) return fail('登录状态已过期，请重新登录', 403)
    const card = readCard(((req.body as any) ?? {}) as Record<string, unknown>, member, (p) => files.has(p))
    // A string is a reason for refusal, and it returns before anything on the member is touched.
    if (typeof card === 'string') return fail(card)
    // The code is split off because Object.assign also copies undefined, and a card sent again
    // without a code would erase the stored one.
    const { inviteCode, ...fields } = card
    Object.assign(member, fields)
    if (!member.album.some((p) => p.image === card.avatar)) {
      // The old covers are cleared before the new photo is added, so it is the only cover. A
      // picture already in the album leaves the photos and the cover as they are.
      member.album.forEach((p) => (p.cover = '0'))
      member.album.push({ id: member.id * 1000 + member.album.length + 1, image: card.avatar, cover: '1', status: '1' })
    }
    if (inviteCode) {
      member.inviteCode = inviteCode
      state.tables.invitations.push({ memberId: member.id, code: inviteCode, at: Date.now() })
    }
    log(`member ${member.id} completed the card`)
    return ok({ token: issueToken(state, member.id) }, '完善成功')
  })

  app.post('/api/auth/v1/logger/error', (req) => {
    const member = auth(req)
    if (!member) return fail('登录状态已过期，请重新登录', 403)
    const message = text((req.body as any)?.message)
    if (message === undefined || message === '') return fail('参数错误')
    const list = state.tables.clientErrors
    list.push({ memberId: member.id, message: message.slice(0, 2000), at: Date.now() })
    // Drops the oldest entries in place, so the table keeps the same array: the 201st report
    // pushes out the first.
    if (list.length > LOGGED_KEEP) list.splice(0, list.length - LOGGED_KEEP)
    log(`client error from member ${member.id}: ${message.slice(0, 200)}`)
    return ok(null)
  })

  // Development controls.
  app.post('/__dev/ipCity', (req) => {
    const city = text((req.body as any)?.city)
    // An empty string is accepted, and the city route then answers '未知'.
    if (city === undefined) return fail('city required')
    state.tables.ipCity = city
    return ok(city)
  })
  app.get('/__dev/clientErrors', () => ok(state.tables.clientErrors))
}
