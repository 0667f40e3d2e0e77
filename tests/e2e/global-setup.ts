// Builds the app against a local backend on a free port, then starts that
// backend serving the build. Workers read the address from the environment.
import { execFileSync } from 'node:child_process'
import { rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { startDevServer } from '../../devserver/app'

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number }
      srv.close(() => resolve(port))
    })
    srv.on('error', reject)
  })
}

export default async function globalSetup() {
  const port = await freePort()
  const api = `http://127.0.0.1:${port}`
  // The upgrade server and the web site are other hosts: "localhost" names the same backend.
  const other = `http://localhost:${port}`
  // A folder of this run's own: runs side by side must not serve each other's build.
  const outDir = `dist-e2e-${process.pid}`
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_E2E_HOOKS: '1', VITE_API_URL: api, VITE_UPGRADE_URL: other, VITE_SITE_URL: other },
  })
  const server = await startDevServer({ port, staticDir: outDir, quiet: true })
  process.env.E2E_BASE_URL = api
  return async () => {
    await server.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}
