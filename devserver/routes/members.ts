// The home feed, member detail, visits, follow and black lists and the exchange
// of contact details. The acting member always comes from the bearer token; an
// id the app sends for the user must be that member's own. The member's
// permission levels are applied here too, not only in the app.
import type { FastifyRequest } from 'fastify'
import type { RouteContext } from './types'
import type { Member } from '../fixtures/members'
import { poolMember } from '../fixtures/memberPool'
import { fail, ok, page } from '../envelope'
import { addMember } from '../state'
import { ALBUM_PHOTO, drawnFile } from '../pictures'
import { chatTables } from './chatTables'
import { nearestPlace } from './places'
import { admitsLevel, exchangeStatus, type ExchangeRow } from './memberRules'

type Input = Record<string, unknown>
type Handler = (me: Member, input: Input) => unknown

/** The card fields a member list row carries. */
export const CARD_FIELDS = [
  'id', 'uid', 'nickname', 'gender', 'avatar', 'album', 'age', 'height', 'education', 'marital', 'IncomeMin', 'IncomeMax',
  'presentAddress', 'native', 'house', 'occupation', 'identity', 'qualification', 'intro', 'intro_status', 'short', 'short_status',
]
/**
 * These keys are left out of the detail answer, which otherwise copies whatever the member record
 * holds. It is a deny list, unlike CARD_FIELDS, so a new private field on a member has to be added
 * here or it goes out with the rest.
 */
const HIDDEN = new Set(['phone', 'password', 'openid', 'wx', 'completeness_percentage', 'longitude', 'latitude'])
const POOL_SIZE = 40

