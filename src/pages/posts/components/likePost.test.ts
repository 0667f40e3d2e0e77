/*
 * Drives `likePost` with hand-made dependencies whose `send` resolves, hangs or rejects, so a test
 * can look at the post while the request is still open. `deps` records toasts and sent bodies in
 * arrays, and a test overrides just the dependency it is about. The post is changed in place, so
 * assertions read the same object that was passed in.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Post } from '../post'
import { likePost, type LikeDeps, type PostLikeBody } from './likePost'

function deps(over: Partial<LikeDeps<PostLikeBody>> = {}) {
  const toasts: string[] = []
  const emitted: number[] = []
  const sent: object[] = []
  const d: LikeDeps<PostLikeBody> = {
    gate: () => true,
    send: async (body) => void sent.push(body),
    toast: (t) => void toasts.push(t),
    ...over,
  }
  return { d, toasts, emitted, sent }
}

/**
 * Each post gets a new id because `likePost` keys its requests under way by post id in a
 * module-level set that outlives a single test.
 */
let nextId = 100
const post = (over: Partial<Post> = {}): Post => ({ id: nextId++, user_id: 9, likes: 0, isLiked: false, ...over })

describe('liking a post', () => {
  it('shows the like before the reply and sends liker, post and author', async () => {
    const p = post()
    const { d, sent } = deps()
    // Not awaited on purpose: the gate, the mark and the count all run before the first `await`,
    // so the like is visible as soon as the call returns.
    const pending = likePost(p, 7, d)
    expect(p).toMatchObject({ isLiked: true, likes: 1 })
    expect(await pending).toBe('liked')
    expect(sent).toEqual([{ userId: 7, postId: p.id, postOwnerId: 9 }])
  })

  it('sends one request for a double tap and says "已经点过赞了" once', async () => {
    const p = post()
    let release: () => void = () => undefined
    // The executor runs inside the first `likePost` call, so `release` is the real resolver by the
    // time it is called below.
    const send = vi.fn(() => new Promise<void>((r) => (release = r)))
    const { d, toasts } = deps({ send })
    const first = likePost(p, 7, d)
    expect(await likePost(p, 7, d)).toBe('already')
    release()
    await first
    expect(send).toHaveBeenCalledTimes(1)
    expect(toasts).toEqual(['已经点过赞了'])
    expect(p.likes).toBe(1)
  })

  it('sends nothing when the gate blocks', async () => {
    const p = post()
    const { d, sent } = deps({ gate: () => false })
    expect(await likePost(p, 7, d)).toBe('gated')
    expect(sent).toEqual([])
    expect(p).toMatchObject({ isLiked: false, likes: 0 })
  })

  it('takes a refused like back; the detail card also says "点赞失败" and emits each count', async () => {
    const feed = post({ likes: 4 })
    const f = deps({ send: () => Promise.reject(new Error('refused')) })
    expect(await likePost(feed, 7, f.d)).toBe('failed')
    expect(feed).toMatchObject({ isLiked: false, likes: 4 })
    expect(f.toasts).toEqual([])

    const detail = post({ likes: 4 })
    const emitted: number[] = []
    const g = deps({ send: () => Promise.reject(new Error('refused')), emitLikes: (n) => void emitted.push(n), failText: true })
    await likePost(detail, 7, g.d)
    // The count goes 4 + 1 = 5 before sending, then 5 - 1 = 4 after the refusal.
    expect(emitted).toEqual([5, 4])
    expect(g.toasts).toEqual(['点赞失败'])
  })

  it('never takes a count below 0 when the record changed meanwhile', async () => {
    const p = post({ likes: 0 })
    let refuse: (e: Error) => void = () => undefined
    const { d } = deps({ send: () => new Promise((_, rej) => (refuse = rej)) })
    const pending = likePost(p, 7, d)
    // Overwrites the optimistic 1 while the request is open, so the rollback computes 0 - 1 and
    // has to clamp it.
    p.likes = 0
    refuse(new Error('refused'))
    await pending
    expect(p.likes).toBe(0)
  })
})
