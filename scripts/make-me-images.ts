// Draws the me tab's decorative pictures: the header background (a soft purple
// wash with light circles) and the band's heart, as PNGs.
// Run: npx tsx scripts/make-me-images.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { encodePng, type Rgba } from '../devserver/png'

const W = 750
const H = 420
const circles = [
  [620, 90, 130],
  [90, 300, 90],
  [430, 40, 60],
  [700, 340, 70],
] as const

function background(x: number, y: number): Rgba {
  const t = y / H
  let r = 0xe9 + (0xfb - 0xe9) * t
  let g = 0xd8 + (0xf7 - 0xd8) * t
  let b = 0xfb + (0xfd - 0xfb) * t
  for (const [cx, cy, rad] of circles) {
    const d = Math.hypot(x - cx, y - cy) / rad
    // A soft-edged light disc: full inside, fading over the last fifth.
    const k = d < 0.8 ? 0.35 : d < 1 ? 0.35 * (1 - (d - 0.8) / 0.2) : 0
    r += (255 - r) * k
    g += (255 - g) * k
    b += (255 - b) * k
  }
  return [Math.round(r), Math.round(g), Math.round(b), 255]
}

/** Inside the heart curve (x² + y² − 1)³ − x²y³ ≤ 0, in a size × size box. */
function inHeart(px: number, py: number, size: number): boolean {
  const x = ((px - size / 2) / size) * 2.6
  const y = ((size / 2 - py) / size) * 2.6 + 0.15
  return (x * x + y * y - 1) ** 3 - x * x * y ** 3 <= 0
}

function heart(px: number, py: number): Rgba {
  const S = 96
  let hits = 0
  for (const dx of [0.25, 0.75]) for (const dy of [0.25, 0.75]) if (inHeart(px + dx, py + dy, S)) hits++
  return [0x9c, 0x43, 0xe5, Math.round((hits / 4) * 255)]
}

mkdirSync('public/static/images/myMe', { recursive: true })
writeFileSync('public/static/images/myMe/headerBg.png', encodePng(W, H, background))
writeFileSync('public/static/images/myMe/band.png', encodePng(96, 96, heart))