export function registerMembers(ctx: RouteContext): void {
  const { app, state, auth, files } = ctx
  const t = chatTables(state)
  // The array is captured once at registration and changed in place with push. Replacing
  // t.exchangeRequests by a new array would leave these routes on the old one. t.follows is
  // replaced on delete, so it is read through t at each use.
  const exchanges = t.exchangeRequests as ExchangeRow[]

  // Without a gender the members alternate, starting with '2' for index 0 and '1' for index 1. The
  // id is read inside the loop, so the counter must have moved on before the next round for the
  // ids to stay distinct.
  function addPool(count: number, gender?: '1' | '2'): Member[] {
    const made: Member[] = []
    for (let i = 0; i < count; i++) {
      const id = state.nextMemberId
      const { member, photos } = poolMember(id, id, gender ?? (i % 2 === 0 ? '2' : '1'))
      made.push(addMember(state, member))
      for (const p of photos) files.set(p.path, drawnFile(ALBUM_PHOTO(p.seed)))
    }
    return made
  }
  // The pool is made once per state, and its ids are kept in the state's tables, where the comment
  // generator also finds its authors.
  if (!state.tables.memberPool) state.tables.memberPool = addPool(POOL_SIZE).map((m) => m.id)

  /** A user id given by the app must be the acting member's own. */
  const mine = (me: Member, given: unknown) => given === undefined || given === '' || Number(given) === me.id
  // Every route registered here runs the same steps: resolve the token, choose query or body as
  // input, check the ids in ownKeys, then call the handler. An absent or empty id passes the
  // check, so handlers must act on me and not on the id in the input.
  function route(method: 'get' | 'post' | 'delete', path: string, ownKeys: string[], handler: Handler): void {
    app[method](path, (req: FastifyRequest) => {
      const me = auth(req)
      if (!me) return fail('登录状态已过期，请重新登录', 403)
      const input = ((method === 'get' ? req.query : req.body) ?? {}) as Input
      if (!ownKeys.every((k) => mine(me, input[k]))) return fail('无权操作')
      return handler(me, input)
    })
  }
  // A missing or non-numeric id becomes NaN and gives undefined. The acting member and members of
  // any status are still returned, so callers that must exclude them test for it themselves.
  function other(input: Input, key: string): Member | undefined {
    const id = Number(input[key])
    return Number.isInteger(id) ? state.members.get(id) : undefined
  }
  // A type 2 row in either direction counts, so the one who blocked and the one who was blocked
  // both stop seeing the other in the feed.
  const blocked = (a: number, b: number) => t.follows.some((f) => f.type === 2 && ((f.fromId === a && f.toId === b) || (f.fromId === b && f.toId === a)))

  // The day's order: stable for one member and one day, different between them.
  const rank = (me: number, id: number) => ((id * 2654435761) ^ (me * 40503) ^ Math.floor(Date.now() / 86_400_000)) >>> 0
  route('post', '/api/auth/v1/recommend/weight/list', [], (me, input) => {
    // '1' looks for '2' and the reverse; with another gender value wanted is null and the gender
    // test is skipped.
    const wanted = me.gender === '1' ? '2' : me.gender === '2' ? '1' : null
    // The whole list is filtered and ranked again on each request, and paging comes last. Pages
    // fit together because rank gives the same numbers until the day number changes, at midnight
    // UTC.
    const all = [...state.members.values()]
      .filter((m) => m.id !== me.id && m.status === 1 && m.nickname && (!wanted || m.gender === wanted) && !blocked(me.id, m.id))
      .sort((a, b) => rank(me.id, a.id) - rank(me.id, b.id))
      .map((m) => Object.fromEntries(CARD_FIELDS.map((f) => [f, m[f] ?? ''])))
    return ok(page(all, input.page, input.pageSize))
  })

  route('post', '/api/auth/v1/member/detail', [], (_me, input) => {
    const m = other(input, 'userId')
    if (!m) return fail('用户不存在')
    // A member whose status is not 1 is answered with status and nickname alone, but companion and
    // album are still present, so the answer keeps its shape.
    if (m.status !== 1) return ok({ info: { status: m.status, nickname: m.nickname }, companion: {}, album: [] })
    const info: Input = {}
    const companion: Input = {}
    for (const [k, v] of Object.entries(m)) {
      if (HIDDEN.has(k) || k === 'album') continue
      // Keys starting with mate_ go to companion with the prefix kept; the other visible keys go
      // to info.
      if (k.startsWith('mate_')) companion[k] = v
      else info[k] = v
    }
    // The value itself is hidden above, so the app learns just whether there is one.
    info.wxStatus = m.wx ? 1 : 0
    // Fills in 1 where the field is null or undefined; a stored 0 stays. The phone and wechat
    // routes use the same default of 1.
    for (const k of ['phone_authority', 'wx_authority', 'is_send']) info[k] ??= 1
    return ok({ info, companion, album: m.album ?? [] })
  })

  route('post', '/api/auth/v1/userView/addView', ['viewer_id'], (me, input) => {
    const m = other(input, 'viewed_id')
    if (!m || m.id === me.id) return fail('参数错误')
    // Repeated visits add a row each time; nothing is merged here.
    t.userViews.push({ viewerId: me.id, viewedId: m.id, read: false, time: Date.now() })
    return ok()
  })

  route('get', '/api/auth/v1/followBlack/status', ['myUserId'], (me, input) => {
    const m = other(input, 'youUserId')
    if (!m) return fail('用户不存在')
    return ok({ followStatus: t.follows.some((f) => f.fromId === me.id && f.toId === m.id && f.type === 1) })
  })

  route('post', '/api/auth/v1/followBlack/add', ['myUserId'], (me, input) => {
    const m = other(input, 'youUserId')
    const type = Number(input.type)
    if (!m || m.id === me.id || (type !== 1 && type !== 2)) return fail('参数错误')
    // Follow (1) and black list (2) are separate rows, so one pair can hold both. Adding an
    // existing row changes nothing and still succeeds.
    if (!t.follows.some((f) => f.fromId === me.id && f.toId === m.id && f.type === type)) t.follows.push({ fromId: me.id, toId: m.id, type })
    return ok()
  })

  route('delete', '/api/auth/v1/followBlack/delete', ['myUserId'], (me, input) => {
    // The id is not looked up among the members, so a row can be removed even if its target no
    // longer exists. Removing a row that is not there also succeeds.
    const id = Number(input.youUserId)
    const type = Number(input.type)
    if (type !== 1 && type !== 2) return fail('参数错误')
    t.follows = t.follows.filter((f) => !(f.fromId === me.id && f.toId === id && f.type === type))
    return ok()
  })

  route('post', '/api/auth/v2/exchange/status', ['userId'], (me, input) => {
    const m = other(input, 'toUserId')
    return m ? ok(exchangeStatus(exchanges, me.id, m.id)) : fail('用户不存在')
  })

  route('post', '/api/auth/v1/exchange/add', ['userId'], (me, input) => {
    const m = other(input, 'otherUserId')
    if (!m || m.id === me.id) return fail('参数错误')
    // A request makes sense only at level 4; lower levels are answered directly by exchange/phone.
    if (Number(m.phone_authority) !== 4) return fail('对方无需申请')
    // Any status other than 0 stops a second request for the pair.
    if (exchangeStatus(exchanges, me.id, m.id).status !== 0) return fail('已经申请过了！')
    exchanges.push({ fromId: me.id, toId: m.id, read: false, status: 1, time: Date.now() })
    return ok(null, '已提交申请')
  })

  route('post', '/api/auth/v1/exchange/phone', ['userId'], (me, input) => {
    const m = other(input, 'otherUserId')
    if (!m) return fail('用户不存在')
    const level = Number(m.phone_authority ?? 1)
    // A refusal is an empty string in a successful answer, not a failure. Level 4 ends here too,
    // since that number is given out by exchange/get.
    return ok(level <= 3 && admitsLevel(level, me, m) ? m.phone : '')
  })

  route('post', '/api/auth/v1/exchange/get', ['userId'], (me, input) => {
    const m = other(input, 'otherUserId')
    if (!m) return fail('用户不存在')
    const { status } = exchangeStatus(exchanges, me.id, m.id)
    // Statuses 3 and 6 release the phone number; any other status is answered as not yet agreed.
    return status === 3 || status === 6 ? ok(m.phone) : fail('对方还未同意交换')
  })

  route('post', '/api/auth/v1/exchange/wechat', ['userId'], (me, input) => {
    const m = other(input, 'otherUserId')
    if (!m) return fail('用户不存在')
    const level = Number(m.wx_authority ?? 1)
    // Level 4 means closed here, while for the phone it means that a request is needed.
    if (level === 4) return fail('对方已关闭微信查看权限')
    return admitsLevel(level, me, m) ? ok(m.wx ?? '') : fail('对方开启了择偶条件验证，您的条件不符合或者您的信息缺失！')
  })

  route('get', '/api/auth/v1/album/violation', ['userId'], (me) => ok((me.album ?? []).some((p) => p.status === '2')))

  route('post', '/api/auth/v1/location/add', ['userId'], (me, input) => {
    const lon = Number(input.longitude)
    const lat = Number(input.latitude)
    // Written as a negated range test so that NaN is refused: a missing longitude gives NaN, and
    // NaN <= 180 is false. Testing for > 180 instead would let it through.
    if (!(Math.abs(lon) <= 180 && Math.abs(lat) <= 90)) return fail('参数错误')
    me.longitude = lon
    me.latitude = lat
    me.gps_address = nearestPlace(lon, lat)
    return ok()
  })

  // Development control: more members of one gender (the scrolling benchmark loads 150 cards).
  app.post('/__dev/members/pool', (req) => {
    const body = (req.body as Input) ?? {}
    // Clamped to 1 to 500: 900 becomes 500, and 0 or text that is not a number becomes 1.
    const count = Math.min(500, Math.max(1, Number(body.count) || 1))
    const gender = body.gender === '1' || body.gender === '2' ? body.gender : undefined
    return ok(addPool(count, gender).map((m) => m.id))
  })
}
