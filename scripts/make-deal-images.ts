// Draws the deals tab's pictures: the city background, the channel card icon
// (a coupon, no service's logo), the shop mark of the offer cards and the
// app's own mark of the detail page's footer.
// Run: npx tsx scripts/make-deal-images.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { paintPng, type Paint, type Rgba } from '../devserver/png'

const inRect = (x: number, y: number, x0: number, y0: number, x1: number, y1: number) => x >= x0 && x <= x1 && y >= y0 && y <= y1
const disc = (x: number, y: number, cx: number, cy: number, r: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const mix = (a: Rgba, b: Rgba, t: number): Rgba => a.map((v, i) => Math.round(v + (b[i] - v) * t)) as Rgba
/** Inside a rectangle with rounded corners. */
function rounded(x: number, y: number, x0: number, y0: number, x1: number, y1: number, r: number): boolean {
  if (!inRect(x, y, x0, y0, x1, y1)) return false
  const cx = Math.min(Math.max(x, x0 + r), x1 - r)
  const cy = Math.min(Math.max(y, y0 + r), y1 - r)
  return disc(x, y, cx, cy, r)
}

// The city at dusk: a warm sky over two rows of towers with lit windows.
const W = 750
const H = 560
const SKY_TOP: Rgba = [0xff, 0x9a, 0x5a, 255]
const SKY_LOW: Rgba = [0xff, 0xd9, 0x8e, 255]
const FAR: Rgba = [0xc9, 0x7c, 0x8a, 255]
const NEAR: Rgba = [0x6e, 0x4a, 0x7e, 255]
const WINDOW: Rgba = [0xff, 0xe8, 0xa8, 255]
const towers = (seed: number, n: number) =>
  Array.from({ length: n }, (_, i) => {
    const r = Math.sin(i * 12.9898 + seed * 78.233) * 43758.5453
    const f = r - Math.floor(r)
    return { x0: (i * W) / n, x1: ((i + 0.82) * W) / n, top: H * (0.35 + 0.35 * f) }
  })
const farRow = towers(1, 14)
const nearRow = towers(2, 9).map((t) => ({ ...t, top: t.top + H * 0.12 }))
const city: Paint = (x, y) => {
  const sun = disc(x, y, W * 0.72, H * 0.3, 60)
  let c = sun ? ([0xff, 0xf3, 0xd6, 255] as Rgba) : mix(SKY_TOP, SKY_LOW, y / H)
  for (const t of farRow) if (x >= t.x0 && x <= t.x1 && y >= t.top) c = FAR
  for (const t of nearRow)
    if (x >= t.x0 && x <= t.x1 && y >= t.top) {
      const lit = (Math.floor((x - t.x0) / 14) % 2 === 0) && Math.floor((y - t.top) / 22) % 2 === 1 && x - t.x0 > 8 && t.x1 - x > 8
      c = lit ? WINDOW : NEAR
    }
  return c
}

// A coupon: a rounded orange square holding a white ticket with two notches.
const ORANGE: Rgba = [0xff, 0xa3, 0x1a, 255]
const WHITE: Rgba = [255, 255, 255, 255]
const coupon: Paint = (x, y) => {
  if (!rounded(x, y, 0, 0, 64, 64, 14)) return null
  const ticket = rounded(x, y, 12, 20, 52, 44, 4) && !disc(x, y, 12, 32, 5) && !disc(x, y, 52, 32, 5)
  const dash = x > 30.5 && x < 33.5 && Math.floor(y / 4) % 2 === 0
  return ticket && !dash ? WHITE : ORANGE
}

// A shop front: a striped awning over a door.
const GREY: Rgba = [0x8a, 0x8f, 0x99, 255]
const shop: Paint = (x, y) => {
  const awning = inRect(x, y, 3, 5, 29, 13) && (Math.floor((x - 3) / 5.2) % 2 === 0 || y > 11)
  const wall = inRect(x, y, 6, 13, 26, 28) && !inRect(x, y, 13, 18, 19, 28)
  return awning ? ORANGE : wall ? GREY : null
}

// The app's own mark for "App内打开": a purple disc with a white heart.
const PURPLE: Rgba = [0x9c, 0x43, 0xe5, 255]
const mark: Paint = (x, y) => {
  if (!disc(x, y, 32, 32, 31)) return null
  const heart = disc(x, y, 24, 27, 9) || disc(x, y, 40, 27, 9) || (y >= 27 && y <= 48 && Math.abs(x - 32) <= (48 - y) * 0.8 + 0.5 && y - 27 <= 21 && Math.abs(x - 32) < 17.5)
  return heart ? WHITE : PURPLE
}

mkdirSync('public/static/images/find', { recursive: true })
// PNG data under the name the tab uses; browsers read a picture by its content.
writeFileSync('public/static/images/chengshi_bg.jpg', paintPng(W, H, city))
writeFileSync('public/static/images/find/meiTuan.png', paintPng(64, 64, coupon))
writeFileSync('public/static/images/find/shop_name.png', paintPng(32, 32, shop))
writeFileSync('public/static/images/tarquen.png', paintPng(64, 64, mark))
