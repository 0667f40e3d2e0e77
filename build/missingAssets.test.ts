// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer, type ViteDevServer } from 'vite'
import { missingAssets } from './missingAssets'

describe('the dev server and missing assets', () => {
  let dir: string
  let server: ViteDevServer
  let base: string
  beforeAll(async () => {
    // A throwaway root with its own public folder and index.html, so the outcome depends on the
    // plugin and not on the app's real assets.
    dir = mkdtempSync(join(tmpdir(), 'moravel-assets-'))
    mkdirSync(join(dir, 'public/static/font'), { recursive: true })
    writeFileSync(join(dir, 'public/static/font/here.ttf'), 'font bytes')
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
    // No config file is read, so missingAssets is the only plugin passed in. Port 0 leaves the
    // choice to the system, and the bound port is read back below.
    server = await createServer({ root: dir, configFile: false, logLevel: 'silent', plugins: [missingAssets()], server: { port: 0, host: '127.0.0.1' } })
    await server.listen()
    const address = server.httpServer!.address() as { port: number }
    base = `http://127.0.0.1:${address.port}`
  })
  afterAll(async () => {
    // The server goes first, so nothing is still serving the folder when it is deleted.
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it.each([
    ['a missing font', '/static/font/iconfont.ttf', 404],
    ['a missing picture, with a query', '/static/images/nothing.png?v=1', 404],
    ['a font that exists', '/static/font/here.ttf', 200],
  ])('%s: %s answers %i', async (_what, path, status) => {
    const res = await fetch(base + path, { headers: { accept: '*/*' } })
    expect(res.status).toBe(status)
    if (status === 200) expect(await res.text()).toBe('font bytes')
    else expect(await res.text()).not.toContain('<title>')
  })

  // The path lies outside /static/ and has no extension, so isMissingAsset returns false and the
  // request passes on to Vite.
  it('a page address still gets the app', async () => {
    const res = await fetch(base + '/pages/index/index', { headers: { accept: 'text/html' } })
    expect(res.status).toBe(200)
    expect(await res.text()).toContain('<title>app</title>')
  })
})
