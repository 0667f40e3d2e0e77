/*
 * Drives onLaunch, onShow and onHide with fake platform calls that write their names into one
 * list, so that the order and the number of calls can be checked. Time is faked, which lets the
 * splash delay pass at once, and advancing it asynchronously also lets pending promises settle.
 * The cases centre on the decision between chat connection and onboarding: it belongs to the first
 * user load that succeeds, is taken once, and holds only for the token that launch found.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { invitationCodeOf } from './invitation'
import { onHide, onLaunch, onShow, type LifecycleDeps } from './lifecycle'

/**
 * The module mock below is hoisted above this line, so it wraps the call in an arrow function that
 * looks up reLaunch only when a handler uses it.
 */
const reLaunch = vi.fn(async (_url: string) => undefined)
vi.mock('@/platform/navigation', () => ({ reLaunch: (url: string) => reLaunch(url) }))

/**
 * Only the userInfo action gets an answer, the given user; other actions are merely recorded. The
 * clipboard read leaves no entry in the list.
 */
function deps(user: Record<string, unknown> | null, clipboard = ''): LifecycleDeps & { calls: string[] } {
  const calls: string[] = []
  return {
    calls,
    dispatch: vi.fn(async (action: string) => {
      calls.push(action)
      return action === 'userInfo' ? { userInfo: user } : undefined
    }),
    readClipboard: vi.fn(async () => clipboard),
    hideSplash: vi.fn(() => calls.push('splash')),
    analyticsInit: vi.fn(() => calls.push('analytics')),
    analyticsProcessEnd: vi.fn(() => calls.push('processEnd')),
    registerFont: vi.fn(async (family: string) => void calls.push(`font ${family}`)),
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  reLaunch.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('launch', () => {
  it('without a token restarts on the sign-in page and closes the splash at 2000 ms', async () => {
    const d = deps(null)
    onLaunch(d)
    await vi.advanceTimersByTimeAsync(1999)
    expect(d.hideSplash).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(d.hideSplash).toHaveBeenCalledOnce()
    expect(reLaunch).toHaveBeenCalledWith('/pages/login/login')
    expect(d.calls).not.toContain('userInfo')
    // The fonts are registered one after another, so they appear in the order of the table.
    expect(d.calls.filter((c) => c.startsWith('font'))).toEqual(['font LongCang', 'font NIcon', 'font NImIcon', 'font NVueIcon'])
  })

  // Either field alone counts as a card. Only the first row, with both empty, leads to onboarding
  // instead of the chat connection.
  it.each([
    [{ nickname: '', presentAddress: '' }, false],
    [{ nickname: '', presentAddress: '江苏省苏州市' }, true],
    [{ nickname: '晴天', presentAddress: '' }, true],
  ])('a user %j opens the chat connection: %s', async (user, connects) => {
    setStorageSync('token', 'abc')
    const d = deps(user)
    onLaunch(d)
    // Advancing by 0 ms moves no clock but lets the user load and its follow-up run.
    await vi.advanceTimersByTimeAsync(0)
    expect(d.calls.includes('socket/initSocket')).toBe(connects)
    if (connects) expect(reLaunch).not.toHaveBeenCalled()
    else expect(reLaunch).toHaveBeenCalledWith('/pages/model/perfectInformation/perfectInformation')
  })

  it('stores the invitation code of the clipboard', async () => {
    // Splitting at the underscores gives "$tarquen", "AB12" and "x"; the second piece is the code.
    const d = deps(null, '$tarquen_AB12_x')
    onLaunch(d)
    await vi.advanceTimersByTimeAsync(0)
    expect(getStorageSync('invitationCode')).toBe('AB12')
  })
})

describe('the launch decision when the first user load fails', () => {
  /** userInfo answers: the first fails with no reply, later ones bring the card. */
  function flaky(user: Record<string, unknown>) {
    const d = deps(user)
    let loads = 0
    d.dispatch = vi.fn(async (action: string) => {
      d.calls.push(action)
      if (action !== 'userInfo') return undefined
      // The counter is raised before the throw, so only load number 0 fails and the next one
      // answers.
      if (loads++ === 0) throw Object.assign(new Error('网络异常，请稍后重试'), { code: -1 })
      return { userInfo: user }
    })
    return d
  }

  it('a failed load at launch and a good one at show open the chat connection once', async () => {
    setStorageSync('token', 'abc')
    const d = flaky({ nickname: '晴天' })
    onLaunch(d)
    await vi.advanceTimersByTimeAsync(0)
    expect(d.calls).not.toContain('socket/initSocket')
    onShow(d)
    await vi.advanceTimersByTimeAsync(0)
    // A second show loads the user again, but the decision has been used up, so no second
    // connection is opened.
    onShow(d)
    await vi.advanceTimersByTimeAsync(0)
    expect(d.calls.filter((c) => c === 'socket/initSocket')).toHaveLength(1)
  })

  it('a member without a card is sent to onboarding by the show that loads it', async () => {
    setStorageSync('token', 'abc')
    const d = flaky({ nickname: '', presentAddress: '' })
    onLaunch(d)
    // Both loads are under way before either settles. The failed one leaves the launch token in
    // place, so the show's load can still decide.
    onShow(d)
    await vi.advanceTimersByTimeAsync(0)
    expect(reLaunch).toHaveBeenCalledTimes(1)
    expect(reLaunch).toHaveBeenCalledWith('/pages/model/perfectInformation/perfectInformation')
  })

  it('launch and show both succeeding connect once', async () => {
    setStorageSync('token', 'abc')
    const d = deps({ nickname: '晴天' })
    onLaunch(d)
    onShow(d)
    await vi.advanceTimersByTimeAsync(0)
    // Whichever load settles first clears the launch token, and the other then finds nothing to
    // decide.
    expect(d.calls.filter((c) => c === 'socket/initSocket')).toHaveLength(1)
  })

  it('after a new sign-in a show decides nothing: the sign-in pages did', async () => {
    setStorageSync('token', 'abc')
    const d = flaky({ nickname: '' })
    onLaunch(d)
    await vi.advanceTimersByTimeAsync(0)
    // The stored token now differs from the one launch remembered, so the show's successful load
    // returns before deciding, even though this user has no nickname.
    setStorageSync('token', 'new-token')
    onShow(d)
    await vi.advanceTimersByTimeAsync(0)
    expect(reLaunch).not.toHaveBeenCalled()
    expect(d.calls).not.toContain('socket/initSocket')
  })
})

describe('failures that launch and show ignore', () => {
  const unhandled: unknown[] = []
  const onUnhandled = (reason: unknown) => void unhandled.push(reason)
  beforeEach(() => {
    unhandled.length = 0
    // A promise left without a handler is reported by the Node process, not to the test, so it has
    // to be collected here.
    process.on('unhandledRejection', onUnhandled)
  })
  afterEach(() => void process.off('unhandledRejection', onUnhandled))

  it('a rejected splash, analytics call, clipboard read, font and user load leave no rejection behind', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    setStorageSync('token', 'abc')
    const d = deps(null)
    d.hideSplash = vi.fn(() => Promise.reject(new Error('splash')))
    d.analyticsInit = vi.fn(() => Promise.reject(new Error('plugin')))
    d.analyticsProcessEnd = vi.fn(() => Promise.reject(new Error('plugin')))
    // This one throws at once instead of rejecting, which checks that a synchronous failure is
    // turned into a rejection too.
    d.readClipboard = vi.fn(() => {
      throw new Error('no clipboard')
    })
    d.registerFont = vi.fn(async (family: string) => {
      d.calls.push(`font ${family}`)
      throw new Error('no font')
    })
    d.dispatch = vi.fn(async (action: string) => {
      d.calls.push(action)
      throw new Error('network down')
    })
    onLaunch(d)
    onShow(d)
    onHide(d)
    await vi.advanceTimersByTimeAsync(2000)
    // Let the rejections reach the process's handler, if any was left unhandled.
    vi.useRealTimers()
    // This wait needs the real timer; a faked one would not fire by itself.
    await new Promise((r) => setTimeout(r, 20))
    expect(unhandled).toEqual([])
    expect(d.hideSplash).toHaveBeenCalledOnce()
    // The first font is requested inside onLaunch itself, before its loop first waits, so it
    // precedes the calls of onShow; the other three follow once promises settle. A failed font
    // does not stop the next.
    expect(d.calls).toEqual([
      'userInfo',
      'font LongCang',
      'userInfo',
      'fetchUniIsVerify',
      'socket/connect',
      'font NIcon',
      'font NImIcon',
      'font NVueIcon',
    ])
    // No load succeeded, so neither onboarding nor a restart was decided.
    expect(reLaunch).not.toHaveBeenCalled()
  })
})

describe('invitation texts', () => {
  // The prefix must stand at the very start and match in case. With nothing after the underscore
  // the piece is empty, which gives null rather than an empty code.
  it.each([
    ['$tarquen_AB12', 'AB12'],
    ['$tarquen_AB12_more', 'AB12'],
    ['$tarquen_', null],
    ['x$tarquen_AB12', null],
    ['$TARQUEN_AB12', null],
    ['', null],
  ])('%s gives %s', (text, code) => expect(invitationCodeOf(text)).toBe(code))
})

describe('show and hide', () => {
  it('show reloads the user, the real-name setting and reconnects, only with a token', async () => {
    const d = deps({ nickname: 'a' })
    onShow(d)
    // Without a token onShow returns before it dispatches anything.
    expect(d.calls).toEqual([])
    setStorageSync('token', 'abc')
    onShow(d)
    // Read without waiting, so the list holds just what onShow dispatches synchronously, before
    // the user load can trigger a decision.
    expect(d.calls).toEqual(['userInfo', 'fetchUniIsVerify', 'socket/connect'])
    onHide(d)
    expect(d.calls.at(-1)).toBe('processEnd')
  })
})
