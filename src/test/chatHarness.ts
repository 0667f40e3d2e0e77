// Fakes shared by the chat store's tests: device, push, the page on top, and a
// fresh root store whose HTTP client and chat client point at a test server.
import { vi } from 'vitest'
import { installDevice, type DevicePlatform } from '@/platform/device'
import { installPush, type PushPlatform } from '@/platform/push'
import { navigationState, resetStack } from '@/platform/navigation'
import type { PageInstance } from '@/platform/navigation'
import { http } from '@/utils/request'
import { createRootStore, type AppStore } from '@/store'
import { setChatServerUrl } from '@/store/modules/chatClient'
import { resetOpenChats } from '@/store/modules/openChat'

export const fakeDevice: DevicePlatform = {
  getId: async () => 'dev-id-1',
  getSystemInfo: async () => ({
    platform: 'android',
    osName: 'android',
    osVersion: '14',
    model: 'Pixel',
    brand: 'google',
    deviceType: 'phone',
    androidApiLevel: 34,
  }),
  getAppInfo: async () => ({ name: 'Moravel', version: '1.0.0', versionCode: '100' }),
}

export interface FakePush extends PushPlatform {
  clientId: string
  clientIdReads: number
  cleared: number
  badges: number[]
}

export function installFakePush(clientId = 'cid-test'): FakePush {
  const push: FakePush = {
    clientId,
    clientIdReads: 0,
    cleared: 0,
    badges: [],
    async getClientId() {
      push.clientIdReads++
      return push.clientId
    },
    onTapped: () => () => undefined,
    async clearShown() {
      push.cleared++
    },
    setAppBadge(count) {
      push.badges.push(count)
    },
  }
  installPush(push)
  return push
}

/** Waits for `fn` to pass; the suites run beside many others, so the real server gets room to answer. */
export const waitLong = <T>(fn: () => T, o: { timeout?: number; interval?: number } = {}) =>
  vi.waitFor(fn, { timeout: 10000, interval: 20, ...o })

/** Puts a page with this route and query on top of the stack, as getCurrentPages reports it. */
export function setTopPage(route: string, options: Record<string, string> = {}): void {
  resetStack()
  navigationState.stack.push({ route, options } as unknown as PageInstance)
}

export function badges(): Record<number, string> {
  return { ...navigationState.badges }
}

/** A fresh store signed in as `userId`, talking to the server at `url`. */
export function makeStore(url: string, userId = 3): AppStore {
  http.defaults.baseURL = url
  setChatServerUrl(url)
  installDevice(fakeDevice)
  resetOpenChats()
  const store = createRootStore()
  store.commit('setUserInfo', { id: userId, nickname: 'me' })
  return store
}

/** Ends the store's chat client so the next test starts clean. */
export function closeStore(store: AppStore): void {
  const client = store.state.socket.socket
  client?.removeAllListeners()
  void store.dispatch('socket/disconnect')
}
