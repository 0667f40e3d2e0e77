/*
 * Drives createReport without a page: setup builds fake dependencies whose calls land in plain
 * arrays, and each case runs load, input and submit in that order before reading them. The request
 * bodies in sent are the main evidence, since they show which ids, author and text would reach the
 * server. Nothing waits for real time, because the delayed close is stored as a callback that a
 * case runs by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ToastOptions } from '@/platform/ui'
import { createReport, type PostReportRequest, type ReportDeps } from './addReports'

const REASONS = [{ dict_label: '广告推销', dict_value: '5' }]

/**
 * Leaving out post or comment gives the default record, while an explicit null stands for one that
 * is gone; that is why the fakes compare with undefined instead of using a fallback that would
 * swallow null.
 */
function setup(over: { post?: unknown; comment?: unknown; report?: () => Promise<{ msg: string }> } = {}) {
  const toasts: ToastOptions[] = []
  const sent: PostReportRequest[] = []
  const timers: (() => void)[] = []
  const backs: number[] = []
  const deps: ReportDeps = {
    api: {
      postsDetail: vi.fn(async () => ({ data: over.post === undefined ? { id: 11, user_id: 9, text: '帖子' } : over.post })),
      postsCommentOne: vi.fn(async () => ({ data: over.comment === undefined ? { commentId: 31, userId: 6, content: '评论' } : over.comment })),
      postsReport: vi.fn(async (b: PostReportRequest) => {
        // Recorded before the outcome is decided, so a refused report still counts as an attempt.
        sent.push(b)
        return over.report ? over.report() : { msg: '举报已提交' }
      }),
    },
    user: () => ({ id: 7 }),
    reasons: () => REASONS,
    fetchDicts: vi.fn(),
    toast: (o) => void toasts.push(o),
    backIfTop: () => void backs.push(1),
    setTimeout: (fn) => void timers.push(fn),
  }
  return { r: createReport(deps), deps, toasts, sent, timers, backs }
}

const POST_QUERY = { postId: '11', reportType: '5', type: '1', reportUserId: '9' }
const REPLY_QUERY = { postId: '11', reportType: '5', type: '2', commentId: '31', reportUserId: '6' }

describe('reporting', () => {
  it('a post: type 1, commentId null, numbers for ids, the reason as text, "举报动态"', async () => {
    const { r, sent, toasts, timers, backs } = setup()
    await r.load(POST_QUERY)
    expect(r.title()).toBe('举报动态')
    expect(r.reasonLabel()).toBe('广告推销')
    // Two spaces pass, because only the empty string counts as a missing reason, and they are sent
    // untrimmed.
    r.input('  ')
    await r.submit()
    expect(sent).toEqual([{ postId: 11, commentId: null, reportType: '5', reportUserId: 9, type: 1, userId: 7, reason: '  ' }])
    expect(toasts).toEqual([{ title: '举报已提交', icon: 'none', position: 'top' }])
    timers[0]()
    expect(backs).toEqual([1])
  })

  it('a reply: type 2 with its own commentId and the loaded author, "举报评论"', async () => {
    // The loaded author 8 differs from the route's 6, so the body shows which one wins.
    const { r, sent, deps } = setup({ comment: { commentId: 31, userId: 8, content: '评论' } })
    await r.load(REPLY_QUERY)
    expect(deps.api.postsCommentOne).toHaveBeenCalledWith({ commentId: 31 })
    expect(r.title()).toBe('举报评论')
    r.input('x'.repeat(301))
    await r.submit()
    expect(sent[0]).toMatchObject({ type: 2, commentId: 31, reportUserId: 8 })
    expect(sent[0].reason).toHaveLength(300)
  })

  it('asks for a reason and sends nothing without one', async () => {
    const { r, sent, toasts } = setup()
    await r.load(POST_QUERY)
    await r.submit()
    expect(sent).toEqual([])
    expect(toasts.map((t) => t.title)).toEqual(['请填写举报理由'])
  })

  it('sends an unknown reason with an empty label, and a gone post with the route\'s author', async () => {
    const { r, sent } = setup({ post: null })
    await r.load({ ...POST_QUERY, reportType: '99' })
    expect(r.reasonLabel()).toBe('')
    expect(r.state.postData).toEqual({})
    r.input('理由')
    await r.submit()
    expect(sent[0]).toMatchObject({ reportType: '99', reportUserId: 9 })
  })

  it('sends once for a double tap and nothing more before the page closes; a refusal lets it try again', async () => {
    const refused = setup({ report: () => Promise.reject({ code: 500 }) })
    await refused.r.load(POST_QUERY)
    refused.r.input('理由')
    await refused.r.submit()
    expect(refused.r.state.textareaValue).toBe('理由')
    await refused.r.submit()
    expect(refused.sent).toHaveLength(2)

    const { r, sent } = setup()
    await r.load(POST_QUERY)
    r.input('理由')
    // Both calls start before either reply arrives, so the second meets the sending flag; the
    // later submit meets the closing flag, as the stored timer has not run.
    await Promise.all([r.submit(), r.submit()])
    await r.submit()
    expect(sent).toHaveLength(1)
  })

  it.each([
    [{ ...POST_QUERY, postId: '11abc' }],
    [{ ...REPLY_QUERY, commentId: '' }],
  ])('sends nothing for ids that are no whole numbers: %j', async (query) => {
    // The typed reason gets past the empty-text check, leaving the ids as the only cause for
    // sending nothing.
    const { r, sent, deps } = setup()
    await r.load(query)
    r.input('理由')
    await r.submit()
    expect(sent).toEqual([])
    expect(deps.api.postsDetail).not.toHaveBeenCalled()
  })
})
