// Community posts, comments, replies, likes, reports and post notifications.
// The four calls with catch let their pages undo an optimistic like or keep unsent text.
import { get, post } from './client'
import type { RequestCustom } from './types'

/**
 * Without `catch` in `custom`, a failing reply leaves the promise pending, and a loading state
 * cleared after the `await` would stay on.
 */
export const postsList = (params: object, custom?: RequestCustom) => get('/api/auth/v1/posts/list', params, custom)
/**
 * Takes no `custom`, so a caller cannot ask for a rejection here.
 */
export const postsDetail = (params: object) => get('/api/auth/v1/posts/detail', params)
export const postsAdd = (data: object, custom?: RequestCustom) => post('/api/auth/v1/posts/add', data, custom)
export const postsDelete = (data: object) => post('/api/auth/v1/posts/delete', data)
/**
 * `catch` is fixed here rather than left to the caller: a failing reply rejects, so each use needs
 * a handler or the rejection goes unhandled.
 */
export const postsLike = (data: object) => post('/api/auth/v1/posts/like', data, { catch: true })
/**
 * The data may be left out, in which case `undefined` is passed on as the body.
 */
export const postsUnlike = (data?: object) => post('/api/auth/v1/posts/unlike', data, { catch: true })
export const postsComment = (data: object) => post('/api/auth/v1/posts/comment', data, { catch: true })
export const postsReply = (data: object) => post('/api/auth/v1/posts/reply', data, { catch: true })
export const postsCommentDelete = (data: object) => post('/api/auth/v1/posts/comment/delete', data)
export const postsCommentOne = (params: object) => get('/api/auth/v1/posts/comment/one', params)
export const postsCommentList = (params: object, custom?: RequestCustom) => get('/api/auth/v1/posts/comment/list', params, custom)
export const postsCommentChildren = (params: object, custom?: RequestCustom) => get('/api/auth/v1/posts/comment/children', params, custom)
/**
 * Rejects on a failing reply as the post like does, while deleting a comment above stays pending.
 */
export const postsCommentLike = (data: object) => post('/api/auth/v1/posts/comment/like', data, { catch: true })
export const postsLikeList = (params: object, custom?: RequestCustom) => get('/api/auth/v1/posts/like/list', params, custom)
/**
 * Whether a failed report rejects or shows its toast is up to the caller, through `custom`.
 */
export const postsReport = (data: object, custom?: RequestCustom) => post('/api/auth/v1/posts/report', data, custom)
export const postsNoticeList = (params: object, custom?: RequestCustom) => get('/api/auth/v1/posts/notice/list', params, custom)
export const postsNoticeDelete = (data: object) => post('/api/auth/v1/posts/notice/delete', data)
export const postsNoticeRead = (data: object) => post('/api/auth/v1/posts/notice/read', data)
/**
 * A GET: the params are passed as the query, not as a body as in the two notice calls above.
 */
export const postsNoticeUnreadCount = (params: object) => get('/api/auth/v1/posts/notice/unread/count', params)
