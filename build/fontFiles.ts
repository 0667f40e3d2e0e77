// Vant's icon stylesheet carries its font inline as base64 (about 27 KB gzip of
// a 45 KB stylesheet). Inline, every page that shows one icon downloads and
// parses the font before its first paint; as a file of its own the browser
// fetches it only when a glyph is drawn, and caches it apart from the styles.
import { createHash } from 'node:crypto'
import { posix } from 'node:path'
import type { Plugin } from 'vite'

const INLINE_FONT = /url\((["']?)data:font\/(woff2|woff|ttf|otf);(?:charset=[\w-]+;)?base64,([A-Za-z0-9+/=]+)\1\)/g

/** Writes a font file and gives its name in the output, e.g. "assets/font-1a2b3c4d.woff2". */
export type FontWriter = (bytes: Buffer, ext: string) => string

/** The stylesheet with every inline font replaced by an address relative to the stylesheet. */
export function moveInlineFonts(css: string, cssFileName: string, write: FontWriter): string {
  return css.replace(INLINE_FONT, (_all, _quote, ext: string, base64: string) => {
    const file = write(Buffer.from(base64, 'base64'), ext)
    return `url(${posix.relative(posix.dirname(cssFileName), file)})`
  })
}

export function fontFiles(): Plugin {
  return {
    name: 'moravel:font-files',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const written = new Map<string, string>()
      const write: FontWriter = (bytes, ext) => {
        const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 8)
        let name = written.get(hash)
        if (!name) {
          name = `assets/font-${hash}.${ext}`
          this.emitFile({ type: 'asset', fileName: name, source: bytes })
          written.set(hash, name)
        }
        return name
      }
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue
        const css = typeof file.source === 'string' ? file.source : Buffer.from(file.source).toString('utf8')
        const next = moveInlineFonts(css, file.fileName, write)
        if (next !== css) file.source = next
      }
    },
  }
}
