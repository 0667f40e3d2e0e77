// The member lists: follow and black lists, followers, visitors, member search
// and contact-exchange requests. They read the follows, visits and requests
// that the members module writes (member detail's follow, block, visit and
// exchange application); a development control seeds them in bulk.
import type { FastifyRequest } from 'fastify'
import type { RouteContext } from './types'
import type { Member } from '../fixtures/members'
import { poolMember } from '../fixtures/memberPool'
import { fail, ok, page } from '../envelope'
import { addMember } from '../state'
import { ALBUM_PHOTO, drawnFile } from '../pictures'
import { chatTables } from './chatTables'
import { CARD_FIELDS } from './members'
import type { ExchangeRow } from './memberRules'

/**
 * Query values arrive as text and body values may be text or numbers, so each handler converts
 * what it reads.
 */
type Input = Record<string, unknown>
/**
 * Gets the signed-in member, already checked by route(), and returns the reply envelope.
 */
type Handler = (me: Member, input: Input) => unknown

const pad = (n: number) => String(n).padStart(2, '0')
/** Local "YYYY-MM-DD HH:mm:ss", as the app reads times. */
function dateText(ms: number): string {
  // getMonth counts from 0, so January is 0 + 1, padded to "01".
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * Copies just the fields in CARD_FIELDS, so a member's other data, such as the phone, stays out of
 * the lists. A missing value becomes an empty string, while 0 is kept.
 */
export const card = (m: Member): Input => Object.fromEntries(CARD_FIELDS.map((f) => [f, m[f] ?? '']))
/**
 * A whole number from 0 to 500: "31" gives 31, 2.9 gives 2, -4 and "abc" give 0, 900 gives 500.
 * The upper limit bounds how many members one seeding request can create.
 */
const count = (v: unknown) => Math.min(500, Math.max(0, Math.trunc(Number(v) || 0)))

/**
 * Most routes go through route(), which settles who is acting; the seeding control is registered
 * directly and works without a token. The handlers filter the shared chat tables by the acting
 * member's id and turn the rows into cards.
 */
export function registerMemberLists(ctx: RouteContext): void {
  const { app, state, auth, files } = ctx
  const t = chatTables(state)
  const exchanges = () => t.exchangeRequests as ExchangeRow[]

  /** A user id given by the app must be the acting member's own. */
  const mine = (me: Member, given: unknown) => given === undefined || given === '' || Number(given) === me.id
  // Registers a handler behind two checks: a valid sign-in, then the ids named in ownKeys, which
  // must be the acting member's own. An id that is left out or empty passes, since the handlers
  // use me.id and not the given id. "7" and 7 are treated alike.
  function route(method: 'get' | 'post', path: string, ownKeys: string[], handler: Handler): void {
    app[method](path, (req: FastifyRequest) => {
      const me = auth(req)
      if (!me) return fail('登录状态已过期，请重新登录', 403)
      const input = ((method === 'get' ? req.query : req.body) ?? {}) as Input
      if (!ownKeys.every((k) => mine(me, input[k]))) return fail('无权操作')
      return handler(me, input)
    })
  }
  // Keeps the order of the ids and drops those without a member. This runs before paging, so the
  // totals count only rows that can be shown.
  const cards = (ids: number[]) => ids.map((id) => state.members.get(id)).filter((m): m is Member => !!m).map(card)
  // 1 is a follow and 2 a block, as text or number. Anything else gives 0, which the handlers
  // refuse.
  const listType = (v: unknown) => (Number(v) === 2 ? 2 : Number(v) === 1 ? 1 : 0)

  // Newest first: the last follow made comes at the top.
  route('get', '/api/auth/v1/followBlack/list', ['myUserId'], (me, input) => {
    const type = listType(input.type)
    if (!type) return fail('参数错误')
    // filter and map make new arrays, so reverse does not disturb the order of the stored table.
    const ids = t.follows.filter((f) => f.fromId === me.id && f.type === type).map((f) => f.toId).reverse()
    return ok(page(cards(ids), input.page, input.pageSize, 'total'))
  })

  route('get', '/api/auth/v1/followBlack/listMe', ['myUserId'], (me, input) => {
    const type = listType(input.type)
    if (!type) return fail('参数错误')
    // The same table read from the other end: rows that point to the user, giving the members who
    // made them.
    const ids = t.follows.filter((f) => f.toId === me.id && f.type === type).map((f) => f.fromId).reverse()
    return ok(page(cards(ids), input.page, input.pageSize))
  })

  // One row per visitor, at the time of the last visit, newest first.
  route('get', '/api/auth/v1/userView/getViewer', ['viewed_id'], (me, input) => {
    const last = new Map<number, number>()
    // Keeps the latest time per visitor, whatever the order of the rows: visits at 100, 300 and
    // 200 leave 300. A visit without a time counts as 0, so it sorts last and shows an empty
    // view_time.
    for (const v of t.userViews) if (v.viewedId === me.id) last.set(v.viewerId, Math.max(last.get(v.viewerId) ?? 0, v.time ?? 0))
    const rows = [...last.entries()]
      .sort((a, b) => b[1] - a[1])
      .map(([id, time]) => ({ m: state.members.get(id), time }))
      .filter((r): r is { m: Member; time: number } => !!r.m)
      .map(({ m, time }) => ({ ...card(m), view_time: time ? dateText(time) : '' }))
    return ok(page(rows, input.page, input.pageSize))
  })

  route('post', '/api/auth/v1/userView/markAsRead', ['viewed_id'], (me) => {
    // Marks all visits to the user, including the repeated ones that the list folds into one row.
    for (const v of t.userViews) if (v.viewedId === me.id) v.read = true
    return ok()
  })

  route('post', '/api/auth/v1/search/user', [], (me, input) => {
    // Numbers are compared as text. A missing value becomes an empty string and fails the digit
    // test, as "12a" does.
    const uid = String(input.userUId ?? '')
    if (!/^\d+$/.test(uid)) return fail('请输入正确的嘉宾编号')
    if (me.identity !== '1') return fail('此功能只开放给实名认证的用户！')
    if (uid === String(me.uid)) return fail('不允许搜索自己')
    // Members without a nickname are not found, which includes those just made by an SMS sign-in.
    const found = [...state.members.values()].filter((m) => m.uid === uid && m.status === 1 && m.nickname).map(card)
    return ok({ list: found, count: found.length })
  })

  // "1": requests other members sent to the user; "2": the user's own.
  route('post', '/api/auth/v1/exchange/record', ['userId'], (me, input) => {
    // Converted to text so that 1 and "1" both work.
    const type = String(input.type ?? '')
    if (type !== '1' && type !== '2') return fail('参数错误')
    const rows = exchanges()
      .filter((r) => (type === '1' ? r.toId === me.id : r.fromId === me.id))
      .slice()
      .reverse()
      .map((r) => {
        // The card shows the other side: the sender of a received request, the receiver of an own
        // one.
        const otherId = type === '1' ? r.fromId : r.toId
        const m = state.members.get(otherId)
        // Rows whose member no longer exists are removed before paging, so they do not count in
        // the total.
        if (!m) return null
        return {
          ...card(m),
          other_user_id: otherId,
          request_date: dateText(r.time ?? Date.now()),
          reqStatus: r.status ?? 1,
          isRead: r.read ? 2 : 1,
        }
      })
      .filter((r) => r !== null)
    return ok(page(rows, input.page, input.pageSize))
  })

  route('post', '/api/auth/v1/exchange/handle', ['userId'], (me, input) => {
    const other = Number(input.otherUserId)
    // One member may have sent several requests over time; the last one added is the one that
    // counts, as in exchangeStatus.
    const row = exchanges().filter((r) => r.fromId === other && r.toId === me.id).at(-1)
    if (!row) return fail('申请不存在')
    // A row without a status counts as waiting. Only a waiting request can be agreed to, so a
    // second call fails here.
    if ((row.status ?? 1) !== 1) return fail('该申请已处理')
    row.status = 3
    // Agreeing implies that the request was seen, so it no longer counts as unread.
    row.read = true
    return ok(null, '已同意')
  })

  route('post', '/api/auth/v1/exchange/read', ['userId'], (me) => {
    // Only received requests change. On the user's own requests, read belongs to the other member.
    for (const r of exchanges()) if (r.toId === me.id) r.read = true
    return ok()
  })

  // Development control: fill the lists of one member from the member pool
  // (more members are made when the pool runs short).
  function others(memberId: number, n: number, skip: number): number[] {
    // filter returns a copy, so members added below join this array and not the stored pool. The
    // member itself is left out, to avoid a follow or visit to oneself.
    const pool = ((state.tables.memberPool as number[] | undefined) ?? []).filter((id) => id !== memberId)
    // The pool must reach past the skipped part: skip 31 and n 2 need 33 ids, of which the last
    // two are returned.
    while (pool.length < skip + n) {
      const id = state.nextMemberId
      const { member, photos } = poolMember(id, id, id % 2 === 0 ? '2' : '1')
      pool.push(addMember(state, member).id)
      // Stores a drawn picture under each photo path of the new member, so that the album paths
      // lead to a file.
      for (const p of photos) files.set(p.path, drawnFile(ALBUM_PHOTO(p.seed)))
    }
    return pool.slice(skip, skip + n)
  }
  app.post('/__dev/seed-lists', (req) => {
    const body = (req.body as Input) ?? {}
    const me = state.members.get(Number(body.memberId))
    if (!me) return fail('no such member', 404)
    // The names must stay in the same order as the variables on the left. A list missing from the
    // body gets 0.
    const [follows, blacks, visitors, followers, requests, myRequests] = ['follows', 'blacks', 'visitors', 'followers', 'requests', 'myRequests'].map((k) => count(body[k]))
    const now = Date.now()
    // Blocks start after the follows, so nobody is both: 31 follows take places 0 to 30 and 2
    // blocks take 31 and 32. Own requests start after the received ones for the same reason. The
    // other lists begin at 0 and may share members.
    const seeded = {
      follows: others(me.id, follows, 0),
      blacks: others(me.id, blacks, follows),
      visitors: others(me.id, visitors, 0),
      followers: others(me.id, followers, 0),
      requests: others(me.id, requests, 0),
      myRequests: others(me.id, myRequests, requests),
    }
    const follow = (fromId: number, toId: number, type: number) => {
      // An existing row is not added again, so seeding twice does not count a member twice. The
      // type is compared too, as a follow and a block are separate rows.
      if (!t.follows.some((f) => f.fromId === fromId && f.toId === toId && f.type === type)) t.follows.push({ fromId, toId, type })
    }
    for (const id of seeded.follows) follow(me.id, id, 1)
    for (const id of seeded.blacks) follow(me.id, id, 2)
    // Visits lie ten minutes apart, the first one ten minutes ago and the sixteenth 160 minutes
    // ago. The list thus shows them in seeded order, and a real visit made afterwards comes on
    // top.
    seeded.visitors.forEach((id, i) => t.userViews.push({ viewerId: id, viewedId: me.id, read: false, time: now - (i + 1) * 600_000 }))
    for (const id of seeded.followers) follow(id, me.id, 1)
    // Every other request was made yesterday, so both date tags show.
    seeded.requests.forEach((id, i) => exchanges().push({ fromId: id, toId: me.id, read: false, status: 1, time: now - (i % 2) * 86_400_000 }))
    // Alternates between seen and unseen, starting with seen, so both states appear from two
    // requests on.
    seeded.myRequests.forEach((id, i) => exchanges().push({ fromId: me.id, toId: id, read: i % 2 === 0, status: 1, time: now }))
    const named = (ids: number[]) => ids.map((id) => ({ id, nickname: state.members.get(id)?.nickname, uid: state.members.get(id)?.uid }))
    // Answers under the same list names as the request, with the members in the order they were
    // added.
    return ok(Object.fromEntries(Object.entries(seeded).map(([k, ids]) => [k, named(ids)])))
  })
}
