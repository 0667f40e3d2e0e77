// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPageTimers } from '../../activityUi'
import { createMyActivityDetail } from './myActivityDetail'

const H = 3_600_000
/**
 * Built from local date parts, month index 5 being June. `at` writes local parts too, so the two
 * agree in whatever time zone the tests run.
 */
const NOW = new Date(2025, 5, 10, 12, 0, 0).getTime()
const p = (n: number) => String(n).padStart(2, '0')
/**
 * Writes a timestamp as "YYYY-MM-DD HH:mm:ss", the form the records carry. `getMonth` counts from
 * 0, hence the + 1.
 */
const at = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
/**
 * The window ended 100 hours before NOW, so `canSignUp` gives 0 for this record.
 */
const closed = { start_time: at(NOW - 240 * H), end_time: at(NOW - 100 * H) }
/**
 * `fields` is spread last and can replace any default. Without a `success_time` the record counts
 * as inside the guest window, so guests are asked for.
 */
const matched = (fields: Record<string, unknown> = {}) => ({ id: 9, task_type: 'tasks:pairing', status: 2, ...closed, ...fields })

function setup(record: Record<string, unknown>, applicants = 0, guests: object[] = []) {
  const ok = (data: unknown) => ({ code: 200, msg: '', data })
  const activityDetail = vi.fn(async () => ok([record]))
  // The first applicant has an empty avatar and the others a protected path, so one list covers
  // both the default picture and the rewritten address.
  const activityApplyList = vi.fn(async () => ok({ list: Array.from({ length: applicants }, (_, i) => ({ id: i + 1, avatar: i ? '/project/a.png' : '' })) }))
  const activityPairingSuccess = vi.fn(async () => ok({ list: guests }))
  const timers = createPageTimers()
  const page = createMyActivityDetail({
    id: '9', user: () => ({ id: 7, gender: '1' }), token: () => 'tk', imageBase: 'http://img.test',
    activityDetail, activityApplyList, activityPairingSuccess, timers, now: () => NOW,
  })
  return { page, activityDetail, activityApplyList, activityPairingSuccess, timers }
}

