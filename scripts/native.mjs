// `npm run native`: builds the web app and syncs it into the Android and iOS
// projects with the Capacitor CLI (run with Node 22, see nativeTools.mjs).
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { cli, node22, root, run } from './nativeTools.mjs'

const node = node22()
const capacitor = cli()
const cap = (...args) => run(node, [capacitor, ...args], { env: { ...process.env, CAPACITOR_TELEMETRY: 'false' } })

run(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'])
for (const platform of ['android', 'ios']) {
  if (!existsSync(join(root, platform))) cap('add', platform)
}
cap('sync')
console.log('native: the web build is synced into android/ and ios/')
