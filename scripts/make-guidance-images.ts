// Draws the degree page's four guide pictures: schematic phone screens of the
// credential site (the archive entry, the menu row, the report choice, the
// valid code). PNG data under the names the page uses; browsers read a
// picture by its content.
// Run: npx tsx scripts/make-guidance-images.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { encodePng, type Rgba } from '../devserver/png'

const W = 640
const H = 360
type Box = [x: number, y: number, w: number, h: number, colour: Rgba, radius?: number]

const WHITE: Rgba = [255, 255, 255, 255]
const PAGE: Rgba = [243, 244, 248, 255]
const LINE: Rgba = [214, 218, 228, 255]
const BLUE: Rgba = [44, 110, 203, 255]
const PURPLE: Rgba = [156, 67, 229, 255]
const GREEN: Rgba = [7, 193, 96, 255]
const HIGHLIGHT: Rgba = [255, 151, 106, 255]

function inside(px: number, py: number, [x, y, w, h, , r = 0]: Box): boolean {
  if (px < x || py < y || px >= x + w || py >= y + h) return false
  const cx = Math.min(Math.max(px, x + r), x + w - r)
  const cy = Math.min(Math.max(py, y + r), y + h - r)
  return Math.hypot(px - cx, py - cy) <= r
}

function draw(boxes: Box[]): Buffer {
  return encodePng(W, H, (x, y) => {
    let colour = PAGE
    for (const b of boxes) if (inside(x, y, b)) colour = b[4]
    return colour
  })
}

/** A phone screen in the middle with the site's blue header. */
const screen = (): Box[] => [
  [200, 10, 240, 340, [40, 40, 48, 255], 24],
  [210, 24, 220, 312, WHITE, 14],
  [210, 24, 220, 44, BLUE, 14],
  [210, 52, 220, 16, BLUE],
]
const rows = (from: number, count: number, marked = -1): Box[] =>
  Array.from({ length: count }, (_, i): Box[] => [
    [222, from + i * 44, 196, 34, i === marked ? HIGHLIGHT : PAGE, 8],
    [232, from + i * 44 + 13, 110, 8, i === marked ? WHITE : LINE, 4],
  ]).flat()

const pictures: Record<string, Box[]> = {
  // The archive entry: the site's page with its sign-in button.
  'step-1': [...screen(), [232, 96, 176, 90, [230, 238, 250, 255], 10], [252, 214, 136, 40, PURPLE, 20], [232, 280, 176, 8, LINE, 4], [232, 298, 120, 8, LINE, 4]],
  // The archive menu with the online verification report row marked.
  'step-2': [...screen(), ...rows(84, 5, 2)],
  // The report kinds, the enrolment report marked.
  'step-3': [...screen(), ...rows(84, 3, 0), [232, 230, 176, 60, [230, 238, 250, 255], 10]],
  // The code with its "valid" state.
  'step-4': [...screen(), [222, 90, 196, 120, PAGE, 10], [236, 110, 168, 14, LINE, 7], [236, 140, 120, 14, LINE, 7], [236, 172, 64, 22, GREEN, 11], [222, 236, 196, 44, PURPLE, 22]],
}

mkdirSync('public/static/images/guidance', { recursive: true })
for (const [name, boxes] of Object.entries(pictures)) writeFileSync(`public/static/images/guidance/${name}.jpg`, draw(boxes))
