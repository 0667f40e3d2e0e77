// `npm run dev`: the local backend on 8787 and the Vite dev server together.
import { spawn } from 'node:child_process'

const procs = [
  spawn('npx', ['tsx', 'devserver/serve.ts', '8787'], { stdio: 'inherit' }),
  spawn('npx', ['vite', '--host', '0.0.0.0', '--port', '5173', '--strictPort'], { stdio: 'inherit' }),
]
setTimeout(() => console.log('\n  Moravel: open http://localhost:5173 (local backend on http://localhost:8787)\n'), 2500)
const stop = () => procs.forEach((p) => p.kill())
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const p of procs) p.on('exit', (code) => { stop(); process.exitCode = code ?? 0 })
