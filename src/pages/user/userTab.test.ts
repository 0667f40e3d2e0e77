/*
 * Drives the me tab's state object without a page: platform services are replaced by fakes, the
 * API call by a mock and the store by a plain object. Each test makes a fresh tab through `tabAt`,
 * calls one operation and reads the outcome from the state, toasts, recorded modals or mock calls.
 * Modals do not answer themselves, so a test that opens one must call its confirm or cancel before
 * awaiting the report.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakeUi, installMemoryStorage, type FakeUi } from '@/platform/fakes'
import { installLocation, type LocationPlatform } from '@/platform/location'
import { installNotifications } from '@/platform/notifications'
import { installPermissions, type PermissionsPlatform } from '@/platform/permissions'
import { getStorageSync } from '@/platform/storage'
import { popupManager, type ModalOptions } from '@/utils/PopupManager'
import { LOCATION_KEY, storeLocation } from '@/utils/storedLocation'

const api = { addCoordinate: vi.fn() }
// Vitest hoists this call above the constants, so the factory touches `api` only inside the
// wrapper, when a request is made. The tab is then imported below, once `api` exists.
vi.mock('@/api/user', () => ({ addCoordinate: (...a: unknown[]) => api.addCoordinate(...a) }))
const { createUserTab } = await import('./userTab')

const NOW = 1_800_000_000_000
const MIN = 60_000
let ui: FakeUi
let modals: ModalOptions[]
let permitted: boolean
let location: { getLocation: ReturnType<typeof vi.fn>; openAppSettings: ReturnType<typeof vi.fn> }
let store: { state: { userInfo: { id: number }; completion: { completeness_percentage?: number } }; dispatch: ReturnType<typeof vi.fn> }

beforeEach(() => {
  ui = installFakeUi()
  installMemoryStorage()
  modals = []
  // Records the options and resolves at once. The tab ignores that promise and waits for a
  // callback, which the test fires by hand.
  vi.spyOn(popupManager, 'showModal').mockImplementation(async (o) => void modals.push(o))
  permitted = true
  // `isGranted` reads the variable at call time, so a test can still withdraw the permission after
  // this set-up.
  installPermissions({ platform: () => 'android', apiLevel: () => 33, isGranted: () => permitted, refresh: async () => {}, requestLocation: async () => true } as PermissionsPlatform)
  location = {
    getLocation: vi.fn(async () => ({ longitude: 120.6212345, latitude: 31.3054321, accuracy: 10 })),
    openAppSettings: vi.fn(async () => false),
  }
  installLocation(location as unknown as LocationPlatform)
  // The reset drops a refusal set by an earlier test, as the mock itself is shared by all of them.
  api.addCoordinate.mockReset().mockResolvedValue({ code: 200 })
  store = { state: { userInfo: { id: 7 }, completion: { completeness_percentage: 86 } }, dispatch: vi.fn(async () => undefined) }
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const toasts = () => ui.toasts.map((t) => t.title)
/**
 * The fixed clock serves both the five-hour check and the date stored with a new position.
 */
const tabAt = (now = NOW) => createUserTab(store as never, () => now)

