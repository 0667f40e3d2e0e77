/*
 * Drives the page stack through a mounted AppFrame with a small made-up page table. Each test page
 * writes its load, show and hide hooks to one shared log, and the tests compare that log and the
 * stack after every awaited call. The frame has to be mounted before any navigation: a navigation
 * to a new page waits until that page has mounted and run its load hooks. Stack and badge state
 * live at module level, so each test starts by resetting them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import AppFrame from './AppFrame.vue'
import type { PageEntry } from '../../pages'
import {
  badgeText,
  currentRoute,
  getCurrentPages,
  handleBackKey,
  navigateBack,
  navigateTo,
  navigationState,
  onBackPress,
  onHide,
  onLoad,
  onShow,
  reLaunch,
  resetStack,
  setPageTable,
  setTabCount,
  switchTab,
} from './index'

const log: string[] = []
/**
 * Read when back is pressed, not when the page is built, so a test can flip it while p/hold is
 * open.
 */
let holdBack = false

/**
 * The component sits behind an async function because the stack awaits it when creating a page.
 * extra is spread last, so it can add to or replace the defaults.
 */
function page(route: string, extra: Partial<PageEntry> = {}): PageEntry {
  const component = defineComponent({
    setup() {
      onLoad((q) => log.push(`load ${route} ${JSON.stringify(q)}`))
      onShow(() => log.push(`show ${route}`))
      onHide(() => log.push(`hide ${route}`))
      onBackPress(() => (route === 'p/hold' ? holdBack : false))
      return () => h('div', { class: 'content' }, route)
    },
  })
  return { route, customHeader: true, component: async () => component, ...extra }
}

const table: PageEntry[] = [
  page('t/home', { tab: 0, quitsOnBack: true }),
  page('t/me', { tab: 4, quitsOnBack: true }),
  page('p/login'),
  page('p/detail'),
  page('p/hold'),
  page('p/modal', { overlay: { fadeMs: 0, transparentTop: false } }),
]

let wrapper: VueWrapper
beforeEach(() => {
  // Emptied in place, since the page hooks hold this same array.
  log.length = 0
  holdBack = false
  resetStack()
  setPageTable(table)
  wrapper = mount(AppFrame, { attachTo: document.body })
})
// The frame is attached to the real document, so without this the next test would run beside a
// leftover one.
afterEach(() => wrapper.unmount())

const routes = () => getCurrentPages().map((p) => p.route)

describe('page stack', () => {
  it('navigateTo completes after the new page ran its load hook, with the decoded query', async () => {
    await reLaunch('/t/home')
    // Splitting on "&" and "=" comes before decoding, so the escaped "&id=1=" stays inside
    // nickname and the real id is still 7.
    await navigateTo('/p/detail?nickname=a%26id%3D1%3D%E6%99%B4%E5%A4%A9&id=7')
    expect(log).toContain('load p/detail {"nickname":"a&id=1=晴天","id":"7"}')
    expect(routes()).toEqual(['t/home', 'p/detail'])
    // Pages are refreshed bottom first, hence the hide of the covered page comes before the show
    // of the new one.
    expect(log.slice(-2)).toEqual(['hide t/home', 'show p/detail'])
  })

  it('reLaunch onto a tab page leaves one page', async () => {
    await reLaunch('/p/login')
    await navigateTo('/p/detail')
    await reLaunch('/t/home')
    expect(routes()).toEqual(['t/home'])
  })

  it('switchTab never pushes and keeps the earlier tab mounted', async () => {
    await reLaunch('/t/home')
    await navigateTo('/p/detail')
    await switchTab('/t/me')
    expect(routes()).toEqual(['t/me'])
    await switchTab('/t/home')
    expect(routes()).toEqual(['t/home'])
    // Returning to t/home reuses the instance kept by route, so its load hook does not run again;
    // p/detail, being no tab page, was unloaded.
    expect(log.filter((l) => l.startsWith('load t/home'))).toHaveLength(1)
  })

  it('an overlay page is the top page and the page beneath stays drawn', async () => {
    await reLaunch('/t/home')
    await navigateTo('/p/modal')
    expect(routes().at(-1)).toBe('p/modal')
    // Classes change on Vue's next render, so the markup is read one tick later.
    await wrapper.vm.$nextTick()
    const visible = wrapper.findAll('.page-host:not(.hidden)').map((w) => w.attributes('data-route'))
    // The visibility walk starts at the top and goes on down through overlays, ending at the first
    // page that is not one: p/modal, then t/home.
    expect(visible).toEqual(['t/home', 'p/modal'])
  })

  it('currentRoute names the top page as the stack changes', async () => {
    await reLaunch('/t/home')
    expect(currentRoute()).toBe('t/home')
    await navigateTo('/p/detail?id=7')
    expect(currentRoute()).toBe('p/detail')
    await navigateTo('/p/modal')
    expect(currentRoute()).toBe('p/modal')
    await navigateBack(1)
    expect(currentRoute()).toBe('p/detail')
    await switchTab('/t/me')
    expect([currentRoute(), routes().at(-1)]).toEqual(['t/me', 't/me'])
  })

  it('an unknown route fails with a clear error and leaves the stack unchanged', async () => {
    await reLaunch('/t/home')
    await expect(navigateTo('/p/nowhere?x=1')).rejects.toThrow('page not found: p/nowhere')
    // This route exists, but the tab check throws before the push, so the stack is untouched. A
    // failed call does not block later ones in the queue.
    await expect(navigateTo('/t/me')).rejects.toThrow(/tab page/)
    expect(routes()).toEqual(['t/home'])
  })

  it('the back key: held by onBackPress, leaves the app on a tab page, goes back elsewhere', async () => {
    await reLaunch('/t/home')
    await navigateTo('/p/hold')
    holdBack = true
    expect(await handleBackKey()).toBe('held')
    expect(routes()).toEqual(['t/home', 'p/hold'])
    holdBack = false
    expect(await handleBackKey()).toBe('back')
    expect(routes()).toEqual(['t/home'])
    // resetStack leaves this counter alone, so the test compares with the earlier value instead of
    // expecting 1.
    const exits = navigationState.exitRequests
    expect(await handleBackKey()).toBe('exit')
    expect(routes()).toEqual(['t/home'])
    expect(navigationState.exitRequests).toBe(exits + 1)
  })

  it('navigateBack never closes the last page', async () => {
    await reLaunch('/p/login')
    // The delta is capped at stack length minus one: min(3, 0) is 0, so nothing closes.
    await navigateBack(3)
    expect(routes()).toEqual(['p/login'])
  })
})

describe('tab badges', () => {
  // 98 and 99 sit on either side of the cut-off: from 99 upward the text is "99+".
  it.each([
    [0, null],
    [98, '98'],
    [99, '99+'],
    [150, '99+'],
  ])('%i shows %s', (count, text) => {
    expect(badgeText(count)).toBe(text)
    setTabCount(1, count)
    // A count of zero gives null as text but leaves no badge entry, hence the change to undefined.
    expect(navigationState.badges[1]).toBe(text ?? undefined)
  })
})
