// Draws the pictures of the member list row: the official-notice picture, the
// official mark and the greeting button, as PNGs.
// Run: npx tsx scripts/make-list-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { encodePng, paintPng, type Paint, type Rgba } from '../devserver/png'

const disc = (x: number, y: number, cx: number, cy: number, r: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const inRect = (x: number, y: number, x0: number, y0: number, x1: number, y1: number) => x >= x0 && x <= x1 && y >= y0 && y <= y1
const PURPLE: Rgba = [0x9c, 0x43, 0xe5, 255]
const WHITE: Rgba = [255, 255, 255, 255]
const ORANGE: Rgba = [0xff, 0xa9, 0x3a, 255]

const draw = (size: number, paint: Paint) => paintPng(size, size, paint)

/** A rounded purple square with a white bell. */
const notification: Paint = (x, y) => {
  const S = 96, r = 20
  const cx = Math.min(Math.max(x, r), S - r), cy = Math.min(Math.max(y, r), S - r)
  if (!disc(x, y, cx, cy, r)) return null
  const bell = (disc(x, y, 48, 44, 18) && y <= 58) || inRect(x, y, 30, 44, 66, 62) || inRect(x, y, 24, 62, 72, 67)
  const clapper = disc(x, y, 48, 72, 6)
  return bell || clapper || disc(x, y, 48, 25, 4) ? WHITE : PURPLE
}

/** A small purple seal with a white check mark. */
const official: Paint = (x, y) => {
  if (!disc(x, y, 16, 16, 15)) return null
  const onLine = (ax: number, ay: number, bx: number, by: number) => {
    const t = Math.max(0, Math.min(1, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2)))
    return (x - ax - t * (bx - ax)) ** 2 + (y - ay - t * (by - ay)) ** 2 <= 4.5
  }
  return onLine(9, 16, 14, 21) || onLine(14, 21, 23, 11) ? WHITE : PURPLE
}

/** An orange waving hand: a palm and four fingers. */
const hi: Paint = (x, y) => {
  const palm = disc(x, y, 32, 40, 14) || inRect(x, y, 18, 30, 46, 44)
  const fingers = [20, 27, 34, 41].some((fx, i) => inRect(x, y, fx - 3, 12 + (i % 3), fx + 3, 34) || disc(x, y, fx, 12 + (i % 3), 3))
  const thumb = disc(x, y, 50, 36, 4) || (inRect(x, y, 44, 34, 50, 42))
  return palm || fingers || thumb ? ORANGE : null
}

mkdirSync('public/static/images/myMe', { recursive: true })
mkdirSync('public/static/images/icon', { recursive: true })
writeFileSync('public/static/images/myMe/notification.png', draw(96, notification))
writeFileSync('public/static/images/myMe/guan.png', draw(32, official))
writeFileSync('public/static/images/icon/hi.png', draw(64, hi))

// The text card's background: a soft lilac wash with a pink glow in the upper right.
// PNG data under the name the cards use; browsers read a picture by its content.
const W = 300
const H = 400
const cardBg = encodePng(W, H, (x, y) => {
  const t = (x / W + y / H) / 2
  const glow = Math.max(0, 1 - Math.hypot(x - W * 0.85, y - H * 0.15) / (W * 0.5))
  const mix = (a: number, b: number, c: number) => Math.round(a + (b - a) * t + (c - (a + (b - a) * t)) * glow)
  return [mix(0xe9, 0xff, 0xf6), mix(0xd6, 0xf6, 0xc9), mix(0xfb, 0xfa, 0xdc), 255]
})
writeFileSync('public/static/images/card_bg.jpg', cardBg)
