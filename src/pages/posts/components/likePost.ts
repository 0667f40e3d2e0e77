// Liking a post from its card: shown at once, sent once, taken back when the
// server refuses. There is no unlike.
import type { Post } from '../post'

export const ALREADY_LIKED = '已经点过赞了'
export const LIKE_FAILED = '点赞失败'

export interface LikeDeps {
  /** The gate before the like (true when the like may go on). */
  gate(): boolean
  userId(): number | undefined
  /** `postsLike` with the option catch: rejects when the server refuses. */
  send(body: { userId: number | undefined; postId: number; postOwnerId: number }): Promise<unknown>
  toast(title: string): void
  /** Detail card only: the post's like count after each change. */
  emitLikes?(likes: number): void
  /** Detail card only: "点赞失败" after a refusal. */
  failText?: boolean
}

export type LikeOutcome = 'gated' | 'already' | 'liked' | 'failed'

// Posts whose like is under way, by id: one request per post at a time, even
// when the same post is drawn by two cards.
const underWay = new Set<number>()

const count = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}

export async function likePost(item: Post, deps: LikeDeps): Promise<LikeOutcome> {
  if (!deps.gate()) return 'gated'
  if (item.isLiked || underWay.has(Number(item.id))) {
    deps.toast(ALREADY_LIKED)
    return 'already'
  }
  underWay.add(Number(item.id))
  item.isLiked = true
  item.likes = count(item.likes) + 1
  deps.emitLikes?.(item.likes)
  try {
    await deps.send({ userId: deps.userId(), postId: item.id, postOwnerId: item.user_id })
    return 'liked'
  } catch {
    // Only this like is taken back, and a count never goes below 0.
    if (item.isLiked) {
      item.isLiked = false
      item.likes = Math.max(0, count(item.likes) - 1)
    }
    deps.emitLikes?.(count(item.likes))
    if (deps.failText) deps.toast(LIKE_FAILED)
    return 'failed'
  } finally {
    underWay.delete(Number(item.id))
  }
}
