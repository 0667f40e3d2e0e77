// @vitest-environment node
// The font files in the public folder match the build script's tables: every
// code point has a drawn glyph, and the brush font covers what is drawn in it.
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import fonteditor from 'fonteditor-core'
import { FONT_DIR, ICON_FONTS, brushCharacters, buildBrushFont, buildIconFont, inRanges } from '../scripts/make-fonts'

const { Font } = fonteditor
const parse = (bytes: Buffer) => Font.create(bytes, { type: 'ttf' }).get()
const read = (file: string) => parse(readFileSync(join(FONT_DIR, file)))

/** Code point → number of contour points of its glyph. */
function drawn(ttf: ReturnType<typeof parse>): Map<number, number> {
  const out = new Map<number, number>()
  for (const g of ttf.glyf) {
    const points = (g.contours ?? []).reduce((n: number, c: unknown[]) => n + c.length, 0)
    for (const u of g.unicode ?? []) out.set(u, points)
  }
  return out
}

describe('the app fonts', () => {
  it.each(Object.entries(ICON_FONTS))('%s holds a drawn glyph at each code point of its table', (file, { glyphs }) => {
    const cmap = drawn(read(file))
    for (const code of Object.keys(glyphs).map(Number)) {
      expect(cmap.get(code), `U+${code.toString(16).toUpperCase()}`).toBeGreaterThan(3)
    }
  })

  it('the brush font made for the build covers every character drawn in it', async () => {
    const wanted = brushCharacters()
    const cmap = drawn(parse(await buildBrushFont(wanted)))
    for (const c of 'Sennet消息') expect(wanted.has(c.codePointAt(0)!)).toBe(true)
    const missing = [...wanted].filter((c) => !cmap.has(c)).map((c) => String.fromCodePoint(c))
    // Characters the brush font itself lacks fall back to the page's next font.
    expect(missing.filter((c) => /[A-Za-z\u4e00-\u9fa5]/.test(c))).toEqual([])
    expect(cmap.get('S'.codePointAt(0)!)).toBeGreaterThan(3)
  })

  it('builds the same file from the same table, and refuses an unknown icon name', async () => {
    const table = { 0xe001: 'search-line' }
    expect((await buildIconFont('T', table)).equals(await buildIconFont('T', table))).toBe(true)
    await expect(buildIconFont('T', { 0xe001: 'no-such-icon' })).rejects.toThrow(/no icon named no-such-icon/)
  })

  it.each([
    [0x4e00, 'U+4e00-4e10', true],
    [0x4e11, 'U+4e00-4e10', false],
    [0x20, 'U+7f,U+20', true],
  ])('reads the slice ranges: %i in %s is %s', (code, ranges, inside) => {
    expect(inRanges(code, ranges)).toBe(inside)
  })
})
