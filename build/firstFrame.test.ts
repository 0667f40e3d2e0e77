// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { Window } from 'happy-dom'
import { withFirstFrames, type FirstFrames } from './firstFrame'

const built = `<!doctype html><html><head><link rel="stylesheet" crossorigin href="/assets/index-a.css"></head><body><div id="app"></div></body></html>`
const frames: FirstFrames = {
  signedOut: { html: '<div class="login-page">登录</div>', stylesheets: ['/assets/index-a.css', '/assets/login-b.css'] },
  signedIn: { html: '<div class="home">首页</div>', stylesheets: ['/assets/index-a.css'] },
}

/** Loads the written page with the given localStorage and runs its inline scripts in order, as the parser does. */
function open(storage: Record<string, string>) {
  const window = new Window({ url: 'http://localhost/' })
  for (const [k, v] of Object.entries(storage)) window.localStorage.setItem(k, v)
  const doc = window.document
  doc.write(withFirstFrames(built, frames))
  // happy-dom leaves inline scripts of written text alone: run them as the parser would.
  for (const s of [...doc.querySelectorAll('script')]) new window.Function(s.textContent ?? '').call(window)
  const copy = doc.getElementById('first-frame')!
  return {
    chosen: doc.documentElement.getAttribute('data-first-frame'),
    text: copy.textContent,
    inert: copy.hasAttribute('inert'),
    sheets: [...doc.querySelectorAll('link[rel="stylesheet"]')].map((l) => [l.getAttribute('href'), l.getAttribute('blocking')]),
    appEmpty: doc.getElementById('app')!.childNodes.length === 0,
  }
}

describe('the first frame written into index.html', () => {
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

  it('asks for the chosen frame’s own stylesheets once each, render-blocking, after the entry’s', () => {
    expect(open({}).sheets).toEqual([
      ['/assets/index-a.css', null],
      ['/assets/login-b.css', 'render'],
    ])
    expect(open({ token: '"abc"' }).sheets).toEqual([['/assets/index-a.css', null]])
  })
})
