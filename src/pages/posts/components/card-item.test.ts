import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { storeKey } from 'vuex'
import { createRootStore } from '@/store'
import { installFakeUi, installMemoryStorage } from '@/platform/fakes'
import { installPreviewer } from '@/platform/images'
import { parseRoute } from '@/platform/navigation/route'
import type { Post } from '../post'

const like = vi.hoisted(() => vi.fn())
const opened = vi.hoisted(() => [] as string[])
vi.mock('@/api/posts', async (orig) => ({ ...(await orig<typeof import('@/api/posts')>()), postsLike: like }))
vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  navigateTo: (url: string) => {
    opened.push(url)
    return Promise.resolve()
  },
}))

import CardItem, { type CardVariant } from './card-item.vue'

const previews: { urls: string[]; start: number }[] = []
let ui: ReturnType<typeof installFakeUi>

beforeEach(() => {
  like.mockReset()
  like.mockResolvedValue({ code: 200 })
  opened.length = 0
  previews.length = 0
  installMemoryStorage({ token: 'tk', sysSettings: { data: [], time: Date.now() + 60_000 } })
  ui = installFakeUi()
  installPreviewer((urls, start) => void previews.push({ urls, start }))
})

// Hosts hand the card a row of their reactive list, which the card changes in place.
const post = (over: Partial<Post> = {}): Post => reactive({
  id: 11,
  user_id: 9,
  nickname: '乙',
  gender: '2',
  text: '你好',
  images: '',
  likes: 0,
  comments_count: 0,
  isLiked: false,
  post_status: 1,
  ...over,
}) as Post

function mountCard(item: Post, variant: CardVariant = 'feed', extra: Record<string, unknown> = {}) {
  const store = createRootStore()
  store.state.userInfo = { id: 7, nickname: '我', gender: '1', identity: '1' }
  const wrapper = mount(CardItem, { props: { item, variant, ...extra }, global: { provide: { [storeKey]: store } } })
  return { wrapper, store }
}

describe('what a card draws', () => {
  it('invites the first comment and like, then shows 1 with the liked glyph', async () => {
    const { wrapper } = mountCard(post())
    expect(wrapper.get('.comment').text()).toContain('抢首评')
    expect(wrapper.get('.like').text()).toContain('点赞')
    await wrapper.get('.like').trigger('click')
    expect(wrapper.get('.like').text()).toContain('1')
    expect(wrapper.get('.like .glyph').text()).toBe('\ue656')
    expect(like).toHaveBeenCalledWith({ userId: 7, postId: 11, postOwnerId: 9 })
  })

  it.each([
    ['苏州市', true],
    ['未知', false],
    ['', false],
  ])('ip_city %j shows "IP:": %s', (ip_city, shown) => {
    expect(mountCard(post({ ip_city })).wrapper.text().includes('IP:')).toBe(shown)
  })

  it.each([
    ['myPosts', 9, 2, '待审核'],
    ['myPosts', 9, 3, '违规'],
    ['myPosts', 9, 1, null],
    ['memberPosts', 7, 2, '待审核'],
    ['memberPosts', 9, 2, null],
    ['feed', 7, 2, null],
  ] as const)('%s card of author %i with post_status %i: tag %j', (variant, author, status, text) => {
    const { wrapper } = mountCard(post({ user_id: author, post_status: status }), variant)
    const tag = wrapper.find('.status-tag')
    expect(tag.exists() ? tag.text() : null).toBe(text)
  })

  it('marks one\'s own post "我" and shows no follow tag on its detail card', () => {
    const own = mountCard(post({ user_id: 7, gender: '2' }), 'detail').wrapper
    expect(own.find('.who').text()).toBe('我')
    expect(own.find('.follow-tag').exists()).toBe(false)
    expect(mountCard(post({ gender: '1' }), 'detail').wrapper.find('.follow-tag').exists()).toBe(false)
    const other = mountCard(post({ gender: '2' }), 'detail', { follow: true }).wrapper
    expect(other.get('.follow-tag').text()).toBe('已关注')
  })

  it('draws only the header and text on the report card', () => {
    const { wrapper } = mountCard(post({ images: 'posts/a.png' }), 'report')
    expect(wrapper.find('.grid').exists()).toBe(false)
    expect(wrapper.find('.footer').exists()).toBe(false)
    expect(wrapper.get('.text').text()).toBe('你好')
  })

  it('shows text and nickname as text, never as markup', () => {
    const { wrapper } = mountCard(post({ text: '<img src=x onerror=alert(1)>', nickname: '<b>乙</b>' }))
    expect(wrapper.find('.text img').exists()).toBe(false)
    expect(wrapper.get('.text').text()).toBe('<img src=x onerror=alert(1)>')
    expect(wrapper.get('.nickname').text()).toBe('<b>乙</b>')
  })

  it('rounds the top corners of the first card only', () => {
    expect(mountCard(post(), 'feed', { index: 0 }).wrapper.classes()).toContain('first')
    expect(mountCard(post(), 'feed', { index: 1 }).wrapper.classes()).not.toContain('first')
  })
})

