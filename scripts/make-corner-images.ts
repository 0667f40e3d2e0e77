// Draws the blind-date corner's pictures: the evening background, the three
// menu pictures and the guest badge.
// Run: npx tsx scripts/make-corner-images.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { encodePng, paintPng, type Paint, type Rgba } from '../devserver/png'

const disc = (x: number, y: number, cx: number, cy: number, r: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const inRect = (x: number, y: number, x0: number, y0: number, x1: number, y1: number) => x >= x0 && x <= x1 && y >= y0 && y <= y1
const draw = (size: number, paint: Paint) => paintPng(size, size, paint)

const WHITE: Rgba = [255, 255, 255, 255]
const tile = (colour: Rgba, inner: (x: number, y: number) => boolean): Paint => (x, y) => {
  const S = 80, r = 20
  const cx = Math.min(Math.max(x, r), S - r), cy = Math.min(Math.max(y, r), S - r)
  if (!disc(x, y, cx, cy, r)) return null
  return inner(x, y) ? WHITE : colour
}
const onLine = (x: number, y: number, ax: number, ay: number, bx: number, by: number, w: number) => {
  const t = Math.max(0, Math.min(1, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2)))
  return (x - ax - t * (bx - ax)) ** 2 + (y - ay - t * (by - ay)) ** 2 <= w * w
}

/** A picture frame with a sun and a hill: change the background. */
const bgEdit = tile([0x9c, 0x43, 0xe5, 255], (x, y) => {
  const frame = inRect(x, y, 18, 22, 62, 58) && !inRect(x, y, 22, 26, 58, 54)
  const sun = disc(x, y, 48, 35, 4)
  const hill = inRect(x, y, 22, 26, 58, 54) && y > 54 - Math.max(0, 16 - Math.abs(x - 34) * 1.1)
  return frame || sun || hill
})
/** Two people: the guests online. */
const online = tile([0xff, 0x69, 0x96, 255], (x, y) => {
  const person = (cx: number) => disc(x, y, cx, 30, 7) || (y >= 42 && y <= 58 && ((x - cx) / 12) ** 2 + ((y - 58) / 16) ** 2 <= 1)
  return person(31) || person(50)
})
/** A door with an arrow leaving it. */
const leave = tile([0xff, 0xa9, 0x3a, 255], (x, y) => {
  const door = inRect(x, y, 20, 18, 44, 62) && !inRect(x, y, 24, 22, 40, 58)
  const arrow = onLine(x, y, 34, 40, 60, 40, 2.5) || onLine(x, y, 52, 32, 60, 40, 2.5) || onLine(x, y, 52, 48, 60, 40, 2.5)
  return door || arrow
})
/** A gold medal with a white star. */
const guest: Paint = (x, y) => {
  if (!disc(x, y, 30, 30, 28)) return null
  const a = Math.atan2(y - 30, x - 30) + Math.PI / 2
  const r = Math.hypot(x - 30, y - 30)
  const k = ((a % ((2 * Math.PI) / 5)) + (2 * Math.PI) / 5) % ((2 * Math.PI) / 5)
  const star = r <= 16 * (0.5 + 0.5 * Math.abs(Math.cos((k * 5) / 2)))
  if (star) return WHITE
  return disc(x, y, 30, 30, 24) ? [0xf5, 0xb3, 0x2a, 255] : [0xe0, 0x8a, 0x10, 255]
}

// The evening sky behind the room: deep violet into a warm rose, with soft lights.
const W = 375
const H = 812
const lights = Array.from({ length: 26 }, (_, i) => ({
  x: (i * 137.5) % W,
  y: 40 + ((i * 211) % (H - 80)),
  r: 10 + ((i * 7) % 28),
  a: 0.12 + ((i * 13) % 10) / 60,
}))
const background = encodePng(W, H, (x, y) => {
  const t = y / H
  let rgb = [0x4a + (0xd9 - 0x4a) * t, 0x2b + (0x7a - 0x2b) * t, 0x6e + (0x8f - 0x6e) * t]
  for (const l of lights) {
    const d = Math.hypot(x - l.x, y - l.y)
    if (d > l.r) continue
    const glow = l.a * (1 - (d / l.r) ** 2)
    rgb = rgb.map((c, k) => c + ([255, 214, 170][k] - c) * glow)
  }
  return [...rgb.map(Math.round), 255] as Rgba
})

mkdirSync('public/static/images/blindDate', { recursive: true })
// PNG data under the name the page uses; browsers read a picture by its content.
writeFileSync('public/static/images/blindDate/bg.jpg', background)
writeFileSync('public/static/images/bgxiugai.png', draw(80, bgEdit))
writeFileSync('public/static/images/zaixian.png', draw(80, online))
writeFileSync('public/static/images/tuichu.png', draw(80, leave))
writeFileSync('public/static/images/guest.png', draw(60, guest))
