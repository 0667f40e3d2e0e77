// Loads the app's own TypeScript modules in Node through Vite's SSR loader, with
// the project's config (the "@" alias, .vue files, "?url" imports), so a suite
// measures the store and the database code the app runs, not a copy of it.
// Every load shares one module graph: the store and the storage it reads are
// the same instances a suite's other loads see.
import { join } from 'node:path'
import { createServer } from 'vite'

/** @param {string} root project root */
export async function appModules(root) {
  const server = await createServer({
    root,
    configFile: join(root, 'vite.config.ts'),
    appType: 'custom',
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
    ssr: { noExternal: ['vant'] },
  })
  return {
    /** @param {string} path from the project root, such as "/src/store/index.ts" */
    load: (path) => server.ssrLoadModule(path),
    close: () => server.close(),
  }
}
