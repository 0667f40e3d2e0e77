// Gzip size of the scripts and styles a signed-out start loads before the app's
// own sign-in page is painted: what a phone on a slow network must fetch before
// the first page takes a tap. (index.html's copy of the page paints before any
// script; counting to it would weigh the styles alone.)
import { gzipSync } from 'node:zlib'
import { timeToPaint } from '../lib/paint.mjs'
import { SIGN_IN_TAKEN_OVER } from '../lib/targets.mjs'

const KB = 1000
const isCode = (url) => /\.(js|css)$/.test(new URL(url).pathname)

/** @param {ReturnType<typeof import('../lib/context.mjs').createContext>} ctx */
export async function run(ctx) {
  const [{ url }, browser] = await Promise.all([ctx.app(), ctx.browser()])
  /** @type {Map<string, Promise<Buffer>>} */
  const bodies = new Map()
  let total = 0
  await timeToPaint(browser, url, {
    selector: SIGN_IN_TAKEN_OVER,
    // Start reading every body as it arrives; they are summed once the page has painted.
    onResponse: (r) => {
      if (!isCode(r.url()) || bodies.has(r.url())) return
      const body = r.body()
      // A file that arrives after the paint may lose its body when the context closes; only painted ones are read.
      body.catch(() => undefined)
      bodies.set(r.url(), body)
    },
    onPainted: async ({ loaded }) => {
      for (const file of loaded.filter(isCode)) {
        const body = bodies.get(file)
        if (!body) throw new Error(`no response recorded for ${file}`)
        const size = gzipSync(await body).length
        total += size
        if (ctx.verbose) ctx.log(`  ${(size / KB).toFixed(1)} KB  ${new URL(file).pathname}`)
      }
    },
  })
  if (!total) throw new Error('the entry route loaded no script or style before painting')
  return [{ name: 'entry route JS+CSS, gzip', value: total / KB, unit: 'KB', max: 150 }]
}
