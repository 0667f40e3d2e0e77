/*
 * Drives the member detail controller with fake dependencies that record requests, dialogs and
 * toasts. Most cases start an action, let the pending replies run, then compare the recorded calls
 * or the page state. Request order and the ids inside each request are part of what is checked.
 * The later cases hold back or reject the card's reply to follow its loading, failed and loaded
 * states, and the contact taps that wait on it.
 */
import { describe, expect, it, vi } from 'vitest'
import { parseRoute } from '@/platform/navigation/route'
import type { ModalOptions } from '@/utils/PopupManager'
import { createMemberDetail, type MemberApi } from './memberState'

/**
 * A zero timer fires after the queued promise callbacks, so replies that are already resolved have
 * reached the state by then. It needs real timers: under fake ones it would wait until the clock
 * was advanced.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/**
 * `replies` maps an endpoint to the `data` it returns; an endpoint left out answers code 200 with
 * null data, which the controller turns into its empty defaults.
 */
function setup(query: Record<string, string>, replies: Partial<Record<keyof MemberApi, unknown>> = {}) {
  const sent: { fn: string; data: Record<string, unknown> }[] = []
  // Each fake endpoint records its call before it returns the promise, so `sent` can be read right
  // after an action, without settling.
  const api = Object.fromEntries(
    (['getMemberDetail', 'getFollowStatus', 'checkExchangeContactStatus2', 'postsList', 'addUserView', 'addFollowOrBlack', 'deleteFollowOrBlack'] as const).map(
      (fn) => [fn, (data: Record<string, unknown>) => (sent.push({ fn, data }), Promise.resolve({ code: 200, msg: '', data: replies[fn] ?? null }))],
    ),
  ) as unknown as MemberApi
  const modals: ModalOptions[] = []
  const toasts: string[] = []
  let viewed: unknown = [1, 2]
  // The controller asks for this same object at each request, so a case can change `user.id`
  // midway and the next request uses the new value.
  const user = { id: 9 as number | undefined }
  const ctl = createMemberDetail(query, {
    api,
    user: () => user,
    token: () => 'tk',
    readViewed: () => viewed,
    writeViewed: (ids) => (viewed = ids),
    showModal: (o) => void modals.push(o),
    toast: (t) => void toasts.push(t),
  })
  // `viewed` is handed out as a function because `writeViewed` reassigns the variable; a plain
  // value would stay at [1, 2].
  return { ctl, sent, modals, toasts, user, viewed: () => viewed }
}

describe('member detail entry', () => {
  it('asks in the name of the signed-in user, never of an id from the route', async () => {
    // The route carries ids 1 and 2 as decoys. Requests must use 9 from the store as the own id
    // and 10, turned from text into a number, as the member's.
    const t = setup({ id: '10', nickname: 'x', myUserId: '1', userId: '2' })
    t.ctl.load()
    await settle()
    expect(t.sent).toEqual([
      { fn: 'getMemberDetail', data: { userId: 10 } },
      { fn: 'getFollowStatus', data: { youUserId: 10, myUserId: 9 } },
      { fn: 'checkExchangeContactStatus2', data: { userId: 9, toUserId: 10 } },
      { fn: 'postsList', data: { page: 1, pageSize: 2, userId: 10 } },
    ])
    expect(t.viewed()).toEqual([1, 2, 10])
  })

  it('shows a public member with the approved photos', async () => {
    const t = setup(
      { id: '10', nickname: 'x' },
      {
        getMemberDetail: {
          info: { status: 1, nickname: '晴天' },
          companion: { mate_height_min: 160 },
          album: [{ image: 'project/a.png', cover: '1', status: '1' }, { image: 'project/b.png', status: '2' }],
        },
        getFollowStatus: { followStatus: true },
        checkExchangeContactStatus2: { status: 1, isRead: 2 },
        postsList: { list: [{ text: '你好' }] },
      },
    )
    t.ctl.load()
    await settle()
    expect(t.ctl.state).toMatchObject({
      memberInfo: { nickname: '晴天' },
      followStatus: true,
      contactObj: { status: 1, isRead: 2 },
      postsList: [{ text: '你好' }],
    })
    // The second photo has status '2' and is left out, so one of the two remains and also supplies
    // the avatar.
    expect(t.ctl.state.albumList).toHaveLength(1)
    expect(t.ctl.state.avatar).toMatch(/project\/a\.png\?token=tk$/)
  })

  it.each([
    [2, '资料被该用户隐藏，不支持查看'],
    [3, '该用户因违反平台规则，已被封禁！'],
    [4, '该用户已申请注销！'],
    [5, '该用户已注销'],
    [6, null],
  ])('status %i leaves the card empty with message %s', async (status, content) => {
    const t = setup({ id: '10' }, { getMemberDetail: { info: { status, nickname: 'x' }, album: [] } })
    t.ctl.load()
    await settle()
    expect(t.ctl.state.memberInfo).toEqual({})
    // Status 6 has no entry among the status messages, so the card stays empty without a dialog.
    expect(t.modals.map((m) => m.content)).toEqual(content ? [content] : [])
    if (content) expect(t.modals[0]).toMatchObject({ title: '提示', confirmText: '确认', cancelShow: false })
  })

  it('records the visit only when the own id is known', () => {
    const t = setup({ id: '10' })
    t.user.id = undefined
    t.ctl.recordView()
    // No settling is needed, since a request would have been recorded synchronously.
    expect(t.sent).toEqual([])
    t.user.id = 9
    t.ctl.recordView()
    expect(t.sent).toEqual([{ fn: 'addUserView', data: { viewer_id: 9, viewed_id: 10 } }])
  })
})

