// Offline activities: cities, the list (all, or the member's own sign-ups),
// detail, sign-up with its server-side checks, applicants, matched guests and
// the WeChat-group HTML. A development control makes a matched activity for a
// member, with applicants and guests.
import type { FastifyRequest } from 'fastify'
import type { RouteContext } from './types'
import type { Member } from '../fixtures/members'
import { ACTIVITY_CITIES, GROUP_HTML, dateText, seedActivities, type ActivityRow } from '../fixtures/activities'
import { poolMember } from '../fixtures/memberPool'
import { fail, ok, page } from '../envelope'
import { addMember } from '../state'
import { portrait, scene } from '../png'
import { ALBUM_PHOTO, drawnFile } from '../pictures'

/**
 * Answers activity requests from one set of tables on the shared state: activities, sign-ups and
 * matched pairs. Member routes go through the local `route` helper, which resolves the token and
 * checks a sent `userId` before the handler runs; the picture route and the development control
 * are registered on the app directly and skip it. A sign-up only appends a row, and the gender
 * counts and `is_applied` are worked out again from those rows for each activity sent, so they
 * cannot drift apart.
 */
type Input = Record<string, unknown>

/**
 * One member's sign-up for one activity. The counts take each row as one person, so a pair must
 * not be stored twice; the sign-up route checks this before it appends.
 */
interface Apply {
  taskId: number
  userId: number
}
interface Tables {
  activities: ActivityRow[]
  applies: Apply[]
  /** Guests the matching gave a member: taskId, the member, the guest and the distance. */
  pairs: { taskId: number; userId: number; guestId: number; distance?: number }[]
  nextId: number
}

/**
 * One hour in milliseconds.
 */
const H = 3_600_000

