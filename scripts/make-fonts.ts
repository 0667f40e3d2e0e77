// The app's fonts:
// - the three icon fonts in public/static/font, from Remix Icon SVGs (the
//   `remixicon` package), one glyph per code point of the tables below;
//   run: npx tsx scripts/make-fonts.ts
// - LongCang-Regular.ttf, the brush font from `@fontsource/long-cang`, cut down
//   to the characters the app draws in it; made by the build itself
//   (build/brushFont.ts), since every page that draws in it adds characters.
//
// A page that needs a new glyph adds one line to its font's table and runs the
// script again; the unit test in build/fonts.test.ts checks the files against
// these tables.
import { readFileSync, readdirSync, writeFileSync, mkdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { Readable } from 'node:stream'
import { inflateSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'

export const FONT_DIR = 'public/static/font'

/** Code point → Remix Icon name, per icon font file. */
export const ICON_FONTS: Record<string, { family: string; glyphs: Record<number, string> }> = {
  'iconfont.ttf': {
    family: 'NIcon',
    glyphs: {
      0xe60d: 'heart-3-line', // not liked
      0xe61a: 'chat-3-line', // comments
      0xe656: 'heart-3-fill', // liked
      0xe666: 'quill-pen-line', // publish a post
    },
  },
  'im_iconfont.ttf': {
    family: 'NImIcon',
    glyphs: {
      0xe657: 'emotion-line', // emoji keyboard
      0xe65b: 'keyboard-box-line', // back to the text keyboard
    },
  },
  'nvue_hong_iconfont.ttf': {
    family: 'NVueIcon',
    glyphs: {
      0xe600: 'notification-3-line', // post notifications bell
      0xe603: 'group-line', // pairing activities badge
      0xe648: 'hearts-line', // matchmaker and notice cards
      0xe6cf: 'time-line', // contact request: I asked, waiting
      0xe730: 'checkbox-circle-line', // contact request: agreed
      0xe747: 'user-received-line', // contact request: asked of me, waiting
      0xe901: 'search-line', // "searching for more" card
      0xe903: 'close-circle-line', // contact request: refused
      0xeee5: 'contacts-book-line', // contacts row tile
    },
  },
}

export const BRUSH_FONT = 'LongCang-Regular.ttf'
/** Texts drawn in the brush font that no page file spells out. */
const BRUSH_TEXTS = 'Sennet今日推荐'

const require = createRequire(import.meta.url)
const root = join(dirname(fileURLToPath(import.meta.url)), '..')

/** Every Remix Icon SVG by name (the package files them by category). */
function remixIcons(): Map<string, string> {
  const base = join(dirname(require.resolve('remixicon/package.json')), 'icons')
  const byName = new Map<string, string>()
  for (const category of readdirSync(base)) {
    for (const file of readdirSync(join(base, category))) {
      if (file.endsWith('.svg')) byName.set(file.slice(0, -4), join(base, category, file))
    }
  }
  return byName
}

export async function buildIconFont(family: string, glyphs: Record<number, string>): Promise<Buffer> {
  const { SVGIcons2SVGFontStream } = await import('svgicons2svgfont')
  // @ts-expect-error svg2ttf ships no types
  const svg2ttf = (await import('svg2ttf')).default as (svg: string, o?: object) => { buffer: Uint8Array }
  const icons = remixIcons()
  const stream = new SVGIcons2SVGFontStream({ fontName: family, fontHeight: 1024, normalize: true, centerHorizontally: true, descent: 128 })
  const chunks: Buffer[] = []
  stream.on('data', (c: Buffer) => chunks.push(Buffer.from(c)))
  const done = new Promise<void>((resolve, reject) => {
    stream.on('end', resolve)
    stream.on('error', reject)
  })
  for (const [code, name] of Object.entries(glyphs)) {
    const file = icons.get(name)
    if (!file) throw new Error(`${family}: no icon named ${name}`)
    const glyph = Readable.from([readFileSync(file)]) as Readable & { metadata?: object }
    glyph.metadata = { name: `u${Number(code).toString(16)}`, unicode: [String.fromCodePoint(Number(code))] }
    stream.write(glyph)
  }
  stream.end()
  await done
  // A fixed time stamp: the same table gives the same file.
  return Buffer.from(svg2ttf(Buffer.concat(chunks).toString('utf8'), { ts: 0, version: '1.0' }).buffer)
}

/** The characters drawn in the brush font: every page file that uses it, and BRUSH_TEXTS. */
export function brushCharacters(srcDir = join(root, 'src')): Set<number> {
  const codes = new Set<number>()
  const add = (text: string) => {
    for (const ch of text) {
      const c = ch.codePointAt(0)!
      if (c > 0x20 && c !== 0x7f) codes.add(c)
    }
  }
  // Letters and digits in any case, so a name or a number drawn in the brush font has its glyphs.
  for (let c = 0x21; c < 0x7f; c++) codes.add(c)
  add(BRUSH_TEXTS)
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name)
      if (e.isDirectory()) walk(p)
      else if (e.name.endsWith('.vue')) {
        const text = readFileSync(p, 'utf8')
        if (/font-family:[^;]*LongCang/.test(text)) add(text.replace(/[\x00-\x7f]/g, ''))
      }
    }
  }
  walk(srcDir)
  return codes
}

