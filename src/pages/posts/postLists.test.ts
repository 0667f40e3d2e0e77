// The notification list and the two author lists, mounted as pages with a fake REST.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { storeKey } from 'vuex'
import type { Component } from 'vue'
import { PullRefresh } from 'vant'
import { createRootStore } from '@/store'
import { installMemoryStorage } from '@/platform/fakes'
import { PAGE_KEY } from '@/platform/navigation/hooks'

const api = vi.hoisted(() => ({
  postsList: vi.fn(),
  postsDelete: vi.fn(),
  postsNoticeList: vi.fn(),
  postsNoticeRead: vi.fn(),
  postsNoticeDelete: vi.fn(),
}))
vi.mock('@/api/posts', async (orig) => ({ ...(await orig<typeof import('@/api/posts')>()), ...api }))

import notification from './notification/notification.vue'
import myPosts from './myPosts/myPosts.vue'
import memberPosts from '../model/memberDetail/memberPosts.vue'

const rows = (kind: 'post' | 'notice', from: number, n: number) =>
  Array.from({ length: n }, (_, i) =>
    kind === 'post'
      ? { id: from + i, user_id: 7, text: `动态${from + i}`, post_status: i === 0 ? 2 : 1 }
      : { id: from + i, type: 'like', senderId: 9, nickname: '乙', postId: 1, images: '' },
  )
/** Pages of `count` rows, 15 a page. */
const paged = (kind: 'post' | 'notice', count: number) => ({ page, pageSize }: { page: number; pageSize: number }) =>
  Promise.resolve({ code: 200, data: { list: rows(kind, (page - 1) * pageSize + 1, Math.max(0, Math.min(pageSize, count - (page - 1) * pageSize))), count } })

function mountPage(page: Component, query: Record<string, string> = {}) {
  installMemoryStorage({ token: 'tk', sysSettings: { data: [], time: Date.now() + 60_000 } })
  const store = createRootStore()
  store.state.userInfo = { id: 7 }
  const dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined)
  const hooks = { load: [] as ((q: Record<string, string>) => void)[], show: [], hide: [], ready: [] as (() => void)[], unload: [], backPress: [] as (() => boolean)[] }
  const wrapper = mount(page, {
    global: {
      provide: { [storeKey]: store, [PAGE_KEY as symbol]: { route: 'x', options: query, hooks, shown: true } },
      stubs: { 'van-list': { template: '<div><slot /></div>' } },
    },
  })
  const start = async () => {
    hooks.load.forEach((fn) => fn(query))
    hooks.ready.forEach((fn) => fn())
    await flushPromises()
  }
  const footer = () => wrapper.get('[data-test="list-footer"]')
  const more = async () => {
    await footer().trigger('click')
    await flushPromises()
  }
  return { wrapper, store, dispatch, hooks, start, footer, more }
}

beforeEach(() => {
  for (const fn of Object.values(api)) fn.mockReset()
  api.postsNoticeRead.mockResolvedValue({ code: 200 })
  api.postsNoticeDelete.mockResolvedValue({ code: 200 })
  api.postsDelete.mockResolvedValue({ code: 200 })
})

