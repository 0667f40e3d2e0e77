// Stand-ins of the Meituan mall (categories and products) and of the venue
// promotion activities (groups and themes). Their pictures are stored paths
// behind the image server's token check, like every "project/" picture.
import type { FastifyRequest } from 'fastify'
import type { RouteContext } from './types'
import { fail, ok } from '../envelope'
import { scene } from '../png'
import type { Member } from '../fixtures/members'
import { picture } from './deals'

type Input = Record<string, unknown>

/**
 * Sent to the client as it is. Prices are strings with one decimal, and an empty image or link
 * means the product has none.
 */
interface Product {
  id: number
  category: number
  image: string
  product_name: string
  promotion_price: string
  scribing_price: string
  shop_name: string
  link: string
  schemes_link: string
}

interface Theme {
  id: number
  activity: number
  group: number
  image: string
  name: string
  link: string
  schemes_link: string
}

/** Categories with their sizes: 31 (two pages), 30 (one), 0, and over 100. */
const CATEGORIES = [
  { id: 1, name: '美食', size: 31 },
  { id: 2, name: '休闲娱乐', size: 30 },
  { id: 3, name: '酒店', size: 0 },
  { id: 4, name: '生活服务', size: 150 },
]
/**
 * The first activity has 21 + 20 = 41 themes in two groups, the second 5 in one.
 */
const ACTIVITIES = [
  { id: 1, name: '周末美团专场', groups: [{ id: 11, name: '美食', size: 21 }, { id: 12, name: '酒店', size: 20 }] },
  { id: 2, name: '淘宝好物', groups: [{ id: 21, name: '好物', size: 5 }] },
]

/**
 * Null means "no filter": absent, empty, or the text "null" in the query string. Other text that
 * is no number gives NaN, which equals no id.
 */
const num = (v: unknown) => (v === undefined || v === null || v === '' || v === 'null' ? null : Number(v))
/**
 * Keeps the page size between 1 and max: "1000" with max 100 gives 100, and a missing or zero
 * value gives 1.
 */
const size = (v: unknown, max: number) => Math.max(1, Math.min(max, Number(v) || 1))

function paged<T>(all: T[], input: Input, max: number) {
  const pageSize = size(input.pageSize, max)
  const page = Math.max(1, Number(input.page) || 1)
  // A page past the end gives an empty list, while the total still counts all rows.
  return { list: all.slice((page - 1) * pageSize, page * pageSize), total: all.length }
}

export function registerDealsMall({ app, auth, files }: RouteContext): void {
  const products: Product[] = []
  for (const c of CATEGORIES)
    for (let i = 0; i < c.size; i++) {
      // Ids run on across the categories: the first has 1 to 31, the second 32 to 61, the last 62
      // to 211.
      const id = products.length + 1
      // Ids 4, 13, 22 and so on have no picture; the others share ten pictures by their last
      // digit.
      const image = id % 9 === 4 ? '' : `project/mall/${id % 10}.png`
      // Id 1 costs 9.9 + 3 = 12.9, with 24.9 as the struck price. The web link is missing for ids
      // 5, 16, 27 and so on, the app link for 6, 19, 32 and so on; id 71 has neither.
      products.push({
        id,
        category: c.id,
        image,
        product_name: `${c.name}·优惠套餐 ${i + 1}号${i % 3 === 0 ? '（周末通用，免预约，到店出示券码即可）' : ''}`,
        promotion_price: (9.9 + (id % 20) * 3).toFixed(1),
        scribing_price: (19.9 + (id % 20) * 5).toFixed(1),
        shop_name: `${c.name}好店${(id % 7) + 1}号`,
        link: id % 11 === 5 ? '' : `https://h5.example.com/mall/product/${id}`,
        schemes_link: id % 13 === 6 ? '' : `imeituan://www.meituan.com/product?id=${id}`,
      })
    }
  // Fills in the ten paths the products refer to, from 0 to 9.
  for (let n = 0; n < 10; n++) files.set(`project/mall/${n}.png`, { body: picture('mall', n), type: 'image/png' })

  const themes: Theme[] = []
  for (const a of ACTIVITIES)
    for (const g of a.groups)
      for (let i = 0; i < g.size; i++) {
        // Numbered through both activities: 1 to 41 belong to the first, 42 to 46 to the second.
        const id = themes.length + 1
        // Gaps fall on fixed ids: no picture for 3, 11 and 19, no web link for 2, 9 and 16, no app
        // link for 4, 13 and 22. No theme up to 46 lacks both links.
        themes.push({
          id,
          activity: a.id,
          group: g.id,
          image: id % 8 === 3 ? '' : `project/activity/${id % 6}.png`,
          name: `${a.name} · ${g.name}专题 ${i + 1}`,
          link: id % 7 === 2 ? '' : `https://h5.example.com/activity/theme/${id}`,
          schemes_link: id % 9 === 4 ? '' : `imeituan://www.meituan.com/theme?id=${id}`,
        })
      }
  for (let n = 0; n < 6; n++) files.set(`project/activity/${n}.png`, { body: scene(n + 3, 375, 110), type: 'image/png' })

  // Registers a GET route whose handler runs only for a signed-in member, so the handlers need no
  // check of their own.
  function route(path: string, handler: (me: Member, input: Input) => unknown): void {
    app.get(path, (req: FastifyRequest) => {
      const me = auth(req)
      if (!me) return fail('登录状态已过期，请重新登录', 403)
      return handler(me, (req.query ?? {}) as Input)
    })
  }

  route('/api/auth/v1/meituan/list', (_me, input) => ok(paged(CATEGORIES.map(({ id, name }) => ({ id, name })), input, 1000)))

  // No category (null): every product.
  route('/api/auth/v1/meituanProduct/list', (_me, input) => {
    const category = num(input.meituan_category_id)
    // Refuses NaN and fractions such as 1.5 instead of answering with an empty list.
    if (category !== null && !Number.isInteger(category)) return fail('参数错误')
    return ok(paged(products.filter((p) => category === null || p.category === category), input, 100))
  })

  route('/api/auth/v1/venueActivityGroup/list', (_me, input) => {
    const activity = ACTIVITIES.find((a) => a.id === num(input.venue_activity_id))
    // An unknown or missing activity gives an empty list, not an error. The map also makes a new
    // array, so reverse() below leaves the fixtures in order.
    const groups = (activity?.groups ?? []).map((g) => ({ id: g.id, name: g.name, venue_activity_id: activity!.id }))
    return ok(paged(input.sort === 'desc' ? groups.reverse() : groups, input, 1000))
  })

  // Only published banner themes (status 1, type 2); no activity and no group: every theme.
  route('/api/auth/v1/venueActivityTheme/list', (_me, input) => {
    if (Number(input.status) !== 1 || Number(input.type) !== 2) return ok({ list: [], total: 0 })
    const activity = num(input.venue_activity_id)
    const group = num(input.venue_activity_group_id)
    // Each filter that is null lets every theme through; when both are set, a theme must match
    // both.
    const rows = themes.filter((t) => (activity === null || t.activity === activity) && (group === null || t.group === group))
    return ok(paged(input.sort === 'desc' ? [...rows].reverse() : rows, input, 100))
  })
}
