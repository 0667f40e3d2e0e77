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

export interface PostTables {
  posts: PostRow[]
  likes: PostLikeRow[]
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
    nextPostId: 1,
    seeded: false,
    refuseLike: new Set<number>(),
    commentCount: () => 0,
  } satisfies PostTables)
}
