// Runs the local backend alone: `tsx devserver/serve.ts [port] [staticDir]`.
import { startDevServer } from './app'

const port = Number(process.argv[2] ?? process.env.DEVSERVER_PORT ?? 8787)
const staticDir = process.argv[3] || undefined
await startDevServer({ port, host: process.env.DEVSERVER_HOST ?? '0.0.0.0', staticDir })
