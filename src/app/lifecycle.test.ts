import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { invitationCodeOf } from './invitation'
import { onHide, onLaunch, onShow, type LifecycleDeps } from './lifecycle'

const reLaunch = vi.fn(async (_url: string) => undefined)
vi.mock('@/platform/navigation', () => ({ reLaunch: (url: string) => reLaunch(url) }))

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
    expect(d.calls.filter((c) => c.startsWith('font'))).toEqual(['font LongCang', 'font NIcon', 'font NImIcon', 'font NVueIcon'])
  })

  it.each([
    [{ nickname: '', presentAddress: '' }, false],
    [{ nickname: '', presentAddress: '江苏省苏州市' }, true],
    [{ nickname: '晴天', presentAddress: '' }, true],
  ])('a user %j opens the chat connection: %s', async (user, connects) => {
    setStorageSync('token', 'abc')
    const d = deps(user)
    onLaunch(d)
    await vi.advanceTimersByTimeAsync(0)
    expect(d.calls.includes('socket/initSocket')).toBe(connects)
    if (connects) expect(reLaunch).not.toHaveBeenCalled()
    else expect(reLaunch).toHaveBeenCalledWith('/pages/model/perfectInformation/perfectInformation')
  })

  it('stores the invitation code of the clipboard', async () => {
    const d = deps(null, '$tarquen_AB12_x')
    onLaunch(d)
    await vi.advanceTimersByTimeAsync(0)
    expect(getStorageSync('invitationCode')).toBe('AB12')
  })
})

describe('failures that launch and show ignore', () => {
  const unhandled: unknown[] = []
  const onUnhandled = (reason: unknown) => void unhandled.push(reason)
  beforeEach(() => {
    unhandled.length = 0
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
    await new Promise((r) => setTimeout(r, 20))
    expect(unhandled).toEqual([])
    expect(d.hideSplash).toHaveBeenCalledOnce()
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
    expect(reLaunch).not.toHaveBeenCalled()
  })
})

describe('invitation texts', () => {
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
    expect(d.calls).toEqual([])
    setStorageSync('token', 'abc')
    onShow(d)
    expect(d.calls).toEqual(['userInfo', 'fetchUniIsVerify', 'socket/connect'])
    onHide(d)
    expect(d.calls.at(-1)).toBe('processEnd')
  })
})
