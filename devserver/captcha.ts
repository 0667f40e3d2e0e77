// Picture codes of the local backend: a short random code drawn into a small SVG.
import { randomInt } from 'node:crypto'
import type { DevState } from './state'

export interface IssuedCaptcha {
  code: string
  expires: number
}

/** The picture codes issued and not yet used, shared by every route that checks one. */
export function captchaTable(state: DevState): Map<string, IssuedCaptcha> {
  return (state.tables.captchas ??= new Map<string, IssuedCaptcha>())
}

/** A picture code is good for one attempt, whatever its outcome; letters compare in any case. */
export function takeCaptcha(table: Map<string, IssuedCaptcha>, uuid: string, typed: string): boolean {
  const c = table.get(uuid)
  table.delete(uuid)
  return !!c && c.expires > Date.now() && !!typed && c.code.toLowerCase() === typed.toLowerCase()
}

// No 0/O, 1/I/L: they read alike in a picture.
const ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ'
const COLOURS = ['#6b3fa0', '#c2185b', '#1565c0', '#2e7d32', '#ef6c00']

export function randomCode(length = 4): string {
  let code = ''
  for (let i = 0; i < length; i++) code += ALPHABET[randomInt(ALPHABET.length)]
  return code
}

const clampHeight = (h: unknown) => {
  const n = Number(h)
  return Number.isFinite(n) && n >= 24 && n <= 120 ? Math.round(n) : 40
}

/** The code as SVG markup: one rotated glyph per character over a few noise lines. */
export function captchaSvg(code: string, height?: unknown): string {
  const h = clampHeight(height)
  const w = Math.round(h * 2.75)
  const step = w / (code.length + 1)
  const lines = Array.from({ length: 4 }, () => {
    const [x1, y1, x2, y2] = [randomInt(w), randomInt(h), randomInt(w), randomInt(h)]
    return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${COLOURS[randomInt(COLOURS.length)]}" stroke-width="1"/>`
  })
  const glyphs = [...code].map((ch, i) => {
    const x = Math.round(step * (i + 1))
    const y = Math.round(h * 0.7)
    const turn = randomInt(-25, 26)
    return (
      `<text x="${x}" y="${y}" font-size="${Math.round(h * 0.62)}" font-family="monospace" font-weight="bold" ` +
      `text-anchor="middle" fill="${COLOURS[i % COLOURS.length]}" transform="rotate(${turn} ${x} ${y})">${ch}</text>`
    )
  })
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="100%" height="100%" fill="#f3eef8"/>${lines.join('')}${glyphs.join('')}</svg>`
  )
}
