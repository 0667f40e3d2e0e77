/*
 * Drives the position functions with a made-up clock, store, permission and location source, so
 * each case is decided by the values passed in. The clock stands at 100 hours and stored positions
 * are dated relative to it, with 5 hours as the age at which one stops being fresh. Both reporting
 * and reading take the same path: a fresh stored position ends it, then the permission is checked,
 * and only then is a new fix taken and stored.
 */
import { describe, expect, it, vi } from 'vitest'
import { currentPosition, reportPosition, sendablePosition, type PositionDeps } from './position'
import { locationIsFresh, storedPosition } from './storedLocation'

const HOUR = 3_600_000

describe('position report', () => {
  // `over` is spread last, so a test can replace any dependency. The mocks are created on each
  // call, so their call counts start at zero in every test.
  function deps(stored: unknown, over: Partial<PositionDeps> = {}) {
    const now = 100 * HOUR
    const d = {
      now: () => now,
      read: () => stored,
      write: vi.fn(),
      permitted: () => true,
      getLocation: vi.fn(async () => ({ longitude: 120.6, latitude: 31.3 })),
      userId: () => 7,
      addCoordinate: vi.fn(),
      ...over,
    }
    return { d, now }
  }

  it('reuses a position 4 hours old: nothing measured, nothing sent', async () => {
    // At 4 hours the position is fresh, and the function returns before it looks at the permission
    // or the location source.
    const { d } = deps({ longitude: 1, latitude: 2, date: 100 * HOUR - 4 * HOUR })
    expect(await reportPosition(d)).toBe('fresh')
    expect(d.getLocation).not.toHaveBeenCalled()
    expect(d.addCoordinate).not.toHaveBeenCalled()
  })

  it('takes, stores and reports a new position when the stored one is 6 hours old', async () => {
    const { d, now } = deps({ longitude: 1, latitude: 2, date: 100 * HOUR - 6 * HOUR })
    expect(await reportPosition(d)).toBe('reported')
    // The new entry carries the current time, not the old date; otherwise the next call would find
    // it stale again.
    expect(d.write).toHaveBeenCalledWith({ longitude: 120.6, latitude: 31.3, date: now })
    expect(d.addCoordinate).toHaveBeenCalledWith({ userId: 7, longitude: 120.6, latitude: 31.3 })
  })

  it('does not ask for a position without the permission, and stores nothing when it fails', async () => {
    // With nothing stored the freshness check fails, so the permission decides the result.
    const denied = deps(undefined, { permitted: () => false })
    expect(await reportPosition(denied.d)).toBe('denied')
    expect(denied.d.getLocation).not.toHaveBeenCalled()
    // The rejected fix ends the report before the write, so a failure cannot overwrite what was
    // stored.
    const failing = deps(undefined, { getLocation: vi.fn(() => Promise.reject(new Error('timeout'))) })
    expect(await reportPosition(failing.d)).toBe('failed')
    expect(failing.d.write).not.toHaveBeenCalled()
  })
})


describe('stored position', () => {
  const now = 100 * HOUR
  // Usable and fresh are separate answers. One millisecond short of 5 hours is fresh and exactly 5
  // hours is not, yet both are usable. A missing date leaves the coordinates usable but never
  // fresh, while a date as text or in the future rules out both.
  it.each([
    ['4 hours old', { longitude: 1, latitude: 2, date: now - 4 * HOUR }, true, true],
    ['just under 5 hours', { longitude: 1, latitude: 2, date: now - 5 * HOUR + 1 }, true, true],
    ['5 hours old', { longitude: 1, latitude: 2, date: now - 5 * HOUR }, true, false],
    ['dated in the future', { longitude: 1, latitude: 2, date: now + 1 }, false, false],
    ['coordinates as text', { longitude: '1', latitude: '2', date: now }, false, false],
    ['a coordinate not a number', { longitude: Number.NaN, latitude: 2, date: now }, false, false],
    ['no date', { longitude: 1, latitude: 2 }, true, false],
    ['a date as text', { longitude: 1, latitude: 2, date: 'today' }, false, false],
    ['nothing', undefined, false, false],
  ])('%s: usable %s, fresh %s', (_, stored, usable, fresh) => {
    expect(storedPosition(stored, now) !== null).toBe(usable)
    // The raw stored value goes in, so `locationIsFresh` has to cope with undefined and malformed
    // entries itself.
    expect(locationIsFresh(stored, now)).toBe(fresh)
  })

  // A coordinate of 0 counts as missing, so one zero is enough to hold back the whole position.
  it.each([
    [{ longitude: 120.5, latitude: 31.2 }, true],
    [{ longitude: 0, latitude: 31.2 }, false],
    [{ longitude: 120.5, latitude: 0 }, false],
    [null, false],
  ])('%j may be sent with an offer query: %s', (pos, sendable) => {
    expect(sendablePosition(pos) !== null).toBe(sendable)
  })
})

describe('current position for an offer query', () => {
  const now = 100 * HOUR
  // `currentPosition` reports nothing, so the user id and `addCoordinate` are left out. With no
  // declared return type, `getLocation` keeps its mock type and a test can change its answer.
  function deps(stored: unknown, permitted = true) {
    return {
      now: () => now,
      read: () => stored,
      write: vi.fn(),
      permitted: () => permitted,
      getLocation: vi.fn(async () => ({ longitude: 120.6, latitude: 31.3 })),
    }
  }

  it('gives a position 4 hours old without a fix', async () => {
    const d = deps({ longitude: 1, latitude: 2, date: now - 4 * HOUR })
    // `toMatchObject` compares only the two coordinates and lets the result carry further fields.
    expect(await currentPosition(d)).toMatchObject({ longitude: 1, latitude: 2 })
    expect(d.getLocation).not.toHaveBeenCalled()
  })

  it('fixes and stores a new one, with the new time, when the stored one is 6 hours old', async () => {
    const d = deps({ longitude: 1, latitude: 2, date: now - 6 * HOUR })
    // The caller gets the bare coordinates; the time goes only into the stored entry.
    expect(await currentPosition(d)).toEqual({ longitude: 120.6, latitude: 31.3 })
    expect(d.write).toHaveBeenCalledWith({ longitude: 120.6, latitude: 31.3, date: now })
  })

  it('gives none without the permission or when the fix fails, and stores nothing', async () => {
    const denied = deps({ longitude: 1, latitude: 2, date: now - 6 * HOUR }, false)
    // The 6-hour-old coordinates are still usable, but they do not serve as a fallback: without
    // the permission the answer is null.
    expect(await currentPosition(denied)).toBeNull()
    expect(denied.getLocation).not.toHaveBeenCalled()
    const failing = deps(undefined)
    // The rejection applies to the next call only, which is the single fix this test makes.
    failing.getLocation.mockRejectedValueOnce(new Error('timeout'))
    expect(await currentPosition(failing)).toBeNull()
    expect(failing.write).not.toHaveBeenCalled()
  })

  it('fixes afresh when the stored date lies in the future', async () => {
    // The age would be minus one hour, which is below 5, so an age limit alone would take this
    // position for fresh.
    const d = deps({ longitude: 1, latitude: 2, date: now + HOUR })
    expect(await currentPosition(d)).toEqual({ longitude: 120.6, latitude: 31.3 })
  })
})