describe('follow, unfollow and block', () => {
  it('follows and unfollows, reloading the state each time', async () => {
    const t = setup({ id: '10' })
    t.ctl.addFollow()
    // The reload starts only once the follow has been answered. Without this wait the unfollow
    // would be sent before the first `getFollowStatus` and the order below would change.
    await settle()
    t.ctl.deleteFollow()
    await settle()
    expect(t.sent.map((s) => s.fn)).toEqual(['addFollowOrBlack', 'getFollowStatus', 'deleteFollowOrBlack', 'getFollowStatus'])
    expect(t.sent[0].data).toEqual({ youUserId: 10, myUserId: 9, type: 1 })
    expect(t.sent[2].data).toEqual({ youUserId: 10, myUserId: 9, type: 1 })
    expect(t.toasts).toEqual(['关注成功', '已取消'])
  })

  it('blocks only after "确认"', async () => {
    const t = setup({ id: '10' })
    t.ctl.addBlack()
    expect(t.modals[0]).toMatchObject({ content: '确认拉黑吗?', confirmText: '确认', cancelText: '取消' })
    expect(t.sent).toEqual([])
    // The dialog is only recorded, so its confirm callback is called by hand; until then nothing
    // may have been sent. Type 2 marks a block, type 1 a follow.
    t.modals[0].confirm?.({})
    await settle()
    expect(t.sent[0]).toEqual({ fn: 'addFollowOrBlack', data: { youUserId: 10, myUserId: 9, type: 2 } })
    expect(t.toasts).toEqual(['已添加'])
  })
})

describe('report', () => {
  it('opens the report page 200 ms after the reason is chosen, in the name of the signed-in user', () => {
    // The fake clock must be in place before `report` sets its timer, or advancing would not reach
    // it.
    vi.useFakeTimers()
    try {
      const t = setup({ id: '10', userId: '1' })
      const opened: string[] = []
      t.ctl.report('3', (url) => void opened.push(url))
      // 199 ms leaves the page closed and one more opens it, which pins the delay at exactly 200.
      vi.advanceTimersByTime(199)
      expect(opened).toEqual([])
      vi.advanceTimersByTime(1)
      expect(opened.map(parseRoute)).toEqual([
        { path: 'pages/model/report/report', query: { userId: '9', reportType: '3', reportedUserId: '10' } },
      ])
    } finally {
      // Restored even when an expectation throws, because later cases settle on a real timer.
      vi.useRealTimers()
    }
  })
})

describe('a card that brings no reply', () => {
  it('shows loading, then a retry after a failure, and the retry fills the card', async () => {
    // Read at each call, so clearing it lets the same mock answer the retry.
    let fail = true
    // The first ask times out; the second answers.
    const detail = vi.fn((_data: Record<string, unknown>) =>
      fail ? Promise.reject(Object.assign(new Error('网络异常，请稍后重试'), { code: -1 })) : Promise.resolve({ code: 200, msg: '', data: { info: { status: 1, nickname: '晴天' }, album: [] } }),
    )
    const ctl = createMemberDetail({ id: '10' }, {
      api: { ...stubApi(), getMemberDetail: detail },
      user: () => ({ id: 9 }),
      token: () => 'tk',
      readViewed: () => [],
      writeViewed: () => undefined,
      showModal: () => undefined,
      toast: () => undefined,
    })
    ctl.load()
    // Set before the request goes out, so it holds without waiting for any reply.
    expect(ctl.state.cardLoad).toBe('loading')
    await settle()
    expect(ctl.state.cardLoad).toBe('failed')
    fail = false
    ctl.retryCard()
    expect(ctl.state.cardLoad).toBe('loading')
    await settle()
    expect(ctl.state).toMatchObject({ cardLoad: 'loaded', memberInfo: { nickname: '晴天' } })
    expect(detail).toHaveBeenCalledTimes(2)
  })
})

function stubApi(): MemberApi {
  const ok = () => Promise.resolve({ code: 200, msg: '', data: null })
  return { getMemberDetail: ok, getFollowStatus: ok, checkExchangeContactStatus2: ok, postsList: ok, addUserView: ok, addFollowOrBlack: ok, deleteFollowOrBlack: ok }
}

describe('a contact tap before the card has come', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('waits for the card (answered: %s) and runs %i time(s)', async (answers, runs) => {
    // Both are replaced when the request creates its promise, so `load` has to run before either
    // is called.
    let answer: (v: unknown) => void = () => undefined
    let refuse: (e: unknown) => void = () => undefined
    const detail = () => new Promise<any>((res, rej) => ((answer = res), (refuse = rej)))
    const ctl = createMemberDetail({ id: '10' }, {
      api: { ...stubApi(), getMemberDetail: detail },
      user: () => ({ id: 9 }),
      token: () => 'tk',
      readViewed: () => [],
      writeViewed: () => undefined,
      showModal: () => undefined,
      toast: () => undefined,
    })
    ctl.load()
    const action = vi.fn()
    // The tap chains onto the request in flight, so it must follow `load`; earlier it would find a
    // state of 'loading' and be dropped.
    ctl.afterCard(action)
    await settle()
    expect(action).not.toHaveBeenCalled()
    if (answers) answer({ code: 200, msg: '', data: { info: { status: 1, is_send: 1 }, album: [] } })
    else refuse(new Error('网络异常，请稍后重试'))
    // A reply runs the waiting action once. A failure drops it for good, so a later retry does not
    // replay the tap.
    await settle()
    expect(action).toHaveBeenCalledTimes(runs)
  })
})
