import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { storeKey } from 'vuex'
import { PullRefresh } from 'vant'
import { createRootStore } from '@/store'
import { installMemoryStorage } from '@/platform/fakes'

const postsList = vi.hoisted(() => vi.fn())
vi.mock('@/api/posts', async (orig) => ({ ...(await orig<typeof import('@/api/posts')>()), postsList }))

import PageItem from './allPageItem.vue'

const posts = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, user_id: 50, nickname: `作者${from + i}`, images: '' }))
const reply = (list: unknown[], count: number) => Promise.resolve({ code: 200, msg: '', data: { list, count } })

/** Answers by page from a feed of `count` posts. */
function server(count: number) {
  postsList.mockImplementation(({ page, pageSize }: { page: number; pageSize: number }) =>
    reply(posts((page - 1) * pageSize + 1, Math.max(0, Math.min(pageSize, count - (page - 1) * pageSize))), count),
  )
}

function mountFeed() {
  installMemoryStorage({ token: 'tk', sysSettings: { data: [], time: Date.now() + 60_000 } })
  const store = createRootStore()
  store.state.userInfo = { id: 7 }
  // Sizes are 0 here, so Vant's List would always see its end; the footer and
  // the controller are tested, scrolling is in the browser tests.
  const wrapper = mount(PageItem, { global: { provide: { [storeKey]: store }, stubs: { 'van-list': { template: '<div><slot /></div>' } } } })
  const feed = wrapper.vm as unknown as { init(): Promise<void> }
  const footer = () => wrapper.get('[data-test="list-footer"]')
  const cards = () => wrapper.findAll('.post-card')
  const more = async () => {
    await footer().trigger('click')
    await flushPromises()
  }
  const refresh = async () => {
    wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await flushPromises()
  }
  return { wrapper, feed, footer, cards, more, refresh }
}

beforeEach(() => {
  postsList.mockReset()
})

describe('the posts feed', () => {
  it('asks for published posts 15 a page and shows no footer text for an empty feed', async () => {
    server(0)
    const f = mountFeed()
    await f.feed.init()
    await flushPromises()
    expect(postsList).toHaveBeenCalledWith({ page: 1, pageSize: 15, postStatus: 1 }, { catch: true })
    expect(f.cards()).toHaveLength(0)
    expect(f.footer().attributes('data-status')).toBe('nomore')
    expect(f.footer().text()).toBe('')
  })

  it('loads once: a second init and the end of a 15-post feed ask for nothing', async () => {
    server(15)
    const f = mountFeed()
    await f.feed.init()
    await flushPromises()
    await f.feed.init()
    await f.more()
    expect(postsList).toHaveBeenCalledTimes(1)
    expect(f.cards()).toHaveLength(15)
    expect(f.footer().text()).toBe('')
  })

  it('loads page 2 with the 16th post, then shows no text', async () => {
    server(16)
    const f = mountFeed()
    await f.feed.init()
    await flushPromises()
    expect(f.footer().text()).toBe('上拉或点击加载更多')
    await f.more()
    expect(postsList).toHaveBeenLastCalledWith({ page: 2, pageSize: 15, postStatus: 1 }, { catch: true })
    expect(f.cards()).toHaveLength(16)
    expect(f.footer().text()).toBe('')
  })

  it('asks a failed page 2 again as page 2', async () => {
    server(30)
    const f = mountFeed()
    await f.feed.init()
    await flushPromises()
    postsList.mockRejectedValueOnce({ code: 500, msg: '忙' })
    await f.more()
    expect(f.footer().text()).toBe('上拉或点击加载更多')
    expect(f.cards()).toHaveLength(15)
    await f.more()
    expect(postsList.mock.calls.map((c) => c[0].page)).toEqual([1, 2, 2])
    expect(f.cards()).toHaveLength(30)
  })

  it('drops a page-2 reply that lands after a refresh, then loads page 2 of the new list', async () => {
    server(30)
    const f = mountFeed()
    await f.feed.init()
    await flushPromises()
    let release: () => void = () => undefined
    postsList.mockImplementationOnce(() => new Promise((r) => (release = () => r({ code: 200, msg: '', data: { list: posts(900, 15), count: 30 } }))))
    void f.footer().trigger('click')
    await f.refresh()
    release()
    await flushPromises()
    expect(f.cards()).toHaveLength(15)
    expect(f.wrapper.text()).not.toContain('作者900')
    await f.more()
    expect(postsList.mock.calls.map((c) => c[0].page)).toEqual([1, 2, 1, 2])
    expect(f.cards()).toHaveLength(30)
  })

  it('keeps the rows when a refresh fails, and drops posts already shown from a next page', async () => {
    server(30)
    const f = mountFeed()
    await f.feed.init()
    await flushPromises()
    postsList.mockRejectedValueOnce({ code: 500, msg: '忙' })
    await f.refresh()
    expect(f.cards()).toHaveLength(15)
    // A new post moved every offset by one: page 2 repeats post 15.
    postsList.mockImplementationOnce(() => reply(posts(15, 15), 31))
    await f.more()
    const ids = f.cards().map((c) => c.attributes('data-post'))
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids).toHaveLength(29)
  })
})
