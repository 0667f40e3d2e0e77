// The once-a-second countdown: what it tells and when, and that it wakes only
// as the seconds pass, never in animation frames.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import SecondCountDown, { countDownParts, untilNextSecond, type CountDownParts } from './SecondCountDown'

beforeEach(() => {
  // The count must be mounted after the clock is faked, or its timers would run in real time.
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2024, 2, 15, 20, 0, 0, 0))
})
afterEach(() => vi.useRealTimers())

function countDown(time: number) {
  const changes: CountDownParts[] = []
  let finished = 0
  const wrapper = mount(SecondCountDown, {
    props: { time, onChange: (p: CountDownParts) => changes.push(p), onFinish: () => finished++ },
    slots: { default: () => h('span', { class: 'time' }, 'x') },
  })
  // finished is handed out as a function because the number is reassigned later; a plain property
  // would stay at 0.
  return { wrapper, changes, finished: () => finished }
}

describe('SecondCountDown', () => {
  // For example 90,061,001 ms is one day (86,400,000), one hour (3,600,000), one minute (60,000),
  // one second (1,000) and 1 ms.
  it.each([
    [3_600_000, { days: 0, hours: 1, minutes: 0, seconds: 0, milliseconds: 0 }],
    [90_061_001, { days: 1, hours: 1, minutes: 1, seconds: 1, milliseconds: 1 }],
    [59_999, { days: 0, hours: 0, minutes: 0, seconds: 59, milliseconds: 999 }],
  ])('splits %i ms into its parts', (ms, parts) => {
    expect(countDownParts(ms)).toEqual({ total: ms, ...parts })
  })

  // With 1500 ms left a wait of 501 leaves 999, where the whole second drops from 1 to 0; a wait
  // of 500 would leave 1000 and still show 1. At 999 there is no lower second, so the wait runs to
  // the end.
  it.each([
    [3_600_000, 1],
    [3_599_999, 1000],
    [1500, 501],
    [1000, 1],
    [999, 999],
    [0, 0],
  ])('with %i ms left wakes after %i ms, as the whole second drops (in the last one, at the end)', (remain, wait) => {
    expect(untilNextSecond(remain)).toBe(wait)
    // With nothing left there is no earlier millisecond to compare.
    if (!remain) return
    const second = (ms: number) => Math.floor(ms / 1000)
    // Then the second has passed (or the time is up); one ms sooner it had not.
    expect(remain === wait || second(remain - wait) < second(remain)).toBe(true)
    expect(second(remain - wait + 1)).toBe(second(remain))
  })

  it('tells each second once as it passes, the starting one not at all, and draws its slot inside the count-down class', () => {
    const { wrapper, changes } = countDown(3000)
    expect(wrapper.classes()).toContain('van-count-down')
    expect(wrapper.find('.time').exists()).toBe(true)
    expect(changes).toHaveLength(0)
    // From 3000 ms a single millisecond is enough: 2999 ms left is already second 2. The next
    // change is due a full 1000 ms later.
    vi.advanceTimersByTime(1)
    expect(changes.map((c) => c.seconds)).toEqual([2])
    vi.advanceTimersByTime(999)
    expect(changes).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(changes.map((c) => c.seconds)).toEqual([2, 1])
  })

  it('ends with a change to zero and one finish, then stays quiet', () => {
    const { changes, finished } = countDown(2500)
    vi.advanceTimersByTime(2499)
    expect(finished()).toBe(0)
    vi.advanceTimersByTime(1)
    // The waits are 501, 1000 and 999 ms, which add up to the 2500 and leave these totals.
    expect(changes.map((c) => c.total)).toEqual([1999, 999, 0])
    expect(finished()).toBe(1)
    vi.advanceTimersByTime(10_000)
    expect(changes).toHaveLength(3)
    expect(finished()).toBe(1)
  })

  it('with no time left tells zero and finishes on its first wake', () => {
    const { changes, finished } = countDown(0)
    expect(finished()).toBe(0)
    // Even an empty count finishes through a timer, not during mounting, so the timer due now has
    // to be run.
    vi.advanceTimersByTime(0)
    expect(changes.map((c) => c.total)).toEqual([0])
    expect(finished()).toBe(1)
  })

  it('starts again from a new time, the old count dropped', async () => {
    const { wrapper, changes, finished } = countDown(1000)
    await wrapper.setProps({ time: 5000 })
    await nextTick()
    // 1500 ms is longer than the old count of 1000, so a leftover timer would have finished by
    // now. The new one changes after 1 ms and after 1001 ms.
    vi.advanceTimersByTime(1500)
    expect(changes.map((c) => c.seconds)).toEqual([4, 3])
    expect(finished()).toBe(0)
  })

  it('wakes once a second, not in frames, and stops when unmounted', () => {
    const frames = vi.spyOn(globalThis, 'requestAnimationFrame')
    // Spied on after the clock is faked, so the calls still reach the fake timers and are counted
    // as well.
    const timers = vi.spyOn(globalThis, 'setTimeout')
    const { wrapper, changes } = countDown(60_000)
    vi.advanceTimersByTime(10_000)
    expect(frames).not.toHaveBeenCalled()
    // One wake per second passed, and the first one set at the start.
    expect(timers.mock.calls.length).toBeLessThanOrEqual(11)
    // The wakes fall at 1, 1001 and so on up to 9001 ms, which makes ten changes within the 10,000
    // ms.
    expect(changes).toHaveLength(10)
    wrapper.unmount()
    vi.advanceTimersByTime(10_000)
    expect(changes).toHaveLength(10)
    // Unmounting must also cancel the wake already set, not just silence its change.
    expect(vi.getTimerCount()).toBe(0)
  })
})
