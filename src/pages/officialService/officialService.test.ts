/*
 * Opens the official-service page over home in a mounted AppFrame and checks its loading mark and
 * which taps close it. Each test starts with both routes on the stack, so a close shows as the
 * stack shrinking to home.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import AppFrame from '@/platform/navigation/AppFrame.vue'
import type { PageEntry } from '@/pages'
import { getCurrentPages, navigateTo, reLaunch, resetStack, setPageTable } from '@/platform/navigation'

const HOME = 'pages/index/index'
const SERVICE = 'pages/officialService/officialService'
let frame: VueWrapper
const routes = () => getCurrentPages().map((p) => p.route)

beforeEach(async () => {
  resetStack()
  // The service page is an overlay whose fade is set to 0 ms, so flushPromises is enough to see it
  // leave the stack.
  setPageTable([
    { route: HOME, customHeader: true, tab: 0, component: async () => defineComponent({ setup: () => () => h('div', 'home') }) },
    {
      route: SERVICE,
      customHeader: true,
      overlay: { fadeMs: 0, transparentTop: true },
      component: () => import('./officialService.vue').then((m) => m.default),
    },
  ])
  frame = mount(AppFrame, { attachTo: document.body })
  await reLaunch('/' + HOME)
  await navigateTo('/' + SERVICE)
  await flushPromises()
})
afterEach(() => frame.unmount())

const page = () => frame.find(`[data-route="${SERVICE}"]`)

describe('the official-service page', () => {
  it('shows the picture with a loading mark until it has loaded', async () => {
    const img = page().find('img.service-img')
    expect(img.attributes('src')).toBe('/static/images/service.jpg')
    expect(page().find('.service-loading').exists()).toBe(true)
    // The load event is sent by hand, so the mark's removal does not depend on fetching the
    // picture.
    await img.trigger('load')
    expect(page().find('.service-loading').exists()).toBe(false)
  })

  it('a tap on the picture does nothing; a tap on the mask goes back', async () => {
    await page().find('img.service-img').trigger('click')
    await page().find('.service-box').trigger('click')
    // Going back is asynchronous; without this wait, an unwanted close could be missed by the
    // check below.
    await flushPromises()
    expect(routes()).toEqual([HOME, SERVICE])
    await page().find('.service-mask').trigger('click')
    await flushPromises()
    expect(routes()).toEqual([HOME])
  })
})
