// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Rolldown } from 'vite'
import { addEagerCompileHint, EAGER_COMPILE_HINT, shiftMapOneLine } from './eagerCompile'

/**
 * Checks that the compile hint lands on a chunk's first line exactly once and that a separate
 * source map moves with it. Most cases build a chunk and bundle with setup, let
 * addEagerCompileHint change them in place, then read the result back from those same objects. The
 * last one runs the map shift alone on plain JSON text.
 */
type Chunk = Rolldown.OutputChunk

function setup(code: string, withMap = true) {
  // The map is looked up in the bundle by sourcemapFileName, so this name has to equal the map
  // asset's key; null skips the lookup.
  const chunk = { type: 'chunk', fileName: 'assets/index.js', code, sourcemapFileName: withMap ? 'assets/index.js.map' : null } as unknown as Chunk
  const map = { type: 'asset', fileName: 'assets/index.js.map', source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA', sources: ['a.ts'] }) }
  const bundle = { [chunk.fileName]: chunk, ...(withMap ? { [map.fileName]: map } : {}) } as unknown as Rolldown.OutputBundle
  return { chunk, map, bundle }
}

describe('addEagerCompileHint', () => {
  it('puts the hint first, before the preload list, and moves the map one line down', () => {
    const { chunk, map, bundle } = setup('const __vite__mapDeps=1;\nimport "x";\n//# sourceMappingURL=index.js.map')
    addEagerCompileHint(chunk, bundle)
    expect(chunk.code.split('\n')[0]).toBe(EAGER_COMPILE_HINT)
    expect(chunk.code.split('\n')[1]).toBe('const __vite__mapDeps=1;')
    // A semicolon ends a generated line in the mappings, so the leading one leaves the hint's line
    // unmapped and moves AAAA from the first line to the second.
    expect(JSON.parse(String(map.source)).mappings).toBe(';AAAA;AACA')
  })

  it('adds it once', () => {
    const { chunk, map, bundle } = setup('x()')
    addEagerCompileHint(chunk, bundle)
    // The second call returns early because the code already starts with the hint, so the map
    // gains no second semicolon either.
    addEagerCompileHint(chunk, bundle)
    expect(chunk.code).toBe(`${EAGER_COMPILE_HINT}\nx()`)
    expect(JSON.parse(String(map.source)).mappings).toBe(';AAAA;AACA')
  })

  it('works without a source map', () => {
    const { chunk, bundle } = setup('x()', false)
    addEagerCompileHint(chunk, bundle)
    expect(chunk.code).toBe(`${EAGER_COMPILE_HINT}\nx()`)
  })

  it('leaves a chunk with an inline map alone, whose lines it could not move', () => {
    const code = 'x()\n//# sourceMappingURL=data:application/json;base64,e30='
    const { chunk, bundle } = setup(code, false)
    addEagerCompileHint(chunk, bundle)
    expect(chunk.code).toBe(code)
  })
})

it('shiftMapOneLine keeps the rest of the map', () => {
  expect(JSON.parse(shiftMapOneLine('{"version":3,"sources":["a.ts"],"mappings":"AAAA"}'))).toEqual({ version: 3, sources: ['a.ts'], mappings: ';AAAA' })
})
