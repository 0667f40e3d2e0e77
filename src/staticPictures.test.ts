// @vitest-environment node
// Every static picture an app file names exists: in the public folder for
// "/static/..." addresses, in src/static for the ones the build imports. The
// brush font is the one file the build makes itself.
import { describe, expect, it } from 'vitest'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { tabBar } from './pages'
import { FONTS } from './app/lifecycle'
import { BRUSH_FONT } from '../scripts/make-fonts'

const SRC = 'src'
const NAMED = /["'`(]\/?((?:static)\/[\w\-/.@]+\.(?:png|jpe?g|gif|webp|svg|ttf))/g

function appFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name)
    if (e.isDirectory()) return appFiles(p)
    return /\.(vue|ts|css)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [p] : []
  })
}

/** Each static address named in the app's files, with the file naming it. */
function namedPictures(): [string, string][] {
  const out: [string, string][] = []
  for (const file of appFiles(SRC)) {
    const text = readFileSync(file, 'utf8')
    for (const m of text.matchAll(NAMED)) out.push([m[1], file])
  }
  return out
}

const exists = (path: string) => existsSync(join('public', path)) || existsSync(join(SRC, path))

describe('static pictures', () => {
  it('finds the addresses the pages name', () => {
    const named = namedPictures().map(([p]) => p)
    expect(named).toContain('static/images/myMe/avatarUrl.png')
    expect(named.length).toBeGreaterThan(20)
  })

  it('every static picture named in the app exists', () => {
    const missing = namedPictures().filter(([p]) => !exists(p) && !p.endsWith(BRUSH_FONT))
    expect(missing).toEqual([])
  })

  it('the tab icons and the fonts registered at launch exist', () => {
    for (const item of tabBar.list) {
      expect(exists(item.icon), item.icon).toBe(true)
      expect(exists(item.selectedIcon), item.selectedIcon).toBe(true)
    }
    for (const [, url] of FONTS) {
      const path = url.replace(/^\.\//, '')
      expect(exists(path) || path.endsWith(BRUSH_FONT), path).toBe(true)
    }
  })
})
