// @vitest-environment node
// The phone services behind the platform modules, with their plugins faked at
// the package boundary and the app running "on a phone".
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The mock factories below are lifted above the imports, so the state they share with the tests
 * has to be hoisted as well.
 */
const phone = vi.hoisted(() => ({
  platform: 'android' as 'android' | 'ios' | 'web',
  badge: { supported: true, set: [] as number[], cleared: 0 },
  settings: [] as unknown[],
  opened: [] as unknown[],
  openFails: false,
  push: { listeners: {} as Record<string, (e: any) => void>, registered: 0, token: '' },
}))

// Both functions read phone.platform at call time, so a test can change platform midway without
// loading any module again. The rest of the package stays real.
vi.mock('@capacitor/core', async (real) => {
  const mod: any = await real()
  return {
    ...mod,
    Capacitor: { ...mod.Capacitor, isNativePlatform: () => phone.platform !== 'web', getPlatform: () => phone.platform },
  }
})
vi.mock('@capawesome/capacitor-badge', () => ({
  Badge: {
    isSupported: async () => ({ isSupported: phone.badge.supported }),
    // Looks up phone.badge.set on each call, which is why beforeEach may replace the array with a
    // new one.
    set: async ({ count }: { count: number }) => void phone.badge.set.push(count),
    clear: async () => void phone.badge.cleared++,
  },
}))
// The settings enums stay real, so the expectations compare against the plugin's own values; only
// open is replaced, and it records its options.
vi.mock('capacitor-native-settings', async (real) => ({
  ...((await real()) as object),
  NativeSettings: { open: async (o: unknown) => (phone.settings.push(o), { status: true }) },
}))
vi.mock('@capacitor-community/file-opener', () => ({
  FileOpener: {
    open: async (o: unknown) => {
      if (phone.openFails) throw new Error('No Activity found to handle Intent')
      phone.opened.push(o)
    },
  },
}))
// The notice table is the database's; here only the counters matter.
vi.mock('@/utils/SQLite', () => ({
  SQLite: { getInstance: () => ({ getAllNotificationList: async () => [], countUnreadNotification: async () => 0, insertNoticeList: async () => undefined, deleteNotificationByIds: async () => undefined }) },
}))
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: async (event: string, fn: (e: any) => void) => {
      // Keeps one callback per event name, a later one replacing the earlier, so that a test can
      // deliver the event by hand.
      phone.push.listeners[event] = fn
      return { remove: async () => undefined }
    },
    // Only counts the call. No token follows by itself, which leaves a gap in which the client id
    // is still empty.
    register: async () => {
      phone.push.registered++
    },
    checkPermissions: async () => ({ receive: 'denied' }),
    removeAllDeliveredNotifications: async () => undefined,
  },
}))

import { startDevServer, type DevServer } from '../../devserver/app'
import { issueToken } from '../../devserver/state'
import { chatTables } from '../../devserver/routes/chatTables'
import { TOKENKEY } from '@/config'
import { installFakeUi } from '@/platform/fakes'
import { setStorageSync } from '@/platform/storage'
import { capacitorPush, getPushClientId, installPush } from './push'
import { openNotificationSettings } from './notifications'
import { installPackage, PACKAGE_MIME } from './installer'
import { AndroidSettings, IOSSettings } from 'capacitor-native-settings'
import { promptNotifications } from '@/pages/index/home'
import { closeStore, fakeDevice, makeStore, waitLong } from '@/test/chatHarness'
import { installDevice } from './device'

