// Post notifications: the record, the line a row shows, and where its parts lead.
import { buildRoute } from '@/platform/navigation/route'
import { detailRoute } from '../../index/components/recommend'
import { POST_DETAIL_ROUTE, previewRoute, sameId } from '../post'

export interface PostNotice {
  id: number
  type: string
  commentId?: number | null
  content?: string
  senderId: number
  nickname?: string
  avatar?: string
  postId: number
  images?: string
  createTime?: string
}

export const EMPTY_TEXT = '暂无动态消息'
export const DELETE_QUESTION = '确定删除该消息通知吗？删除后无法恢复！'

const hasComment = (n: Pick<PostNotice, 'commentId'>) => n.commentId !== undefined && n.commentId !== null && String(n.commentId) !== ''

/** The line under the nickname; empty for any combination the table does not name. */
export function noticeLine(n: Pick<PostNotice, 'type' | 'commentId' | 'content'>): string {
  const onComment = hasComment(n)
  if (n.type === 'like' && !onComment) return '赞了你的动态'
  if (n.type === 'comment' && !onComment) return '评论：' + (n.content ?? '')
  if (n.type === 'comment_like' && onComment) return '赞了你的评论'
  if (n.type === 'comment_reply' && onComment) return '回复：' + (n.content ?? '')
  return ''
}

/** The first picture of the post, or nothing. */
export const firstImage = (images: string | undefined) => (images ?? '').split(';')[0] ?? ''

/** The sender: one's own card preview, else member detail; no gate. */
export function senderRoute(n: Pick<PostNotice, 'senderId' | 'nickname'>, me: { id?: number; nickname?: string }): string {
  return sameId(n.senderId, me.id) ? previewRoute({ id: n.senderId, nickname: n.nickname }) : detailRoute({ id: n.senderId, nickname: n.nickname ?? '' })
}

export const noticePostRoute = (n: Pick<PostNotice, 'postId'>) => buildRoute(POST_DETAIL_ROUTE, { postId: n.postId })
