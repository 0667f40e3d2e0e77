/*
 * Checks the web page at two levels: the address rule alone, then the real page opened by
 * navigation inside a mounted AppFrame. The rule decides what `shown` holds, and the page tests
 * confirm that this ends in either an iframe or the refusal message. The navigation stack is
 * shared module state, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import AppFrame from '@/platform/navigation/AppFrame.vue'
import type { PageEntry } from '@/pages'
import { buildRoute, navigateTo, reLaunch, resetStack, setPageTable } from '@/platform/navigation'
import { REFUSED_TEXT, webViewSource } from './webViewLogic'

describe('webViewSource', () => {
  // The scheme is matched without regard to case and the address is kept as written. A relative
  // path has no scheme and is refused.
  it.each([
    ['https://moravel.example/copyright/2', true],
    ['http://127.0.0.1:8787/copyright/1', true],
    ['HTTPS://moravel.example/a', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['/copyright/2', false],
    ['', false],
  ])('%s is shown: %s', (url, shown) => {
    expect(webViewSource({ url, title: 't' }).shown).toBe(shown ? url : '')
  })
})

const WEB = 'pages/webView/webView'
let frame: VueWrapper

beforeEach(async () => {
  resetStack()
  const entries: PageEntry[] = [
    { route: 'pages/index/index', customHeader: true, tab: 0, component: async () => defineComponent({ setup: () => () => h('div') }) },
    { route: WEB, title: '', customHeader: false, component: () => import('./webView.vue').then((m) => m.default) },
  ]
  // The table has to be in place before the first navigation, which looks its routes up there.
  setPageTable(entries)
  frame = mount(AppFrame, { attachTo: document.body })
  await reLaunch('/pages/index/index')
})
afterEach(() => frame.unmount())

describe('the web page', () => {
  it('shows the address under the given title', async () => {
    // The address carries its own "?" and "&". It must survive the route whole, or "b=2" would be
    // read as a field of the route.
    await navigateTo(buildRoute('/' + WEB, { url: 'https://moravel.example/copyright/2?a=1&b=2', title: '服务协议' }))
    await flushPromises()
    // Searching under the page's own route keeps the index page, opened first, out of the results.
    const page = frame.find(`[data-route="${WEB}"]`)
    expect(page.find('.van-nav-bar__title').text()).toBe('服务协议')
    expect(page.find('iframe').attributes('src')).toBe('https://moravel.example/copyright/2?a=1&b=2')
  })

  it('without a title the bar stays empty; a refused address shows only the message', async () => {
    await navigateTo(buildRoute('/' + WEB, { url: 'javascript:alert(1)' }))
    await flushPromises()
    const page = frame.find(`[data-route="${WEB}"]`)
    expect(page.find('.van-nav-bar__title').text()).toBe('')
    expect(page.find('iframe').exists()).toBe(false)
    expect(page.find('.web-refused').text()).toBe(REFUSED_TEXT)
  })
})
