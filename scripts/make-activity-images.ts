// Draws the pictures of the activity pages: the faint bird of the pairing
// cards, the default activity banner, the WeChat-group banner and the picture
// of group members. Run with `npx tsx scripts/make-activity-images.ts`.
import { mkdirSync, writeFileSync } from 'node:fs'
import { Canvas, PINK, PURPLE, WHITE, diagonal, disc, ellipse, heart, minus, rounded, triangle, union, vertical, type Rgba, type Shape } from './canvas'

/** A bird in flight with a small heart: pink to purple on a clear ground. */
function bird(): Buffer {
  const S = 300
  const c = new Canvas(S, S, () => [0, 0, 0, 0])
  const paint = diagonal(PINK, PURPLE, S, S)
  const wingUp = minus(ellipse(120, 105, 95, 42, -0.55), ellipse(140, 135, 90, 40, -0.55))
  const wingBack = minus(ellipse(175, 120, 85, 34, -0.95), ellipse(195, 145, 80, 32, -0.95))
  const body = ellipse(150, 175, 78, 40, -0.25)
  const head = disc(218, 140, 30)
  const beak = triangle([244, 130], [278, 142], [244, 152])
  const tail = triangle([80, 185], [30, 215], [60, 170])
  c.fill(union(wingUp, wingBack, body, head, beak, tail), paint)
  c.fill(disc(226, 134, 5), WHITE)
  c.fill(heart(95, 255, 22), PINK)
  return c.png()
}

/** The default banner: two linked rings and hearts on a soft sky. */
function banner(): Buffer {
  const W = 750, H = 420
  const c = new Canvas(W, H, vertical([253, 242, 248, 255], [236, 222, 255, 255], H))
  for (const [x, y, s, a] of [[90, 80, 26, 90], [660, 90, 34, 110], [600, 330, 20, 80], [140, 340, 16, 70]]) {
    c.fill(heart(x, y, s), [255, 150, 185, a])
  }
  const ring = (cx: number) => minus(disc(cx, 210, 110), disc(cx, 210, 86))
  c.fill(ring(310), [255, 120, 165, 235])
  c.fill(ring(440), [165, 95, 235, 235])
  // The first ring passes over the second once more, so they read as linked.
  c.fill((x, y) => ring(310)(x, y) && y > 210 && x > 380, [255, 120, 165, 235])
  c.fill(heart(375, 205, 34), WHITE)
  return c.png()
}

/** The WeChat-group banner: chat bubbles and a heart on green. */
function groupBanner(): Buffer {
  const W = 750, H = 360
  const c = new Canvas(W, H, diagonal([64, 201, 120, 255], [24, 150, 110, 255], W, H))
  for (const [x, y, r] of [[60, 60, 90], [700, 320, 140], [620, 40, 50]]) c.fill(disc(x, y, r), [255, 255, 255, 28])
  const bubble = (x: number, y: number, w: number, h: number, left: boolean): Shape =>
    union(rounded(x, y, x + w, y + h, 28), left ? triangle([x + 30, y + h - 4], [x + 14, y + h + 26], [x + 64, y + h - 4]) : triangle([x + w - 30, y + h - 4], [x + w - 14, y + h + 26], [x + w - 64, y + h - 4]))
  c.fill(bubble(120, 70, 300, 110, true), [255, 255, 255, 240])
  c.fill(bubble(330, 190, 300, 100, false), [220, 255, 230, 240])
  for (let i = 0; i < 3; i++) c.fill(disc(205 + i * 65, 125, 14), [64, 201, 120, 255])
  for (let i = 0; i < 4; i++) c.fill(rounded(370 + i * 58, 232, 410 + i * 58, 248, 8), [24, 150, 110, 200])
  c.fill(heart(640, 120, 40), [255, 105, 150, 255])
  return c.jpg()
}

/** Group members: rows of round portraits in many colours. */
function groupMembers(): Buffer {
  const W = 750, H = 460
  const c = new Canvas(W, H, () => WHITE)
  c.fill(rounded(30, 20, 720, 440, 30), [247, 243, 251, 255])
  let n = 0
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 6; col++, n++) {
      const cx = 100 + col * 110, cy = 100 + row * 130, hue = (n * 47) % 360
      const tone = (l: number): Rgba => {
        const a = 0.5 * Math.min(l, 1 - l)
        const f = (k0: number) => {
          const k = (k0 + hue / 30) % 12
          return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
        }
        return [f(0), f(8), f(4), 255]
      }
      const box = { x0: cx - 46, y0: cy - 46, x1: cx + 46, y1: cy + 46 }
      c.fill(disc(cx, cy, 44), tone(0.78), box)
      const inside = disc(cx, cy, 42)
      c.fill((x, y) => inside(x, y) && (disc(cx, cy - 10, 15)(x, y) || ellipse(cx, cy + 34, 28, 22)(x, y)), [255, 255, 255, 235], box)
    }
  }
  return c.jpg()
}

const dir = 'public/static/images'
mkdirSync(dir, { recursive: true })
writeFileSync(`${dir}/niao.png`, bird())
writeFileSync(`${dir}/qianshou.png`, banner())
writeFileSync(`${dir}/mbanner2.jpg`, groupBanner())
writeFileSync(`${dir}/qunchengyuan.jpg`, groupMembers())
