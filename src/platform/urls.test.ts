/*
 * Checks which addresses pass the scheme rules, then that openURL passes only those on to the
 * installed opener.
 */
import { describe, expect, it, vi } from 'vitest'
import { installUrlOpener, isUrlAllowed, openURL } from './urls'

describe('isUrlAllowed', () => {
  // Columns are address, allowed schemes and result; undefined falls back to https and http. The
  // tab inside "java\tscript:" is dropped by URL parsing, so that row is still recognised as
  // javascript and refused although the list names it.
  it.each([
    ['https://a.test/x', undefined, true],
    ['HTTP://a.test/x', undefined, true],
    ['taobao://item.taobao.com/i?id=1', undefined, false],
    ['taobao://item.taobao.com/i?id=1', ['taobao', 'https'], true],
    ['imeituan://www.meituan.com/x', ['imeituan:'], true],
    ['javascript:alert(1)', undefined, false],
    ['javascript:alert(1)', ['javascript'], false],
    [' java\tscript:alert(1)', ['javascript'], false],
    ['data:text/html,<b>x</b>', ['data'], false],
    ['file:///etc/passwd', ['file'], false],
    ['/pages/index/index', undefined, false],
    ['', undefined, false],
  ])('%j with %j -> %s', (url, schemes, expected) => {
    expect(isUrlAllowed(url, schemes)).toBe(expected)
  })
})

describe('openURL', () => {
  it('hands allowed addresses to the system opener and refuses the rest', async () => {
    const opener = vi.fn(() => Promise.resolve())
    installUrlOpener(opener)
    expect(await openURL(' https://a.test/x ')).toBe(true)
    expect(await openURL('javascript:alert(1)', ['javascript', 'https'])).toBe(false)
    expect(await openURL('taobao://x')).toBe(false)
    // One call for three attempts: refused addresses never reach the opener, and the accepted one
    // arrives without its outer spaces.
    expect(opener.mock.calls).toEqual([['https://a.test/x']])
  })
})
