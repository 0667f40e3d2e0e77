/*
 * Checks the text of a notification row and the route its sender leads to, both pure functions of
 * the record.
 */
import { describe, expect, it } from 'vitest'
import { parseRoute } from '@/platform/navigation/route'
import { noticeLine, senderRoute } from './notification'

describe('a notification row', () => {
  // Type and `commentId` must agree: a "comment" that carries an id, or a "comment_like" without
  // one, gives an empty line just like an unknown type.
  it.each([
    ['like', null, '', '赞了你的动态'],
    ['comment', undefined, '你好', '评论：你好'],
    ['comment_like', 5, '原话', '赞了你的评论'],
    ['comment_reply', 5, '谢谢', '回复：谢谢'],
    ['comment', 5, '你好', ''],
    ['comment_like', null, '', ''],
    ['other', null, '', ''],
  ])('%s with commentId %j: %j', (type, commentId, content, line) => {
    expect(noticeLine({ type, commentId, content })).toBe(line)
  })

  it('opens one\'s own card preview for one\'s own act, else member detail, the nickname kept whole', () => {
    // Sender 7 equals the user's id 7, which selects the preview; sender 8 does not.
    expect(parseRoute(senderRoute({ senderId: 7, nickname: '我' }, { id: 7 })).path).toBe('pages/model/previewData/previewData')
    expect(parseRoute(senderRoute({ senderId: 8, nickname: 'a&id=1' }, { id: 7 }))).toEqual({
      path: 'pages/model/memberDetail/memberDetail',
      query: { id: '8', nickname: 'a&id=1' },
    })
  })
})