/**
 * A zero timeout runs after the promise callbacks already queued, so badge calls still in flight
 * get their turn.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

// Resets the badge, settings and opener records, but not phone.push: its listeners and
// registration count carry over from test to test.
beforeEach(() => {
  phone.platform = 'android'
  Object.assign(phone.badge, { supported: true, set: [], cleared: 0 })
  phone.settings.length = 0
  phone.opened.length = 0
  phone.openFails = false
  installPush(capacitorPush)
})

describe('app-icon badge', () => {
  it('shows the sum of the counters and clears at 0', async () => {
    const store = makeStore('http://127.0.0.1:1', 3)
    try {
      // The two counters add up: 2 + 5 gives the single badge value 7 expected below.
      store.commit('socket/setStatistics', { unreadCount: 2 })
      store.commit('socket/setMsgUnreadCount', 5)
      await store.dispatch('socket/setAppBadge')
      await tick()
      expect(phone.badge.set).toEqual([7])
      store.commit('socket/setStatistics', { unreadCount: 0 })
      store.commit('socket/setMsgUnreadCount', 0)
      await store.dispatch('socket/setAppBadge')
      await tick()
      // A sum of 0 must go through clear, not through set with 0.
      expect(phone.badge.cleared).toBe(1)
    } finally {
      closeStore(store)
    }
  })
})

describe('notification settings', () => {
  // Levels 25 and 26 sit on either side of the switch: from 26 on the notification screen opens,
  // below it the app's details page.
  it.each([
    [34, AndroidSettings.AppNotification],
    [26, AndroidSettings.AppNotification],
    [25, AndroidSettings.ApplicationDetails],
  ])('opens the right screen at API level %i on confirm of the home prompt', async (level, screen) => {
    const info = await fakeDevice.getSystemInfo()
    // Copies the fake device and its info, so the API level is the one thing that differs between
    // the cases.
    installDevice({ ...fakeDevice, getSystemInfo: async () => ({ ...info, androidApiLevel: level }) })
    installFakeUi()
    let confirm = () => {}
    await promptNotifications({
      os: 'android',
      enabled: async () => false,
      flag: () => undefined,
      // Captures the modal's confirm callback, letting the test play the user's tap later.
      showModal: (o) => void (confirm = o.confirm),
      openSettings: openNotificationSettings,
      refuse: () => undefined,
    })
    // Showing the prompt alone must open nothing; only the confirm does.
    expect(phone.settings).toEqual([])
    confirm()
    // The confirm callback returns before the settings call is recorded, so the check is repeated
    // until it holds. Both platform options are expected because they are passed together.
    await waitLong(() => expect(phone.settings).toEqual([{ optionAndroid: screen, optionIOS: IOSSettings.App }]))
  })

  it('answers false in the browser, where no settings screen exists', async () => {
    phone.platform = 'web'
    expect(await openNotificationSettings()).toBe(false)
    expect(phone.settings).toEqual([])
  })
})

describe('installer', () => {
  it('hands the downloaded file to the system with the package type', async () => {
    await installPackage('file:///data/cache/moravel.apk')
    expect(phone.opened).toEqual([{ filePath: 'file:///data/cache/moravel.apk', contentType: PACKAGE_MIME, openWithDefault: true }])
  })

  it('fails as "failed" when the system cannot open it, and as "unavailable" off Android', async () => {
    phone.openFails = true
    await expect(installPackage('file:///x.apk')).rejects.toMatchObject({ code: 'failed' })
    // openFails is still true here, yet the code changes to "unavailable": the platform check
    // comes before the opener is called.
    phone.platform = 'ios'
    await expect(installPackage('file:///x.apk')).rejects.toMatchObject({ code: 'unavailable' })
  })
})

describe('push client id', () => {
  let server: DevServer
  beforeAll(async () => {
    // Port 0 lets the system pick a free port; server.url then carries the real one.
    server = await startDevServer({ port: 0, quiet: true })
  })
  afterAll(() => server.close())

  it('is the registration token once it arrived, and the connect chain reports it', async () => {
    // Before the token arrives there is none.
    expect(await getPushClientId()).toBe('')
    expect(phone.push.registered).toBe(1)
    // Plays the plugin's token delivery. The registration listener must already be attached, so
    // this has to come after the first getPushClientId call.
    phone.push.listeners.registration({ value: 'fcm-token-1' })
    expect(await getPushClientId()).toBe('fcm-token-1')
    // Still 1: asking again once the token is there must not register a second time.
    expect(phone.push.registered).toBe(1)

    // The token is stored before the store is created and connects. The id 3 has to match in the
    // issued token, the store and the pushIds lookup.
    setStorageSync(TOKENKEY, issueToken(server.state, 3))
    const store = makeStore(server.url, 3)
    try {
      await store.dispatch('socket/initSocket')
      // The server may learn the id only after the dispatch has resolved, hence the polling with a
      // limit of 15 seconds.
      await waitLong(() => expect(chatTables(server.state).pushIds[3]).toBe('fcm-token-1'), { timeout: 15000 })
    } finally {
      // Runs even when an expectation fails, so the store does not stay open into the next test.
      closeStore(store)
    }
  })

  // The answer is an empty string even though the test before it delivered a token on the phone
  // platform.
  it('is none in the browser', async () => {
    phone.platform = 'web'
    expect(await getPushClientId()).toBe('')
  })
})
