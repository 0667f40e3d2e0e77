// A tiny PNG encoder for the placeholder pictures of our own (RGBA, no filter).
import { Resvg } from '@resvg/resvg-js'
import { deflateSync } from 'node:zlib'

/**
 * Holds the CRC-32 remainder of each byte value, worked out once so that crc32 needs one lookup a
 * byte instead of eight shifts. The constant is the bit-reversed polynomial PNG uses, which is why
 * bits leave at the low end. XOR gives a signed number in JavaScript, so `>>> 0` makes the entry
 * unsigned again.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

/**
 * Starts from all ones and inverts at the end, as the PNG checksum requires. The last `>>> 0`
 * matters because writeUInt32BE in chunk throws on a negative number.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * Lays out one PNG chunk: length, type, data, checksum. The length counts the data alone, while
 * the checksum covers type and data together. An empty IEND therefore has length 0 yet still takes
 * 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

export type Rgba = [number, number, number, number]

/**
 * Calls `pixel` once for each pixel, row by row from the top left. The callback must return whole
 * numbers from 0 to 255: the buffer keeps only the low byte, so 256 would be stored as 0.
 */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgba): Buffer {
  // A row is one filter byte followed by four bytes a pixel. A 2 x 3 picture takes (2 * 4 + 1) * 3
  // = 27 bytes.
  const raw = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1)
    raw[row] = 0
    for (let x = 0; x < width; x++) raw.set(pixel(x, y), row + 1 + x * 4)
  }
  // The three bytes left at zero stand for standard compression, standard filtering and no
  // interlacing.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  // Eight bits a channel, then colour type 6 for RGBA; both must agree with the four bytes a pixel
  // written above.
  ihdr[8] = 8
  ihdr[9] = 6
  // The order is fixed by the format: signature, IHDR first, IEND last. IDAT needs the zlib
  // wrapper that deflateSync adds, so a raw deflate stream would not do.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * A sample member photo: a person's head and shoulders before a soft, blurred
 * background, drawn as SVG and rendered smooth (anti-aliased, with soft light)
 * at the size the app shows it. The seed picks colours, hair and clothes.
 */
export function portrait(seed: number, size = 240, height = size): Buffer {
  // `original` keeps the width and height written in the SVG, so the PNG comes out at exactly size
  // x height pixels.
  return new Resvg(portraitSvg(seed, size, height), { fitTo: { mode: 'original' } }).render().asPng()
}

/**
 * Expects a whole seed of zero or more, since a negative one would index outside the colour lists.
 * The random draws are taken in a fixed order, one for the clothes and then four for each circle,
 * so a draw added or moved changes the photos of existing seeds.
 */
