/*
 * Pins down the pure display rules of a post: picture and avatar addresses, the info line, the
 * grid, ownership, status tags and routes. Most cases are input and output tables, and routes are
 * parsed back so that escaping is tested by its result rather than its spelling. The address tests
 * pass a fixed day, because the day becomes part of the address.
 */
import { describe, expect, it } from 'vitest'
import { IMG_URL } from '@/config'
import { parseRoute } from '@/platform/navigation/route'
import {
  DEFAULT_AVATAR,
  avatarUrl,
  filterInfo,
  gridOf,
  ipCityText,
  isOwnPost,
  postDetailRoute,
  postImageUrls,
  previewRoute,
  singleImageSize,
  statusTag,
} from './post'

/**
 * Months count from 0, so 2 is March and the stamp reads 20260307; the time of day leaves no trace
 * in it.
 */
const DAY = new Date(2026, 2, 7, 15, 30)

describe('post picture addresses', () => {
  it('puts every path on the image server with the token and the day stamp, in order', () => {
    expect(postImageUrls('posts/a.png;project/b.png', 'tk', DAY)).toEqual([
      `${IMG_URL}posts/a.png?token=tk&t=20260307`,
      `${IMG_URL}project/b.png?token=tk&t=20260307`,
    ])
  })

  // "a.png;;b.png;" splits into four segments, two of them empty, which leaves 2 pictures.
  it.each([
    ['', 0],
    [undefined, 0],
    ['a.png;;b.png;', 2],
  ])('%j draws %i pictures', (images, n) => {
    expect(postImageUrls(images, 'tk', DAY)).toHaveLength(n)
  })

  it('gives a token only to addresses on the image server', () => {
    // Looks at the origin of whatever comes back, so the outside path may be dropped or rewritten,
    // but the token must not leave the image server.
    for (const url of postImageUrls('a.png;https://evil.example/x.png', 'secret', DAY)) {
      expect(new URL(url).origin).toBe(new URL(IMG_URL).origin)
    }
  })
})

describe('the author\'s avatar', () => {
  it.each([
    ['project/a.png', `${IMG_URL}project/a.png?token=tk&t=20260307`],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['HTTP://cdn.example/a.png', 'HTTP://cdn.example/a.png'],
    ['', DEFAULT_AVATAR],
    [undefined, DEFAULT_AVATAR],
    ['javascript:alert(1)', DEFAULT_AVATAR],
    ['IM/a.png', DEFAULT_AVATAR],
  ])('%j → %s', (avatar, url) => {
    expect(avatarUrl(avatar, 'tk', DAY)).toBe(url)
  })
})

describe('the info line and the footer place', () => {
  it('joins age, residence, height and education, each only when given', () => {
    // A birthday on 1 January has already come on any day of the year, so the age is 30 whenever
    // the test runs.
    const year = new Date().getFullYear() - 30
    expect(filterInfo({ age: `${year}-01-01`, presentAddress: '苏州市', height: 170, education: '本科' })).toBe(
      '30岁 · 现居苏州市 · 170cm · 本科',
    )
    expect(filterInfo({ presentAddress: '', height: '165.5', education: '' })).toBe('165.5cm')
    expect(filterInfo({ age: 'not a date' })).toBe('')
  })

  it.each([
    ['苏州市', 'IP:苏州市'],
    ['未知', ''],
    ['', ''],
    [undefined, ''],
  ])('ip_city %j → %j', (city, text) => {
    expect(ipCityText(city)).toBe(text)
  })
})

describe('the picture grid', () => {
  const urls = (n: number) => Array.from({ length: n }, (_, i) => `u${i}`)
  // From six pictures on, rows are cut in threes and the last keeps the remainder: 7 gives 3, 3
  // and 1.
  it.each([
    [0, 'none', []],
    [1, 'single', [1]],
    [2, 'pair', [2]],
    [3, 'triple', [3]],
    [4, 'four', [2, 2]],
    [5, 'five', [3, 2]],
    [6, 'many', [3, 3]],
    [7, 'many', [3, 3, 1]],
    [8, 'many', [3, 3, 2]],
    [9, 'many', [3, 3, 3]],
  ])('%i pictures: %s in rows %j', (n, kind, rows) => {
    const g = gridOf(urls(n))
    expect(g.kind).toBe(kind)
    expect(g.rows.map((r) => r.length)).toEqual(rows)
    // Flattening the rows must return the input, so no picture is lost, repeated or moved.
    expect(g.rows.flat()).toEqual(urls(n))
  })

  it.each([
    [2, 300],
    [3, 200],
    [4, 300],
    [5, 300],
    [7, 200],
  ])('%i pictures are %i units high', (n, h) => {
    expect(gridOf(urls(n)).cellHeight).toBe(h)
  })

  // The ratio scales the shorter side: 1000 / 500 = 2 gives 550 / 2 = 275 high, and 500 / 1000 =
  // 0.5 gives 550 × 0.5 = 275 wide.
  it.each([
    [1000, 500, 550, 275],
    [500, 1000, 275, 550],
    [800, 800, 550, 550],
  ])('a single %i×%i picture is drawn %i×%i units', (w, h, width, height) => {
    expect(singleImageSize(w, h)).toEqual({ width, height })
  })
})

describe('own posts, tags and routes', () => {
  // Text and number ids match by numeric value. A missing user id matches nothing, not even author
  // 0.
  it.each([
    [7, 7, true],
    ['7', 7, true],
    [7, '7', true],
    [7, 8, false],
    [7, undefined, false],
    [0, undefined, false],
  ])('post by %j, user %j: own %s', (author, id, own) => {
    expect(isOwnPost({ user_id: author as number }, { id: id as number })).toBe(own)
  })

  // Just 2 and 3 carry a tag; a published, unknown or missing status gives null.
  it.each([
    [2, '待审核'],
    [3, '违规'],
    [1, null],
    [4, null],
    [undefined, null],
  ])('post_status %j tags %j', (status, text) => {
    expect(statusTag({ post_status: status })?.text ?? null).toBe(text)
  })

  it('keeps a nickname with "&" and "=" from changing the query', () => {
    const preview = parseRoute(previewRoute({ id: 7, nickname: '甲&id=9' }))
    expect(preview.path).toBe('pages/model/previewData/previewData')
    expect(preview.query).toEqual({ id: '7', nickname: '甲&id=9' })
    expect(parseRoute(postDetailRoute({ id: 12 })).query).toEqual({ postId: '12' })
  })
})
