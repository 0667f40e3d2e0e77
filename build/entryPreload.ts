// The entry page is a chunk of its own that main.ts imports only after it has
// run. Declared in index.html, the page's scripts and styles download while
// the main script does, and the preload helper finds them already there
// instead of adding some forty link elements one by one.
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite'

/** The file of the page table's first route (pages[0] in src/pages.ts). */
export const ENTRY_PAGE_FILE = 'src/pages/index/index.vue'

type Bundle = Rolldown.OutputBundle
type Chunk = Rolldown.OutputChunk

function chunkOf(bundle: Bundle, fileName: string): Chunk | undefined {
  const out = bundle[fileName]
  return out?.type === 'chunk' ? out : undefined
}

/** Static imports first, then the chunk itself; its styles after theirs, as the preload helper orders them. */
function collect(bundle: Bundle, chunk: Chunk, scripts: string[], styles: string[], seen: Set<string>): void {
  if (seen.has(chunk.fileName)) return
  seen.add(chunk.fileName)
  scripts.push(chunk.fileName)
  for (const name of chunk.imports) {
    const dep = chunkOf(bundle, name)
    if (dep) collect(bundle, dep, scripts, styles, seen)
  }
  for (const css of chunk.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css)
}

function closure(bundle: Bundle, chunk: Chunk): { scripts: string[]; styles: string[] } {
  const scripts: string[] = []
  const styles: string[] = []
  collect(bundle, chunk, scripts, styles, new Set())
  return { scripts, styles }
}

/**
 * Link tags for the page's chunk and everything it imports statically, less
 * what the HTML entry chunk loads already.
 */
export function entryPageTags(bundle: Bundle, htmlEntry: Chunk | undefined, pageFile: string, base: string): HtmlTagDescriptor[] {
  const suffix = '/' + pageFile
  const page = Object.values(bundle).find(
    (o): o is Chunk => o.type === 'chunk' && !!o.facadeModuleId && o.facadeModuleId.replace(/\\/g, '/').endsWith(suffix),
  )
  if (!page) throw new Error(`no chunk for the entry page ${pageFile}`)
  const known = htmlEntry ? closure(bundle, htmlEntry) : { scripts: [], styles: [] }
  const { scripts, styles } = closure(bundle, page)
  const link = (rel: string, file: string): HtmlTagDescriptor => ({
    tag: 'link',
    attrs: { rel, crossorigin: true, href: base + file },
    injectTo: 'head',
  })
  return [
    ...scripts.filter((f) => !known.scripts.includes(f)).map((f) => link('modulepreload', f)),
    ...styles.filter((f) => !known.styles.includes(f)).map((f) => link('stylesheet', f)),
  ]
}

export function entryPagePreload(pageFile: string = ENTRY_PAGE_FILE): Plugin {
  let base = '/'
  return {
    name: 'moravel:entry-page-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return
        return entryPageTags(ctx.bundle, ctx.chunk, pageFile, base)
      },
    },
  }
}
