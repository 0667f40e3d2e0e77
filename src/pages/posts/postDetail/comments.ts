// The records of a post's comment and like lists, and the changes the detail
// page makes to the comment tree. Threads are found by their top-level
// `commentId` and replies by their own, never by a position that a deletion
// may have moved; a target that is gone changes nothing.
import type { AuthorCard } from '../post'

export interface PostReply {
  commentId: number
  userId: number
  nickname?: string
  avatar?: string
  /** 1 man, 2 woman: a number in the comment records. */
  gender?: number
  content?: string
  createTime?: string
  ip_city?: string
  likes?: number
  isLiked?: boolean | number
  replyUserId?: number
  replyNickname?: string
}

export interface PostComment extends PostReply {
  replyCount?: number
  /** 1 shown; any other value draws nothing. */
  commentStatus?: number
  children: PostReply[]
}

export interface PostLike extends AuthorCard {
  userId: number
  createTime?: string
}

/** A comment or reply handed to the page, with its thread's top-level id. */
export type Target = PostReply & { pid: number }

export const withChildren = (c: PostComment): PostComment => ({ ...c, children: [] })

export const threadOf = (list: PostComment[], pid: number) => list.find((c) => c.commentId === pid)

export function unshiftComment(list: PostComment[], comment: PostComment): void {
  list.unshift(withChildren(comment))
}

/** Appends a reply to its thread, shown or not; false when the thread is gone. */
export function pushReply(list: PostComment[], pid: number, reply: PostReply): boolean {
  const thread = threadOf(list, pid)
  if (!thread) return false
  thread.children ??= []
  if (!thread.children.some((r) => r.commentId === reply.commentId)) thread.children.push(reply)
  return true
}

/** Appends a loaded page of replies, leaving out those already shown (one's own answers). */
export function commentPush(list: PostComment[], pid: number, replies: PostReply[]): void {
  const thread = threadOf(list, pid)
  if (!thread) return
  thread.children ??= []
  const shown = new Set(thread.children.map((r) => r.commentId))
  for (const r of replies) if (!shown.has(r.commentId)) thread.children.push(r)
}

/** Removes a top-level comment with its replies, else the one reply with that id. */
export function delComment(list: PostComment[], commentId: number): void {
  const top = list.findIndex((c) => c.commentId === commentId)
  if (top >= 0) {
    list.splice(top, 1)
    return
  }
  for (const c of list) {
    const i = c.children?.findIndex((r) => r.commentId === commentId) ?? -1
    if (i >= 0) {
      c.children.splice(i, 1)
      return
    }
  }
}

/** The replies still on the server, never below 0. */
export const remaining = (total: number, shown: number) => Math.max(0, total - shown)

/** "作者" for the post's author, else "我" for the user, else nothing. */
export function whoTag(userId: unknown, postAuthor: unknown, me: unknown): '作者' | '我' | '' {
  const same = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && Number(a) === Number(b)
  if (same(userId, postAuthor)) return '作者'
  if (same(userId, me)) return '我'
  return ''
}

/** A reply shows whom it answers unless that is the thread's own author. */
export const answersOther = (reply: PostReply, thread: PostComment) =>
  reply.replyUserId !== undefined && reply.replyUserId !== null && Number(reply.replyUserId) !== Number(thread.userId)
