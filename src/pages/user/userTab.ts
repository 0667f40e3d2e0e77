// The me tab's state and operations: the show chores, the first render (fade-in
// and the visitor badge), the position report, the notification card.
import { reactive } from 'vue'
import { addCoordinate } from '@/api/user'
import { getLocation, openAppSettings } from '@/platform/location'
import { notificationsEnabled, openNotificationSettings } from '@/platform/notifications'
import { showToast } from '@/platform/ui'
import { checkLocationPermission } from '@/utils/permission'
import { popupManager } from '@/utils/PopupManager'
import { locationIsFresh, readStoredLocation, storeLocation, type StoredLocation } from '@/utils/storedLocation'
import {
  BADGE_PLACE_MS, BAR_DELAY_MS, FADE_DONE_MS, FADE_STEP_MS, badgePlacement, hiddenBadge, type BadgeStyle,
} from './userRules'

/** What the tab needs of the store. */
export interface UserTabStore {
  state: { userInfo: { id?: number }; completion: { completeness_percentage?: number } }
  dispatch(type: string, payload?: unknown): Promise<unknown>
}

/** The count's edges relative to the top of the page; null before it is drawn. */
export type Measure = () => { top: number; right: number } | null

const topToast = (title: string) => showToast({ title, icon: 'none', position: 'top' })

export function createUserTab(store: UserTabStore, now: () => number = Date.now) {
  const state = reactive({
    opacity: 0,
    isNotification: true,
    percentage: 0,
    badgeStyle: hiddenBadge() as BadgeStyle,
    contactShow: false,
  })
  /** A position report is under way: a second tap sends nothing. */
  let locating = false

  function show(): void {
    state.percentage = 50
    setTimeout(() => {
      state.percentage = Number(store.state.completion.completeness_percentage) || 0
      void store.dispatch('socket/initMyTabBarBadge')
    }, BAR_DELAY_MS)
    // A system that cannot tell counts as off.
    void notificationsEnabled().then(
      (on) => (state.isNotification = on === true),
      () => (state.isNotification = false),
    )
  }

  function placeBadge(measure: Measure): void {
    const rect = measure()
    if (rect) state.badgeStyle = badgePlacement(rect)
  }

  function firstRender(measure: Measure): void {
    const fade = setInterval(() => {
      state.opacity = Math.min(1, Math.round((state.opacity + 0.2) * 10) / 10)
      if (state.opacity >= 1) clearInterval(fade)
    }, FADE_STEP_MS)
    setTimeout(() => (state.opacity = 1), FADE_DONE_MS)
    setTimeout(() => placeBadge(measure), BADGE_PLACE_MS)
  }

  async function setNotificationChange(): Promise<void> {
    const opened = await openNotificationSettings().catch(() => false)
    if (!opened) topToast('请在系统设置中开启通知权限')
  }

  /** Asks first without the permission; null when no position came. */
  function getPosition(): Promise<{ longitude: number; latitude: number } | null> {
    const measure = () => getLocation().then((p) => ({ longitude: p.longitude, latitude: p.latitude }))
    if (checkLocationPermission()) return measure().catch(() => null)
    return new Promise((resolve) => {
      void popupManager.showModal({
        title: '权限申请',
        content: '开启定位权限，获取您的位置信息，为您优先推荐附近的人。',
        cancelShow: true,
        confirmText: '确认',
        cancelText: '取消',
        type: 'modal',
        confirm: () =>
          measure().then(resolve, () => {
            resolve(null)
            void popupManager.showModal({
              title: '提示',
              content: '开启定位权限失败，请手动开启定位权限。',
              cancelShow: false,
              confirmText: '确认',
              type: 'modal',
              confirm: () =>
                void openAppSettings().then((opened) => opened || topToast('请在系统设置中开启定位权限')),
            })
          }),
        cancel: () => resolve(null),
        close: () => resolve(null),
      })
    })
  }

  /** The stored record of the new position, or null. */
  async function getLocationRecord(): Promise<StoredLocation | null> {
    const pos = await getPosition()
    return pos ? storeLocation(pos, now()) : null
  }

  async function getLongLat(): Promise<void> {
    if (locating) return
    if (locationIsFresh(readStoredLocation(), now())) return topToast('5小时内只能使用一次')
    locating = true
    try {
      const record = await getLocationRecord()
      if (!record) return
      const body = { userId: store.state.userInfo.id, longitude: record.longitude, latitude: record.latitude }
      // With `catch`, a refusal (already shown) ends the chain instead of holding it.
      const sent = await addCoordinate(body, { catch: true }).then(() => true, () => false)
      if (sent) void store.dispatch('userInfo')
    } finally {
      locating = false
    }
  }

  return { state, show, firstRender, placeBadge, setNotificationChange, getLongLat }
}
