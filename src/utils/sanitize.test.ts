// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { mark, provoke, ranPayloads, resetPayloadMarks, XSS_PAYLOADS } from '@/test/provoke'
import { sanitizeHtml } from './sanitize'

/** Inserts markup the way the most careless renderer would, then provokes it. */
function insertAndProvoke(html: string): HTMLElement {
  const host = document.createElement('div')
  document.body.appendChild(host)
  // Script elements set through innerHTML do not run by themselves, so the provoking step has to
  // follow.
  host.innerHTML = html
  provoke(host)
  return host
}

/**
 * Order matters: the harness check takes the first three and expects exactly their marks.
 */
const PAYLOADS = [
  XSS_PAYLOADS.img,
  XSS_PAYLOADS.script,
  XSS_PAYLOADS.click,
  `<a href="javascript:${mark('a')}">链接</a>`,
  `<details open ontoggle="${mark('details')}">x</details>`,
]

// Marks left by one case would count as a run in the next, and inserted hosts stay in the body
// until it is emptied.
afterEach(() => {
  resetPayloadMarks()
  document.body.innerHTML = ''
})

describe('sanitizeHtml', () => {
  // The control for the cases below: if the harness could not set off raw payloads, an empty list
  // of runs after sanitising would prove nothing.
  it('the provoking harness does run raw payloads', () => {
    insertAndProvoke(PAYLOADS.slice(0, 3).join(''))
    expect(ranPayloads().sort()).toEqual(['click', 'img', 'script'])
  })

  it.each(PAYLOADS)('leaves nothing that runs of %s', (payload) => {
    const clean = sanitizeHtml(`<p>正文</p>${payload}`)
    expect(clean).not.toMatch(/onerror|onclick|ontoggle|<script|javascript:/i)
    insertAndProvoke(clean)
    expect(ranPayloads()).toEqual([])
  })

  it('drops frames, forms, styles and embedded documents but keeps their harmless text', () => {
    const clean = sanitizeHtml(
      '<iframe src="https://evil.example"></iframe><form action="https://evil.example"><input name="p"></form>' +
        '<object data="x.swf"></object><style>body{display:none}</style><svg><circle/></svg><b>留下</b>',
    )
    // An exact match, so the style sheet's own text must go along with its tag.
    expect(clean).toBe('<b>留下</b>')
  })

  it('keeps the text markup, tables, images and http(s) links', () => {
    const html =
      '<h3 style="color: red">标题</h3><p><strong>粗</strong><em>斜</em></p>' +
      '<table><tbody><tr><td colspan="2">格</td></tr></tbody></table>' +
      '<img src="https://img.example/a.png" alt="图" width="100" height="80" style="width: 100px">'
    const host = document.createElement('div')
    host.innerHTML = sanitizeHtml(html + '<a href="https://moravel.example/help">帮助</a>')
    expect(host.querySelector('h3')?.getAttribute('style')).toBe('color: red')
    expect(host.querySelector('td')?.getAttribute('colspan')).toBe('2')
    const img = host.querySelector('img')!
    expect([img.getAttribute('src'), img.alt, img.getAttribute('width'), img.getAttribute('height')]).toEqual([
      'https://img.example/a.png',
      '图',
      '100',
      '80',
    ])
    const a = host.querySelector('a')!
    // The input link has neither target nor rel; the sanitiser's hook adds both once the
    // attributes are filtered.
    expect([a.getAttribute('href'), a.target, a.rel]).toEqual(['https://moravel.example/help', '_blank', 'noopener noreferrer'])
  })

  it.each([
    ['javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['/copyright/1', null],
    ['http://moravel.example/', 'http://moravel.example/'],
  ])('a link to %s keeps href %s', (href, kept) => {
    const host = document.createElement('div')
    host.innerHTML = sanitizeHtml(`<a href="${href}">链接</a>`)
    expect(host.querySelector('a')?.getAttribute('href') ?? null).toBe(kept)
  })

  // One leading slash passes as a relative path; two would name another host and are refused. Of
  // the data addresses only the listed raster types pass, so svg+xml fails where png is kept.
  it.each([
    ['/project/a.png?token=t&t=1', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=', false],
    ['javascript:alert(1)', false],
    ['//evil.example/a.png', false],
  ])('an image source %s is kept: %s', (src, kept) => {
    const host = document.createElement('div')
    host.innerHTML = sanitizeHtml(`<img src="${src}">`)
    // A refused source costs the image its src, not its place: were the element gone, this would
    // give undefined and fail even the false rows.
    expect(host.querySelector('img')?.hasAttribute('src')).toBe(kept)
  })

  // The number 12 is not turned into text: anything but a non-empty string returns before
  // DOMPurify is reached.
  it.each([[undefined], [null], [12], ['']])('gives the empty text for %s', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})

describe('styles of server rich text', () => {
  const OVERLAY =
    '<div style="position: fixed; top: 0; left: 0; right: 0; bottom: 0; inset: 0; z-index: 2147483647; transform: translateY(-50px); background: #fff; color: red; width: 100%">' +
    '<a href="https://other.test/login">重新登录</a></div>'

  it('keeps colours and sizes but no positioning or stacking', () => {
    const host = document.createElement('div')
    host.innerHTML = sanitizeHtml(OVERLAY)
    const box = host.firstElementChild as HTMLElement
    for (const prop of ['position', 'top', 'left', 'right', 'bottom', 'z-index', 'transform']) expect(box.style.getPropertyValue(prop)).toBe('')
    expect(box.style.getPropertyValue('color')).toBe('red')
    expect(box.style.getPropertyValue('width')).toBe('100%')
  })

  it('drops a style attribute left empty', () => {
    // Removing both declarations leaves the style text empty, so the attribute goes too.
    expect(sanitizeHtml('<p style="position:absolute;z-index:9">x</p>')).toBe('<p>x</p>')
  })
})
