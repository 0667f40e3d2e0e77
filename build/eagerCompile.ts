// The main chunk is the start-up code: nearly every function in it runs before
// the first page is drawn. V8 compiles a function lazily, on the main thread,
// the first time it is called; this comment at the very top of a script asks
// Chromium (and so Android's WebView) to compile the whole file eagerly while
// the file streams in, on a background thread. Other engines ignore it. Only
// entry chunks carry it: pages loaded later keep lazy compilation.
import type { Plugin, Rolldown } from 'vite'

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad'
const INLINE_MAP = /\n\/\/# sourceMappingURL=data:/

/** The source map's text with every generated line one further down. */
export function shiftMapOneLine(json: string): string {
  const map = JSON.parse(json) as { mappings: string }
  map.mappings = ';' + map.mappings
  return JSON.stringify(map)
}

/**
 * Puts the hint on the chunk's first line and moves its separate source map
 * along. A chunk with an inline map keeps its code as it is.
 */
export function addEagerCompileHint(chunk: Rolldown.OutputChunk, bundle: Rolldown.OutputBundle): void {
  if (chunk.code.startsWith(EAGER_COMPILE_HINT) || INLINE_MAP.test(chunk.code)) return
  chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`
  const mapFile = chunk.sourcemapFileName ? bundle[chunk.sourcemapFileName] : undefined
  if (mapFile?.type === 'asset') mapFile.source = shiftMapOneLine(String(mapFile.source))
}

export function eagerCompile(): Plugin {
  return {
    name: 'moravel:eager-compile',
    apply: 'build',
    generateBundle: {
      // After Vite has put its preload list in front of the code: the hint must come first.
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) if (file.type === 'chunk' && file.isEntry) addEagerCompileHint(file, bundle)
      },
    },
  }
}
