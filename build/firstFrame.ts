// The first frame without waiting for a script. After the build, the built app
// is opened in headless Chromium twice, signed out and signed in (with every
// request to the backend left unanswered), and the page the app draws first is
// recorded the moment it is drawn: the sign-in page, and the home frame (header
// and tab bar, the list still loading). Both go into index.html; a small
// inline script shows the one the stored token chooses, before any module
// loads, and the app removes it in the same update that draws its own first
// page. The copies are made from the real components on every build, so they
// cannot drift from what the app draws.
import { createServer, type Server } from 'node:http'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { extname, join, normalize, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

import { FIRST_FRAME_ID, SIGNED_IN_HINT } from '../src/app/firstFrameKeys.ts'

const TOKEN_KEY = 'token'
/** The app's own folder: other pages built by its config (the bench's bare page) have no first frame. */
const appRoot = () => fileURLToPath(new URL('..', import.meta.url))

export interface CapturedFrame {
  /** The app element's content at the first page's first update. */
  html: string
  /** Stylesheets the page had then, in document order (attribute values as the app wrote them). */
  stylesheets: string[]
}

export interface FirstFrames {
  signedOut: CapturedFrame
  signedIn: CapturedFrame
}

/**
 * The script in the head, before the body is parsed: picks the frame. On the
 * web the token itself lives in localStorage; on the phone only the hint does.
 */
export function chooserScript(): string {
  return (
    `(function(){var s,t,k='out';try{s=localStorage;t=JSON.parse(s.getItem(${JSON.stringify(TOKEN_KEY)})||'""');` +
    `if((typeof t==='string'&&t)||s.getItem(${JSON.stringify(SIGNED_IN_HINT)})==='1')k='in'}catch(e){}` +
    `document.documentElement.setAttribute('data-first-frame',k)})()`
  )
}

/** A stylesheet's relative addresses made absolute, so its text works inside the page. */
export function absoluteUrls(css: string, href: string): string {
  return css.replace(/url\(\s*(['"]?)([^'")]+)\1\s*\)/g, (all, quote: string, url: string) =>
    /^(data:|[a-z]+:|\/|#)/i.test(url) ? all : `url(${quote}${new URL(url, 'http://x' + href).pathname}${quote})`,
  )
}

/**
 * Writes both frames into the built index.html. The stylesheets a frame needs
 * beyond the entry's own travel inside it (no request to wait for, and after
 * the entry's in the order the app adds them); `readCss` gives a built file's text.
 */
export function withFirstFrames(indexHtml: string, frames: FirstFrames, readCss: (href: string) => string): string {
  const entryCss = [...indexHtml.matchAll(/<link\b[^>]*rel="stylesheet"[^>]*>/g)]
    .map((m) => /href="([^"]*)"/.exec(m[0])?.[1])
    .filter((h): h is string => !!h)
  const content = (f: CapturedFrame) => {
    const own = f.stylesheets.filter((href) => !entryCss.includes(href))
    const css = own.map((href) => absoluteUrls(readCss(href), href)).join('\n')
    return (css ? `<style>${css.replace(/<\/style/gi, '<\\/style')}</style>` : '') + f.html
  }
  // Over the app's element (whose frame is empty until its first page is in),
  // sized as it is; inert: a tap or a key there would be lost on takeover. The
  // signed-out frame is written in place, so the parser draws it as it reads it;
  // the signed-in one is cloned over it by a script as the body is read, and the
  // copy stays hidden until then (no frame shows the other page's copy).
  const style =
    `<style>#${FIRST_FRAME_ID}{position:fixed;inset:0;z-index:2147483647}` +
    `html:not([data-first-frame]) #${FIRST_FRAME_ID},html[data-first-frame=in] #${FIRST_FRAME_ID}:not([data-shown=in]){display:none}</style>`
  const body =
    `<div id="${FIRST_FRAME_ID}" inert aria-hidden="true">${content(frames.signedOut)}</div>` +
    `<template id="${FIRST_FRAME_ID}-in">${content(frames.signedIn)}</template>` +
    `<script>(function(){if(document.documentElement.getAttribute('data-first-frame')!=='in')return;` +
    `var c=document.getElementById('${FIRST_FRAME_ID}'),t=document.getElementById('${FIRST_FRAME_ID}-in');` +
    `c.replaceChildren(t.content.cloneNode(true));c.setAttribute('data-shown','in')})()</script>`
  if (!indexHtml.includes('</head>') || !indexHtml.includes('<div id="app">')) throw new Error('index.html has no head or app element')
  return indexHtml
    .replace('</head>', `${style}<script>${chooserScript()}</script></head>`)
    .replace('<div id="app">', `${body}<div id="app">`)
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
}

function serve(dir: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '')
    let file = join(dir, path)
    if (!file.startsWith(dir) || !existsSync(file) || path.endsWith('/')) file = join(dir, 'index.html')
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
    res.end(readFileSync(file))
  })
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      resolve({ server, origin: `http://127.0.0.1:${port}` })
    }),
  )
}

