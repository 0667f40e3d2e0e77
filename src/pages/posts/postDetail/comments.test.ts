/*
 * Exercises the in-place edits of the comment tree and the small rules that mark a row. Each tree
 * test builds its list with `thread`, applies the edits and compares the bare ids, so a wrong
 * order or a duplicate shows up directly.
 */
import { describe, expect, it } from 'vitest'
import { answersOther, commentPush, delComment, pushReply, remaining, unshiftComment, whoTag, type PostComment } from './comments'

/**
 * User ids are ten times the comment id, so `thread(1)` is written by user 10; the last table
 * relies on that.
 */
const thread = (id: number, replies: number[] = []): PostComment => ({
  commentId: id,
  userId: id * 10,
  children: replies.map((r) => ({ commentId: r, userId: r * 10 })),
})
const ids = (list: PostComment[]) => list.map((c) => [c.commentId, c.children.map((r) => r.commentId)])

describe('the comment tree', () => {
  it('puts a new comment first with no replies', () => {
    const list = [thread(1)]
    // The reply 9 passed in must vanish, since the comment is stored with an emptied `children`.
    unshiftComment(list, { commentId: 2, userId: 5, children: [{ commentId: 9, userId: 1 }] })
    expect(ids(list)).toEqual([[2, []], [1, []]])
  })

  it('appends a reply to its thread by id, also after a thread above it went', () => {
    const list = [thread(1), thread(2, [21])]
    // Removing thread 1 moves thread 2 from index 1 to 0, so an edit by remembered position would
    // miss it.
    delComment(list, 1)
    expect(pushReply(list, 2, { commentId: 22, userId: 3 })).toBe(true)
    expect(pushReply(list, 1, { commentId: 23, userId: 3 })).toBe(false)
    expect(ids(list)).toEqual([[2, [21, 22]]])
  })

  it('leaves out loaded replies already shown', () => {
    const list = [thread(1, [11])]
    // Reply 11 is already in the thread and is skipped, so only 12 is added. The next call names a
    // thread that does not exist and changes nothing.
    commentPush(list, 1, [{ commentId: 11, userId: 1 }, { commentId: 12, userId: 1 }])
    commentPush(list, 7, [{ commentId: 70, userId: 1 }])
    expect(ids(list)).toEqual([[1, [11, 12]]])
  })

  // Id 21 removes one reply, id 2 a whole thread with its replies, and the unknown 99 nothing.
  it.each([
    [21, [[1, [11]], [2, [22]]]],
    [2, [[1, [11]]]],
    [99, [[1, [11]], [2, [21, 22]]]],
  ])('deleting %i leaves %j', (id, left) => {
    const list = [thread(1, [11]), thread(2, [21, 22])]
    delComment(list, id)
    expect(ids(list)).toEqual(left)
  })

  it.each([
    [7, 5, 2],
    [7, 9, 0],
  ])('%i replies with %i shown leave %i', (total, shown, left) => {
    expect(remaining(total, shown)).toBe(left)
  })
})

describe('row marks', () => {
  // The author mark is tested first, so a user looking at their own post gets "作者" and not "我".
  it.each([
    [5, 5, 7, '作者'],
    [7, 7, 7, '作者'],
    [7, 5, 7, '我'],
    ['7', 5, 7, '我'],
    [8, 5, 7, ''],
  ])('author %j of a post by %i, user %i: %j', (userId, postAuthor, me, tag) => {
    expect(whoTag(userId, postAuthor, me)).toBe(tag)
  })

  it.each([
    [10, false],
    [30, true],
    [undefined, false],
  ])('a reply to %j under a comment by 10 names whom it answers: %s', (replyUserId, shown) => {
    // The thread's author is user 10, so an answer to 10 or to nobody names no one, while an
    // answer to 30 does.
    expect(answersOther({ commentId: 2, userId: 30, replyUserId }, thread(1))).toBe(shown)
  })
})
