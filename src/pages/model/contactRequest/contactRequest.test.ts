/*
 * Checks contact requests from card to server reply, with fetch, dialogs, toasts and refresh
 * passed in as fakes. The first block covers pure display rules, the second the paged lists. The
 * last follows an agree through its order of steps: gates first, then the guard against a repeat,
 * the request, and only on success the toast and refresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ApiEnvelope } from '@/api/types'
import {
  createAgree,
  createContactList,
  isTodayRequest,
  readText,
  showsAgree,
  stateGlyph,
  type AgreeSnapshot,
} from './contactRequest'

describe('what a request card shows', () => {
  it.each([
    ['1', 1, 'e747', true],
    ['2', 1, 'e6cf', false],
    ['1', 2, 'e730', false],
    ['2', 2, 'e730', false],
    ['1', 3, 'e903', false],
    ['2', 3, 'e903', false],
    ['1', 4, '', false],
  ])('tab %s, reqStatus %i: glyph %s, agree button %s', (tab, status, glyph, agree) => {
    // The glyphs are private-use characters, hard to tell apart in a failure, so their hex code is
    // compared; an empty string has no code point and gives ''.
    expect(stateGlyph(tab, status).codePointAt(0)?.toString(16) ?? '').toBe(glyph)
    expect(showsAgree(tab, status)).toBe(agree)
  })

  it.each([
    [2, '已读'],
    [1, '未读'],
    [undefined, '未读'],
  ])('isRead %s reads "%s"', (isRead, text) => expect(readText(isRead)).toBe(text))

  afterEach(() => vi.useRealTimers())
  it.each([
    ['2025-06-01 00:00:01', true],
    ['2025-06-01 23:59:59', true],
    ['2025-05-31 23:59:59', false],
    ['', false],
  ])('a request of %s is tagged today: %s', (date, today) => {
    vi.useFakeTimers()
    // A date-time without an offset is read as local time, so the days compare alike in any time
    // zone.
    vi.setSystemTime(new Date('2025-06-01T12:00:00'))
    expect(isTodayRequest(date, Date.now())).toBe(today)
  })
})

describe('the request lists', () => {
  it.each([
    ['1', 0, 'nomore'],
    ['2', 15, 'nomore'],
    ['1', 16, 'loadmore'],
  ])('tab %s with %i rows asks page 1 in the name of the user and ends "%s"', async (type, count, status) => {
    // The reply carries at most one page of rows but the full count: with 16, 15 arrive and one is
    // left, hence "loadmore".
    const fetch = vi.fn(async () => ({ code: 200, msg: '', data: { list: Array.from({ length: Math.min(15, count) }, (_, i) => ({ id: i + 1 })), count } }))
    const list = createContactList({ type: type as '1' | '2', userId: () => 7, fetch })
    await list.init()
    expect(fetch).toHaveBeenCalledWith({ page: 1, pageSize: 15, userId: 7, type }, { catch: true })
    expect(list.state.status).toBe(status)
    await list.init()
    // A second init asks again only if the first brought no rows.
    expect(fetch).toHaveBeenCalledTimes(count > 0 ? 1 : 2)
  })
})

describe('agreeing to a request', () => {
  const row = { id: 9, other_user_id: 9, reqStatus: 1 }
  // The defaults pass both gates, so each case overrides just what should refuse.
  const snap = (over: Partial<AgreeSnapshot> = {}): AgreeSnapshot => ({
    user: { id: 7, identity: '1' },
    completeness: 90,
    score: 80,
    uniIsVerify: '1',
    ...over,
  })
  function setup(snapshot: AgreeSnapshot, handle: (d: object) => Promise<ApiEnvelope>) {
    const seen = { modals: [] as string[], toasts: [] as string[], refreshes: 0 }
    const agree = createAgree({
      snapshot: () => snapshot,
      showModal: (o) => seen.modals.push(o.content ?? ''),
      handle: vi.fn(handle),
      toast: (t) => seen.toasts.push(t),
      refresh: () => seen.refreshes++,
    })
    return { agree, seen }
  }
  const ok = async () => ({ code: 200, msg: '', data: null })

  // The second case fails both gates and expects the completeness message, which fixes the order
  // in which they are asked.
  it.each([
    [{ completeness: 79 }, '请先完善资料,详实的资料是真诚相亲的开始'],
    [{ completeness: 79, user: { id: 7, identity: '2' } }, '请先完善资料,详实的资料是真诚相亲的开始'],
    [{ user: { id: 7, identity: '2' } }, '请先完成实名,详实的资料和认证是真诚相亲的开始'],
  ])('refuses %j with its dialog and sends nothing', async (over, message) => {
    const handle = vi.fn(ok)
    const { agree, seen } = setup(snap(over), handle)
    await agree(row)
    expect(seen.modals).toEqual([message])
    expect(handle).not.toHaveBeenCalled()
  })

  it('lets an unverified user agree while the real-name setting is off, then refreshes with "已同意"', async () => {
    const handle = vi.fn(ok)
    const { agree, seen } = setup(snap({ uniIsVerify: '2', user: { id: 7, identity: '2' } }), handle)
    await agree(row)
    expect(handle).toHaveBeenCalledWith({ userId: 7, otherUserId: 9 }, { catch: true })
    expect(seen).toEqual({ modals: [], toasts: ['已同意'], refreshes: 1 })
  })

  it('shows no "已同意" and does not refresh when the agree fails', async () => {
    // The rejection is caught inside agree, so awaiting it does not throw.
    const { agree, seen } = setup(snap(), () => Promise.reject({ code: 500, msg: '失败', data: null }))
    await agree(row)
    expect(seen).toEqual({ modals: [], toasts: [], refreshes: 0 })
  })

  it('sends one agree for a row while it runs', async () => {
    let answer: (e: ApiEnvelope) => void = () => undefined
    // The reply is held open to keep the first agree running. Agree reaches handle before its
    // first await, so answer is already set when the test calls it.
    const handle = vi.fn(() => new Promise<ApiEnvelope>((r) => (answer = r)))
    const { agree, seen } = setup(snap(), handle)
    const first = agree(row)
    // This can be awaited because a repeat of other_user_id 9 returns at once instead of waiting
    // for the first request.
    await agree(row)
    expect(handle).toHaveBeenCalledOnce()
    answer({ code: 200, msg: '', data: null })
    await first
    expect(seen.refreshes).toBe(1)
  })
})
