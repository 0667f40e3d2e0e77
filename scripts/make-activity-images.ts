// Draws the pictures of the activity pages: the faint bird of the pairing
// cards, the default activity banner, the WeChat-group banner and the picture
// of group members. Run with `npx tsx scripts/make-activity-images.ts`.
import { mkdirSync, writeFileSync } from 'node:fs'
import jpeg from 'jpeg-js'
import { encodePng, type Rgba } from '../devserver/png'

type Shape = (x: number, y: number) => boolean
type Paint = (x: number, y: number) => Rgba

class Canvas {
  readonly px: Float64Array
  constructor(readonly w: number, readonly h: number, bg: Paint) {
    this.px = new Float64Array(w * h * 4)
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) this.px.set(bg(x, y), (y * w + x) * 4)
  }

  /** Blends a shape, 4x4 supersampled for smooth edges, over what is drawn. */
  fill(shape: Shape, paint: Paint | Rgba, box = { x0: 0, y0: 0, x1: this.w, y1: this.h }): void {
    const colour = typeof paint === 'function' ? paint : () => paint
    for (let y = Math.max(0, Math.floor(box.y0)); y < Math.min(this.h, Math.ceil(box.y1)); y++) {
      for (let x = Math.max(0, Math.floor(box.x0)); x < Math.min(this.w, Math.ceil(box.x1)); x++) {
        let hits = 0
        for (let i = 0; i < 4; i++) for (let j = 0; j < 4; j++) if (shape(x + (i + 0.5) / 4, y + (j + 0.5) / 4)) hits++
        if (!hits) continue
        const [r, g, b, a] = colour(x, y)
        const k = (hits / 16) * (a / 255)
        const o = (y * this.w + x) * 4
        this.px[o] += (r - this.px[o]) * k
        this.px[o + 1] += (g - this.px[o + 1]) * k
        this.px[o + 2] += (b - this.px[o + 2]) * k
        this.px[o + 3] = Math.max(this.px[o + 3], 255 * k + this.px[o + 3] * (1 - k))
      }
    }
  }

  at(x: number, y: number): Rgba {
    const o = (y * this.w + x) * 4
    return [0, 1, 2, 3].map((i) => Math.round(this.px[o + i])) as Rgba
  }
  png(): Buffer {
    return encodePng(this.w, this.h, (x, y) => this.at(x, y))
  }
  jpg(): Buffer {
    const data = Buffer.alloc(this.w * this.h * 4)
    for (let i = 0; i < this.w * this.h; i++) data.set([...this.at(i % this.w, Math.floor(i / this.w)).slice(0, 3), 255], i * 4)
    return Buffer.from(jpeg.encode({ data, width: this.w, height: this.h }, 88).data)
  }
}

const disc = (cx: number, cy: number, r: number): Shape => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const ellipse = (cx: number, cy: number, rx: number, ry: number, turn = 0): Shape => (x, y) => {
  const c = Math.cos(turn), s = Math.sin(turn)
  const u = (x - cx) * c + (y - cy) * s, v = -(x - cx) * s + (y - cy) * c
  return (u / rx) ** 2 + (v / ry) ** 2 <= 1
}
const heart = (cx: number, cy: number, size: number): Shape => (x, y) => {
  const u = (x - cx) / size, v = (cy - y) / size + 0.25
  return (u * u + v * v - 1) ** 3 - u * u * v * v * v <= 0
}
const triangle = (a: [number, number], b: [number, number], c: [number, number]): Shape => (x, y) => {
  const side = (p: [number, number], q: [number, number]) => (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0])
  const d1 = side(a, b), d2 = side(b, c), d3 = side(c, a)
  return (d1 >= 0 && d2 >= 0 && d3 >= 0) || (d1 <= 0 && d2 <= 0 && d3 <= 0)
}
const rounded = (x0: number, y0: number, x1: number, y1: number, r: number): Shape => (x, y) => {
  const dx = Math.max(x0 + r - x, 0, x - (x1 - r)), dy = Math.max(y0 + r - y, 0, y - (y1 - r))
  return x >= x0 && x <= x1 && y >= y0 && y <= y1 && dx * dx + dy * dy <= r * r
}
const union = (...shapes: Shape[]): Shape => (x, y) => shapes.some((s) => s(x, y))
const minus = (a: Shape, b: Shape): Shape => (x, y) => a(x, y) && !b(x, y)

const mix = (a: Rgba, b: Rgba, t: number): Rgba => a.map((v, i) => v + (b[i] - v) * Math.min(1, Math.max(0, t))) as Rgba
const vertical = (a: Rgba, b: Rgba, h: number): Paint => (_, y) => mix(a, b, y / h)
const diagonal = (a: Rgba, b: Rgba, w: number, h: number): Paint => (x, y) => mix(a, b, (x / w + y / h) / 2)

const PINK: Rgba = [255, 105, 150, 255]
const PURPLE: Rgba = [156, 67, 229, 255]
const WHITE: Rgba = [255, 255, 255, 255]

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
