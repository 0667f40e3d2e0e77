/*
 * Drives the real notice pages inside a mounted AppFrame, with the notice API replaced by spies.
 * The setup before each test rebuilds the page stack, opens home and then the list, so a test
 * starts with the first 14 notices already loaded and one list request on record. Taps, a long
 * press and the back key then go through the DOM and the navigation module, and the results are
 * read from the rendered page, the stack and the recorded calls. A test that needs other notices
 * replaces `notices` and opens a second list page on top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { storeKey } from 'vuex'
import AppFrame from '@/platform/navigation/AppFrame.vue'
import { getCurrentPages, handleBackKey, navigateTo, reLaunch, resetStack, setPageTable } from '@/platform/navigation'
import { installFakeUi } from '@/platform/fakes'
import { resetLongPressGuard } from '@/components/longPress'
import type { PageEntry } from '@/pages'

const api = { userNoticeList: vi.fn(), delNotice: vi.fn(), getNoticeById: vi.fn(), updateNoticeStatusById: vi.fn() }
// Vitest hoists this call above the imports, so the factory may run before `api` is initialised.
// The arrow functions look `api` up only when a page calls them, which keeps that order harmless;
// passing the spies directly would not.
vi.mock('@/api/notice', () => ({
  userNoticeList: (...a: unknown[]) => api.userNoticeList(...a),
  delNotice: (...a: unknown[]) => api.delNotice(...a),
  getNoticeById: (...a: unknown[]) => api.getNoticeById(...a),
  updateNoticeStatusById: (...a: unknown[]) => api.updateNoticeStatusById(...a),
}))
const ListPage = (await import('./userNotices.vue')).default
const DetailPage = (await import('./userNoticesDetail.vue')).default

const LIST = 'pages/model/userNotices/userNotices'
const DETAIL = 'pages/model/userNotices/userNoticesDetail'
const table: PageEntry[] = [
  { route: 'pages/index/index', customHeader: true, component: async () => defineComponent({ render: () => h('div', 'home') }) },
  { route: LIST, customHeader: true, component: async () => ListPage },
  { route: DETAIL, customHeader: true, component: async () => DetailPage },
]

let wrapper: VueWrapper
let notices: { id: number; title: string; text: string; create_time: string; is_read?: number }[]

// The order matters: the stack and the page table are module state and must be ready before the
// frame is mounted and the first navigation runs.
beforeEach(async () => {
  resetStack()
  resetLongPressGuard()
  setPageTable(table)
  installFakeUi()
  // One fewer than a page of 15, so a single request brings them all. `is_read` runs 0, missing,
  // 0, 1, and so on: the spread leaves the key out for the second notice, to cover a reply without
  // it.
  notices = Array.from({ length: 14 }, (_, i) => ({
    id: i + 1,
    title: `标题${i + 1}`,
    text: `内容${i + 1}`,
    create_time: '2025-03-04 10:00:00',
    ...(i === 1 ? {} : { is_read: i % 2 }),
  }))
  // `notices` is read at call time, so a test can reassign it and the next request sees the new
  // rows. With 20 notices, page 2 is slice(15, 30), which gives the last 5.
  api.userNoticeList.mockImplementation(async ({ page, pageSize }: { page: number; pageSize: number }) => ({
    code: 200,
    data: { list: notices.slice((page - 1) * pageSize, page * pageSize), count: notices.length },
  }))
  api.delNotice.mockResolvedValue({ code: 200, data: null })
  api.updateNoticeStatusById.mockResolvedValue({ code: 200, data: null })
  // Vuex's useStore() injects whatever is provided under `storeKey`, so a plain object with the
  // user's id is enough.
  const store = { state: { userInfo: { id: 7 } } }
  // Sizes are 0 here, so a real List would always see its end and load on by itself;
  // scrolling is left to the browser test.
  const stubs = { 'van-list': { template: '<div class="list-stub"><slot /></div>' } }
  // Attached to the document because the action sheet is looked up from document.body and not
  // through the wrapper.
  wrapper = mount(AppFrame, { attachTo: document.body, global: { provide: { [storeKey]: store }, stubs } })
  await reLaunch('/pages/index/index')
  await navigateTo('/' + LIST)
  // Lets the async page component resolve and the first list request settle before a test looks at
  // the rows.
  await flushPromises()
})
afterEach(() => {
  wrapper.unmount()
  // Clears the recorded calls, so the call counts in the next test start from its own setup.
  vi.clearAllMocks()
})

/** The top instance of the route. */
const page = (route = LIST) => wrapper.findAll(`[data-route="${route}"]`).at(-1)!
const rows = () => page().findAll('[data-test="user-notice"]')
const footer = () => page().get('[data-test="list-footer"]')

