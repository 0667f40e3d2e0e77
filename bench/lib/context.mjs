// What every suite receives. Each target is built and served on first use and
// shared by later suites; close() stops whatever was started.
//
// ctx.app()     -> { url, backend }  the app built into dist-bench against the bench backend, served by it
// ctx.bare()    -> { url }           the bare Vue 3 page built into dist-bare, on a tiny static server
// ctx.browser() -> Browser           one headless Chromium shared by the suites (give each run a fresh context)
// ctx.launch()  -> Browser           another Chromium of the suite's own, closed with the rest
// ctx.runs, ctx.verbose, ctx.log(line) (stderr, so stdout keeps only figures)
import { createServer } from 'node:net'
import { join } from 'node:path'
import { tsImport } from 'tsx/esm/api'
import { viteBuild } from './build.mjs'
import { launchChromium } from './chromium.mjs'
import { serveStatic } from './static-server.mjs'

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (srv.address())
      srv.close(() => resolve(port))
    })
    srv.on('error', reject)
  })
}

/** @template T @param {() => Promise<T>} make @returns {() => Promise<T>} */
function once(make) {
  /** @type {Promise<T> | undefined} */
  let made
  return () => (made ??= make())
}

/** @param {{ root: string, runs: number, verbose: boolean }} opts */
export function createContext({ root, runs, verbose }) {
  /** @type {(() => Promise<unknown>)[]} */
  const closers = []
  const log = (line) => process.stderr.write(`${line}\n`)

  const app = once(async () => {
    const port = await freePort()
    const api = `http://127.0.0.1:${port}`
    // The upgrade server and the web site are other hosts: "localhost" names the same backend.
    const other = `http://localhost:${port}`
    log('bench: building the app into dist-bench')
    await viteBuild(root, ['--outDir', 'dist-bench', '--emptyOutDir'], {
      // The route hook opens pages that no control opens (the mall), as a tapped notification does.
      env: { VITE_API_URL: api, VITE_UPGRADE_URL: other, VITE_SITE_URL: other, VITE_E2E_HOOKS: '1' },
      verbose,
    })
    const { startDevServer } = await tsImport(join(root, 'devserver/app.ts'), import.meta.url)
    const backend = await startDevServer({ port, staticDir: join(root, 'dist-bench'), quiet: true })
    closers.push(() => backend.close())
    return { url: `${api}/`, backend }
  })

  const bare = once(async () => {
    log('bench: building the bare Vue page into dist-bare')
    await viteBuild(root, ['--config', 'bench/bare/vite.config.ts'], { verbose })
    const server = await serveStatic(join(root, 'dist-bare'))
    closers.push(() => server.close())
    return { url: server.url }
  })

  const launch = async () => {
    const browser = await launchChromium()
    closers.push(() => browser.close())
    return browser
  }

  return {
    root,
    runs,
    verbose,
    log,
    app,
    bare,
    launch,
    browser: once(launch),
    async close() {
      for (const close of closers.reverse()) await close().catch((e) => log(`bench: while closing: ${e.message}`))
    },
  }
}
