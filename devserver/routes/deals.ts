// A stand-in of the offer service behind "/api/auth/v1/meituan/query": pages by
// pageNo / pageSize with hasNext, a search id it issues, text search on the
// name, sort by price or sales, distances from the sent position, and the
// offers' pictures. Development controls shape one member's answers.
import type { FastifyRequest } from 'fastify'
import type { RouteContext } from './types'
import { fail, ok } from '../envelope'
import { paintPng, type Rgba } from '../png'
import { CHANNEL_OF, metresBetween, seedOffers, type ChannelKey, type StandInOffer } from '../fixtures/offers'

/**
 * One member's settings, stored by member id. A member without an entry gets an empty object, so
 * every control is off by default.
 */
interface Controls {
  /** Takeout pages where only 3 of 20 offers have a brand name. */
  sparseTakeout?: boolean
  /** Every page empty, always with hasNext. */
  emptyPages?: boolean
  /** The next this many queries are refused. */
  refuse?: number
  /** ms before each answer. */
  delayMs?: number
  /** ms before each link answer. */
  linkDelayMs?: number
}

/**
 * Accepts real integers only: 20 stays 20, while "20", 1.5 and a missing value give null, which
 * the callers treat as a bad parameter.
 */
const int = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : null)

/** A dish on a coloured ground, its colours from the kind and number. */
export function picture(kind: string, n: number): Buffer {
  // The same kind and number always give the same hue: "hotels" with 2 is (6 * 53 + 2 * 29) % 360
  // = 16, so 16/360 of the colour circle.
  const hue = ((kind.length * 53 + n * 29) % 360) / 360
  // Converts HSL to RGB for the shared hue; f(0), f(8) and f(4) are red, green and blue. With s
  // 0.6 and l 0.8, a is 0.12, so each channel lies between 0.68 and 0.92 of 255, that is 173 to
  // 235.
  const c = (s: number, l: number): Rgba => {
    const f = (k: number) => {
      const a = s * Math.min(l, 1 - l)
      const t = (k + hue * 12) % 12
      return Math.round(255 * (l - a * Math.max(-1, Math.min(t - 3, 9 - t, 1))))
    }
    return [f(0), f(8), f(4), 255]
  }
  const bg = c(0.6, 0.8)
  const fg = c(0.55, 0.55)
  const S = 160
  return paintPng(S, S, (x, y) => {
    // Two circles around (80, 88): between radius 34 and 48 is the plate's rim, inside 34 the
    // white middle.
    const plate = (x - 80) ** 2 + (y - 88) ** 2 < 48 ** 2
    const inner = (x - 80) ** 2 + (y - 88) ** 2 < 34 ** 2
    // Three upright strokes about 5 pixels wide, swaying up to 4 pixels sideways with the sine of
    // y.
    const steam = y < 40 && y > 14 && [62, 80, 98].some((sx) => Math.abs(x - sx - 4 * Math.sin(y / 5)) < 2.5)
    return steam || (plate && !inner) ? fg : inner ? ([255, 255, 255, 255] as Rgba) : bg
  })
}

