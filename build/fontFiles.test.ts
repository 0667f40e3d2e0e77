// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { moveInlineFonts, type FontWriter } from './fontFiles'

/**
 * Checks that moveInlineFonts hands each inline base64 font to a writer and puts the returned
 * file's relative address in its place. The recorder plays the writer and keeps what it was given,
 * so a case can compare both the new stylesheet and the bytes. Those need not be a real font,
 * since only the data address is matched and decoded.
 */
const bytes = Buffer.from('wOF2 not really a font')
const inline = (mime: string) => `url(data:${mime};charset=utf-8;base64,${bytes.toString('base64')})`

/**
 * Names follow the call count, which makes the expected addresses predictable; the plugin's own
 * writer names files by content hash.
 */
function recorder(): { write: FontWriter; written: [Buffer, string][] } {
  const written: [Buffer, string][] = []
  return {
    written,
    write: (b, ext) => {
      written.push([b, ext])
      return `assets/font-${written.length}.${ext}`
    },
  }
}

describe('moveInlineFonts', () => {
  it('writes the decoded font and points the stylesheet at it, relative to the stylesheet', () => {
    const { write, written } = recorder()
    const css = `@font-face{font-family:vant-icon;src:${inline('font/woff2')} format("woff2")}.van-icon{font:14px vant-icon}`
    const out = moveInlineFonts(css, 'assets/icon-abc.css', write)
    // The stylesheet and the font share the assets folder, so the relative address is the bare
    // file name.
    expect(out).toBe('@font-face{font-family:vant-icon;src:url(font-1.woff2) format("woff2")}.van-icon{font:14px vant-icon}')
    expect(written).toEqual([[bytes, 'woff2']])
  })

  // From css/x.css the address has to climb out first, giving ../assets/font-1.woff, and it is
  // written without the original quotes.
  it.each([
    ['a quoted address', `src:url("data:font/woff;base64,${bytes.toString('base64')}")`, 'src:url(../assets/font-1.woff)'],
    ['no charset', `src:url(data:font/ttf;base64,${bytes.toString('base64')})`, 'src:url(../assets/font-1.ttf)'],
  ])('handles %s', (_case, css, expected) => {
    const { write } = recorder()
    expect(moveInlineFonts(css, 'css/x.css', write)).toBe(expected)
  })

  it.each([
    ['an inline picture', `background:url(data:image/png;base64,${bytes.toString('base64')})`],
    ['a font file already', 'src:url(./a.woff2)'],
    ['a font not in base64', 'src:url(data:font/woff2,abc)'],
  ])('leaves %s as it is', (_case, css) => {
    const { write, written } = recorder()
    expect(moveInlineFonts(css, 'assets/x.css', write)).toBe(css)
    // The pattern needs both a font type and base64, so the writer is not called for these.
    expect(written).toEqual([])
  })
})
