// @vitest-environment node
// `npm run dev` as one unit: both servers up, one address line, a second start
// refused, and the whole command gone with both ports free when the backend dies.
import { afterAll, describe, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/**
 * Passed to both runs as DEV_DATA_DIR, so they compete for the same dev.lock.
 */
const dir = mkdtempSync(join(tmpdir(), 'moravel-dev-'))
const started: ChildProcess[] = []
afterAll(() => {
  for (const p of started) if (p.exitCode === null) p.kill('SIGKILL')
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Port 0 makes the system pick a port. It is released before the promise resolves, so that dev.mjs
 * can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = createServer()
    srv.listen(0, '0.0.0.0', () => {
      const { port } = srv.address() as { port: number }
      srv.close(() => resolve(port))
    })
  })
}

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const srv = createServer()
    srv.once('error', () => resolve(false))
    srv.listen(port, '0.0.0.0', () => srv.close(() => resolve(true)))
  })
}

function dev(env: Record<string, string>) {
  const proc = spawn(process.execPath, ['devserver/dev.mjs'], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
  started.push(proc)
  // Both streams go into one string, so a refusal on stderr and the address line on stdout are
  // searched alike.
  let out = ''
  proc.stdout!.on('data', (d) => (out += d))
  proc.stderr!.on('data', (d) => (out += d))
  // Listening starts at spawn, so an exit that happens before anyone awaits it is still seen.
  const exited = new Promise<number | null>((resolve) => proc.on('exit', (code) => resolve(code)))
  const printed = (text: string, ms: number) =>
    new Promise<boolean>((resolve) => {
      const t0 = Date.now()
      // Looks every 100 ms and ends on the text, on the time limit or once the process has exited,
      // with a last look at the output in the latter two cases.
      const check = () => (out.includes(text) ? resolve(true) : Date.now() - t0 > ms || proc.exitCode !== null ? resolve(out.includes(text)) : setTimeout(check, 100))
      check()
    })
  return { proc, exited, printed, output: () => out }
}

describe('npm run dev', () => {
  it('runs both servers as one unit and refuses a second start', async () => {
    const [web, api] = [await freePort(), await freePort()]
    const env = { PORT: String(web), API_PORT: String(api), DEV_DATA_DIR: dir }
    const first = dev(env)
    // dev.mjs prints this line after both ports accept connections, so the requests below need no
    // retries.
    expect(await first.printed(`open http://localhost:${web}`, 60000)).toBe(true)
    expect(first.output()).toContain(`http://localhost:${api}`)
    const backendUp = await fetch(`http://127.0.0.1:${api}/api/public/v1/settings/passLogin`)
    expect(backendUp.status).toBe(200)
    expect((await fetch(`http://127.0.0.1:${web}/`)).status).toBe(200)

    // The lock is taken before the ports are checked, so the refusal names the running command and
    // not a busy port.
    const second = dev(env)
    expect(await second.exited).not.toBe(0)
    expect(second.output()).toMatch(/already running/)
    expect(second.output()).not.toContain('open http')
    expect(second.output().trim().split('\n')).toHaveLength(1)

    // After spawning, dev.mjs rewrites the lock with the process ids of both children.
    const { backend } = JSON.parse(readFileSync(join(dir, 'dev.lock'), 'utf8'))
    // A child killed by a signal has a null exit code, which dev.mjs turns into 1 for the whole
    // command.
    process.kill(backend, 'SIGKILL')
    expect(await first.exited).not.toBe(0)
    // The command exits once both children are gone, so the ports can be tested straight away.
    expect(await portFree(web)).toBe(true)
    expect(await portFree(api)).toBe(true)
  }, 90000)
})