export function portraitSvg(seed: number, width: number, height: number): string {
  const rnd = mulberry(seed * 7919 + 13)
  // Neighbouring seeds land 47 degrees apart on the colour wheel: seed 10 gives 470 % 360 = 110.
  const hue = (seed * 47) % 360
  const [bg1, bg2] = [hslText(hue, 45, 82), hslText((hue + 40) % 360, 40, 62)]
  // Skin repeats every 4 seeds and hair every 5, so a pair of colours comes back after 20. Seed 6
  // takes skin 2, hair 1 and, being even, long hair.
  const skin = ['#f3d3bd', '#eac4a6', '#e0b394', '#f6dcc8'][seed % 4]
  const hair = ['#2b2220', '#3b2a22', '#4a3426', '#1f1a1a', '#5a3b28'][seed % 5]
  const cloth = hslText((hue + 180 + Math.floor(rnd() * 60)) % 360, 35, 45)
  const longHair = seed % 2 === 0
  // Drawn on a 300 x 400 stage, scaled to the picture.
  const bokeh = Array.from({ length: 7 }, () => {
    // The radius runs from 20 up to just under 65 and is drawn before the centre and the opacity.
    const r = 20 + rnd() * 45
    return `<circle cx="${(rnd() * 300).toFixed(1)}" cy="${(rnd() * 260).toFixed(1)}" r="${r.toFixed(1)}" fill="#fff" opacity="${(0.12 + rnd() * 0.18).toFixed(2)}"/>`
  }).join('')
  // SVG paints in document order, so long hair needs this part placed before the body and face,
  // and topHair placed after them.
  const backHair = longHair
    ? `<path d="M92 180 C88 120 118 106 150 106 C184 106 214 120 208 180 L216 292 C190 308 110 308 84 292 Z" fill="${hair}"/>`
    : ''
  const topHair = longHair
    ? `<path d="M100 188 C96 130 122 112 152 112 C184 112 206 132 200 186 C188 156 166 144 140 150 C122 156 108 168 100 188 Z" fill="${hair}"/>`
    : `<path d="M98 190 C92 126 120 110 150 110 C182 110 210 126 202 190 C196 160 180 146 150 146 C122 146 104 160 98 190 Z" fill="${hair}"/>`
  // `slice` fills the whole picture and crops the overflow. A 240 x 240 portrait scales the stage
  // by 0.8 to 240 x 320 and loses 40 pixels at top and bottom; 540 x 720 scales by 1.8 and loses
  // nothing.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 300 400" preserveAspectRatio="xMidYMid slice">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0.3" y2="1"><stop offset="0" stop-color="${bg1}"/><stop offset="1" stop-color="${bg2}"/></linearGradient>
    <radialGradient id="face" cx="0.45" cy="0.4" r="0.7"><stop offset="0" stop-color="#fff" stop-opacity="0.35"/><stop offset="1" stop-color="#000" stop-opacity="0.06"/></radialGradient>
    <linearGradient id="cloth" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.18"/><stop offset="1" stop-color="#000" stop-opacity="0.18"/></linearGradient>
    <filter id="blur"><feGaussianBlur stdDeviation="9"/></filter>
    <filter id="soft"><feGaussianBlur stdDeviation="0.6"/></filter>
    <filter id="shadow" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="8"/></filter>
  </defs>
  <rect width="300" height="400" fill="url(#bg)"/>
  <g filter="url(#blur)">${bokeh}</g>
  <ellipse cx="150" cy="380" rx="130" ry="60" fill="#000" opacity="0.18" filter="url(#shadow)"/>
  <g filter="url(#soft)">
    ${backHair}
    <path d="M40 400 C44 318 92 288 150 286 C208 288 256 318 260 400 Z" fill="${cloth}"/>
    <path d="M40 400 C44 318 92 288 150 286 C208 288 256 318 260 400 Z" fill="url(#cloth)"/>
    <path d="M132 240 L168 240 L172 292 C160 302 140 302 128 292 Z" fill="${skin}"/>
    <path d="M128 288 C140 300 160 300 172 288 L176 296 C162 312 138 312 124 296 Z" fill="#000" opacity="0.08"/>
    <ellipse cx="150" cy="190" rx="50" ry="60" fill="${skin}"/>
    <ellipse cx="150" cy="190" rx="50" ry="60" fill="url(#face)"/>
    <ellipse cx="100" cy="196" rx="7" ry="12" fill="${skin}"/>
    <ellipse cx="200" cy="196" rx="7" ry="12" fill="${skin}"/>
    ${topHair}
    <ellipse cx="131" cy="198" rx="4.5" ry="3.2" fill="#2a2322"/>
    <ellipse cx="169" cy="198" rx="4.5" ry="3.2" fill="#2a2322"/>
    <path d="M123 186 Q131 181 139 185" stroke="${hair}" stroke-width="2.4" fill="none" stroke-linecap="round"/>
    <path d="M161 185 Q169 181 177 186" stroke="${hair}" stroke-width="2.4" fill="none" stroke-linecap="round"/>
    <path d="M148 206 Q151 218 147 222" stroke="#000" stroke-opacity="0.12" stroke-width="2" fill="none" stroke-linecap="round"/>
    <path d="M137 232 Q150 242 163 232" stroke="#b5675e" stroke-width="3" fill="none" stroke-linecap="round"/>
    <ellipse cx="122" cy="220" rx="9" ry="5" fill="#f08080" opacity="0.18"/>
    <ellipse cx="178" cy="220" rx="9" ry="5" fill="#f08080" opacity="0.18"/>
  </g>
</svg>`
}

/**
 * Takes saturation and lightness as percentages, unlike hsl below, which takes fractions from 0 to
 * 1.
 */
function hslText(h: number, s: number, l: number): string {
  return `hsl(${h}, ${s}%, ${l}%)`
}

/** A small seeded random source, so the same seed draws the same photo. */
function mulberry(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    // The state lives in the closure and wraps at 32 bits, so each source keeps its own sequence.
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit number by 2^32 keeps the result at 0 or above and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Converts degrees and two fractions to whole channels from 0 to 255. For hsl(0, 1, 0.5), `a` is
 * 0.5; f(0) gives 255 while f(8) and f(4) give 0, which is pure red.
 */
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
    // The horizontal distance is multiplied by the aspect ratio so the sun is round, not
    // stretched. Its radius is the root of 0.018, about 0.134 of the height, or 27 pixels at 200.
    const sun = (u - 0.78) ** 2 * (width / height) ** 2 + (v - 0.3) ** 2 < 0.018
    // `v` grows downwards, so a point lies in a hill when it is greater than the curve.
    const hill1 = v > 0.72 - 0.12 * Math.sin(u * Math.PI * 1.3 + seed)
    const hill2 = v > 0.82 - 0.08 * Math.cos(u * Math.PI * 2.1 + seed)
    // Tested from front to back: the nearer hill hides the farther one, and both hide the sun.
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
    // Sums of red, green, blue and alpha over the 16 samples of this pixel.
    const acc = [0, 0, 0, 0]
    for (const dx of [0.125, 0.375, 0.625, 0.875])
      for (const dy of [0.125, 0.375, 0.625, 0.875]) {
        const c = paint(x + dx, y + dy)
        if (!c) continue
        // Colour is weighted by its alpha, so transparent samples do not darken an edge.
        for (let k = 0; k < 4; k++) acc[k] += k < 3 ? c[k] * (c[3] / 255) : c[3]
      }
    const a = acc[3] / 16
    // Without this return a fully transparent pixel would divide zero by zero and yield NaN.
    if (a === 0) return [0, 0, 0, 0]
    // Dividing by the summed alpha undoes the weighting. With 4 of 16 samples opaque red, both
    // sums are 1020: red is 1020 / 4 = 255 and alpha 63.75, rounded to 64.
    return [acc[0] / (acc[3] / 255), acc[1] / (acc[3] / 255), acc[2] / (acc[3] / 255), a].map(Math.round) as Rgba
  })
}