describe('post notifications', () => {
  it.each([
    [0, 0, '暂无动态消息'],
    [15, 15, ''],
  ])('%i notifications: %i rows and the footer %j', async (count, shown, text) => {
    api.postsNoticeList.mockImplementation(paged('notice', count))
    const p = mountPage(notification)
    await p.start()
    expect(p.wrapper.findAll('.notice-row')).toHaveLength(shown)
    expect(p.footer().text()).toBe(text)
    await p.more()
    expect(api.postsNoticeList).toHaveBeenCalledTimes(1)
  })

  it('16: page 2 from the footer, then nothing more', async () => {
    api.postsNoticeList.mockImplementation(paged('notice', 16))
    const p = mountPage(notification)
    await p.start()
    await p.more()
    await p.more()
    expect(api.postsNoticeList.mock.calls.map((c) => c[0])).toEqual([
      { page: 1, pageSize: 15, userId: 7 },
      { page: 2, pageSize: 15, userId: 7 },
    ])
    expect(p.wrapper.findAll('.notice-row')).toHaveLength(16)
  })

  it('marks everything read once, then asks for the unread count', async () => {
    api.postsNoticeList.mockImplementation(paged('notice', 1))
    const p = mountPage(notification)
    await p.start()
    expect(api.postsNoticeRead).toHaveBeenCalledOnce()
    expect(api.postsNoticeRead).toHaveBeenCalledWith({ userId: 7 })
    expect(p.dispatch).toHaveBeenCalledWith('socket/initPostsNoticeUnreadCount')
  })

  it('shows "暂无动态消息" only while the list is empty', async () => {
    api.postsNoticeList.mockImplementationOnce(paged('notice', 0)).mockImplementation(paged('notice', 2))
    const p = mountPage(notification)
    await p.start()
    expect(p.footer().text()).toBe('暂无动态消息')
    p.wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await flushPromises()
    expect(p.wrapper.findAll('.notice-row')).toHaveLength(2)
    expect(p.footer().text()).toBe('')
  })
})

describe("my posts and a member's posts", () => {
  it.each([
    [0, 0],
    [15, 15],
  ])('%i posts: %i cards, no end text', async (count, cards) => {
    api.postsList.mockImplementation(paged('post', count))
    const p = mountPage(myPosts)
    await p.start()
    expect(p.wrapper.findAll('.post-card')).toHaveLength(cards)
    expect(p.footer().text()).toBe('')
    expect(api.postsList).toHaveBeenCalledWith({ page: 1, pageSize: 15, userId: 7 }, { catch: true })
  })

  it('16 posts load in two pages; my posts tag one awaiting review', async () => {
    api.postsList.mockImplementation(paged('post', 16))
    const p = mountPage(myPosts)
    await p.start()
    await p.more()
    expect(p.wrapper.findAll('.post-card')).toHaveLength(16)
    expect(p.wrapper.findAll('.status-tag').map((t) => t.text())).toEqual(['待审核', '待审核'])
  })

  it("titles a member's posts with the nickname and asks for that member; no whole-number id asks nothing", async () => {
    api.postsList.mockImplementation(paged('post', 1))
    const p = mountPage(memberPosts, { userId: '12', nickname: '小雨' })
    await p.start()
    expect(p.wrapper.text()).toContain('小雨的动态')
    expect(api.postsList).toHaveBeenCalledWith({ page: 1, pageSize: 15, userId: 12 }, { catch: true })
    api.postsList.mockClear()
    await mountPage(memberPosts, { userId: '12 OR 1', nickname: 'x' }).start()
    expect(api.postsList).not.toHaveBeenCalled()
  })

  it('deletes a post after a long press and the question; the back key closes the menu first', async () => {
    api.postsList.mockImplementation(paged('post', 3))
    const p = mountPage(myPosts)
    await p.start()
    const card = p.wrapper.findAllComponents({ name: 'card-item' })[1]
    card.vm.$emit('longpress', { id: 2, user_id: 7 })
    await flushPromises()
    expect(p.hooks.backPress[0]()).toBe(true)
    expect(p.hooks.backPress[0]()).toBe(false)
    card.vm.$emit('longpress', { id: 2, user_id: 7 })
    await flushPromises()
    const dialog = p.wrapper.findComponent({ name: 'van-dialog' })
    p.wrapper.findComponent({ name: 'van-action-sheet' }).vm.$emit('select', { name: '删除' }, 0)
    await flushPromises()
    expect(dialog.props('message')).toBe('确定删除该动态吗？删除后无法恢复！')
    await (dialog.props('beforeClose') as (a: string) => Promise<boolean>)('confirm')
    await flushPromises()
    expect(api.postsDelete).toHaveBeenCalledWith({ postId: 2 })
    expect(p.wrapper.findAll('.post-card').map((c) => c.attributes('data-post'))).toEqual(['1', '3'])
  })
})
