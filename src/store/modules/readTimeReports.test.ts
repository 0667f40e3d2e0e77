/*
 * Drives `readTimeReporter` on fake timers and collects what it sends in an array, so both the
 * moment and the content of each report can be checked. Every test builds its own reporter, and
 * with it its own slots, so no pending report passes from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readTimeReporter, type ReadRecord } from './readTimeReports'

const read = (sessionId: string, lastReadTime: string, userId = 3): ReadRecord => ({ sessionId, lastReadTime, userId })

describe('read-time reports', () => {
  // The fake clock must be in place before a reporter is used, because its first report already
  // starts a timer.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function reporter() {
    const sent: ReadRecord[] = []
    return { sent, ...readTimeReporter((r) => void sent.push(r)) }
  }

  it('sends the first report at once and folds the rest of the second into one with the latest time', () => {
    const { sent, report } = reporter()
    report(read('3_7', 't0'))
    expect(sent.map((r) => r.lastReadTime)).toEqual(['t0'])
    vi.advanceTimersByTime(100)
    report(read('3_7', 't1'))
    vi.advanceTimersByTime(100)
    report(read('3_7', 't2'))
    // 100 + 100 + 799 = 999 ms since the first report, one short of the interval; the next
    // millisecond sends t2, which had replaced t1 as the pending record.
    vi.advanceTimersByTime(799)
    expect(sent.map((r) => r.lastReadTime)).toEqual(['t0'])
    vi.advanceTimersByTime(1)
    expect(sent.map((r) => r.lastReadTime)).toEqual(['t0', 't2'])
  })

  it('keeps at most one report a second while messages keep coming, and the last one always leaves', () => {
    const { sent, report } = reporter()
    // 50 a second for 3 s.
    for (let i = 0; i < 150; i++) {
      report(read('3_7', 't' + i))
      vi.advanceTimersByTime(20)
    }
    vi.advanceTimersByTime(5000)
    // The 150 reports take 3000 ms: t0 leaves at once, then t49, t99 and t149 at 1000, 2000 and
    // 3000 ms, which makes four.
    expect(sent.length).toBeLessThanOrEqual(4)
    expect(sent.at(-1)!.lastReadTime).toBe('t149')
  })

  it('sends at once again after a quiet second', () => {
    const { sent, report } = reporter()
    report(read('3_7', 'a'))
    // At 1000 ms the timer finds nothing pending and deletes the slot, so b counts as a first
    // report again.
    vi.advanceTimersByTime(1000)
    report(read('3_7', 'b'))
    expect(sent.map((r) => r.lastReadTime)).toEqual(['a', 'b'])
  })

  it('sends a folded report at once when flushed, and nothing twice', () => {
    const { sent, report, flush } = reporter()
    report(read('3_7', 'a'))
    report(read('3_7', 'b'))
    flush()
    expect(sent.map((r) => r.lastReadTime)).toEqual(['a', 'b'])
    vi.advanceTimersByTime(5000)
    expect(sent).toHaveLength(2)
    // The flush removed the slot along with its timer, so c need not wait for a new interval.
    report(read('3_7', 'c'))
    expect(sent.map((r) => r.lastReadTime)).toEqual(['a', 'b', 'c'])
  })

  it('keeps conversations and users apart', () => {
    const { sent, report } = reporter()
    report(read('3_7', 'a'))
    report(read('3_9', 'b'))
    // Slots are keyed by user and session together: 3|3_7, 3|3_9 and 4|3_7 are three first
    // reports, and none waits for another.
    report(read('3_7', 'c', 4))
    expect(sent.map((r) => `${r.userId} ${r.sessionId} ${r.lastReadTime}`)).toEqual(['3 3_7 a', '3 3_9 b', '4 3_7 c'])
  })
})