beforeEach(() => {
  // The clock is set as well as `deps.now`, because `fetchLogs` calls `logsIaage` without a time
  // and the image's day stamp then comes from `Date.now()`.
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('the my-activity detail page', () => {
  // Each record fails one half of `isMatched`: the first has status 1, the second has status 2 but
  // another task type.
  it.each([
    ['a pairing activity still matching', matched({ status: 1 })],
    ['a matchmaker activity', { id: 9, task_type: 'matchmaker', status: 2, ...closed }],
  ])('%s: one tab "活动详情", no strip, no guests asked', async (_, record) => {
    // Twelve applicants would be enough for a strip, so its absence comes from the record and not
    // from a short list.
    const { page, activityApplyList, activityPairingSuccess } = setup(record, 12)
    await page.load()
    expect(page.state.tagsList.map((t) => t.name)).toEqual(['活动详情'])
    expect(page.showStrip()).toBe(false)
    expect(activityApplyList).not.toHaveBeenCalled()
    expect(activityPairingSuccess).not.toHaveBeenCalled()
  })

  it('makes the first tab active 200 ms after the reply, and not once the page has closed', async () => {
    const { page, timers } = setup(matched({ success_time: at(NOW - 10 * H) }))
    await page.load()
    // The tabs are in place as soon as `load` resolves; only `tagActive` waits for the timer.
    expect(page.state.tagsList.map((t) => t.id)).toEqual([2, 1])
    vi.advanceTimersByTime(199)
    expect(page.activeTab()).toBeNull()
    vi.advanceTimersByTime(1)
    expect(page.activeTab()?.name).toBe('和我匹配上的嘉宾')

    const again = setup(matched())
    await again.page.load()
    // Drops the waiting 200 ms timer, as closing the page does, so `tagActive` stays null however
    // far the clock moves.
    again.timers.clear()
    vi.advanceTimersByTime(1000)
    expect(again.page.state.tagActive).toBeNull()
  })

  it('matched 73 hours ago: no guests asked, and "匹配完成72小时内可查看"', async () => {
    // 73 hours is past the 72-hour limit, so `load` sets `isTimeout` and skips the guest request.
    const { page, activityPairingSuccess } = setup(matched({ success_time: at(NOW - 73 * H) }))
    await page.load()
    expect(activityPairingSuccess).not.toHaveBeenCalled()
    expect(page.state.detail?.isTimeout).toBe(true)
    expect(page.emptyGuestText()).toBe('匹配完成72小时内可查看')
  })

  it('matched 71 hours ago without guests: the empty text asks to come again', async () => {
    const { page, activityPairingSuccess } = setup(matched({ success_time: at(NOW - 71 * H) }))
    await page.load()
    await vi.waitFor(() => expect(activityPairingSuccess).toHaveBeenCalledWith({ taskId: '9', userId: 7 }))
    expect(page.emptyGuestText()).toBe('当前活动没有为您匹配到嘉宾，请积极参加下一个活动')
  })

  // None of these values gives a finite time, and `isPastGuestWindow` answers false for such a
  // time instead of hiding the guests.
  it.each([[undefined], [''], ['later']])('a success time of %j counts as inside the window', async (success_time) => {
    const guests = [{ id: 31, nickname: '小雅' }]
    const { page, activityPairingSuccess } = setup(matched({ success_time }), 0, guests)
    await page.load()
    expect(activityPairingSuccess).toHaveBeenCalledTimes(1)
    // `load` does not await the guest request, so the guests may land after it has resolved.
    await vi.waitFor(() => expect(page.state.guests).toEqual(guests))
  })

  // 9 is one below `STRIP_MIN`, 10 just reaches it, and 30 is cut to `STRIP_MAX`.
  it.each([
    [9, 0],
    [10, 10],
    [30, 14],
  ])('%i applicants give a strip of %i', async (n, shown) => {
    const { page } = setup(matched(), n)
    await page.load()
    // Nine applicants are still stored in `logsList`; `showStrip` alone decides that they are not
    // shown.
    await vi.waitFor(() => expect(page.state.logsList.length).toBe(Math.min(n, 14)))
    expect(page.showStrip() ? page.state.logsList.length : 0).toBe(shown)
    expect(page.state.logsList[0].avatarImage).toBe('/static/images/myMe/avatarUrl.png')
    expect(page.state.logsList[1].avatarImage).toMatch(/^http:\/\/localhost:8787\/project\/a\.png\?token=tk&t=20250610$/)
  })

  // A closed window gives 0, an open one with `is_applied` 1 gives 2, and an open one without
  // limits gives 1, since a missing limit means unlimited.
  it.each([
    [0, {}],
    [2, { start_time: at(NOW - H), end_time: at(NOW + H), is_applied: 1 }],
    [1, { start_time: at(NOW - H), end_time: at(NOW + H) }],
  ])('the sign-up state is %i', async (state, fields) => {
    const { page } = setup({ id: 9, task_type: 'matchmaker', ...closed, ...fields })
    await page.load()
    expect(page.state.detail?.isCanSignUp).toBe(state)
  })

  it('rewrites description images with the token and drops what could run', async () => {
    const description = '<p>见面</p><img src="/editor/a.png"><img src=x onerror="window.__ran=1">'
    const { page } = setup(matched({ description }))
    await page.load()
    // The ampersand reads `&amp;` because the sanitised description is HTML text, where it is
    // escaped inside an attribute.
    expect(page.state.description).toContain('src="http://img.test/editor/a.png?token=tk&amp;t=')
    expect(page.state.description).not.toContain('onerror')
    const host = document.createElement('div')
    host.innerHTML = page.state.description
    // Both images must survive: sanitising takes away the handler, not the element that carried
    // it.
    expect(host.querySelectorAll('img')).toHaveLength(2)
    expect((window as { __ran?: number }).__ran).toBeUndefined()
  })
})
