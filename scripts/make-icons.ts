// Draws the tab bar icons of our own (plain grey, selected purple) as PNGs.
import { writeFileSync, mkdirSync } from 'node:fs'
import { encodePng, type Rgba } from '../devserver/png'

type Shape = (x: number, y: number) => boolean
const S = 48
const c = (x: number, y: number, cx: number, cy: number, r: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const ring = (x: number, y: number, cx: number, cy: number, r: number, w: number) =>
  c(x, y, cx, cy, r) && !c(x, y, cx, cy, r - w)

const shapes: Record<string, Shape> = {
  // a heart
  lumbrel: (x, y) => {
    const u = (x - 24) / 18, v = (18 - y) / 18 + 0.25
    return (u * u + v * v - 1) ** 3 - u * u * v * v * v <= 0
  },
  // a speech bubble
  msg: (x, y) => {
    const body = ((x - 24) / 19) ** 2 + ((y - 21) / 15) ** 2 <= 1
    const tail = y >= 30 && y <= 42 && x >= 12 && x <= 22 && x - 12 <= (42 - y)
    return body || tail
  },
  // a compass
  find: (x, y) => {
    // a ring with a needle turned 45 degrees
    const u = (x - 24 + (y - 24)) / Math.SQRT2, v = (y - 24 - (x - 24)) / Math.SQRT2
    return ring(x, y, 24, 24, 19, 4) || Math.abs(u) / 5 + Math.abs(v) / 12 <= 1
  },
  // a shopping bag
  gouwu: (x, y) => (x >= 9 && x <= 39 && y >= 17 && y <= 42) || (ring(x, y, 24, 17, 9, 3) && y < 17),
  // a person
  user: (x, y) => c(x, y, 24, 15, 9) || (y >= 27 && ((x - 24) / 17) ** 2 + ((y - 44) / 16) ** 2 <= 1),
}

const colours: Record<string, Rgba> = { plain: [0x44, 0x44, 0x44, 255], selected: [0x9c, 0x43, 0xe5, 255] }
const dir = 'public/static/images/tabBar'
mkdirSync(dir, { recursive: true })
for (const [name, shape] of Object.entries(shapes)) {
  for (const [kind, colour] of Object.entries(colours)) {
    // 2x2 supersampling for smooth edges.
    const png = encodePng(S, S, (x, y) => {
      let hits = 0
      for (const dx of [0.25, 0.75]) for (const dy of [0.25, 0.75]) if (shape(x + dx, y + dy)) hits++
      return [colour[0], colour[1], colour[2], Math.round((255 * hits) / 4)]
    })
    writeFileSync(`${dir}/${name}${kind === 'selected' ? '_end' : ''}.png`, png)
  }
}