/** The brush font cut to `codes`, merged from the package's slices into one TrueType file. */
export async function buildBrushFont(codes: Set<number>): Promise<Buffer> {
  const { Font } = (await import('fonteditor-core')).default ?? (await import('fonteditor-core'))
  const pkg = dirname(require.resolve('@fontsource/long-cang/package.json'))
  const ranges = JSON.parse(readFileSync(join(pkg, 'unicode.json'), 'utf8')) as Record<string, string>
  let merged: InstanceType<typeof Font> | null = null
  for (const [slice, range] of Object.entries(ranges)) {
    const wanted = [...codes].filter((c) => inRanges(c, range))
    if (!wanted.length) continue
    const name = slice.replace(/^\[|\]$/g, '')
    const file = join(pkg, 'files', `long-cang-${name}-400-normal.woff`)
    const part = Font.create(readFileSync(file), { type: 'woff', subset: wanted, hinting: false, inflate: (data: number[]) => Array.from(inflateSync(Buffer.from(data))) })
    if (!merged) merged = part
    else merged.merge(part, { scale: 1 })
  }
  if (!merged) throw new Error('no brush glyphs')
  // Every slice keeps a few shared glyphs (the space): one code point, one glyph.
  const seen = new Set<number>()
  for (const g of merged.get().glyf) {
    if (!g.unicode) continue
    g.unicode = g.unicode.filter((u: number) => !seen.has(u) && !!seen.add(u))
  }
  merged.get().name.fontFamily = 'LongCang'
  return Buffer.from(merged.write({ type: 'ttf', hinting: false }) as ArrayBuffer)
}

/** "U+4e00-4e10,U+20" style ranges. */
export function inRanges(code: number, ranges: string): boolean {
  return ranges.split(',').some((r) => {
    const [a, b] = r.trim().replace(/^U\+/i, '').split('-')
    const lo = parseInt(a, 16)
    const hi = b === undefined ? lo : parseInt(b, 16)
    return code >= lo && code <= hi
  })
}

async function main(): Promise<void> {
  const out = join(root, FONT_DIR)
  mkdirSync(out, { recursive: true })
  for (const [file, { family, glyphs }] of Object.entries(ICON_FONTS)) {
    const bytes = await buildIconFont(family, glyphs)
    writeFileSync(join(out, file), bytes)
    console.log(`${file}: ${Object.keys(glyphs).length} glyphs, ${bytes.length} bytes`)
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((e) => {
    console.error(e)
    process.exit(1)
  })
}
