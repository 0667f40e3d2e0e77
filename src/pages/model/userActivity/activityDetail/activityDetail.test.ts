/*
 * Follows the activity detail page from its first load through a sign-up, with the requests, the
 * UI and the clock all passed in as fakes. The fake server remembers a successful sign-up, so the
 * reload that submit makes afterwards reports the new state. UI calls are logged as text in one
 * array, which lets the tests compare their order as well as their content.
 */
import { describe, expect, it, vi } from 'vitest'
import type { UserInfo } from '@/store/types'
import type { ActivityUi } from '../activityUi'
import { createActivityDetail } from './activityDetail'

/**
 * Months count from 0, so 5 is June. This is noon on 10 June in local time, inside the window
 * below.
 */
const NOW = new Date(2025, 5, 10, 12, 0, 0).getTime()
const open = { start_time: '2025-06-09 12:00:00', end_time: '2025-06-20 12:00:00' }
/**
 * Complete enough to pass each profile check, so a refusal in these tests comes from the activity
 * and not from the member.
 */
const ready: UserInfo = {
  id: 7, gender: '1', age: '1995-01-01', height: 175, IncomeMin: 5000, IncomeMax: 8000, presentAddress: '杭州市',
  education: '本科', qualification: '1', marital: '1', native: '杭州', profession: 'IT', occupation: '私企', house: '1',
  cart: '1', mate_ageRange_min: 22, mate_ageRange_max: 30, mate_height_min: 155, mate_height_max: 170,
  mate_rangeIncomeMin: 3000, mate_rangeIncomeMax: 9000, mate_education: '3', mate_marital: '1', identity: '1', avatar: 'a.png',
}

function fakeUi() {
  const seen: string[] = []
  const ui: ActivityUi = {
    toast: (t) => seen.push('toast ' + t),
    modal: (o) => seen.push(`modal ${o.title} ${o.content} ${o.confirmText} cancel:${o.cancelShow}`),
    loading: (t) => seen.push('loading ' + t),
    hideLoading: () => seen.push('hide'),
  }
  return { ui, seen }
}

/**
 * A null record makes the server answer with an empty list instead of failing.
 */
function setup(record: Record<string, unknown> | null, user: UserInfo = ready) {
  const applied = { value: 0 }
  // is_applied is read at each call, not at setup, so a load after the sign-up sees 1 where the
  // first load saw 0.
  const activityDetail = vi.fn(async () => ({
    code: 200, msg: '', data: record ? [{ ...record, is_applied: applied.value }] : [],
  }))
  const activityApply = vi.fn(async () => {
    applied.value = 1
    return { code: 200, msg: '', data: null }
  })
  const { ui, seen } = fakeUi()
  const page = createActivityDetail({ id: '5', type: 'matchmaker', user: () => user, activityDetail, activityApply, ui, now: () => NOW })
  return { page, activityDetail, activityApply, seen }
}

describe('the activity detail page', () => {
  it('loads the record with its sign-up state, and its own kind replaces the route type', async () => {
    const { page, activityDetail } = setup({ id: 5, task_type: 'tasks:pairing', ...open, man_count: -1 })
    // Before the record arrives the kind falls back to the route type passed to the page.
    expect(page.kind()).toBe('matchmaker')
    expect(page.state.detail).toBeNull()
    await page.load()
    expect(activityDetail).toHaveBeenCalledWith({ id: '5', userId: 7 })
    expect(page.state.detail?.isCanSignUp).toBe(1)
    expect(page.kind()).toBe('tasks:pairing')
  })

  it('leaves the page without record when the reply holds none', async () => {
    const { page } = setup(null)
    await page.load()
    expect(page.state.detail).toBeNull()
  })

  it('signs up with the loaded id and kind and the store member, then shows "已报名"', async () => {
    // The record id 55 differs from the route id '5', so the request below shows that the loaded
    // record decides what is signed up for.
    const { page, activityApply, activityDetail, seen } = setup({ id: 55, task_type: 'tasks:pairing', ...open, man_count: -1 })
    await page.load()
    await page.submit()
    expect(activityApply).toHaveBeenCalledWith({ taskId: 55, userId: 7, type: 'tasks:pairing' }, { catch: true })
    expect(seen).toEqual(['loading 报名中', 'hide'])
    // One request for the opening load and one for the reload after the sign-up; the second turns
    // the state from 1 to 2.
    expect(activityDetail).toHaveBeenCalledTimes(2)
    expect(page.state.detail?.isCanSignUp).toBe(2)
  })

  it('shows a refusal in the one-button dialog and sends nothing', async () => {
    const { page, activityApply, seen } = setup({ id: 5, task_type: 'tasks:pairing', ...open, city: '苏州市' })
    await page.load()
    await page.submit()
    // No loading entry appears, because the check returns before the loading indicator is shown.
    // The member's address is 杭州市, which does not equal 苏州市.
    expect(seen).toEqual(['modal 提示 当前活动仅限“苏州市”地区用户报名 确认 cancel:false'])
    expect(activityApply).not.toHaveBeenCalled()
  })

  it('a failed sign-up closes "报名中" and leaves "立即报名"; a second tap meanwhile sends nothing', async () => {
    const { page, activityApply, activityDetail, seen } = setup({ id: 5, task_type: 'tasks:pairing', ...open })
    await page.load()
    let fail: (e: unknown) => void = () => undefined
    activityApply.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)))
    // submit reaches the request without pausing, so submitting is already true and fail already
    // assigned when the next line runs.
    const first = page.submit()
    await page.submit()
    expect(activityApply).toHaveBeenCalledTimes(1)
    fail({ code: 500, msg: '报名人数已满' })
    await first
    expect(seen).toEqual(['loading 报名中', 'hide'])
    expect(page.state.detail?.isCanSignUp).toBe(1)
    expect(page.state.submitting).toBe(false)
    // The count stays at 1 because a failed sign-up returns before the reload.
    expect(activityDetail).toHaveBeenCalledTimes(1)
  })
})
