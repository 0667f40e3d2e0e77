// Runs `vite build` from the project's own toolchain. Its output is kept and
// shown only when the build fails or the run is verbose.
import { spawn } from 'node:child_process'
import { join } from 'node:path'

/**
 * @param {string} root project root
 * @param {string[]} args arguments after `vite build`
 * @param {{ env?: Record<string, string>, verbose?: boolean }} [opts]
 */
export function viteBuild(root, args, opts = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', ...args], {
      cwd: root,
      env: { ...process.env, ...opts.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    const keep = (chunk) => {
      output += chunk
      if (opts.verbose) process.stderr.write(chunk)
    }
    child.stdout.on('data', keep)
    child.stderr.on('data', keep)
    child.on('error', reject)
    child.on('close', (code) => {
      if (code === 0) return resolve(undefined)
      if (!opts.verbose) process.stderr.write(output)
      reject(new Error(`vite build ${args.join(' ')} exited with ${code}`))
    })
  })
}
