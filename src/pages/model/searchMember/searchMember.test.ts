/*
 * Checks the verdict on a typed member number first, then the list that runs the accepted
 * searches. `searchCheck` is called directly with a text and a user, while `createSearchList` gets
 * a stubbed `search` whose replies each test controls. The list tests follow the accepted number
 * from `accept` or `refresh` to the request and on to the rows and footer status, including the
 * delayed path of an empty box and replies that arrive out of order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ApiEnvelope } from '@/api/types'
import type { PageReply } from '@/utils/pagedList'
import type { ListMember } from '@/components/memberCardRules'
import { createSearchList, nomoreText, searchCheck } from './searchMember'

const verified = { identity: '1', uid: '100123' }

describe('the search checks', () => {
  // The rows depend on the order of the checks. '' passes the digit check, so an unverified user
  // still gets the modal. The text is not trimmed, and full-width digits fail `[0-9]`. The own
  // number is compared as a string: '0100123' differs from '100123' and is accepted, while a
  // numeric uid is converted first and matches.
  it.each([
    ['12a', verified, 'toast'],
    [' 123', verified, 'toast'],
    ['１２３', verified, 'toast'],
    ['12.5', verified, 'toast'],
    ['123', { identity: '0', uid: '100123' }, 'modal'],
    ['123', { identity: '2', uid: '100123' }, 'modal'],
    ['', { identity: '2', uid: '100123' }, 'modal'],
    ['100123', verified, 'self'],
    ['0100123', verified, 'accept'],
    ['100124', verified, 'accept'],
    ['', verified, 'accept'],
    ['100123', { identity: '1', uid: 100123 }, 'self'],
  ])('"%s" by %j -> %s', (text, user, kind) => {
    expect(searchCheck(text, user).kind).toBe(kind)
  })

  it('names what is wrong in the system texts', () => {
    expect(searchCheck('x', verified)).toEqual({ kind: 'toast', title: '请输入正确的嘉宾编号' })
    // No uid is needed here, because the identity check returns before the uid is read.
    expect(searchCheck('1', { identity: '2' })).toMatchObject({
      kind: 'modal',
      options: { title: '提示', content: '此功能只开放给实名认证的用户！', confirmText: '确认', cancelShow: false },
    })
    expect(searchCheck('100123', verified)).toEqual({ kind: 'self', title: '不允许搜索自己' })
  })

  it.each([
    [0, '嘉宾可能已经脱单了！'],
    [1, ''],
  ])('a complete list of %i rows ends with "%s"', (rows, text) => expect(nomoreText(rows)).toBe(text))
})

type Reply = ApiEnvelope<PageReply<ListMember>>
/**
 * `count` equals the number of rows, so one reply completes the list and the status becomes
 * 'nomore'. The empty `album` is what yields the `albumType` 'text'.
 */
const found = (...ids: number[]): Reply => ({ code: 200, msg: '', data: { list: ids.map((id) => ({ id, album: [] })), count: ids.length } })

describe('the search list', () => {
  afterEach(() => vi.useRealTimers())

  it('sends the accepted number alone and shows what it found', async () => {
    const search = vi.fn(async () => found(5))
    const list = createSearchList({ search })
    await list.accept('100005')
    expect(search).toHaveBeenCalledWith({ userUId: '100005' }, { catch: true })
    expect(list.state).toMatchObject({ status: 'nomore', total: 1 })
    expect(list.state.list[0].albumType).toBe('text')
  })

  it('loads nothing for an empty box: "loading" for 1000 ms, then an empty list', async () => {
    vi.useFakeTimers()
    const search = vi.fn(async () => found(5))
    const list = createSearchList({ search })
    await list.accept('100005')
    // Nothing to await: for an empty text `accept` only starts the timer and returns undefined.
    // The row found before stays until the timer resets the list.
    list.accept('')
    expect(list.state.status).toBe('loading')
    vi.advanceTimersByTime(999)
    expect(list.state.list).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(list.state).toMatchObject({ status: 'loadmore', list: [], total: 0 })
    expect(search).toHaveBeenCalledOnce()
  })

  it('repeats the accepted number on refresh, whatever was typed since', async () => {
    // The unused parameter gives `mock.calls` a typed first argument, which the assertion below
    // reads.
    const search = vi.fn(async (_data: object) => found(5))
    const list = createSearchList({ search })
    await list.accept('100005')
    await list.refresh()
    expect(search.mock.calls.map((c) => c[0])).toEqual([{ userUId: '100005' }, { userUId: '100005' }])
    expect(list.state).toMatchObject({ refreshing: false, refreshResult: 'success' })
  })

  it('closes an empty refresh after 1000 ms with an empty list', () => {
    vi.useFakeTimers()
    const search = vi.fn(async () => found())
    const list = createSearchList({ search })
    // Nothing has been accepted yet, so the refresh takes the timer path and sends no request.
    list.refresh()
    expect(list.state.refreshing).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(list.state).toMatchObject({ refreshing: false, refreshResult: 'success', status: 'loadmore', list: [] })
    expect(search).not.toHaveBeenCalled()
  })

  it('shows the later of two searches, whichever reply comes last', async () => {
    const answers: ((r: Reply) => void)[] = []
    const search = vi.fn(() => new Promise<Reply>((r) => answers.push(r)))
    const list = createSearchList({ search })
    const first = list.accept('100001')
    const second = list.accept('100002')
    // Both calls must have reached `search` synchronously, or there would be no second resolver
    // here. The second search is answered first; the late reply with id 1 must then be dropped,
    // while the promise of `first` still has to settle.
    answers[1](found(2))
    await second
    answers[0](found(1))
    await first
    expect(list.state.list.map((m) => m.id)).toEqual([2])
  })

  it('returns the footer to the hint when a search fails, keeping the rows', async () => {
    const search = vi.fn(async () => found(5))
    const list = createSearchList({ search })
    await list.accept('100005')
    search.mockRejectedValueOnce({ code: 500, msg: '服务繁忙', data: null })
    // The awaited promise must resolve although the search was rejected. The one row left is
    // member 5 from the first search.
    await list.accept('100006')
    expect(list.state).toMatchObject({ status: 'loadmore' })
    expect(list.state.list).toHaveLength(1)
  })
})
