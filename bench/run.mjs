// `npm run bench [-- <filter>...] [--runs N] [--verbose]`
// Runs every module in bench/suites (.mjs, or .ts through tsx) in name order and
// prints one line per figure on stdout; progress and detail go to stderr.
// A suite exports `async run(ctx)` returning figures (see lib/figures.mjs,
// lib/context.mjs). A filter keeps the suites whose file name contains it.
// Figures over budget are reported, not failed: only a suite that breaks sets
// a non-zero exit code.
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { tsImport } from 'tsx/esm/api'
import { createContext } from './lib/context.mjs'
import { formatFigure } from './lib/figures.mjs'

const here = dirname(fileURLToPath(import.meta.url))
const root = dirname(here)

function parseArgs(argv) {
  const opts = { runs: 7, verbose: false, filters: /** @type {string[]} */ ([]) }
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]
    if (a === '--verbose' || a === '-v') opts.verbose = true
    else if (a === '--runs') opts.runs = Number(argv[++i])
    else if (a.startsWith('--runs=')) opts.runs = Number(a.slice(7))
    else opts.filters.push(a)
  }
  // A median of fewer than five cold starts says little.
  if (!Number.isInteger(opts.runs) || opts.runs < 5) throw new Error('--runs needs a whole number of at least 5')
  return opts
}

async function loadSuite(file) {
  const path = join(here, 'suites', file)
  return file.endsWith('.ts') ? tsImport(path, import.meta.url) : import(pathToFileURL(path).href)
}

const opts = parseArgs(process.argv.slice(2))
const files = readdirSync(join(here, 'suites'))
  .filter((f) => /\.(mjs|ts)$/.test(f) && !f.endsWith('.d.ts'))
  .filter((f) => !opts.filters.length || opts.filters.some((w) => f.includes(w)))
  .sort()
if (!files.length) throw new Error(`no suite matches ${opts.filters.join(' ')}`)

const started = Date.now()
const ctx = createContext({ root, runs: opts.runs, verbose: opts.verbose })
try {
  for (const file of files) {
    try {
      const suite = await loadSuite(file)
      if (typeof suite.run !== 'function') throw new Error('exports no run(ctx)')
      for (const figure of await suite.run(ctx)) console.log(formatFigure(figure))
    } catch (e) {
      ctx.log(`bench: ${file} failed: ${e instanceof Error ? (opts.verbose ? e.stack : e.message) : e}`)
      process.exitCode = 1
    }
  }
} finally {
  await ctx.close()
  ctx.log(`bench: done in ${((Date.now() - started) / 1000).toFixed(1)} s`)
}
