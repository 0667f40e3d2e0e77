// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { Window } from 'happy-dom'
import { absoluteUrls, drawnHtml, withFirstFrames, type FirstFrames } from './firstFrame'

/**
 * Builds a page with withFirstFrames, runs its inline scripts in happy-dom and checks which frame
 * the stored values bring up. The page passes through open, which fills localStorage, writes the
 * document and reports what the scripts left in it. Further cases test the helpers alone:
 * absoluteUrls on single addresses, and drawnHtml on a small tree with hidden elements.
 */
const built = `<!doctype html><html><head><link rel="stylesheet" crossorigin href="/assets/index-a.css"></head><body><div id="app"></div></body></html>`
/**
 * The entry stylesheet is in both lists and already linked in the built page, so only the
 * signed-out frame has styles of its own to carry.
 */
const frames: FirstFrames = {
  signedOut: { html: '<div class="login-page">登录</div>', stylesheets: ['/assets/index-a.css', '/assets/login-b.css', '/assets/button-c.css'] },
  signedIn: { html: '<div class="home">首页</div>', stylesheets: ['/assets/index-a.css'] },
}

/** Loads the written page with the given localStorage and runs its inline scripts in order, as the parser does. */
function open(storage: Record<string, string>) {
  const window = new Window({ url: 'http://localhost/' })
  // Storage has to be filled before the scripts run, because the chooser reads it just once.
  for (const [k, v] of Object.entries(storage)) window.localStorage.setItem(k, v)
  const doc = window.document
  // Only the two extra sheets have text here: asking for the entry's own would give undefined, and
  // absoluteUrls would throw on it.
  const css: Record<string, string> = { '/assets/login-b.css': '.login-page{color:red}', '/assets/button-c.css': '.b{background:url(x.png)}' }
  doc.write(withFirstFrames(built, frames, (href) => css[href]))
  // happy-dom leaves inline scripts of written text alone: run them as the parser would.
  for (const s of [...doc.querySelectorAll('script')]) new window.Function(s.textContent ?? '').call(window)
  // Read after the scripts have run: signed out, this still holds the markup written in place;
  // signed in, its children have been replaced by a clone of the template.
  const copy = doc.getElementById('first-frame')!
  return {
    chosen: doc.documentElement.getAttribute('data-first-frame'),
    text: [...copy.childNodes].filter((n) => n.nodeName !== 'STYLE').map((n) => n.textContent).join(''),
    inert: copy.hasAttribute('inert'),
    sheets: [...doc.querySelectorAll('link[rel="stylesheet"]')].map((l) => l.getAttribute('href')),
    styles: [...copy.querySelectorAll('style')].map((st) => st.textContent),
    appEmpty: doc.getElementById('app')!.childNodes.length === 0,
  }
}

describe('the first frame written into index.html', () => {
  // A token counts only if it parses as JSON to a non-empty string. Bare abc makes JSON.parse
  // throw, and the catch leaves the choice at 'out'; the hint has to be exactly '1'.
  it.each([
    ['nothing stored', {}, 'out'],
    ['a token in localStorage (the web)', { token: '"abc"' }, 'in'],
    ['an empty token', { token: '""' }, 'out'],
    ['a token that is not JSON', { token: 'abc' }, 'out'],
    ['the signed-in hint (the phone)', { signedIn: '1' }, 'in'],
    ['another hint value', { signedIn: 'true' }, 'out'],
  ])('%s: the %s frame', (_, storage, chosen) => {
    const page = open(storage)
    expect(page.chosen).toBe(chosen)
    expect(page.text).toBe(chosen === 'in' ? '首页' : '登录')
    expect(page.inert).toBe(true)
    expect(page.appEmpty).toBe(true)
  })

  it('carries the stylesheets the frame needs beyond the entry’s inside it, with their addresses made absolute', () => {
    const out = open({})
    expect(out.sheets).toEqual(['/assets/index-a.css'])
    // The sheets are joined by a newline in the frame's order, and x.png is resolved against
    // /assets/button-c.css, the sheet it came from.
    expect(out.styles).toEqual(['.login-page{color:red}\n.b{background:url(/assets/x.png)}'])
    // The signed-in frame needs nothing beyond the entry's sheet, so no style element is written
    // at all.
    expect(open({ token: '"abc"' }).styles).toEqual([])
  })

  // Only relative addresses are resolved: ../static/a b.png seen from /assets/a.css becomes
  // /static/a%20b.png, with its quotes kept. Addresses with a scheme, a leading slash or a leading
  // # pass through unchanged.
  it.each([
    ['url(font.woff2)', 'url(/assets/font.woff2)'],
    ['url("../static/a b.png")', 'url("/static/a%20b.png")'],
    ["url('/static/x.png')", "url('/static/x.png')"],
    ['url(data:image/png;base64,AAAA)', 'url(data:image/png;base64,AAAA)'],
    ['url(https://example.com/x.png)', 'url(https://example.com/x.png)'],
    ['url(#clip)', 'url(#clip)'],
  ])('%s in /assets/a.css reads %s', (from, to) => {
    expect(absoluteUrls(`.a{background:${from}}`, '/assets/a.css')).toBe(`.a{background:${to}}`)
  })
})

describe('the drawn part of the first page', () => {
  it('keeps a hidden element in place but leaves its content and its picture out', () => {
    const window = new Window()
    const root = window.document.createElement('div')
    root.innerHTML =
      '<div class="bar" hidden><img src="/tab.png"><span>信息</span></div>' +
      '<img class="icon" hidden src="/off.png" srcset="/off@2x.png 2x">' +
      '<div class="page"><img src="/logo.png"><p>登录</p></div>'
    // The attribute decides here, where the recording page asks for the computed display value.
    const hidden = (el: Element) => el.hasAttribute('hidden')
    // The bar loses its children, nested picture included, while the hidden icon keeps its class
    // and loses only src and srcset.
    expect(drawnHtml(root as unknown as Element, hidden)).toBe(
      '<div class="bar" hidden=""></div><img class="icon" hidden=""><div class="page"><img src="/logo.png"><p>登录</p></div>',
    )
    // The page itself is left as it was.
    expect(root.querySelectorAll('img')).toHaveLength(3)
  })
})
