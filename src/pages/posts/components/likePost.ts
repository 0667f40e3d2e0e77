// Liking a post, a comment or a reply: shown at once, sent once, taken back
// when the server refuses. There is no unlike.
import type { Post } from '../post'

export const ALREADY_LIKED = '已经点过赞了'
export const LIKE_FAILED = '点赞失败'

export interface LikeDeps<Body> {
  /** The gate before the like (true when the like may go on). */
  gate(): boolean
  /** The like call with the option catch: rejects when the server refuses. */
  send(body: Body): Promise<unknown>
  toast(title: string): void
  /** The item's like count after each change (the detail card's badge). */
  emitLikes?(likes: number): void
  /** "点赞失败" after a refusal. */
  failText?: boolean
}

export type LikeOutcome = 'gated' | 'already' | 'liked' | 'failed'

/** Anything with a like control: a post, a comment, a reply. */
export interface Likeable {
  isLiked?: boolean | number
  likes?: number
}

// Likes under way, by item: one request per item at a time, even when the
// same item is drawn twice.
const underWay = new Set<string>()

const count = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** Shown at once, sent once, taken back when refused; changes only `isLiked` and `likes`, in place. */
export async function likeOnce<Body>(item: Likeable, key: string, body: Body, deps: LikeDeps<Body>): Promise<LikeOutcome> {
  if (!deps.gate()) return 'gated'
  if (item.isLiked || underWay.has(key)) {
    deps.toast(ALREADY_LIKED)
    return 'already'
  }
  underWay.add(key)
  item.isLiked = true
  item.likes = count(item.likes) + 1
  deps.emitLikes?.(item.likes)
  try {
    await deps.send(body)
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
    underWay.delete(key)
  }
}

export interface PostLikeBody {
  userId: number | undefined
  postId: number
  postOwnerId: number
}

export function likePost(item: Post, userId: number | undefined, deps: LikeDeps<PostLikeBody>): Promise<LikeOutcome> {
  return likeOnce(item, `post:${item.id}`, { userId, postId: item.id, postOwnerId: item.user_id }, deps)
}
