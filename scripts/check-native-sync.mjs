// After `npm run native`: both native projects hold the web build just made
// (their index.html names the same entry scripts as dist/).
import { readFileSync } from 'node:fs'

const entries = (file) => [...readFileSync(file, 'utf8').matchAll(/(?:src|href)="([^"]*assets\/[^"]+)"/g)].map((m) => m[1]).sort()
const built = entries('dist/index.html')
if (built.length === 0) throw new Error('dist/index.html names no entry script')
for (const copy of ['android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html']) {
  const got = entries(copy)
  if (JSON.stringify(got) !== JSON.stringify(built)) {
    console.error(`${copy} does not hold the build just made:\n  dist: ${built.join(' ')}\n  ${copy}: ${got.join(' ')}`)
    process.exit(1)
  }
}
console.log(`native sync checked: ${built.length} entry files in both projects`)
