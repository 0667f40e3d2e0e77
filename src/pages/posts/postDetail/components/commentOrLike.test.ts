import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { storeKey } from 'vuex'
import { createRootStore } from '@/store'
import { installFakeUi, installMemoryStorage } from '@/platform/fakes'
import type { PostComment, PostLike, PostReply } from '../comments'
import { commentPush } from '../comments'

const children = vi.hoisted(() => vi.fn())
const commentLike = vi.hoisted(() => vi.fn())
vi.mock('@/api/posts', async (orig) => ({
  ...(await orig<typeof import('@/api/posts')>()),
  postsCommentChildren: children,
  postsCommentLike: commentLike,
}))

import CommentOrLike from './commentOrLike.vue'

const POST = { id: 11, user_id: 9 }
let ui: ReturnType<typeof installFakeUi>

beforeEach(() => {
  installMemoryStorage({ token: 'tk' })
  ui = installFakeUi()
  children.mockReset()
  commentLike.mockReset()
  commentLike.mockResolvedValue({ code: 200 })
})

function mountRow(item: PostComment | PostLike, type = 'comment') {
  const store = createRootStore()
  store.state.userInfo = { id: 7, identity: '1' }
  const row = reactive(item) as PostComment
  // The list's part: loaded replies join the thread.
  const onPush = (p: { pid: number; list: PostReply[] }) => commentPush([row], p.pid, p.list)
  const wrapper = mount(CommentOrLike, { props: { type, item: row, index: 0, post: POST, onPush }, global: { provide: { [storeKey]: store } } })
  return { wrapper, row }
}

const comment = (over: Partial<PostComment> = {}): PostComment => ({
  commentId: 1,
  userId: 8,
  nickname: '丙',
  gender: 1,
  content: '好看',
  commentStatus: 1,
  likes: 0,
  isLiked: false,
  replyCount: 0,
  children: [],
  ...over,
})
const replies = (from: number, n: number): PostReply[] => Array.from({ length: n }, (_, i) => ({ commentId: from + i, userId: 5, content: `回复${from + i}` }))

describe('a comment row', () => {
  it('loads 7 replies 5 at a time: "展开7条评论", then "展开剩余2条评论", then no footer', async () => {
    children.mockImplementation(({ page }: { page: number }) =>
      Promise.resolve({ code: 200, data: { list: page === 1 ? replies(100, 5) : replies(105, 2), count: 7 } }),
    )
    const { wrapper } = mountRow(comment({ replyCount: 7 }))
    expect(wrapper.get('.reply-footer').text()).toBe('展开7条评论')
    await wrapper.get('.reply-footer').trigger('click')
    await flushPromises()
    expect(children).toHaveBeenLastCalledWith({ page: 1, pageSize: 5, userId: 7, parentCommentId: 1 }, { catch: true })
    expect(wrapper.findAll('.reply')).toHaveLength(5)
    expect(wrapper.get('.reply-footer').text()).toBe('展开剩余2条评论')
    await wrapper.get('.reply-footer').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.reply')).toHaveLength(7)
    expect(wrapper.find('.reply-footer').exists()).toBe(false)
  })

  it('counts one\'s own reply, shown before the thread was opened, only once', async () => {
    children.mockResolvedValue({ code: 200, data: { list: replies(100, 5), count: 8 } })
    const { wrapper } = mountRow(comment({ replyCount: 7, children: [{ commentId: 100, userId: 7, content: '我的' }] }))
    await wrapper.get('.reply-footer').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.reply')).toHaveLength(5)
    expect(wrapper.get('.reply-footer').text()).toBe('展开剩余3条评论')
  })

  it.each([
    [{ commentStatus: 0 }, false],
    [{ commentStatus: 2 }, false],
    [{ commentStatus: 1 }, true],
  ])('%j draws the row: %s', (over, drawn) => {
    expect(mountRow(comment(over)).wrapper.find('.comment-row').exists()).toBe(drawn)
  })

  it.each([
    [1, true],
    ['1', false],
  ])('a comment with gender %j shows the man icon: %s', (gender, shown) => {
    expect(mountRow(comment({ gender: gender as number })).wrapper.find('.gender.man').exists()).toBe(shown)
  })

  it('shows the arrow and the name only for a reply to someone other than the thread\'s author', () => {
    const { wrapper } = mountRow(
      comment({
        children: [
          { commentId: 2, userId: 5, replyUserId: 8, replyNickname: '丙' },
          { commentId: 3, userId: 5, replyUserId: 6, replyNickname: '丁' },
        ],
      }),
    )
    const r = wrapper.findAll('.reply')
    expect(r[0].find('.arrow').exists()).toBe(false)
    expect(r[1].get('.answered').text()).toBe('丁')
  })

  it('tags the post author\'s comment "作者" and the user\'s own "我"', () => {
    expect(mountRow(comment({ userId: 9 })).wrapper.get('.who').text()).toBe('作者')
    expect(mountRow(comment({ userId: 7 })).wrapper.get('.who').text()).toBe('我')
  })

  it('says "已经点过赞了" for a liked comment and restores a refused like with "点赞失败"', async () => {
    const liked = mountRow(comment({ isLiked: true, likes: 3 }))
    await liked.wrapper.get('.like').trigger('click')
    expect(commentLike).not.toHaveBeenCalled()
    expect(ui.toasts.map((t) => t.title)).toEqual(['已经点过赞了'])

    commentLike.mockRejectedValueOnce({ code: 500 })
    const { wrapper, row } = mountRow(comment({ commentId: 4, likes: 3 }))
    await wrapper.get('.like').trigger('click')
    expect(commentLike).toHaveBeenCalledWith({ userId: 7, postId: 11, commentId: 4, postOwnerId: 8 })
    await flushPromises()
    expect(row).toMatchObject({ likes: 3, isLiked: false })
    expect(wrapper.get('.like').attributes('data-liked')).toBe('0')
    expect(ui.toasts.map((t) => t.title)).toContain('点赞失败')
  })

  it('answers a reply with its thread\'s id as pid', async () => {
    const { wrapper } = mountRow(comment({ children: [{ commentId: 2, userId: 5, nickname: '戊' }] }))
    await wrapper.get('.reply .content').trigger('click')
    expect(wrapper.emitted('reply')).toEqual([[{ item: { commentId: 2, userId: 5, nickname: '戊', pid: 1 }, index: 0 }]])
  })
})

describe('a like row', () => {
  it('shows the man icon for gender "1" and the info line', () => {
    const like: PostLike = { userId: 5, nickname: '庚', gender: '1', presentAddress: '苏州市', height: 170 }
    const { wrapper } = mountRow(like as never, 'like')
    expect(wrapper.find('.gender.man').exists()).toBe(true)
    expect(wrapper.get('.info').text()).toBe('现居苏州市 · 170cm')
  })
})