describe('a show', () => {
  it('sets the bar to 50, then after 300 ms to the completeness with the badge recount', async () => {
    vi.useFakeTimers()
    installNotifications({ enabled: async () => true, openSettings: async () => false })
    const tab = tabAt()
    tab.show()
    expect(tab.state.percentage).toBe(50)
    // One millisecond short of the delay, so neither the percentage nor the recount may have moved
    // yet.
    vi.advanceTimersByTime(299)
    expect(tab.state.percentage).toBe(50)
    expect(store.dispatch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(tab.state.percentage).toBe(86)
    expect(store.dispatch).toHaveBeenCalledWith('socket/initMyTabBarBadge')
  })

  // null stands for a system that cannot tell and counts as off. The state starts at true, so the
  // false rows prove that the answer was written.
  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('notifications answering %s leave isNotification %s', async (answer, shown) => {
    installNotifications({ enabled: async () => answer, openSettings: async () => false })
    const tab = tabAt()
    tab.show()
    await flushPromises()
    expect(tab.state.isNotification).toBe(shown)
  })

  it('tells the user to go to the settings by hand where the screen cannot be opened', async () => {
    installNotifications({ enabled: async () => false, openSettings: async () => false })
    await tabAt().setNotificationChange()
    expect(toasts()).toEqual(['请在系统设置中开启通知权限'])
  })
})

describe('first render', () => {
  it('fades in by 0.2 every 40 ms and places the badge after 800 ms', () => {
    vi.useFakeTimers()
    const tab = tabAt()
    const measure = vi.fn(() => ({ top: 230, right: 140 }))
    tab.firstRender(measure)
    // One tick gives 0.2; the four ticks in the next 160 ms bring it to 1. Each step is rounded to
    // a tenth, which keeps floating-point residue out of the comparison.
    vi.advanceTimersByTime(40)
    expect(tab.state.opacity).toBe(0.2)
    vi.advanceTimersByTime(160)
    expect(tab.state.opacity).toBe(1)
    expect(tab.state.badgeStyle.opacity).toBe(0)
    // 40 + 160 + 600 reaches the 800 ms at which the badge is measured; its top is then 230 - 10 =
    // 220.
    vi.advanceTimersByTime(600)
    expect(tab.state.badgeStyle).toEqual({ top: '220px', left: '140px', opacity: 1 })
  })
})

describe('my position', () => {
  it('refuses a position the home page stored 4 h 59 min ago', async () => {
    // 299 minutes are 17,940,000 ms, still inside the 18,000,000 ms of the limit.
    storeLocation({ longitude: 1, latitude: 2 }, NOW - 299 * MIN)
    await tabAt().getLongLat()
    expect(toasts()).toEqual(['5小时内只能使用一次'])
    expect(location.getLocation).not.toHaveBeenCalled()
  })

  it('reports at exactly 18,000,000 ms: stores the position, sends it, reloads the member', async () => {
    // The boundary itself counts as expired, so a position exactly five hours old lets a new
    // report through.
    storeLocation({ longitude: 1, latitude: 2 }, NOW - 18_000_000)
    await tabAt().getLongLat()
    // The accuracy is dropped on the way, and the date is the injected clock's.
    expect(getStorageSync(LOCATION_KEY)).toEqual({ longitude: 120.6212345, latitude: 31.3054321, date: NOW })
    expect(api.addCoordinate).toHaveBeenCalledWith({ userId: 7, longitude: 120.6212345, latitude: 31.3054321 }, { catch: true })
    expect(store.dispatch).toHaveBeenCalledWith('userInfo')
    expect(toasts()).toEqual([])
  })

  it('shows nothing and sends nothing when the location service fails', async () => {
    // With the permission granted, a failure becomes null without a modal. Nothing is stored, so
    // the five-hour wait does not begin.
    location.getLocation.mockRejectedValue(new Error('timeout'))
    await tabAt().getLongLat()
    expect(api.addCoordinate).not.toHaveBeenCalled()
    expect(getStorageSync(LOCATION_KEY)).toBeUndefined()
    expect(toasts()).toEqual([])
    expect(modals).toEqual([])
  })

  it('does not reload the member after a refused report', async () => {
    // The tab turns the rejection into false, so `getLongLat` still resolves and only the reload
    // is skipped.
    api.addCoordinate.mockRejectedValue({ code: 500, msg: '参数错误' })
    await tabAt().getLongLat()
    expect(store.dispatch).not.toHaveBeenCalled()
  })

  it('sends nothing on a second tap while the chain runs', async () => {
    // Holds the position open so that the second tap falls inside the first report. The promise's
    // executor runs at once, so `arrive` is set before it is used.
    let arrive!: (p: unknown) => void
    location.getLocation.mockReturnValue(new Promise((r) => (arrive = r)))
    const tab = tabAt()
    const first = tab.getLongLat()
    // The first call sets its flag before it first waits, so this one returns immediately.
    void tab.getLongLat()
    arrive({ longitude: 120, latitude: 31, accuracy: 5 })
    await first
    await flushPromises()
    expect(location.getLocation).toHaveBeenCalledTimes(1)
    expect(api.addCoordinate).toHaveBeenCalledTimes(1)
  })

  it('asks first without the permission; "取消" ends the report', async () => {
    permitted = false
    const run = tabAt().getLongLat()
    await flushPromises()
    expect(modals[0]).toMatchObject({
      title: '权限申请', content: '开启定位权限，获取您的位置信息，为您优先推荐附近的人。', confirmText: '确认', cancelText: '取消',
    })
    // Cancelling resolves the position with null; without a callback `run` would never settle.
    modals[0].cancel?.(undefined)
    await run
    expect(location.getLocation).not.toHaveBeenCalled()
    expect(api.addCoordinate).not.toHaveBeenCalled()
  })

  it('"确认" asks the service; a failure offers the system settings', async () => {
    permitted = false
    location.getLocation.mockRejectedValue(new Error('denied'))
    const run = tabAt().getLongLat()
    await flushPromises()
    modals[0].confirm?.(undefined)
    // The failure resolves the position first and opens the second modal in the same step, so
    // `modals[1]` is there once the run ends.
    await run
    expect(modals[1]).toMatchObject({ title: '提示', content: '开启定位权限失败，请手动开启定位权限。', cancelShow: false, confirmText: '确认' })
    modals[1].confirm?.(undefined)
    // The confirm callback returns nothing to await, so the flush lets the settings answer arrive.
    // It is false, hence the toast.
    await flushPromises()
    expect(location.openAppSettings).toHaveBeenCalled()
    expect(toasts()).toEqual(['请在系统设置中开启定位权限'])
    expect(api.addCoordinate).not.toHaveBeenCalled()
  })

  it('"确认" with a position granted stores and reports it', async () => {
    permitted = false
    const run = tabAt().getLongLat()
    await flushPromises()
    modals[0].confirm?.(undefined)
    await run
    expect(api.addCoordinate).toHaveBeenCalledTimes(1)
  })
})