export function registerDeals({ app, state, auth }: RouteContext): void {
  const offers = seedOffers()
  const controls = new Map<number, Controls>()
  const pictures = new Map<string, Buffer>()
  let nextSearchId = 1
  // Shares the live offers and controls through the state, so a change made there is seen by the
  // handlers below.
  state.tables.deals = { offers, controls }

  app.get('/deals/pictures/:kind/:file', (req, reply) => {
    const { kind, file } = req.params as { kind: string; file: string }
    // A name that does not match leaves undefined, which Number turns into NaN, and the integer
    // check below answers 404.
    const n = Number(/^(\d{1,2})\.png$/.exec(file)?.[1])
    if (!/^(takeout|inStoreFood|hotels|ticketHoliday|logo)$/.test(kind) || !Number.isInteger(n)) return reply.code(404).send('not found')
    // Built from the parsed number, so "05.png" and "5.png" share one cached picture. With five
    // kinds and at most two digits the cache cannot pass 500 entries.
    const key = `${kind}/${n}`
    if (!pictures.has(key)) pictures.set(key, picture(kind, n))
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(pictures.get(key))
  })

  app.post('/api/auth/v1/meituan/query', async (req: FastifyRequest) => {
    const me = auth(req)
    if (!me) return fail('登录状态已过期，请重新登录', 403)
    // Pictures are complete addresses on this server, as the service's are on its own.
    const base = `${req.protocol}://${req.headers.host}`
    // Writes into the object it is given, so it must only receive a copy of a record; a missing
    // object or a field that is not a string is left alone.
    const complete = (o: Record<string, any> | undefined, field: string) => {
      if (o && typeof o[field] === 'string') o[field] = base + o[field]
    }
    const body = (req.body ?? {}) as Record<string, unknown>
    const platform = int(body.platform)
    const pageNo = int(body.pageNo)
    const pageSize = int(body.pageSize)
    const channel = platform === null ? undefined : CHANNEL_OF(platform, body.bizLine)
    // Checked before the controls, so a malformed query neither waits nor uses up a planned
    // refusal.
    if (!channel || pageNo === null || pageNo < 1 || pageSize === null || pageSize < 1 || pageSize > 50) return fail('参数错误')
    const c = controls.get(me.id) ?? {}
    if (c.delayMs) await new Promise((r) => setTimeout(r, c.delayMs))
    if (c.refuse && c.refuse > 0) {
      // Counts down in the stored object itself, so the refusals run out across requests: refuse 2
      // fails two queries and the third is answered.
      c.refuse--
      return fail('服务繁忙，请稍后再试')
    }
    // Page 1 always starts a new search, even if an id was sent. Later pages return the id they
    // got, or a new one if they sent none.
    const searchId = body.searchId === null || body.searchId === undefined || pageNo === 1 ? `sid${nextSearchId++}` : body.searchId
    if (c.emptyPages) return ok({ hasNext: true, searchId, list: [] })
    const text = typeof body.searchText === 'string' ? body.searchText.trim() : ''
    let rows: StandInOffer[] = offers[channel as ChannelKey].filter((o) => !text || o.record.couponPackDetail.name.includes(text))
    // Sort field 1 is cheapest first, and anything else is best-selling first. The sort is stable,
    // so equal rows keep their order from one page request to the next.
    rows = [...rows].sort(body.sortField === 1 ? (a, b) => a.price - b.price : (a, b) => b.sales - a.sales)
    const lon = Number(body.longitude) / 1e6
    const lat = Number(body.latitude) / 1e6
    // A missing coordinate becomes NaN and null becomes 0; both mean no position, and the
    // distances then stay as they are in the record.
    const from = Number.isFinite(lon) && Number.isFinite(lat) && lon !== 0 && lat !== 0 ? { longitude: lon, latitude: lat } : null
    const slice = rows.slice((pageNo - 1) * pageSize, pageNo * pageSize)
    const list = slice.map((o, i) => {
      // The steps below change the record. Without the clone the shared offers would gain another
      // address prefix with each query.
      const record = structuredClone(o.record)
      const poi = record.deliverablePoiInfo
      complete(record.couponPackDetail, 'headUrl')
      complete(record.brandInfo, 'brandLogoUrl')
      complete(poi, 'poiLogoUrl')
      if (poi && from) {
        // For 1234 metres, takeout gets 1.2 and the other channels 1234.
        const m = metresBetween(from, o.at)
        // Takeout gives kilometres, the other channels metres.
        poi.deliveryDistance = channel === 'takeout' ? Math.round(m / 100) / 10 : Math.round(m)
      }
      // The index counts within the page, so the first three offers of each page keep a name, with
      // a fallback where the record has none.
      if (c.sparseTakeout && channel === 'takeout') record.brandInfo.brandName = i < 3 ? record.brandInfo.brandName || '好味品牌' : ''
      return record
    })
    // With 100 rows and 20 a page, page 4 gives 80 < 100 and has a next page; page 5 gives 100 <
    // 100 and is the last.
    return ok({ hasNext: pageNo * pageSize < rows.length, searchId, list })
  })

  // Promotion links of an offer: 2 a web page here, 3 an app link, 5 a group
  // code. Some offers have none, and one hotel offer's links are javascript:.
  const bySku = new Map<string, StandInOffer>()
  for (const list of Object.values(offers)) for (const o of list) bySku.set(o.record.couponPackDetail.skuViewId, o)
  app.post('/api/auth/v1/meituan/link', async (req: FastifyRequest) => {
    const me = auth(req)
    if (!me) return fail('登录状态已过期，请重新登录', 403)
    const body = (req.body ?? {}) as Record<string, unknown>
    const type = int(body.linkType)
    const sku = typeof body.skuViewId === 'string' ? body.skuViewId : String(body.skuViewId ?? '')
    const offer = bySku.get(sku)
    if (!offer || (type !== 2 && type !== 3 && type !== 5) || (body.platform !== 1 && body.platform !== 2)) return fail('参数错误')
    const c = controls.get(me.id) ?? {}
    if (c.linkDelayMs) await new Promise((r) => setTimeout(r, c.linkDelayMs))
    // The number after the dash picks the special cases: "hotels-18" gives 18, and 18 % 10 is 8,
    // so it has no link.
    const n = Number(sku.split('-')[1])
    if (n % 10 === 8) return ok({ link: '' })
    // Its group code, type 5, is still an ordinary one.
    if (sku === 'hotels-5' && type !== 5) return ok({ link: 'javascript:alert(document.cookie)' })
    const base = `${req.protocol}://${req.headers.host}`
    // A group code joins up to ten letters and digits of the sku with the number: "hotels-1" gives
    // ￥hotels11￥. Numbers such as 7 and 22 have links but no group code.
    const link =
      type === 2
        ? `${base}/deals/h5/${encodeURIComponent(sku)}?from=app`
        : type === 3
          ? `imeituan://www.meituan.com/deal?sku=${encodeURIComponent(sku)}`
          : n % 15 === 7
            ? ''
            : `￥${sku.replace(/[^a-z0-9]/gi, '').slice(0, 10)}${n}￥`
    return ok({ link })
  })

  app.get('/deals/h5/:sku', (req, reply) => {
    const offer = bySku.get((req.params as { sku: string }).sku)
    if (!offer) return reply.code(404).send('not found')
    // Replaces the characters with meaning in HTML by numeric references, so "<" becomes "&#60;"
    // and the offer's name shows as plain text.
    const esc = (t: string) => t.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
    const pack = offer.record.couponPackDetail
    reply
      .type('text/html; charset=utf-8')
      .send(`<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${esc(pack.name)}</title><h1>${esc(pack.name)}</h1><p>￥${esc(String(pack.sellPrice))}</p>`)
  })

  // Development control: POST /__dev/deals {memberId, sparseTakeout, emptyPages, refuse, delayMs, linkDelayMs}.
  app.post('/__dev/deals', (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const id = Number(body.memberId)
    if (!state.members.has(id)) return fail('no such member', 404)
    // Builds a complete set, so a control left out of the request is switched off. Values that are
    // not numbers become 0 and the rest are clamped: refuse 500 is stored as 100.
    const c: Controls = {
      sparseTakeout: body.sparseTakeout === true,
      emptyPages: body.emptyPages === true,
      refuse: Math.max(0, Math.min(100, Number(body.refuse) || 0)),
      delayMs: Math.max(0, Math.min(10000, Number(body.delayMs) || 0)),
      linkDelayMs: Math.max(0, Math.min(10000, Number(body.linkDelayMs) || 0)),
    }
    controls.set(id, c)
    return ok(c)
  })
}
