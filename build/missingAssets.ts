// The dev server answers every unknown address with the app's index.html, so a
// font or picture that does not exist comes back as a page (and the browser
// logs a decoding error instead of a plain 404). Addresses with a file
// extension that name no file of the public folder get 404; page addresses
// still fall back to the app.
import { existsSync, statSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, join, normalize } from 'node:path'
import type { Plugin } from 'vite'

const ASSET_PREFIXES = ['/static/']

/** True when `url` names a static asset that the public folder lacks. */
export function isMissingAsset(publicDir: string, url: string | undefined): boolean {
  const path = decodeURIComponent((url ?? '').split(/[?#]/)[0])
  if (!ASSET_PREFIXES.some((p) => path.startsWith(p)) || !extname(path)) return false
  const file = join(publicDir, normalize(path).replace(/^([/\\]|\.\.[/\\])+/, ''))
  return !existsSync(file) || !statSync(file).isFile()
}

export function missingAssets(): Plugin {
  let publicDir = 'public'
  return {
    name: 'moravel:missing-assets',
    apply: 'serve',
    configResolved(config) {
      publicDir = config.publicDir
    },
    configureServer(server) {
      server.middlewares.use((req: IncomingMessage, res: ServerResponse, next: () => void) => {
        if (!isMissingAsset(publicDir, req.url)) return next()
        res.statusCode = 404
        res.setHeader('Content-Type', 'text/plain; charset=utf-8')
        res.end('not found')
      })
    },
  }
}
