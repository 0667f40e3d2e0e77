/*
 * Calls the functions of the visit module directly, without mounting a page. The two list requests
 * are spies handed to createVisitList, so a test sees which one a type selects, what it is asked
 * and how the reply's row count and total move the footer status. The remaining tests cover the
 * title, the time text and the gate before a member opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createVisitList, headerTitle, isVisitors, openGate, visitTime, visitType } from './visit'

/**
 * `n` is the number of rows on this page and `count` the total on the server. Even positions carry
 * a picture and become 'tu' cards; odd ones have an empty album and become 'text'.
 */
const reply = (n: number, count: number) => ({
  code: 200,
  msg: '',
  data: { list: Array.from({ length: n }, (_, i) => ({ id: i + 1, album: i % 2 ? [] : [{ image: 'p', status: '1' }] })), count },
})

describe('the visit list', () => {
  it('asks the visitors of the user, with `catch`, and marks each card kind', async () => {
    const getUserViewer = vi.fn(async () => reply(2, 2))
    const getFollowMeOrBlackMeList = vi.fn(async () => reply(0, 0))
    const list = createVisitList({ type: '1', myId: () => 7, getUserViewer, getFollowMeOrBlackMeList })
    await list.init()
    expect(getUserViewer).toHaveBeenCalledWith({ page: 1, pageSize: 15, viewed_id: 7 }, { catch: true })
    expect(getFollowMeOrBlackMeList).not.toHaveBeenCalled()
    expect(list.state.list.map((m) => m.albumType)).toEqual(['tu', 'text'])
    expect(list.state.status).toBe('nomore')
  })

  // An empty type also lands here, because createVisitList takes it as given; it is visitType that
  // turns a missing query into '1'.
  it.each(['2', '3', ''])('type "%s" asks the followers of the user', async (type) => {
    const getUserViewer = vi.fn(async () => reply(0, 0))
    const getFollowMeOrBlackMeList = vi.fn(async () => reply(1, 1))
    await createVisitList({ type, myId: () => 7, getUserViewer, getFollowMeOrBlackMeList }).init()
    // Exactly one argument is expected: unlike the visitors request, this one passes no `catch`
    // option.
    expect(getFollowMeOrBlackMeList).toHaveBeenCalledWith({ page: 1, pageSize: 15, myUserId: 7, type: 1 })
    expect(getUserViewer).not.toHaveBeenCalled()
  })

  it.each([
    [0, ['nomore']],
    [15, ['nomore']],
    [16, ['loadmore', 'nomore']],
  ])('with %i rows the footer goes %j', async (all, statuses) => {
    const getUserViewer = vi.fn(async (p: object) => {
      const page = (p as { page: number }).page
      // For 16 rows, page 1 gives 15 and page 2 gives min(15, 16 - 15) = 1. The lower bound of 0
      // keeps a page past the end empty.
      return reply(Math.max(0, Math.min(15, all - (page - 1) * 15)), all)
    })
    const list = createVisitList({ type: '1', myId: () => 7, getUserViewer, getFollowMeOrBlackMeList: vi.fn() })
    const seen: string[] = []
    await list.init()
    seen.push(list.state.status)
    if (list.state.status === 'loadmore') {
      await list.loadMore()
      seen.push(list.state.status)
    }
    expect(seen).toEqual(statuses)
    // One more call after the end must send nothing, so the requests still equal the statuses
    // seen.
    await list.loadMore()
    expect(getUserViewer).toHaveBeenCalledTimes(statuses.length)
  })
})

describe('the header title', () => {
  it.each([
    ['1', '来访'],
    ['2', '关注我'],
  ])('type %s -> %s', (type, title) => expect(headerTitle(type)).toBe(title))

  it.each([
    [undefined, '1'],
    ['', '1'],
    ['1', '1'],
    ['2', '2'],
  ])('a query type of %s opens the list of type %s, so the title "来访" and the list agree', (query, type) => {
    expect(visitType(query)).toBe(type)
    expect(headerTitle(visitType(query)) === '来访').toBe(isVisitors(visitType(query)))
  })
})

describe('the visit time', () => {
  afterEach(() => vi.useRealTimers())
  it('is chat-style, and empty without a time', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2025-06-01T12:00:00'))
    expect(visitTime({ id: 1, view_time: '2025-06-01 11:50:00' })).toBe('10分钟前')
    expect(visitTime({ id: 1 })).toBe('')
  })
})

describe('opening a member from a card', () => {
  const gallery = vi.fn()
  // The first member fails both gates and gets the completeness toast, which shows that it is
  // checked first. An undefined completeness becomes NaN, and NaN >= 80 is false, so it is refused
  // too; exactly 80 passes.
  it.each([
    [{ completeness: 79, score: 80, avatar: '' }, { toast: '资料低于80%,请先完善资料' }],
    [{ completeness: undefined, score: 80, avatar: 'project/a.png' }, { toast: '资料低于80%,请先完善资料' }],
    [{ completeness: 80, score: 80, avatar: 'project/a.png' }, { open: true }],
  ])('%j -> %j', (snapshot, result) => {
    expect(openGate(snapshot, gallery)).toEqual(result)
  })

  it('asks for an own avatar, and "去上传" opens the gallery', () => {
    const gate = openGate({ completeness: 90, score: 80, avatar: '' }, gallery)
    expect(gate).toMatchObject({
      modal: { title: '提示', content: '查看Ta的资料需先上传头像，是否前往上传？', confirmText: '去上传', cancelText: '取消', cancelShow: true },
    })
    // Narrows the union for TypeScript, and fails the test if a toast or an open result came back.
    if (!('modal' in gate)) throw new Error('no dialog')
    gate.modal.confirm?.({})
    // `gallery` is shared with the cases above, so this also relies on none of them having called
    // it.
    expect(gallery).toHaveBeenCalledOnce()
  })
})
