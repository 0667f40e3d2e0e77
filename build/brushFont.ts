// The brush font is cut from the Long Cang package at build time to the
// characters the app's pages draw in it, so a page that starts using it never
// finds its characters missing. The dev server makes the same file on request.
import { join } from 'node:path'
import type { Plugin } from 'vite'
import { BRUSH_FONT, FONT_DIR, brushCharacters, buildBrushFont } from '../scripts/make-fonts'

const PUBLIC_PATH = `${FONT_DIR.replace(/^public\//, '')}/${BRUSH_FONT}`

export function brushFont(): Plugin {
  let root = process.cwd()
  let cached: Promise<Buffer> | null = null
  const make = () => (cached ??= buildBrushFont(brushCharacters(join(root, 'src'))))
  return {
    name: 'moravel:brush-font',
    configResolved(config) {
      root = config.root
    },
    configureServer(server) {
      // A page file changed may draw new characters.
      server.watcher.on('change', (file) => {
        if (file.endsWith('.vue')) cached = null
      })
      server.middlewares.use((req, res, next) => {
        if ((req.url ?? '').split('?')[0] !== '/' + PUBLIC_PATH) return next()
        make().then(
          (bytes) => {
            res.setHeader('Content-Type', 'font/ttf')
            res.end(bytes)
          },
          (e) => next(e),
        )
      })
    },
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: PUBLIC_PATH, source: await make() })
    },
  }
}
