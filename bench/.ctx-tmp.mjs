// temporary profiling helper (deleted before hand-off)
import { createServer } from 'node:net'
import { join } from 'node:path'
import { tsImport } from 'tsx/esm/api'
import { viteBuild } from './lib/build.mjs'
import { launchChromium } from './lib/chromium.mjs'
export async function appServer(root, { minify = true, build = true } = {}) {
  // Port 0 makes the system pick a free port. It is needed before the real server starts, because
  // the build below bakes the address in.
  const port = await new Promise((res) => { const s = createServer(); s.listen(0, '127.0.0.1', () => { const p = s.address().port; s.close(() => res(p)) }) })
  // Both names reach the same port, but a browser treats them as different origins.
  const api = `http://127.0.0.1:${port}`, other = `http://localhost:${port}`
  const out = minify ? 'dist-prof' : 'dist-prof-nomin'
  if (build) await viteBuild(root, ['--outDir', out, '--emptyOutDir', ...(minify ? [] : ['--minify', 'false'])], { env: { VITE_API_URL: api, VITE_UPGRADE_URL: other, VITE_SITE_URL: other } })
  // tsImport lets plain Node load the TypeScript server. The static folder must match the build's
  // output folder above.
  const { startDevServer } = await tsImport(join(root, 'devserver/app.ts'), import.meta.url)
  const backend = await startDevServer({ port, staticDir: join(root, out), quiet: true })
  return { url: `${api}/`, close: () => backend.close() }
}
export { launchChromium }