/**
 * The content of `root` as it is drawn. What is not displayed is not drawn:
 * its content (and the pictures it would load) is left out; the element itself
 * stays, so no selector of its neighbours reads it differently. Runs in the
 * recording page (written out as text there), so it uses nothing from outside.
 */
export function drawnHtml(root: Element, hidden: (el: Element) => boolean): string {
  const copy = root.cloneNode(true) as Element
  const live = [...root.querySelectorAll('*')]
  const copied = [...copy.querySelectorAll('*')]
  live.forEach((el, i) => {
    if (!hidden(el)) return
    // (Inside an element emptied before, it is already out of the copy.)
    const c = copied[i]
    c.replaceChildren()
    c.removeAttribute('src')
    c.removeAttribute('srcset')
  })
  return copy.innerHTML
}

/**
 * Runs in the page from its first script: records the app element the first
 * time a page host with content is in it. A mutation record is handled after
 * the update that made it, so this is the frame the app paints first.
 */
function watchFirstPage(drawn: typeof drawnHtml) {
  const seen = () => {
    const app = document.getElementById('app')
    if (!app?.querySelector('.page-host > *')) return false
    ;(window as any).__firstFrame = {
      html: drawn(app, (el) => getComputedStyle(el).display === 'none'),
      stylesheets: [...document.querySelectorAll('link[rel="stylesheet"]')].map((l) => l.getAttribute('href')),
    }
    return true
  }
  new MutationObserver((_, observer) => {
    if (seen()) observer.disconnect()
  }).observe(document, { childList: true, subtree: true })
}

function chromiumPath(): string | undefined {
  return process.env.CHROMIUM_PATH || ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p))
}

/** Opens the built app and records its first frame, signed out and signed in. */
export async function captureFirstFrames(outDir: string): Promise<FirstFrames> {
  const executablePath = chromiumPath()
  if (!executablePath) throw new Error('no Chromium to record the first frame with (set CHROMIUM_PATH)')
  const { chromium } = await import('playwright-core')
  const { server, origin } = await serve(outDir)
  const browser = await chromium.launch({ headless: true, executablePath, args: ['--disable-gpu', '--no-first-run'] })
  try {
    const capture = async (token: string | null): Promise<CapturedFrame> => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', isMobile: true, hasTouch: true })
      try {
        // The backend never answers: the first frame is drawn before any reply can come.
        await context.route('**/*', (route) => (route.request().url().startsWith(origin + '/') ? route.continue() : undefined))
        await context.addInitScript({ content: `(${watchFirstPage})(${drawnHtml})` })
        if (token) await context.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
        const page = await context.newPage()
        await page.goto(origin + '/', { waitUntil: 'commit' })
        await page.waitForFunction(() => (window as any).__firstFrame, undefined, { timeout: 60000 })
        const frame = (await page.evaluate(() => (window as any).__firstFrame)) as CapturedFrame
        // The loader writes full addresses; the copy asks by path, which it matches alike.
        frame.stylesheets = frame.stylesheets.map((href) => (href.startsWith(origin + '/') ? href.slice(origin.length) : href))
        // A frame holding the recording server's address would point nowhere in the app.
        if (frame.html.includes(origin)) throw new Error(`the first frame holds the address ${origin}`)
        return frame
      } finally {
        await context.close()
      }
    }
    return { signedOut: await capture(null), signedIn: await capture('first-frame') }
  } finally {
    await browser.close()
    server.close()
  }
}

export function firstFrame(): Plugin {
  let outDir = ''
  let isApp = false
  return {
    name: 'moravel:first-frame',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      isApp = resolve(config.root) === resolve(appRoot())
    },
    async closeBundle() {
      if (!isApp || (this.environment && this.environment.name !== 'client')) return
      const index = join(outDir, 'index.html')
      const frames = await captureFirstFrames(outDir)
      const readCss = (href: string) => readFileSync(join(outDir, href.replace(/^\//, '')), 'utf8')
      writeFileSync(index, withFirstFrames(readFileSync(index, 'utf8'), frames, readCss))
    },
  }
}
