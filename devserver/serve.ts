// Runs the local backend alone: `tsx devserver/serve.ts [port] [staticDir]`.
// API_PORT sets the port; DEV_DATA_DIR keeps the state across restarts; DEV_FRESH=1
// starts from the seeded state.
import { startDevServer } from './app'

const port = Number(process.argv[2] ?? process.env.API_PORT ?? process.env.DEVSERVER_PORT ?? 8787)
const staticDir = process.argv[3] || undefined
const server = await startDevServer({
  port,
  host: process.env.DEVSERVER_HOST ?? '0.0.0.0',
  staticDir,
  dataDir: process.env.DEV_DATA_DIR || undefined,
  fresh: process.env.DEV_FRESH === '1',
})
// The state is written on the way out, so nothing of the last second is lost.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    server.close().finally(() => process.exit(0))
  })
}
