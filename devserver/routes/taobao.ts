// A stand-in of the Taobao service behind the operator's server: goods by
// category, keyword and sort key in pages, the operator's favourites groups and
// their goods, and the goods' pictures (served without a token, as complete addresses).
import type { FastifyRequest } from 'fastify'
import type { RouteContext } from './types'
import { fail, ok } from '../envelope'
import { dictionaries } from '../fixtures/dicts'
import { FAVOURITE_ENTRIES, TAOBAO_CATEGORIES, TAOBAO_SORTS, seedGoods, type StandInGood } from '../fixtures/taobao'
import { picture } from './deals'

/**
 * The search route picks its comparator here by the `sort` query value. Equal goods fall back on
 * the lower id, so the order stays fixed between requests and no good shows up on two pages.
 */
const SORTERS: Record<string, (a: StandInGood, b: StandInGood) => number> = {
  tk_total_commi_des: (a, b) => b.commission - a.commission || a.id - b.id,
  total_sales_des: (a, b) => b.sales - a.sales || a.id - b.id,
  price_asc: (a, b) => a.price - b.price || a.id - b.id,
}
/** Which goods each group holds, and whether its reply gives a total. */
const GROUPS: Record<string, { cat: string; from: number; count: number; total: boolean }> = {
  '102': { cat: '16', from: 0, count: 45, total: true },
  '104': { cat: '50002766', from: 0, count: 50, total: false },
  '105': { cat: '50008164', from: 0, count: 20, total: true },
}

const paging = (q: any) => {
  // A missing, unreadable or zero size becomes 20 through `||`, and other values are held to
  // 1..100: "500" gives 100, "-5" gives 1. Page 3 at size 20 starts at index 40.
  const size = Math.max(1, Math.min(100, Math.floor(Number(q?.page_size)) || 20))
  const no = Math.max(1, Math.floor(Number(q?.page_no)) || 1)
  return { size, from: (no - 1) * size }
}

/**
 * Takes the fields used only for filtering and sorting out of the reply and adds the picture
 * address. Both levels are copied, so the shared seeded good is never changed.
 */
function withPicture(g: StandInGood, origin: string) {
  const { cat: _c, commission: _m, sales: _s, price: _p, ...shown } = g
  return { ...shown, item_basic_info: { ...g.item_basic_info, pict_url: `${origin}/taobao/pic/${g.id}.png` } }
}

/**
 * Built from the request's own Host header, so the picture addresses lead back to whatever host
 * the client reached.
 */
const originOf = (req: FastifyRequest) => `${req.protocol}://${req.headers.host}`

export function registerTaobao({ app, state }: RouteContext): void {
  // The dictionary route looks types up in this same shared object at request time, so adding the
  // two lists here is enough for it to serve them.
  dictionaries.TAOBAOKE_CATEGORY = TAOBAO_CATEGORIES
  dictionaries.TAOBAOKE_SORT = TAOBAO_SORTS
  // registerSettings fills its defaults with `??=` too, so it has to run before this on a new
  // state; an object created here first would keep those defaults out.
  state.tables.settings ??= {}
  state.tables.settings.TAOBAO_KEYWORD ??= '连衣裙'
  const goods = seedGoods()
  const pictures = new Map<number, Buffer>()

  app.get('/api/auth/v1/taoBaoProduct/search', (req) => {
    const q = (req.query as any) ?? {}
    const sorter = SORTERS[String(q.sort ?? 'tk_total_commi_des')]
    if (!sorter) return fail('排序方式不支持')
    const keyword = typeof q.q === 'string' ? q.q.trim().slice(0, 50) : ''
    const cat = typeof q.cat === 'string' && q.cat ? q.cat : null
    // `filter` returns a new array, so sorting it leaves the order of `goods` alone. The
    // favourites route depends on that order when it cuts its groups.
    const hits = goods.filter((g) => (!cat || g.cat === cat) && (!keyword || g.item_basic_info.title.includes(keyword))).sort(sorter)
    const { size, from } = paging(q)
    return ok({ total_results: hits.length, result_list: { map_data: hits.slice(from, from + size).map((g) => withPicture(g, originOf(req))) } })
  })

  app.get('/api/auth/v1/taoBaoProduct/favorites', () => ok({ result_list: { map_data: FAVOURITE_ENTRIES } }))

  app.get('/api/auth/v1/taoBaoProduct/favoritesItems', (req) => {
    const q = (req.query as any) ?? {}
    const group = GROUPS[String(q.favorites_id ?? '')]
    if (!group) return ok({ total_results: 0, results: { tbk_item_detail: [] } })
    // The group's window is cut first and paging works inside it: a full group of 45 at size 20
    // has 5 goods on page 3.
    const held = goods.filter((g) => g.cat === group.cat).slice(group.from, group.from + group.count)
    const { size, from } = paging(q)
    const page = held.slice(from, from + size).map((g) => withPicture(g, originOf(req)))
    return ok({ ...(group.total ? { total_results: held.length } : {}), results: { tbk_item_detail: page } })
  })

  app.get('/taobao/pic/:id', (req, reply) => {
    // parseInt stops at the first non-digit, so "12.png", the form withPicture writes, gives 12.
    const id = parseInt(String((req.params as any).id), 10)
    // Checked before drawing, so the picture cache never grows beyond one entry per good.
    if (!goods.some((g) => g.id === id)) return reply.code(404).send('not found')
    if (!pictures.has(id)) pictures.set(id, picture('taobao', id))
    return reply.type('image/png').header('Cache-Control', 'public, max-age=3600').send(pictures.get(id))
  })
}