export function registerActivities(ctx: RouteContext): void {
  const { app, state, auth, files } = ctx
  const now = Date.now()
  // Seeds only when the state has no tables yet, so registering again on the same state keeps the
  // sign-ups. The seeds receive the current time.
  const t: Tables = (state.tables.activities ??= { activities: seedActivities(now), applies: [], pairs: [], nextId: 900 })

  // Banners begin with a slash but the keys of `files` do not, so the first character is cut off.
  for (const a of t.activities) if (a.banner) files.set(a.banner.slice(1), drawnFile({ kind: 'scene', seed: a.id }))

  // Pictures inside descriptions and the group HTML are public: the detail page shows them as sent.
  const PUBLIC_PICTURES: Record<string, () => Buffer> = { 'venue.png': () => scene(7, 320, 180), 'qrcode.png': () => portrait(5, 200) }
  // Each picture is drawn on its first request and then served from memory.
  const cache = new Map<string, Buffer>()
  app.get('/editor/activity/:file', (req, reply) => {
    const name = (req.params as { file: string }).file
    const draw = PUBLIC_PICTURES[name]
    if (!draw) return reply.code(404).send('not found')
    if (!cache.has(name)) cache.set(name, draw())
    return reply.type('image/png').send(cache.get(name))
  })
  // Uses the protocol and host of the request, so the picture loads from the address the client
  // reached the server by.
  const picture = (req: FastifyRequest, name: string) => `${req.protocol}://${req.headers.host}/editor/activity/${name}`

  // Number('') and Number(null) are 0, so empty input is turned into NaN instead. NaN equals
  // nothing, which makes `find` come back with undefined for a missing id.
  const num = (v: unknown) => (v === undefined || v === null || v === '' ? NaN : Number(v))
  const applied = (taskId: number, userId: number) => t.applies.some((a) => a.taskId === taskId && a.userId === userId)
  // Any gender other than '1' counts as a woman. The sign-up route splits members the same way
  // when it picks a limit, and the two must stay in step.
  function counts(a: ActivityRow) {
    let manCount = 0
    let womanCount = 0
    for (const x of t.applies) {
      if (x.taskId !== a.id) continue
      if (state.members.get(x.userId)?.gender === '1') manCount++
      else womanCount++
    }
    return { manCount, womanCount }
  }
  // The description follows the spread of the row, so the filled-in text replaces the one with the
  // `{img}` mark. The stored row is not changed.
  const record = (req: FastifyRequest, a: ActivityRow, me: Member, withApplied: boolean) => ({
    ...a,
    description: a.description.replace('{img}', picture(req, 'venue.png')),
    ...counts(a),
    ...(withApplied ? { is_applied: applied(a.id, me.id) ? 1 : 0 } : {}),
  })
  // Turns '2025-01-01 08:00:00' into '2025-01-01T08:00:00', which Date reads as local time.
  const ms = (text: string) => new Date(text.replace(' ', 'T')).getTime()

  /** The acting member; a `userId` the app sends must be that member's own. */
  function route(method: 'get' | 'post', path: string, handler: (me: Member, input: Input, req: FastifyRequest) => unknown) {
    app[method](path, (req: FastifyRequest) => {
      const me = auth(req)
      if (!me) return fail('登录状态已过期，请重新登录', 403)
      // A GET carries its input in the query, where values arrive as text, and a POST in the body.
      // Without either, handlers get an empty object.
      const input = ((method === 'get' ? req.query : req.body) ?? {}) as Input
      // A missing or empty `userId` passes here; a handler that needs one must ask for it itself,
      // as sign-up does.
      if (input.userId !== undefined && input.userId !== '' && Number(input.userId) !== me.id) return fail('无权操作')
      return handler(me, input, req)
    })
  }
  const find = (id: unknown) => t.activities.find((a) => a.id === num(id))

  route('get', '/api/auth/v1/city/list', (_me, input) => {
    if (String(input.type ?? '') !== '1') return fail('参数错误')
    return ok({ list: ACTIVITY_CITIES })
  })

  route('get', '/api/auth/v1/tasks/pairing/list', (me, input, req) => {
    const city = typeof input.city === 'string' && input.city !== '' ? input.city : null
    // The wrapper has already matched a sent `userId` to the member, so its mere presence selects
    // the member's own sign-ups.
    const own = input.userId !== undefined && input.userId !== ''
    const rows = t.activities
      .filter((a) => (city === null || a.city === city) && (!own || applied(a.id, me.id)))
      .map((a) => record(req, a, me, own))
    return ok(page(rows, input.page, input.pageSize))
  })

  route('get', '/api/auth/v1/tasks/pairing/detail', (me, input, req) => {
    const a = find(input.id)
    // An unknown id is a normal answer with an empty list, not a failure.
    return ok(a ? [record(req, a, me, true)] : [])
  })

  route('post', '/api/auth/v1/tasks/pairing/apply', (me, input) => {
    const a = find(input.taskId)
    if (!a) return fail('活动不存在')
    if (input.userId === undefined || input.userId === '') return fail('参数错误')
    const at = Date.now()
    // Both ends are exclusive. Written as a negation, it also refuses when a date cannot be read,
    // because comparisons with NaN are false.
    if (!(at > ms(a.start_time) && at < ms(a.end_time))) return fail('当前不在报名时间内')
    if (applied(a.id, me.id)) return fail('您已报名该活动')
    // An empty city leaves the activity open to everyone; otherwise the member's address must
    // equal it exactly.
    if (a.city && me.presentAddress !== a.city) return fail(`当前活动仅限“${a.city}”地区用户报名`)
    const man = me.gender === '1'
    const limit = man ? a.man_count : a.girl_count
    const { manCount, womanCount } = counts(a)
    // A limit of 0 means no limit. With a limit of 1 and one man signed up, 1 >= 1 refuses the
    // next man. Nothing is awaited between this check and the push, so two requests cannot both
    // take the last place.
    if (limit > 0 && (man ? manCount : womanCount) >= limit) return fail('报名人数已满')
    t.applies.push({ taskId: a.id, userId: me.id })
    return ok(null, '报名成功')
  })

  route('get', '/api/auth/v1/tasks/pairing/apply/list', (_me, input) => {
    const a = find(input.taskId)
    if (!a) return fail('活动不存在')
    // The ids are positions in this answer, starting at 1, and not member ids. An applicant
    // without an avatar gets an empty text rather than a lone slash.
    const list = t.applies
      .filter((x) => x.taskId === a.id)
      .map((x, i) => ({ id: i + 1, avatar: state.members.get(x.userId)?.avatar ? '/' + state.members.get(x.userId)!.avatar : '' }))
    return ok({ list, count: list.length })
  })

  route('get', '/api/auth/v1/tasks/pairing/success', (me, input) => {
    const a = find(input.taskId)
    if (!a) return fail('活动不存在')
    if (!applied(a.id, me.id)) return fail('您未报名该活动')
    // Pairs are narrowed to this activity and this member, and a guest who no longer exists is
    // dropped. Fields are then picked by name so that others, such as the phone, stay out;
    // `distance` is left out when the pair has none.
    const list = t.pairs
      .filter((p) => p.taskId === a.id && p.userId === me.id)
      .map((p) => ({ m: state.members.get(p.guestId), distance: p.distance }))
      .filter((r): r is { m: Member; distance: number | undefined } => !!r.m)
      .map(({ m, distance }) => ({
        id: m.id, nickname: m.nickname, avatar: m.avatar, presentAddress: m.presentAddress, age: m.age,
        occupation: m.occupation ?? '', height: m.height, ...(distance === undefined ? {} : { distance }),
      }))
    return ok({ list, count: list.length })
  })

  route('get', '/api/auth/v1/join/group/html', (_me, _input, req) => ok({ html: GROUP_HTML.replace('{img}', picture(req, 'qrcode.png')) }))

  // Development control: a matched pairing activity the member signed up for,
  // with `applicants` more sign-ups and `guests` matched guests, matched
  // `hoursAgo` hours ago (10 unless given).
  app.post('/__dev/activities/matched', (req) => {
    const body = (req.body as Input) ?? {}
    const me = state.members.get(Number(body.memberId))
    if (!me) return fail('no such member', 404)
    // Missing or unreadable numbers become 0, fractions are cut and the range is enforced: 12.7
    // gives 12, -3 gives 0, and 99 with a maximum of 60 gives 60.
    const clamp = (v: unknown, max: number) => Math.min(max, Math.max(0, Math.trunc(Number(v) || 0)))
    const applicants = clamp(body.applicants, 60)
    const guests = clamp(body.guests, 20)
    const hoursAgo = body.hoursAgo === undefined ? 10 : Number(body.hoursAgo)
    const at = Date.now()
    const id = t.nextId++
    // Sign-up ran from 240 to 24 hours ago and is closed, so the control writes its sign-ups
    // straight into the table; the sign-up route would refuse them. The description is borrowed
    // from the first activity, so the table must not be empty.
    const a: ActivityRow = {
      id, name: String(body.name ?? '已匹配的茶话会'), task_type: 'tasks:pairing', banner: `/project/activity/banner_${id}.png`,
      description: t.activities[0].description, start_time: dateText(at - 240 * H), end_time: dateText(at - 24 * H),
      success_time: dateText(at - hoursAgo * H), status: 2, city: me.presentAddress, man_count: 30, girl_count: 30, price: 0,
    }
    files.set(a.banner.slice(1), drawnFile({ kind: 'scene', seed: id }))
    t.activities.push(a)
    t.applies.push({ taskId: id, userId: me.id })
    const made: { id: number; nickname: string }[] = []
    // One new member per pass can fill both roles. With 2 applicants and 5 guests, five members
    // are made: the first two are both, the last three are guests without a sign-up.
    for (let i = 0; i < Math.max(applicants, guests); i++) {
      const n = state.nextMemberId
      // Gives the new member the opposite gender to the member the activity is for.
      const { member, photos } = poolMember(n, n, me.gender === '1' ? '2' : '1')
      const m = addMember(state, member)
      for (const p of photos) files.set(p.path, drawnFile(ALBUM_PHOTO(p.seed)))
      if (i < applicants) t.applies.push({ taskId: id, userId: m.id })
      if (i < guests) {
        // Odd positions get a distance, 2.456 for 1 and 7.368 for 3, and even ones none, so
        // clients meet both shapes.
        t.pairs.push({ taskId: id, userId: me.id, guestId: m.id, ...(i % 2 ? { distance: 2.456 * i } : {}) })
        made.push({ id: m.id, nickname: m.nickname })
      }
    }
    return ok({ id, guests: made })
  })
}
