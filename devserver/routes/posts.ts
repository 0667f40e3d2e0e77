// Community posts: the feed, one author's posts, a post's detail and likes.
// The acting member always comes from the bearer token; an id the app sends
// for the user must be that member's own. Pictures are protected images.
import type { FastifyRequest } from 'fastify'
import type { RouteContext } from './types'
import type { Member } from '../fixtures/members'
import { fail, ok, page } from '../envelope'
import { scene } from '../png'
import { postTables, stamp, type PostRow } from './postTables'
import { notify } from './postNotices'

/**
 * Fields of a query string or JSON body arrive untyped, so the handlers treat each as unknown and
 * narrow it with intOf or typeof before using it.
 */
type Input = Record<string, unknown>

const TEXTS = [
  '周末去爬山，山顶的风景真好，希望下次有人一起。',
  '今天学做了红烧肉，第一次就成功了！',
  '下班路上的晚霞，分享给大家。',
  '最近在读一本很好看的书，有同样爱看书的朋友吗？',
  '新的一年，希望遇到对的人。',
  '养了一只小猫，每天回家都很开心。',
  '喜欢安静地听音乐、喝咖啡，也喜欢说走就走的旅行。',
  '公园里的花开了，春天真的来了。',
]
const CITIES = ['江苏省苏州市', '上海市', '浙江省杭州市', '江苏省南京市']
const SEED_POSTS = 36

/**
 * Missing, fractional or non-numeric input gives undefined, which equals no id: '12' gives 12,
 * '1.5' gives undefined. Number('') and Number(null) are 0, so those two come back as 0.
 */
const intOf = (v: unknown) => {
  const n = Number(v)
  return Number.isInteger(n) ? n : undefined
}

/**
 * The member routes go through route(), which checks the token and seeds the pool before the
 * handler runs; the development controls are registered on app directly and skip the token. Both
 * work on the same tables t.
 */
