// The posts area's tables in the local backend's state, shared by its route modules.
import type { DevState } from '../state'

export interface PostRow {
  id: number
  user_id: number
  text: string
  images: string
  create_time: string
  ip_city: string
  /** 1 published, 2 awaiting review, 3 refused. */
  post_status: number
  looks: number
}

export interface PostLikeRow {
  postId: number
  userId: number
  create_time: string
}

export interface CommentRow {
  commentId: number
  postId: number
  userId: number
  content: string
  createTime: string
  ip_city: string
  /** The thread's top-level comment; 0 for a top-level comment. */
  pid: number
  /** The comment or reply answered; 0 for a top-level comment. */
  parentCommentId: number
  replyUserId: number
  /** 1 shown; any other value hides the comment with its replies. */
  commentStatus: number
}

export interface PostTables {
  posts: PostRow[]
  likes: PostLikeRow[]
  comments: CommentRow[]
  commentLikes: { commentId: number; userId: number }[]
  nextCommentId: number
  nextPostId: number
  seeded: boolean
  /** Members whose next like is refused. */
  refuseLike: Set<number>
  /** Comments and replies on a post. */
  commentCount(postId: number): number
}

export function postTables(state: DevState): PostTables {
  return (state.tables.posts ??= {
    posts: [],
    likes: [],
    comments: [],
    commentLikes: [],
    nextCommentId: 1,
    nextPostId: 1,
    seeded: false,
    refuseLike: new Set<number>(),
    commentCount(postId: number) {
      return this.comments.filter((c) => c.postId === postId).length
    },
  } satisfies PostTables)
}

/** A date-time as the server writes it: "YYYY-MM-DD HH:mm:ss". */
export const stamp = (ms: number) => {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
