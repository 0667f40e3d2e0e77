// Loads the app's own TypeScript modules in Node through Vite's SSR loader, with
// the project's config (the "@" alias, .vue files, "?url" imports), so a suite
// measures the store and the database code the app runs, not a copy of it.
// Every load shares one module graph: the store and the storage it reads are
// the same instances a suite's other loads see. Vue, Vuex and the app's own
// code take their production paths, as in the shipped app; close() puts the
// process's NODE_ENV back.
import { join } from 'node:path'
import { createServer } from 'vite'

/** @param {string} root project root */
export async function appModules(root) {
  const nodeEnv = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  const server = await createServer({
    root,
    mode: 'production',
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
    async close() {
      await server.close()
      if (nodeEnv === undefined) delete process.env.NODE_ENV
      else process.env.NODE_ENV = nodeEnv
    },
  }
}
