// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { buildApiUrl, withPageLoadRequest } from './pageLoadRequest'

/**
 * The script comes before the stylesheet here, so the insertion point is the script tag.
 */
const built = `<!doctype html><html><head>\n<meta charset="UTF-8" />\n<title>x</title>\n<script type="module" crossorigin src="/assets/index-a.js"></script>\n<link rel="stylesheet" href="/assets/index-a.css"></head><body><div id="app"></div></body></html>`

describe('the page-load request in the built index.html', () => {
  it('goes before the first script and stylesheet (a script after a stylesheet waits for it), after the character set', () => {
    const html = withPageLoadRequest(built, 'http://api.example:8787')
    // An address that was not written gives -1, which fails the next comparison.
    const at = html.indexOf('"http://api.example:8787/api/auth/v1/recommend/weight/list"')
    expect(at).toBeGreaterThan(html.indexOf('<meta charset'))
    expect(at).toBeLessThan(html.indexOf('<script type="module"'))
    // The built script tag carries attributes, so the bare tag matches the inserted one alone.
    expect(html.match(/<script>/g)).toHaveLength(1)
  })

  it('asks the address the app\'s client calls', () => {
    // Both trailing slashes go, because the paths joined to the address start with one.
    expect(buildApiUrl({ VITE_API_URL: 'https://api.example.cn//' })).toBe('https://api.example.cn')
    expect(buildApiUrl({})).toBe('http://localhost:8787')
  })

  // With no head to match, the function throws before it inserts anything.
  it('refuses a page without a head holding a script', () => {
    expect(() => withPageLoadRequest('<html><body></body></html>', 'http://a')).toThrow()
  })
})
