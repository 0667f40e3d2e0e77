// Draws the pictures of the information pages: the filing picture, the seal of
// the commitment page, and the matchmaker's contact card that the local backend
// serves as "public/hongniang.png". Run with `npx tsx scripts/make-info-images.ts`.
import { mkdirSync, writeFileSync } from 'node:fs'
import { Canvas, PURPLE, WHITE, disc, minus, rounded, union, vertical, type Rgba, type Shape } from './canvas'

const RED: Rgba = [214, 40, 40, 235]
const GREY: Rgba = [205, 210, 220, 255]

/** A five-pointed star of outer radius r. */
function star(cx: number, cy: number, r: number): Shape {
  const inner = r * 0.38
  const points = Array.from({ length: 10 }, (_, i) => {
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    const d = i % 2 ? inner : r
    return [cx + d * Math.cos(a), cy + d * Math.sin(a)]
  })
  return (x, y) => {
    // Even-odd rule over the star's outline.
    let inside = false
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i], [xj, yj] = points[j]
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
    }
    return inside
  }
}

const ring = (cx: number, cy: number, outer: number, inner: number) => minus(disc(cx, cy, outer), disc(cx, cy, inner))

/** The filing picture: a certificate with an emblem and lines of text drawn as bars. */
function filing(): Buffer {
  const W = 750, H = 980
  const c = new Canvas(W, H, vertical([244, 247, 252, 255], [232, 238, 248, 255], H))
  c.fill(rounded(40, 40, 710, 940, 24), WHITE)
  c.fill(rounded(40, 40, 710, 170, 24), [30, 90, 170, 255])
  c.fill(rounded(40, 120, 710, 170, 0), [30, 90, 170, 255])
  c.fill(ring(375, 290, 80, 68), RED)
  c.fill(star(375, 292, 52), RED)
  for (let i = 0; i < 8; i++) {
    const y = 420 + i * 56
    const w = i % 3 === 2 ? 360 : 560
    c.fill(rounded(95, y, 95 + w, y + 18, 9), GREY)
  }
  c.fill(ring(560, 830, 70, 60), RED)
  c.fill(star(560, 832, 38), RED)
  return c.jpg()
}

/** The commitment page's seal: a red double ring with a star, on a clear ground. */
function seal(): Buffer {
  const S = 300
  const c = new Canvas(S, S, () => [0, 0, 0, 0])
  c.fill(union(ring(150, 150, 142, 126), ring(150, 150, 112, 106)), RED)
  c.fill(star(150, 150, 60), RED)
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * Math.PI * 2
    c.fill(disc(150 + 92 * Math.cos(a), 150 + 92 * Math.sin(a), 5), RED)
  }
  return c.png()
}

/** The matchmaker's card: an avatar over a square code with its three corner marks. */
function matchmaker(): Buffer {
  const W = 600, H = 760
  const c = new Canvas(W, H, () => WHITE)
  c.fill(rounded(20, 20, 580, 740, 28), [247, 243, 251, 255])
  c.fill(disc(300, 130, 70), PURPLE)
  c.fill(disc(300, 105, 26), WHITE)
  c.fill((x, y) => (x - 300) ** 2 / 45 ** 2 + (y - 175) ** 2 / 32 ** 2 <= 1 && y < 190, WHITE)
  const cell = 16, x0 = 100, y0 = 260, n = 25
  let seed = 20240611
  const next = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648)
  const finder = (fx: number, fy: number) => fx < 7 && fy < 7
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < n; j++) {
      const corner = finder(i, j) || finder(n - 1 - i, j) || finder(i, n - 1 - j)
      if (!corner && next() < 0.5) c.fill(rounded(x0 + i * cell, y0 + j * cell, x0 + (i + 1) * cell, y0 + (j + 1) * cell, 2), [40, 30, 60, 255])
    }
  }
  for (const [fx, fy] of [[0, 0], [n - 7, 0], [0, n - 7]]) {
    const px = x0 + fx * cell, py = y0 + fy * cell
    c.fill(minus(rounded(px, py, px + 7 * cell, py + 7 * cell, 6), rounded(px + cell, py + cell, px + 6 * cell, py + 6 * cell, 4)), [40, 30, 60, 255])
    c.fill(rounded(px + 2 * cell, py + 2 * cell, px + 5 * cell, py + 5 * cell, 3), PURPLE)
  }
  return c.png()
}

mkdirSync('public/static/images', { recursive: true })
writeFileSync('public/static/images/beian.jpg', filing())
writeFileSync('public/static/images/yinZhangChnegNuo.png', seal())
writeFileSync('devserver/fixtures/hongniang.png', matchmaker())
