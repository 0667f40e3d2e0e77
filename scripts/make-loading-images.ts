// Draws the loading spinners (an animated GIF, two sizes) and the default
// avatar of the onboarding page. Run: npx tsx scripts/make-loading-images.ts
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { encodePng } from '../devserver/png'

/** Variable-width LZW of GIF, for palette indices of `minCode` bits. */
function lzw(indices: number[], minCode: number): Buffer {
  const clear = 1 << minCode
  const end = clear + 1
  let width = minCode + 1
  let next = end + 1
  let dict = new Map<string, number>()
  const out: number[] = []
  let acc = 0
  let bits = 0
  const put = (code: number) => {
    acc |= code << bits
    bits += width
    while (bits >= 8) {
      out.push(acc & 0xff)
      acc >>>= 8
      bits -= 8
    }
  }
  put(clear)
  let prefix = String(indices[0])
  for (let i = 1; i < indices.length; i++) {
    const key = prefix + ',' + indices[i]
    if (dict.has(key)) {
      prefix = key
      continue
    }
    put(prefix.includes(',') ? dict.get(prefix)! : Number(prefix))
    if (next < 4096) {
      dict.set(key, next++)
      if (next > 1 << width && width < 12) width++
    } else {
      put(clear)
      dict = new Map()
      width = minCode + 1
      next = end + 1
    }
    prefix = String(indices[i])
  }
  put(prefix.includes(',') ? dict.get(prefix)! : Number(prefix))
  put(end)
  if (bits > 0) out.push(acc & 0xff)
  return Buffer.from(out)
}

function subBlocks(data: Buffer): Buffer {
  const parts: Buffer[] = []
  for (let i = 0; i < data.length; i += 255) {
    const piece = data.subarray(i, i + 255)
    parts.push(Buffer.from([piece.length]), piece)
  }
  parts.push(Buffer.from([0]))
  return Buffer.concat(parts)
}

/** An endlessly looping GIF; palette index 0 is transparent. */
function encodeGif(size: number, palette: number[][], frames: number[][], delayCs: number): Buffer {
  const u16 = (n: number) => Buffer.from([n & 0xff, n >> 8])
  const table = Buffer.from(palette.flat())
  const parts = [
    Buffer.from('GIF89a'),
    u16(size),
    u16(size),
    Buffer.from([0xf1, 0, 0]), // global table of 4 entries
    table,
    Buffer.from([0x21, 0xff, 0x0b]),
    Buffer.from('NETSCAPE2.0'),
    Buffer.from([3, 1, 0, 0, 0]),
  ]
  for (const f of frames) {
    parts.push(Buffer.from([0x21, 0xf9, 4, 0x09]), u16(delayCs), Buffer.from([0, 0]))
    parts.push(Buffer.from([0x2c]), u16(0), u16(0), u16(size), u16(size), Buffer.from([0]))
    parts.push(Buffer.from([2]), subBlocks(lzw(f, 2)))
  }
  parts.push(Buffer.from([0x3b]))
  return Buffer.concat(parts)
}

/** Eight dots on a ring; the lead dot is dark, the two behind it lighter. */
function spinner(size: number): Buffer {
  const palette = [
    [255, 255, 255],
    [0x9c, 0x43, 0xe5],
    [0xc8, 0x9d, 0xf0],
    [0xe6, 0xd5, 0xf8],
  ]
  const dots = 8
  const ring = size * 0.34
  const r = size * 0.1
  const frames: number[][] = []
  for (let f = 0; f < dots; f++) {
    const px: number[] = []
    for (let y = 0; y < size; y++)
      for (let x = 0; x < size; x++) {
        let colour = 0
        for (let d = 0; d < dots; d++) {
          const a = (d / dots) * Math.PI * 2
          const cx = size / 2 + ring * Math.cos(a)
          const cy = size / 2 + ring * Math.sin(a)
          if ((x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 <= r * r) colour = [1, 2, 3][Math.min(2, (f - d + dots) % dots)] ?? 3
        }
        px.push(colour)
      }
    frames.push(px)
  }
  return encodeGif(size, palette, frames, 10)
}

/** A grey head and shoulders on a light circle. */
function avatar(): Buffer {
  const S = 160
  const disc = (x: number, y: number, cx: number, cy: number, rad: number) => (x - cx) ** 2 + (y - cy) ** 2 <= rad * rad
  return encodePng(S, S, (x, y) => {
    if (!disc(x, y, S / 2, S / 2, S / 2)) return [0, 0, 0, 0]
    if (disc(x, y, S / 2, 64, 28) || (disc(x, y, S / 2, 150, 52) && y > 104)) return [0xc6, 0xb4, 0xd6, 255]
    return [0xf1, 0xea, 0xf7, 255]
  })
}

const out: [string, () => Buffer][] = [
  ['src/static/images/loading.gif', () => spinner(48)],
  ['src/static/images/icon/loading.gif', () => spinner(32)],
  ['public/static/images/myMe/avatarUrl.png', avatar],
]
for (const [path, draw] of out) {
  // Another page may have drawn its own picture at this path first.
  if (existsSync(path) && !process.argv.includes('--force')) continue
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, draw())
  console.log('wrote', path)
}
