import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUi, type FakeUi } from '@/platform/fakes'
import { analyticsCalls } from '@/platform/analytics'

const order: string[] = []
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  reLaunch: async (url: string) => void order.push(`reLaunch ${url}`),
}))
const { landSignedIn } = await import('./signInLanding')

let ui: FakeUi
beforeEach(() => {
  ui = installFakeUi()
  order.length = 0
  analyticsCalls.length = 0
})

function fakeStore(userInfo: Record<string, unknown>) {
  return {
    dispatch: vi.fn(async (type: string) => {
      order.push(type)
      return type === 'userInfo' ? { userInfo, userGroup: {}, permission: [], completion: {} } : undefined
    }),
  }
}

const HOME = 'reLaunch /pages/index/index'
const ONBOARDING = 'reLaunch /pages/model/perfectInformation/perfectInformation'

describe('landing after sign-in', () => {
  it.each([
    ['sms', { id: 7, nickname: '晴天', presentAddress: '' }, ['userInfo', 'socket/initSocket', HOME]],
    ['sms', { id: 7, nickname: '', presentAddress: '苏州' }, ['userInfo', 'socket/initSocket', HOME]],
    ['sms', { id: 7, nickname: '', presentAddress: '' }, ['userInfo', ONBOARDING]],
    ['oneTap', { id: 7, nickname: '晴天' }, ['userInfo', 'sheet closed', 'socket/initSocket', HOME]],
    ['oneTap', { id: 7 }, ['userInfo', 'sheet closed', ONBOARDING]],
  ] as const)('%s road, user %j', async (road, user, expected) => {
    await landSignedIn(fakeStore(user), road, road === 'oneTap' ? () => order.push('sheet closed') : undefined)
    expect(order).toEqual(expected)
    expect(analyticsCalls).toEqual([
      { name: 'signIn', detail: { userid: 7 } },
      { name: 'profileSignIn', detail: { userid: 7 } },
    ])
    expect(ui.toasts).toEqual([])
  })

  it('the password road always goes home with the chat connection, says "登录成功" and reports nothing', async () => {
    await landSignedIn(fakeStore({ id: 9, nickname: '', presentAddress: '' }), 'password')
    expect(order).toEqual(['userInfo', 'socket/initSocket', HOME])
    expect(ui.toasts).toEqual([{ title: '登录成功', icon: 'none', position: 'top' }])
    expect(analyticsCalls).toEqual([])
  })

  it('a user load that never completes leaves the page where it is', async () => {
    const store = { dispatch: vi.fn(() => new Promise(() => undefined)) }
    void landSignedIn(store, 'sms')
    await new Promise((r) => setTimeout(r, 10))
    expect(order).toEqual([])
    expect(analyticsCalls).toEqual([])
  })
})
