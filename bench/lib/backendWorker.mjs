// The local backend on a thread of its own, so a suite that measures a client
// in this thread does not also pay for the server's work: as over a network,
// the server answers from elsewhere. `startBackendWorker(root)` resolves with
// { url, close() } once it listens on a free loopback port.
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

/** @param {string} root project root */
export function startBackendWorker(root) {
  const worker = new Worker(fileURLToPath(import.meta.url), { workerData: { root } })
  return new Promise((resolve, reject) => {
    worker.once('error', reject)
    worker.once('message', (msg) => {
      if (msg.error) return reject(new Error(msg.error))
      resolve({
        url: msg.url,
        close: () =>
          new Promise((done) => {
            worker.once('exit', () => done(undefined))
            worker.postMessage('close')
          }),
      })
    })
  })
}

if (!isMainThread && workerData?.root) {
  const { tsImport } = await import('tsx/esm/api')
  try {
    const { startDevServer } = await tsImport(join(workerData.root, 'devserver/app.ts'), import.meta.url)
    const server = await startDevServer({ port: 0, quiet: true })
    parentPort.on('message', async (m) => {
      if (m !== 'close') return
      await server.close()
      process.exit(0)
    })
    parentPort.postMessage({ url: server.url })
  } catch (e) {
    parentPort.postMessage({ error: e instanceof Error ? e.stack : String(e) })
  }
}
