// A tiny PNG encoder for the placeholder pictures of our own (RGBA, no filter).
import { deflateSync } from 'node:zlib'

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

export type Rgba = [number, number, number, number]

export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgba): Buffer {
  const raw = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1)
    raw[row] = 0
    for (let x = 0; x < width; x++) raw.set(pixel(x, y), row + 1 + x * 4)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  ihdr[9] = 6
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A portrait placeholder: a soft gradient with a head-and-shoulders silhouette. */
export function portrait(seed: number, size = 240): Buffer {
  const hue = (seed * 47) % 360
  const [r1, g1, b1] = hsl(hue, 0.55, 0.78)
  const [r2, g2, b2] = hsl((hue + 40) % 360, 0.5, 0.6)
  return encodePng(size, size, (x, y) => {
    const t = y / size
    const head = (x - size / 2) ** 2 + (y - size * 0.4) ** 2 < (size * 0.17) ** 2
    const body = y > size * 0.62 && (x - size / 2) ** 2 / (size * 0.32) ** 2 + (y - size) ** 2 / (size * 0.4) ** 2 < 1
    if (head || body) return [255, 255, 255, 230]
    return [r1 + (r2 - r1) * t, g1 + (g2 - g1) * t, b1 + (b2 - b1) * t, 255].map(Math.round) as Rgba
  })
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

/** A wide placeholder scene: a soft two-colour sky with two hills and a sun. */
export function scene(seed: number, width = 375, height = 200): Buffer {
  const hue = (seed * 67) % 360
  const [r1, g1, b1] = hsl(hue, 0.6, 0.82)
  const [r2, g2, b2] = hsl((hue + 50) % 360, 0.55, 0.62)
  const [hr, hg, hb] = hsl((hue + 180) % 360, 0.35, 0.55)
  return encodePng(width, height, (x, y) => {
    const u = x / width, v = y / height
    const sun = (u - 0.78) ** 2 * (width / height) ** 2 + (v - 0.3) ** 2 < 0.018
    const hill1 = v > 0.72 - 0.12 * Math.sin(u * Math.PI * 1.3 + seed)
    const hill2 = v > 0.82 - 0.08 * Math.cos(u * Math.PI * 2.1 + seed)
    if (hill2) return [Math.round(hr * 0.85), Math.round(hg * 0.85), Math.round(hb * 0.85), 255]
    if (hill1) return [hr, hg, hb, 255]
    if (sun) return [255, 250, 230, 255]
    return [r1 + (r2 - r1) * v, g1 + (g2 - g1) * v, b1 + (b2 - b1) * v, 255].map(Math.round) as Rgba
  })
}

/** A painter: the colour at a point, or null for transparent. */
export type Paint = (x: number, y: number) => Rgba | null

/** A picture painted at 4x4 samples a pixel, for smooth edges. */
export function paintPng(width: number, height: number, paint: Paint): Buffer {
  return encodePng(width, height, (x, y) => {
    const acc = [0, 0, 0, 0]
    for (const dx of [0.125, 0.375, 0.625, 0.875])
      for (const dy of [0.125, 0.375, 0.625, 0.875]) {
        const c = paint(x + dx, y + dy)
        if (!c) continue
        for (let k = 0; k < 4; k++) acc[k] += k < 3 ? c[k] * (c[3] / 255) : c[3]
      }
    const a = acc[3] / 16
    if (a === 0) return [0, 0, 0, 0]
    return [acc[0] / (acc[3] / 255), acc[1] / (acc[3] / 255), acc[2] / (acc[3] / 255), a].map(Math.round) as Rgba
  })
}