describe('the personal notice list page', () => {
  it('shows the bar, the rows with dots on the unread ones and their day, and an empty footer at the end', () => {
    expect(page().text()).toContain('我的通知')
    expect(page().text()).toContain('返回')
    expect(rows()).toHaveLength(14)
    const dots = rows().map((r) => r.find('[data-test="unread-dot"]').exists())
    // is_read 0 for even positions, missing for the 2nd, 1 for the other odd ones
    expect(dots.slice(0, 4)).toEqual([true, true, true, false])
    expect(rows()[0].text()).toContain('标题1')
    expect(rows()[0].text()).toContain('内容1')
    expect(rows()[0].text()).toContain('2025-03-04')
    expect(rows()[0].text()).not.toContain('10:00')
    expect(rows()[0].classes()).toContain('first')
    expect(rows()[1].classes()).not.toContain('first')
    // 14 rows against a count of 14 leave nothing to load. The status says so while the footer
    // text stays empty.
    expect(footer().attributes('data-status')).toBe('nomore')
    expect(footer().text()).toBe('')
    // Showing the page for the first time must not load it twice.
    expect(api.userNoticeList).toHaveBeenCalledTimes(1)
  })

  it('a footer tap loads the next page', async () => {
    // 20 notices make two pages, 15 and 5. The list opened by the setup already holds the old 14,
    // so a new one is opened to read these.
    notices = Array.from({ length: 20 }, (_, i) => ({ id: i + 1, title: `t${i}`, text: '', create_time: '', is_read: 1 }))
    await navigateTo('/' + LIST)
    await flushPromises()
    expect(footer().text()).toBe('上拉或点击加载更多')
    await footer().trigger('click')
    await flushPromises()
    // Only the last two calls belong to this page; the one before them came from the setup.
    expect(api.userNoticeList.mock.calls.slice(-2).map(([p]) => p.page)).toEqual([1, 2])
    expect(rows()).toHaveLength(20)
    expect(footer().text()).toBe('')
  })

  it('the back key with the sheet open closes only the sheet; a row tap opens the detail', async () => {
    // The clock must be faked before the pointerdown, so that the press timer is a fake one that
    // the 600 ms step can fire.
    vi.useFakeTimers()
    await rows()[1].trigger('pointerdown', { button: 0, clientX: 5, clientY: 5 })
    vi.advanceTimersByTime(600)
    // flushPromises schedules a task of its own, so the real timers come back first.
    vi.useRealTimers()
    await flushPromises()
    expect(document.body.querySelector('.van-action-sheet')?.textContent).toContain('删除')
    // The open sheet takes the key, so the stack below still has both pages.
    expect(await handleBackKey()).toBe('held')
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', LIST])
    // The closed sheet stays in the DOM and is only hidden, so its display style is checked, not
    // its absence.
    expect((document.body.querySelector('.van-action-sheet') as HTMLElement | null)?.style.display).toBe('none')

    // The press above never got its pointerup, so the long-press state is reset before the tap.
    resetLongPressGuard()
    await rows()[0].trigger('click')
    await flushPromises()
    // The id travels in the query, so it arrives as the text '1', not as a number.
    expect(getCurrentPages().at(-1)).toMatchObject({ route: DETAIL, options: { id: '1' } })
  })
})

describe('the personal notice detail page', () => {
  it('sends both calls with the query’s id and shows the text as text, never as markup', async () => {
    const onerror = vi.fn()
    ;(globalThis as any).__noticeHook = onerror
    const text = '<img src=x onerror="globalThis.__noticeHook()">第二行'
    api.getNoticeById.mockResolvedValue({ code: 200, data: { id: 9, title: '<b>标题</b>', text } })
    await navigateTo('/' + DETAIL + '?id=9')
    await flushPromises()
    // The query text '9' has become the number 9 in both calls.
    expect(api.getNoticeById).toHaveBeenCalledWith({ id: 9 }, { catch: true })
    expect(api.updateNoticeStatusById).toHaveBeenCalledWith({ id: 9 }, { catch: true })
    expect(page(DETAIL).get('[data-test="notice-title"]').text()).toBe('<b>标题</b>')
    expect(page(DETAIL).get('[data-test="notice-text"]').text()).toBe(text)
    expect(page(DETAIL).find('[data-test="notice-text"] img').exists()).toBe(false)
    // The page's own two pictures are the only images, so the notice has added none.
    expect(page(DETAIL).findAll('img').map((i) => i.attributes('src'))).toEqual(['/static/images/card_bg.jpg', '/static/images/niao.png'])
    expect(onerror).not.toHaveBeenCalled()
    delete (globalThis as any).__noticeHook
  })

  it('a query id that is not a whole number asks nothing', async () => {
    // Encoded so that the blanks survive the query. The decoded text fails the digits-only check
    // in noticeIdOf, which stops both the request and the read mark.
    await navigateTo('/' + DETAIL + '?id=' + encodeURIComponent('9 OR 1'))
    await flushPromises()
    expect(api.getNoticeById).not.toHaveBeenCalled()
    expect(api.updateNoticeStatusById).not.toHaveBeenCalled()
    expect(page(DETAIL).get('[data-test="notice-title"]').text()).toBe('')
  })
})
