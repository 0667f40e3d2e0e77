/*
 * Tests the query builders, the paged deal lists and the order guide's two link handlers without
 * mounting a component. The paging tests feed createDealList fake loaders that work out their rows
 * from the page number, so the ids tell what was loaded. The link tests collect delayed callbacks
 * instead of waiting, and judge addresses with the real isUrlAllowed.
 */
import { describe, expect, it, vi } from 'vitest'
import { isUrlAllowed } from '@/platform/urls'
import { categoryId, createDealList, mallQuery, themeQuery, withAllTab, type Row } from './dealLists'
import { NO_APP_LINK, NO_DETAIL_LINK, OPEN_DELAY_MS, appHandle, detailHandle, type GuideRow } from './orderGuide'

describe('tabs and queries', () => {
  it('puts "全部" first, also without categories', () => {
    expect(withAllTab(undefined)).toEqual([{ id: null, name: '全部' }])
    expect(withAllTab([{ id: 3, name: '酒店' }]).map((t) => t.name)).toEqual(['全部', '酒店'])
  })

  it.each([
    [null, null],
    [0, null],
    ['', null],
    [4, 4],
  ])('category id %j is sent as %j', (id, sent) => {
    expect(categoryId(id)).toBe(sent)
    expect(mallQuery({ page: 2, pageSize: 30 }, { id, name: 'x' })).toEqual({ page: 2, pageSize: 30, meituan_category_id: sent })
  })

  it('asks "全部" for the route\'s activity and no group, a group for its own activity', () => {
    expect(themeQuery({ page: 1, pageSize: 20 }, { id: null, name: '全部' }, '7')).toEqual({
      page: 1, pageSize: 20, status: 1, type: 2, venue_activity_id: '7', venue_activity_group_id: null, sort: 'asc',
    })
    // The group's own venue_activity_id, 1, wins over the route's '7'.
    expect(themeQuery({ page: 3, pageSize: 20 }, { id: 11, name: '美食', venue_activity_id: 1 }, '7')).toMatchObject({
      page: 3, venue_activity_id: 1, venue_activity_group_id: 11,
    })
  })
})

describe('mall and activity paging', () => {
  const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))

  it.each([
    [0, 30, 1, 'nomore'],
    [30, 30, 1, 'nomore'],
    [31, 30, 2, 'nomore'],
    [20, 20, 1, 'nomore'],
    [21, 20, 2, 'nomore'],
  ])('a total of %i in pages of %i takes %i page(s), then "%s"', async (total, size, pages, end) => {
    const asked: number[] = []
    // Each page carries what is left of the total: for 31 in pages of 30, page 2 starts at id 30
    // and holds min(30, 31 - 30) = 1 row. The comma expression records the page before it answers.
    const list = createDealList<Row>({ pageSize: size, load: async ({ page }) => (asked.push(page), { list: rows((page - 1) * size, Math.min(size, total - (page - 1) * size)), total }) })
    await list.init()
    // Three more calls exceed the need of every case, so `asked` also proves that a finished list
    // sends nothing.
    for (let i = 0; i < 3; i++) await list.loadMore()
    expect(asked).toEqual(Array.from({ length: pages }, (_, i) => i + 1))
    expect(list.state.status).toBe(end)
  })

  it('sends nothing for a tab shown again with rows; a refresh replaces the rows and the paging', async () => {
    // Page 1 gives ids 100 to 129 and page 2 gives 200 to 229. With a total of 90, two pages hold
    // 60 rows and more remain, so the second init is skipped because rows are there, not because
    // the list has ended.
    const load = vi.fn(async ({ page }: { page: number }) => ({ list: rows(page * 100, 30), total: 90 }))
    const list = createDealList<Row>({ pageSize: 30, load })
    await list.init()
    await list.loadMore()
    await list.init()
    expect(load).toHaveBeenCalledTimes(2)
    await list.refresh()
    expect(list.state).toMatchObject({ page: 1, status: 'loadmore', refreshResult: 'success' })
    expect(list.state.list.map((r) => r.id)).toEqual(rows(100, 30).map((r) => r.id))
  })

  it('does not add a row shown already, and asks a failed page again', async () => {
    let fail = true
    const list = createDealList<Row>({
      pageSize: 2,
      load: async ({ page }) => {
        if (page === 2 && fail) {
          fail = false
          throw new Error('lost')
        }
        // Page 2 answers ids 2 and 3, overlapping the 1 and 2 of page 1, as happens when rows
        // shift between requests; id 2 must not show twice.
        return { list: page === 1 ? rows(1, 2) : rows(2, 2), total: 4 }
      },
    })
    await list.init()
    await list.loadMore()
    expect(list.state).toMatchObject({ status: 'loadmore', failed: true })
    await list.loadMore()
    expect(list.state.list.map((r) => r.id)).toEqual([1, 2, 3])
  })
})

describe('order guide', () => {
  // `later` asserts the delay and stores the callback instead of starting a timer, so a test
  // decides when the 500 ms are over. `openURL` opens nothing and resolves to whether the address
  // fits the schemes passed.
  function deps() {
    const timers: (() => void)[] = []
    return {
      close: vi.fn(),
      toast: vi.fn(),
      openURL: vi.fn(async (url: string, schemes: readonly string[]) => isUrlAllowed(url, schemes)),
      later: vi.fn((fn: () => void, ms: number) => void (expect(ms).toBe(OPEN_DELAY_MS), timers.push(fn))),
      timers,
    }
  }

  it.each([
    ['去浏览器', detailHandle, { link: '' }, NO_DETAIL_LINK],
    ['去浏览器', detailHandle, {}, NO_DETAIL_LINK],
    ['去美团APP', appHandle, { schemes_link: '' }, NO_APP_LINK],
  ] as const)('%s without its link closes the guide and shows its toast at once', (_, handle, row, toast) => {
    const d = deps()
    handle(row as GuideRow, d)
    expect(d.close).toHaveBeenCalled()
    expect(d.toast).toHaveBeenCalledWith(toast)
    expect(d.later).not.toHaveBeenCalled()
  })

  it('hands an https link to the opener 500 ms later, the app link with its own scheme', async () => {
    const d = deps()
    detailHandle({ link: 'https://h5.example/p/1' }, d)
    appHandle({ schemes_link: 'imeituan://www.meituan.com/p?id=1' }, d)
    expect(d.openURL).not.toHaveBeenCalled()
    d.timers.forEach((t) => t())
    expect(d.openURL.mock.calls).toEqual([
      ['https://h5.example/p/1', ['https', 'http']],
      ['imeituan://www.meituan.com/p?id=1', ['imeituan']],
    ])
  })

  // The detail handler passes only https and http, so even an app link that appHandle would accept
  // is refused there.
  it.each([
    [detailHandle, { link: 'imeituan://x' }, NO_DETAIL_LINK],
    [detailHandle, { link: 'javascript:alert(1)' }, NO_DETAIL_LINK],
    [appHandle, { schemes_link: 'javascript:alert(1)' }, NO_APP_LINK],
  ])('a refused link is not opened: the toast shows instead (%#)', async (handle, row, toast) => {
    const d = deps()
    handle(row, d)
    d.timers.forEach((t) => t())
    // The toast depends on the promise from openURL, so it comes only after the timer callbacks
    // have returned.
    await vi.waitFor(() => expect(d.toast).toHaveBeenCalledWith(toast))
  })
})
