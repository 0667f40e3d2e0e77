/*
 * Checks the home page's background work: when notices are synchronised, whether to ask for
 * notification permission, what a tapped push opens, and the chores run on load and on show. The
 * decisions are tested as plain input and output. The chores receive their effects as functions,
 * which the cases replace with recorders to check both what ran and in which order. Only the push
 * tap waits on a timer, so those cases use a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PageEntry } from '@/pages'
import {
  handlePushTap,
  loadChores,
  noticeSyncDue,
  notificationPrompt,
  pushAction,
  showChores,
  type ShowDeps,
} from './home'

const HOUR = 3_600_000

describe('notice synchronisation', () => {
  // null means never synchronised and is due at once, while 0 is a real time and must not be taken
  // for null. The wait has to be exceeded: at exactly 5 hours it is not yet due, one millisecond
  // later it is.
  it.each([
    [null, 0, true],
    [0, 10 * 60_000, false],
    [0, 5 * HOUR, false],
    [0, 5 * HOUR + 1, true],
  ])('timer %s, now %i: due %s', (timer, now, due) => {
    expect(noticeSyncDue(timer, now)).toBe(due)
  })
})

describe('notification prompt', () => {
  // A prompt needs a phone system, notifications switched off and no stored flag. The flag "no"
  // silences it on both systems, and the web never asks.
  it.each([
    ['android', false, undefined, '权限申请'],
    ['ios', false, undefined, '通知权限开启提醒'],
    ['android', false, 'no', null],
    ['ios', false, 'no', null],
    ['android', true, undefined, null],
    ['web', false, undefined, null],
  ])('%s, enabled %s, flag %s: %s', (os, enabled, flag, title) => {
    // A missing prompt and a missing title both become null here, so one column can hold either
    // outcome.
    expect(notificationPrompt(os, enabled, flag)?.title ?? null).toBe(title)
  })

  it('closes by the mask only on iOS; Android holds the mask', () => {
    expect(notificationPrompt('android', false, undefined)).toMatchObject({ closeByModal: true, cancelText: '取消', confirmText: '去设置' })
    expect(notificationPrompt('ios', false, undefined)).toMatchObject({ cancelText: '拒绝' })
    // The field has to be absent on iOS, not false; toMatchObject above would not notice an extra
    // field, so it is checked on its own.
    expect(notificationPrompt('ios', false, undefined)?.closeByModal).toBeUndefined()
  })

  it('warns on Android when the system cannot tell', () => {
    // The spy keeps the expected warning out of the test output and lets the case check its exact
    // text.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // null stands for a state that cannot be read. It is kept apart from false: no prompt appears,
    // only a warning.
    expect(notificationPrompt('android', null, undefined)).toBeNull()
    expect(warn).toHaveBeenCalledWith('当前环境不支持 NotificationManagerCompat')
    warn.mockRestore()
  })
})

describe('pushed notification taps', () => {
  // A small page table with one ordinary page, one tab and two overlays. Its keys have neither a
  // leading slash nor a query.
  const table: Record<string, Partial<PageEntry>> = {
    'pages/model/memberDetail/memberDetail': {},
    'pages/user/user': { tab: 4 },
    'pages/upgrade/upgrade': { overlay: { fadeMs: 100, transparentTop: true } },
    'pages/popup/modal': { overlay: { fadeMs: 0, transparentTop: false } },
  }
  const find = (route: string) => table[route] as PageEntry | undefined

  // A url is looked up without its slash and query, yet the returned one keeps the query and gains
  // a slash where it had none. A url that names no page is ignored, whereas an empty or absent
  // one, or a null payload, leads home.
  it.each([
    [{ url: '/pages/model/memberDetail/memberDetail?id=3&nickname=a' }, { kind: 'open', url: '/pages/model/memberDetail/memberDetail?id=3&nickname=a', tab: false }],
    [{ url: 'pages/user/user' }, { kind: 'open', url: '/pages/user/user', tab: true }],
    [{ url: 'https://evil.example.com/x' }, { kind: 'ignore' }],
    [{ url: '/pages/nothing/here' }, { kind: 'ignore' }],
    // The forced upgrade would hold the back key: overlays are never opened from outside.
    [{ url: '/pages/upgrade/upgrade?force_update=1&app_version=9.9.9' }, { kind: 'ignore' }],
    [{ url: 'pages/popup/modal?id=x' }, { kind: 'ignore' }],
    [{ url: '' }, { kind: 'home' }],
    [{}, { kind: 'home' }],
    [null, { kind: 'home' }],
  ])('%j -> %j', (payload, action) => {
    expect(pushAction(payload, find)).toEqual(action)
  })
})

describe('load chores', () => {
  // Each chore only notes its name, so the array shows the order as well as which chores ran.
  const run = (token: boolean, privacy: boolean) => {
    const calls: string[] = []
    const ran = loadChores({
      hasToken: () => token,
      privacyAgreed: () => privacy,
      reportPosition: () => void calls.push('position'),
      checkNotifications: () => void calls.push('notifications'),
      installPushHandler: () => void calls.push('push'),
    })
    return { ran, calls }
  }

  it('reports the position, checks the notification permission and installs the push handler, in that order', () => {
    expect(run(true, true)).toEqual({ ran: true, calls: ['position', 'notifications', 'push'] })
  })

  // Each row fails just one of the two conditions, so token and privacy consent are each shown to
  // be required.
  it.each([
    [false, true],
    [true, false],
  ])('token %s, privacy accepted %s: none of the chores', (token, privacy) => {
    expect(run(token, privacy)).toEqual({ ran: false, calls: [] })
  })
})

describe('show chores', () => {
  // Builds the dependencies of one show. Dispatches and photo checks go to separate arrays, so the
  // order between the two kinds is not recorded.
  function deps(userId: number | undefined, now: number, token = true) {
    const dispatched: unknown[][] = []
    const checked: number[] = []
    const d: ShowDeps = {
      hasToken: () => token,
      userId: () => userId,
      now: () => now,
      // A dispatch without payload is stored as a one-element array, which lets the expectations
      // list it as just its type.
      dispatch: (type, payload) => void dispatched.push(payload === undefined ? [type] : [type, payload]),
      checkImage: (id) => void checked.push(id),
    }
    return { d, dispatched, checked }
  }

  it('does nothing before the user record is loaded, nor without a token', () => {
    // The first set has a token but no user id, the second an id but no token; either lack stops
    // all chores and leaves the timer null.
    for (const t of [deps(undefined, 0), deps(7, 0, false)]) {
      expect(showChores(null, t.d)).toBeNull()
      expect(t.dispatched).toEqual([])
      expect(t.checked).toEqual([])
    }
  })

  it('loads the settings, synchronises the pop-up then the card notices, and checks the photos', () => {
    const t = deps(7, 1000)
    // The result is the time of the last synchronisation, which the caller passes in again on the
    // next show.
    expect(showChores(null, t.d)).toBe(1000)
    // Order matters in this comparison: the settings go first, then dialog 3, then dialog 2.
    expect(t.dispatched).toEqual([['fetchSetting'], ['socket/showNotice', { dialog: 3 }], ['socket/showNotice', { dialog: 2 }]])
    expect(t.checked).toEqual([7])
  })

  it('skips the notices on a show 10 minutes later and synchronises again after 5 hours', () => {
    const soon = deps(7, 1000 + 10 * 60_000)
    // The old time comes back unchanged, so the 5 hours run from the last synchronisation and
    // repeated shows cannot push it off. The settings and the photo check still run each time.
    expect(showChores(1000, soon.d)).toBe(1000)
    expect(soon.dispatched).toEqual([['fetchSetting']])
    expect(soon.checked).toEqual([7])
    // The timer stands at 1000, so 1000 plus 5 hours plus 1 ms is the first moment that is due
    // again, and that moment becomes the new timer.
    const later = deps(7, 1000 + 5 * HOUR + 1)
    expect(showChores(1000, later.d)).toBe(1000 + 5 * HOUR + 1)
    expect(later.dispatched.filter((c) => c[0] === 'socket/showNotice')).toHaveLength(2)
  })
})

describe('handling a pushed notification tap', () => {
  // Runs even after a failed assertion, so a fake clock cannot leak into other cases.
  afterEach(() => vi.useRealTimers())
  const find = (route: string) => (route === 'pages/model/memberDetail/memberDetail' ? ({} as PageEntry) : undefined)

  it('opens the named page 1000 ms after the tap', () => {
    vi.useFakeTimers()
    const open = vi.fn()
    const restart = vi.fn()
    handlePushTap({ url: '/pages/model/memberDetail/memberDetail?id=3' }, { find, open, restart })
    // Stopping at 999 ms and then adding 1 pins the delay to exactly 1000 ms; a single longer jump
    // would accept any shorter delay too.
    vi.advanceTimersByTime(999)
    expect(open).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    // The second argument tells whether the route is a tab; the entry found here has no tab field,
    // so it is false.
    expect(open).toHaveBeenCalledWith('/pages/model/memberDetail/memberDetail?id=3', false)
    expect(restart).not.toHaveBeenCalled()
  })

  it('restarts on the home tab at once without a url, and opens nothing for a route of no page', () => {
    vi.useFakeTimers()
    const open = vi.fn()
    const restart = vi.fn()
    handlePushTap({ title: 'x' }, { find, open, restart })
    // Checked before the clock is advanced, so the restart cannot be waiting on the timer.
    expect(restart).toHaveBeenCalledTimes(1)
    expect(handlePushTap({ url: '/pages/none/none' }, { find, open, restart })).toEqual({ kind: 'ignore' })
    // Flushes whatever might still be scheduled, so the checks below also rule out a late open or
    // a second restart.
    vi.runAllTimers()
    expect(open).not.toHaveBeenCalled()
    expect(restart).toHaveBeenCalledTimes(1)
  })
})