describe('taps on a card', () => {
  it('previews from the first copy of a repeated picture, and does not open the post', async () => {
    const { wrapper } = mountCard(post({ images: 'posts/a.png;posts/b.png;posts/a.png' }))
    const cells = wrapper.findAll('.cell')
    await cells[2].trigger('click')
    expect(previews).toHaveLength(1)
    expect(previews[0].start).toBe(0)
    expect(previews[0].urls[1]).toContain('posts/b.png?token=tk')
    expect(opened).toEqual([])
  })

  it('opens the post from the feed card\'s body and the author from its header', async () => {
    const { wrapper } = mountCard(post())
    await wrapper.get('.text').trigger('click')
    await wrapper.get('.nickname').trigger('click')
    expect(opened.map((u) => parseRoute(u).path)).toEqual(['pages/posts/postDetail/postDetail', 'pages/model/memberDetail/memberDetail'])
    expect(parseRoute(opened[0]).query).toEqual({ postId: '11' })
  })

  it('opens the post from anywhere on a member\'s-posts card, the header included', async () => {
    const { wrapper } = mountCard(post(), 'memberPosts')
    await wrapper.get('.avatar').trigger('click')
    expect(opened.map((u) => parseRoute(u).path)).toEqual(['pages/posts/postDetail/postDetail'])
  })

  it('gates the feed like on the real name and lets a member\'s-posts like through', async () => {
    for (const [variant, sent] of [['feed', 0], ['memberPosts', 1]] as const) {
      like.mockClear()
      const { wrapper, store } = mountCard(post(), variant)
      store.state.uniIsVerify = '1'
      store.state.userInfo = { id: 7, identity: '0' }
      await wrapper.get('.like').trigger('click')
      expect(like).toHaveBeenCalledTimes(sent)
    }
  })

  it('on the detail card, takes a refused like back with "点赞失败" and the earlier count', async () => {
    like.mockRejectedValue({ code: 500, msg: '失败' })
    const { wrapper } = mountCard(post({ likes: 3 }), 'detail')
    await wrapper.get('.like').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('add-likes')).toEqual([[4], [3]])
    expect(ui.toasts.map((t) => t.title)).toEqual(['点赞失败'])
    expect(wrapper.get('.like').text()).toContain('3')
  })

  it('says "已经点过赞了" at the top for a liked post and sends nothing', async () => {
    const { wrapper } = mountCard(post({ isLiked: true, likes: 2 }))
    await wrapper.get('.like').trigger('click')
    expect(like).not.toHaveBeenCalled()
    expect(ui.toasts).toEqual([{ title: '已经点过赞了', icon: 'none', position: 'top' }])
  })

  it('emits a long-press on the text of a my-posts card, not on its pictures', async () => {
    vi.useFakeTimers()
    try {
      const { wrapper } = mountCard(post({ images: 'posts/a.png;posts/b.png' }), 'myPosts')
      await wrapper.get('.cell').trigger('pointerdown', { clientX: 1, clientY: 1 })
      vi.advanceTimersByTime(600)
      expect(wrapper.emitted('longpress')).toBeUndefined()
      await wrapper.get('.text').trigger('pointerdown', { clientX: 1, clientY: 1 })
      vi.advanceTimersByTime(600)
      expect(wrapper.emitted('longpress')).toHaveLength(1)
      // The click that ends the long press opens nothing.
      await wrapper.get('.text').trigger('click')
      expect(opened).toEqual([])
    } finally {
      vi.useRealTimers()
    }
  })
})
