import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { storeKey } from 'vuex'
import { createRootStore } from '@/store'
import { installMemoryStorage } from '@/platform/fakes'
import { PAGE_KEY } from '@/platform/navigation/hooks'

const postsList = vi.hoisted(() => vi.fn())
const opened = vi.hoisted(() => [] as string[])
vi.mock('@/api/posts', async (orig) => ({ ...(await orig<typeof import('@/api/posts')>()), postsList }))
vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  navigateTo: (url: string) => {
    opened.push(url)
    return Promise.resolve()
  },
}))

import PostsPage from './posts.vue'

beforeEach(() => {
  opened.length = 0
  postsList.mockReset()
  postsList.mockResolvedValue({ code: 200, msg: '', data: { list: [], count: 0 } })
})

function mountPage(opts: { token?: boolean; status?: number; unread?: number; settings?: Record<string, string> } = {}) {
  installMemoryStorage({ ...(opts.token === false ? {} : { token: 'tk' }), sysSettings: { data: [], time: Date.now() + 60_000 } })
  const store = createRootStore()
  store.state.userInfo = { id: 7, identity: '0' }
  store.state.sysSettings = Object.entries(opts.settings ?? {}).map(([keyType, value]) => ({ keyType, value }))
  store.state.socket.socketStatus = opts.status ?? 1
  store.state.socket.postsNoticeUnreadCountData = opts.unread ?? 0
  const hooks = { load: [], show: [], hide: [], ready: [] as (() => void)[], unload: [], backPress: [] }
  const wrapper = mount(PostsPage, {
    global: {
      provide: { [storeKey]: store, [PAGE_KEY as symbol]: { route: 'pages/posts/posts', options: {}, hooks } },
      stubs: { 'van-list': { template: '<div><slot /></div>' } },
    },
  })
  const ready = async () => {
    for (const fn of hooks.ready) fn()
    await flushPromises()
  }
  return { wrapper, store, ready }
}

describe('the posts tab header', () => {
  it.each([
    [2, 0, '已断开', false, false],
    [0, 3, '未连接', false, false],
    [1, 0, null, true, false],
    [1, 4, null, true, true],
  ])('status %i, unread %i: text %j, bell %s, dot %s', (status, unread, text, bell, dot) => {
    const { wrapper } = mountPage({ status, unread })
    const conn = wrapper.find('[data-test="connection"]')
    expect(conn.exists() ? conn.text() : null).toBe(text)
    expect(wrapper.find('.bell').exists()).toBe(bell)
    expect(wrapper.find('[data-test="unread-dot"]').exists()).toBe(dot)
  })

  it('follows the unread count while open and opens the notifications from the bell', async () => {
    const { wrapper, store } = mountPage({ unread: 0 })
    store.state.socket.postsNoticeUnreadCountData = 2
    await flushPromises()
    expect(wrapper.find('[data-test="unread-dot"]').exists()).toBe(true)
    await wrapper.get('.bell').trigger('click')
    expect(opened).toEqual(['/pages/posts/notification/notification'])
  })
})

describe('the feed and "发布"', () => {
  it('loads the feed when the page is ready and a token is stored, and not without one', async () => {
    await mountPage().ready()
    expect(postsList).toHaveBeenCalledTimes(1)
    postsList.mockClear()
    await mountPage({ token: false }).ready()
    expect(postsList).not.toHaveBeenCalled()
  })

  it.each([
    [{ AUTONYM_POST: '1' }, 'pages/popup/modal'],
    [{}, 'pages/posts/addPosts'],
  ])('with settings %j "发布" opens %s', async (settings, route) => {
    const { wrapper } = mountPage({ settings })
    await wrapper.get('.publish').trigger('click')
    await flushPromises()
    expect(opened.map((u) => u.split('?')[0])).toEqual(['/' + route])
  })
})
