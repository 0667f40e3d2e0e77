import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { addTokenAndTimestampToHtml, isNetworkImage } from './index'

const BASE = 'http://img.test'
const NOW = 1710000000000
const stamp = `token=T&t=${NOW}`

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('addTokenAndTimestampToHtml', () => {
  it.each([
    ['relative source', '<p><img src="/a.png"></p>', `<p><img src="${BASE}/a.png?${stamp}"></p>`],
    ['source already holding "?"', '<img src="/a.png?w=1">', `<img src="${BASE}/a.png?w=1&${stamp}">`],
    ['single quotes, upper case', "<IMG class='x' SRC='/b.jpg' />", `<IMG class='x' SRC='${BASE}/b.jpg?${stamp}' />`],
    ['unquoted source', '<img src=/c.png alt=c>', `<img src=${BASE}/c.png?${stamp} alt=c>`],
    ['an equal alt before the source stays', '<img alt="/a.png" src="/a.png">', `<img alt="/a.png" src="${BASE}/a.png?${stamp}">`],
    [
      'each tag on its own',
      '<img src="/1.png"><img src="https://cdn.test/2.png">',
      `<img src="${BASE}/1.png?${stamp}"><img src="https://cdn.test/2.png">`,
    ],
  ])('%s', (_, html, expected) => {
    expect(addTokenAndTimestampToHtml(html, BASE, 'T')).toBe(expected)
  })

  it.each([
    ['text without images', '<p>你好 & welcome</p>'],
    ['absolute https source', '<img src="https://other.test/a.png">'],
    ['absolute http source', '<img src="http://other.test/a.png">'],
    ['tag without a source', '<img alt="x">'],
    ['protocol-relative source to another host', '<img src="//evil.test/x.png">'],
    ['source that turns the base into user info', '<img src="@evil.test/x">'],
    ['source without a leading "/" (would change the host)', '<img src="x.png">'],
    ['data source', '<img src="data:image/png;base64,AAAA">'],
  ])('leaves unchanged: %s', (_, html) => {
    expect(addTokenAndTimestampToHtml(html, BASE, 'T')).toBe(html)
  })

  it('adds no token when the base cannot be read', () => {
    const html = '<img src="/a.png">'
    expect(addTokenAndTimestampToHtml(html, '', 'T')).toBe(html)
  })
})

describe('isNetworkImage', () => {
  it.each([
    ['https://a.test/x.png', true],
    ['http://a.test/x.png', true],
    ['/project/x.png', false],
    ['httpsfoo', false],
  ])('%s -> %s', (path, expected) => {
    expect(isNetworkImage(path)).toBe(expected)
  })
})
