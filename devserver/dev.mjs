// `npm run dev [-- --fresh]`: the local backend and the Vite dev server as one unit.
// When either stops, or on Ctrl-C / SIGTERM, both stop and the command exits with the
// failing one's status. PORT (web, 5173) and API_PORT (backend, 8787) set the ports;
// the backend keeps its state in .devdata/ (DEV_DATA_DIR), --fresh starts from the seed.
import { spawn } from 'node:child_process'
import { createConnection, createServer } from 'node:net'
import { mkdirSync, openSync, closeSync, writeFileSync, readFileSync, rmSync } from 'node:fs'
import { join, resolve, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createRequire } from 'node:module'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const webPort = Number(process.env.PORT || 5173)
const apiPort = Number(process.env.API_PORT || 8787)
const dataDir = resolve(root, process.env.DEV_DATA_DIR || '.devdata')
const fresh = process.argv.includes('--fresh')
const lockFile = join(dataDir, 'dev.lock')

function refuse(line) {
  console.error(line)
  process.exit(1)
}

for (const [name, port] of [['PORT', webPort], ['API_PORT', apiPort]]) {
  if (!Number.isInteger(port) || port < 1 || port > 65535) refuse(`Moravel dev: ${name} must be a port number, not "${process.env[name]}".`)
}
if (webPort === apiPort) refuse('Moravel dev: PORT and API_PORT must differ.')

function alive(pid) {
  try {
    process.kill(pid, 0)
    return true
  } catch (err) {
    return err.code === 'EPERM'
  }
}

/** One run per data folder: the lock names the running command. */
function takeLock() {
  mkdirSync(dataDir, { recursive: true })
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      closeSync(openSync(lockFile, 'wx'))
      writeFileSync(lockFile, JSON.stringify({ pid: process.pid }))
      return
    } catch (err) {
      if (err.code !== 'EEXIST') throw err
      let held
      try {
        held = JSON.parse(readFileSync(lockFile, 'utf8'))
      } catch {
        held = undefined
      }
      if (held?.pid && alive(held.pid)) refuse(`Moravel dev is already running (pid ${held.pid}); stop it first.`)
      rmSync(lockFile, { force: true }) // left by a run that did not stop cleanly
    }
  }
  refuse('Moravel dev: cannot take the lock in ' + dataDir)
}

function portFree(port) {
  return new Promise((done) => {
    const srv = createServer()
    srv.once('error', () => done(false))
    srv.listen(port, '0.0.0.0', () => srv.close(() => done(true)))
  })
}

function listening(port) {
  return new Promise((done) => {
    const sock = createConnection({ port, host: '127.0.0.1' })
    sock.once('connect', () => (sock.destroy(), done(true)))
    sock.once('error', () => done(false))
  })
}

takeLock()
const releaseLock = () => {
  try {
    if (JSON.parse(readFileSync(lockFile, 'utf8')).pid === process.pid) rmSync(lockFile, { force: true })
  } catch {}
}
process.on('exit', releaseLock)

for (const [name, port] of [['PORT', webPort], ['API_PORT', apiPort]]) {
  if (!(await portFree(port))) refuse(`Moravel dev: port ${port} is in use (set ${name} to use another).`)
}

const require = createRequire(import.meta.url)
const tsx = require.resolve('tsx')
const viteBin = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js')
const env = { ...process.env, API_PORT: String(apiPort), DEV_DATA_DIR: dataDir, DEV_FRESH: fresh ? '1' : '', VITE_DEV_API_PORT: String(apiPort) }

// Each child leads a process group of its own, so stopping it stops what it started.
const children = [
  { name: 'backend', proc: spawn(process.execPath, ['--import', tsx, 'devserver/serve.ts'], { cwd: root, env, stdio: 'inherit', detached: true }) },
  { name: 'web', proc: spawn(process.execPath, [viteBin, '--host', '0.0.0.0', '--port', String(webPort), '--strictPort'], { cwd: root, env, stdio: 'inherit', detached: true }) },
]
writeFileSync(lockFile, JSON.stringify({ pid: process.pid, backend: children[0].proc.pid, web: children[1].proc.pid, webPort, apiPort }))

let stopping = false
let exitCode = 0
const running = new Set(children.map((c) => c.proc))

function signalGroup(proc, signal) {
  try {
    process.kill(-proc.pid, signal)
  } catch {
    try {
      proc.kill(signal)
    } catch {}
  }
}

function stopAll(code) {
  if (!stopping) exitCode = code
  stopping = true
  for (const proc of running) signalGroup(proc, 'SIGTERM')
  setTimeout(() => {
    for (const proc of running) signalGroup(proc, 'SIGKILL')
  }, 4000).unref()
}

for (const { name, proc } of children) {
  proc.on('exit', (code, signal) => {
    running.delete(proc)
    // Whatever is left of the group (Vite's helpers) goes with it.
    signalGroup(proc, 'SIGKILL')
    if (!stopping) {
      console.error(`Moravel dev: the ${name} stopped (${signal ?? 'exit ' + code}); stopping the other.`)
      stopAll(code ?? 1)
    }
    if (running.size === 0) process.exit(exitCode)
  })
}
process.on('SIGINT', () => stopAll(0))
process.on('SIGTERM', () => stopAll(0))
process.on('SIGHUP', () => stopAll(0))

// The address is printed only once both answer.
const started = Date.now()
while (!stopping) {
  if ((await listening(apiPort)) && (await listening(webPort))) {
    console.log(`\n  Moravel: open http://localhost:${webPort} (local backend on http://localhost:${apiPort}; data in ${dataDir})\n`)
    break
  }
  if (Date.now() - started > 120000) {
    console.error('Moravel dev: the servers did not start within 2 minutes.')
    stopAll(1)
    break
  }
  await new Promise((r) => setTimeout(r, 200))
}