export function registerPosts(ctx: RouteContext): void {
  const { app, state, auth, files } = ctx
  const t = postTables(state)

  /** Pictures drawn on first request, in the shape the seed asks for. */
  function addPicture(path: string, seed: number, shape: 'wide' | 'tall' | 'square'): void {
    const [w, h] = shape === 'wide' ? [480, 240] : shape === 'tall' ? [240, 480] : [320, 320]
    let body: Buffer | undefined
    // The getter draws on the first read of body and ??= keeps that buffer, so registering a
    // picture costs no drawing and later reads return the same bytes.
    files.set(path, { type: 'image/png', get body() { return (body ??= scene(seed, w, h)) } })
  }

  // Takes the next id even when the caller supplies its own images. Missing fields fall back to
  // values picked by id, so the same id gets the same text and city.
  function addPost(author: number, fields: Partial<PostRow> & { pictures?: number }): PostRow {
    const id = t.nextPostId++
    const count = Math.max(0, Math.min(9, fields.pictures ?? 0))
    const shapes = ['wide', 'tall', 'square'] as const
    const paths = Array.from({ length: count }, (_, k) => {
      const path = `posts/seed/${id}_${k}.png`
      // k stays below 9, so id * 11 + k never repeats between posts: post 3 uses at most 33 to 41
      // and post 4 starts at 44. Only a lone picture varies in shape, by id % 3.
      addPicture(path, id * 11 + k, count === 1 ? shapes[id % 3] : 'square')
      return path
    })
    // The fallbacks use ??, so an empty text or a zero passed by the caller is kept, while an
    // explicit undefined takes the default.
    const row: PostRow = {
      id,
      user_id: author,
      text: fields.text ?? TEXTS[id % TEXTS.length],
      images: fields.images ?? paths.join(';'),
      create_time: fields.create_time ?? stamp(Date.now()),
      ip_city: fields.ip_city ?? CITIES[id % CITIES.length],
      post_status: fields.post_status ?? 1,
      looks: fields.looks ?? 0,
    }
    t.posts.push(row)
    return row
  }

  // Posts of the member pool, newest first: 0 to 9 pictures, some places
  // unknown, some awaiting review or refused.
  function seedPool(): void {
    if (t.seeded) return
    // Set before the pool is read, so seeding is tried once; with an empty pool the tables simply
    // get no seed posts.
    t.seeded = true
    const pool: number[] = state.tables.memberPool ?? []
    if (!pool.length) return
    const now = Date.now()
    // Counting down adds the oldest post first, so ids rise with time: i = 35 is stamped 36 * 47
    // minutes ago, i = 0 only 47 minutes ago.
    for (let i = SEED_POSTS - 1; i >= 0; i--) {
      // Stepping by 7 mixes the authors: in a pool of ten, i = 0, 1, 2 pick indexes 0, 7, 4.
      // Status 2 falls on i = 5, 16, 27 and status 3 on i = 7, 20, 33; the other thirty are
      // published.
      addPost(pool[(i * 7) % pool.length], {
        pictures: i % 10,
        create_time: stamp(now - (i + 1) * 47 * 60_000),
        ip_city: i % 4 === 3 ? '未知' : undefined,
        post_status: i % 11 === 5 ? 2 : i % 13 === 7 ? 3 : 1,
      })
    }
  }

  /** A post as the app reads it: the author's card fields and the acting member's like. */
  function view(row: PostRow, me: Member) {
    // An author no longer in state.members yields blank card fields and status 1, so the post can
    // still be shown.
    const a = state.members.get(row.user_id)
    return {
      ...row,
      nickname: a?.nickname ?? '',
      avatar: a?.avatar ?? '',
      gender: a?.gender ?? '',
      age: a?.age ?? '',
      presentAddress: a?.presentAddress ?? '',
      height: a?.height ?? '',
      education: a?.education ?? '',
      status: a?.status ?? 1,
      likes: t.likes.filter((l) => l.postId === row.id).length,
      isLiked: t.likes.some((l) => l.postId === row.id && l.userId === me.id),
      comments_count: t.commentCount(row.id),
    }
  }

  /** Published posts for everyone; the author also sees the others. */
  const visible = (row: PostRow, me: Member) => row.post_status === 1 || row.user_id === me.id
  // Compares the stamps as text, which relies on stamp() writing times that sort as strings; equal
  // stamps fall back to the higher id.
  const newestFirst = (a: PostRow, b: PostRow) => b.create_time.localeCompare(a.create_time) || b.id - a.id

  function route(method: 'get' | 'post', path: string, handler: (me: Member, input: Input) => unknown): void {
    app[method](path, (req: FastifyRequest) => {
      const me = auth(req)
      if (!me) return fail('登录状态已过期，请重新登录', 403)
      // Seeding waits until a request has passed the token check, and comes before the handler so
      // that even the first list or detail request finds the posts.
      seedPool()
      return handler(me, ((method === 'get' ? req.query : req.body) ?? {}) as Input)
    })
  }

  route('get', '/api/auth/v1/posts/list', (me, q) => {
    const author = intOf(q.userId)
    let rows: PostRow[]
    // A usable userId wins over postStatus. The test for '' is needed because intOf turns an empty
    // parameter into 0, which would otherwise be taken for an author.
    if (author !== undefined && q.userId !== '') rows = t.posts.filter((r) => r.user_id === author && visible(r, me))
    else if (Number(q.postStatus) === 1) rows = t.posts.filter((r) => r.post_status === 1)
    else return fail('参数错误')
    return ok(page([...rows].sort(newestFirst).map((r) => view(r, me)), q.page, q.pageSize))
  })

  route('get', '/api/auth/v1/posts/detail', (me, q) => {
    const row = t.posts.find((r) => r.id === intOf(q.id))
    // A hidden post gets the same null as an unknown id, so the reply does not reveal that it
    // exists.
    if (!row || !visible(row, me)) return ok(null)
    // Every opening of another member's post counts as a view.
    if (row.user_id !== me.id) row.looks++
    return ok(view(row, me))
  })

  route('post', '/api/auth/v1/posts/like', (me, b) => {
    if (b.userId !== undefined && Number(b.userId) !== me.id) return fail('无权操作')
    const row = t.posts.find((r) => r.id === intOf(b.postId))
    if (!row || !visible(row, me)) return fail('动态不存在')
    // delete() is true only if the member was in the set, so one refusal set by the development
    // control fails one like and the next attempt goes through. An unknown post returns earlier
    // and does not use it up.
    if (t.refuseLike.delete(me.id)) return fail('点赞失败，请稍后再试')
    // Keeps one like per member and post, on which the count in view() depends.
    if (t.likes.some((l) => l.postId === row.id && l.userId === me.id)) return fail('已经点过赞了')
    t.likes.push({ postId: row.id, userId: me.id, create_time: stamp(Date.now()) })
    notify(state, { type: 'like', userId: row.user_id, senderId: me.id, postId: row.id, commentId: null, content: '' })
    return ok(null)
  })

  // Development controls.
  app.post('/__dev/posts/seed', (req) => {
    const b = ((req.body as Input) ?? {}) as Input
    const author = intOf(b.userId)
    if (author === undefined || !state.members.has(author)) return fail('userId required', 400)
    // Seeding first gives the pool posts their ids before the new ones; otherwise a later member
    // request would add old posts with higher ids.
    seedPool()
    const count = Math.max(0, Math.min(200, intOf(b.count) ?? 1))
    const pictures = b.pictures
    const made: number[] = []
    const now = Date.now()
    for (let i = 0; i < count; i++) {
      // A list of picture counts is cycled: [1, 3] with count 5 makes posts with 1, 3, 1, 3, 1
      // pictures. A single number applies to each post.
      const n = Array.isArray(pictures) ? intOf(pictures[i % pictures.length]) : intOf(pictures)
      made.push(
        addPost(author, {
          pictures: n ?? 0,
          text: typeof b.text === 'string' ? `${b.text}${count > 1 ? i + 1 : ''}` : undefined,
          post_status: intOf(b.post_status) ?? 1,
          ip_city: typeof b.ip_city === 'string' ? b.ip_city : undefined,
          // The last made is the newest; a second apart keeps the order stable.
          create_time: stamp(now - (count - 1 - i) * 1000),
        }).id,
      )
    }
    return ok({ ids: made })
  })
  app.post('/__dev/posts/refuseLike', (req) => {
    const id = intOf((req.body as Input)?.userId)
    if (id === undefined) return fail('userId required', 400)
    t.refuseLike.add(id)
    return ok(null)
  })
  // Returns the raw row and its like records whatever the status, without raising looks or seeding
  // the pool.
  app.get('/__dev/posts/:id', (req) => {
    const row = t.posts.find((r) => r.id === intOf((req.params as Input).id))
    if (!row) return fail('not found', 404)
    return ok({ ...row, likes: t.likes.filter((l) => l.postId === row.id) })
  })
}
