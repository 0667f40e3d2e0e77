// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { addTokenAndTimestampToHtml, isNetworkImage } from './html'

const BASE = 'http://img.test'
/**
 * The clock is frozen here so that the expected time stamp can be written out in advance.
 */
const NOW = 1710000000000
/**
 * Joined to a source by "?" or, where it already has a query, by "&".
 */
const stamp = `token=T&t=${NOW}`

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

/** The image sources of the markup, as the browser reads them. */
function sources(html: string): string[] {
  // Reading the result back through the DOM keeps the tests independent of quoting, letter case
  // and "&amp;" in the written markup. getAttribute gives the source as written, where the src
  // property would give a resolved address; a missing source reads as an empty text.
  const box = document.createElement('div')
  box.innerHTML = html
  return [...box.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '')
}

describe('addTokenAndTimestampToHtml', () => {
  // The sources differ in how they are written, but those on the image server must end as absolute
  // addresses with one stamp. A source that already holds a token keeps its old t=1, and one on
  // another host comes back unchanged.
  it.each([
    ['relative source', '<p><img src="/a.png"></p>', [`${BASE}/a.png?${stamp}`]],
    ['a project path', '<img src="/project/a.png">', [`${BASE}/project/a.png?${stamp}`]],
    ['a source relative to the folder', '<img src="./b.png">', [`${BASE}/b.png?${stamp}`]],
    ['source already holding "?"', '<img src="/a.png?w=1">', [`${BASE}/a.png?w=1&${stamp}`]],
    ['single quotes, upper case', "<IMG class='x' SRC='/b.jpg' />", [`${BASE}/b.jpg?${stamp}`]],
    ['unquoted source', '<img src=/c.png alt=c>', [`${BASE}/c.png?${stamp}`]],
    ['an address on the image server itself', `<img src="${BASE}/project/d.png">`, [`${BASE}/project/d.png?${stamp}`]],
    ['an address that already carries a token, once', `<img src="${BASE}/e.png?token=T&t=1">`, [`${BASE}/e.png?token=T&t=1`]],
    ['an equal alt before the source stays', '<img alt="/a.png" src="/a.png">', [`${BASE}/a.png?${stamp}`]],
    ['each tag on its own', '<img src="/1.png"><img src="https://cdn.test/2.png">', [`${BASE}/1.png?${stamp}`, 'https://cdn.test/2.png']],
  ])('%s', (_, html, expected) => {
    expect(sources(addTokenAndTimestampToHtml(html, BASE, 'T'))).toEqual(expected)
  })

  // A "src=" inside another attribute's value, or a source on another host, never gets the token.
  it.each([
    ['a foreign address holding "src=" in its query', '<img src = "http://other.host/x.png?src=/project/a.png">', 'http://other.host/x.png?src=/project/a.png'],
    ['a newline before "="', '<img src\n= "http://other.host/x.png?src=/project/a.png">', 'http://other.host/x.png?src=/project/a.png'],
    ['a tab before "="', '<img src\t="http://other.host/x.png?src=/project/a.png">', 'http://other.host/x.png?src=/project/a.png'],
    ['upper case', '<IMG SRC = "http://other.host/x.png?SRC=/project/a.png">', 'http://other.host/x.png?SRC=/project/a.png'],
    ['"src=" in an earlier attribute', '<img title="src=/project/a.png" src="https://other.host/y.png">', 'https://other.host/y.png'],
    ['inline raster data', '<img src="data:image/png;base64,AAAA">', 'data:image/png;base64,AAAA'],
  ])('no token for %s', (_, html, kept) => {
    const out = addTokenAndTimestampToHtml(html, BASE, 'T')
    // Looks through the whole markup, not just the sources, so a token written into a title or
    // another attribute fails as well.
    expect(out).not.toContain('token=T')
    expect(sources(out)).toEqual([kept])
  })

  // The first text has no image tag and is returned before any parsing, so even its "&amp;" is
  // untouched. The second row brings its own base, an empty text.
  it.each([
    ['text without images', '<p>你好 &amp; welcome</p>'],
    ['a base that cannot be read', '<img src="/a.png">', ''],
  ])('leaves %s as it is', (_, html, base = BASE) => {
    // The default fills in only for a row without a third value; an empty text is passed on as it
    // is.
    expect(addTokenAndTimestampToHtml(html, base, 'T')).toBe(html)
  })

  // The tags stay and only their sources go, hence three empty entries. The last address starts
  // with a slash but names another host, so it must not be taken for a path on the image server.
  it('drops a source that is neither http(s), relative nor inline raster', () => {
    const html = '<img src="javascript:alert(1)"><img src="file:///etc/x"><img src="//evil.test/x.png">'
    expect(sources(addTokenAndTimestampToHtml(html, BASE, 'T'))).toEqual(['', '', ''])
  })
})

describe('isNetworkImage', () => {
  // The slashes after the scheme are required, so a name that merely starts with "https" does not
  // count.
  it.each([
    ['https://a.test/x.png', true],
    ['http://a.test/x.png', true],
    ['/project/x.png', false],
    ['httpsfoo', false],
  ])('%s -> %s', (path, expected) => {
    expect(isNetworkImage(path)).toBe(expected)
  })
})
