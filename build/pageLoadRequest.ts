// Writes the script that sends the home list's first page as the page loads
// (see src/utils/pageLoadRequest.ts) at the top of the built index.html, for
// the address the app's client calls.
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

import { pageLoadScript } from '../src/utils/pageLoadRequest.ts'

/** The app's own folder: other pages built by its config (the bench's bare page) send nothing. */
const appRoot = () => fileURLToPath(new URL('..', import.meta.url))

/** The client's base address as the app's config works it out for a build. */
export function buildApiUrl(env: Record<string, unknown>): string {
  const value = typeof env.VITE_API_URL === 'string' && env.VITE_API_URL ? env.VITE_API_URL : 'http://localhost:8787'
  return value.replace(/\/+$/, '')
}

/** The script goes in the head before its first script or stylesheet, after the character set. */
export function withPageLoadRequest(indexHtml: string, apiUrl: string): string {
  const head = /<head>[\s\S]*?<\/head>/.exec(indexHtml)
  const first = head && /<(script|link)\b/.exec(head[0])
  if (!head || !first) throw new Error('index.html has no head with a script')
  const at = head.index + first.index
  return indexHtml.slice(0, at) + `<script>${pageLoadScript(apiUrl)}</script>\n    ` + indexHtml.slice(at)
}

export function pageLoadRequest(): Plugin {
  let apiUrl = ''
  let isApp = false
  return {
    name: 'moravel:page-load-request',
    // The dev server works out its backend from the page's host at run time: nothing sent early there.
    apply: 'build',
    configResolved(config) {
      apiUrl = buildApiUrl(config.env)
      isApp = resolve(config.root) === resolve(appRoot())
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => (isApp ? withPageLoadRequest(html, apiUrl) : html),
    },
  }
}
