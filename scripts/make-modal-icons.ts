// Draws the picture-source icons of the app's dialog (camera, album) as PNGs.
// Run: npx tsx scripts/make-modal-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { encodePng } from '../devserver/png'

type Shape = (x: number, y: number) => boolean
const S = 48
const inRect = (x: number, y: number, x0: number, y0: number, x1: number, y1: number) => x >= x0 && x <= x1 && y >= y0 && y <= y1
const disc = (x: number, y: number, cx: number, cy: number, r: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r

const shapes: Record<string, Shape> = {
  // a camera body with its lens cut out
  camera: (x, y) =>
    (inRect(x, y, 5, 14, 43, 40) || inRect(x, y, 17, 9, 31, 14)) && !(disc(x, y, 24, 27, 8) && !disc(x, y, 24, 27, 5)),
  // a framed picture with a hill and a sun
  photo: (x, y) => {
    const frame = inRect(x, y, 5, 8, 43, 40) && !inRect(x, y, 9, 12, 39, 36)
    const hill = inRect(x, y, 9, 12, 39, 36) && y >= 36 - Math.max(0, 14 - Math.abs(x - 20))
    return frame || hill || disc(x, y, 32, 19, 3.5)
  },
}

const dir = 'public/static/images/perfectInformation'
mkdirSync(dir, { recursive: true })
for (const [name, shape] of Object.entries(shapes)) {
  const png = encodePng(S, S, (x, y) => {
    let hits = 0
    for (const dx of [0.25, 0.75]) for (const dy of [0.25, 0.75]) if (shape(x + dx, y + dy)) hits++
    return [0x9c, 0x43, 0xe5, Math.round((255 * hits) / 4)]
  })
  writeFileSync(`${dir}/${name}.png`, png)
}

// The customer-service picture of the official-service page: a stand-in card with a
// code-like pattern (the operator supplies the real one). PNG data; browsers and the
// phone's web view read the picture by its content, whatever its name says.
const W = 300
let seed = 7
const cells: boolean[] = Array.from({ length: 21 * 21 }, () => ((seed = (seed * 48271) % 2147483647) & 1) === 1)
const finder = (cx: number, cy: number) => cx < 7 && cy < 7 && (cx === 0 || cy === 0 || cx === 6 || cy === 6 || (cx >= 2 && cx <= 4 && cy >= 2 && cy <= 4))
const service = encodePng(W, W, (x, y) => {
  if (y < 40) return [0x9c, 0x43, 0xe5, 255]
  const cx = Math.floor((x - 45) / 10), cy = Math.floor((y - 70) / 10)
  if (cx < 0 || cy < 0 || cx >= 21 || cy >= 21) return [255, 255, 255, 255]
  const inFinder = [[0, 0], [14, 0], [0, 14]].some(([ox, oy]) => cx >= ox && cx < ox + 7 && cy >= oy && cy < oy + 7)
  const dark = inFinder
    ? [[0, 0], [14, 0], [0, 14]].some(([ox, oy]) => finder(cx - ox, cy - oy) && cx >= ox && cy >= oy)
    : cells[cy * 21 + cx]
  return dark ? [0x33, 0x33, 0x33, 255] : [255, 255, 255, 255]
})
writeFileSync('public/static/images/service.jpg', service)
