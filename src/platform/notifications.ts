// Whether the system lets the app show notifications, and the app's
// notification settings screen. The push plugin reports the permission on the
// phone; no settings opener ships with this build, so openSettings answers
// false ("do it by hand") there and in the browser.
import { Capacitor } from '@capacitor/core'
import { PushNotifications } from '@capacitor/push-notifications'

export interface NotificationPlatform {
  /** true or false; null where the system cannot tell. */
  enabled(): Promise<boolean | null>
  openSettings(): Promise<boolean>
}

export const capacitorNotifications: NotificationPlatform = {
  async enabled() {
    if (!Capacitor.isNativePlatform()) return null
    try {
      return (await PushNotifications.checkPermissions()).receive === 'granted'
    } catch {
      return null
    }
  },
  async openSettings() {
    return false
  },
}

let impl: NotificationPlatform = capacitorNotifications

export function installNotifications(n: NotificationPlatform): void {
  impl = n
}

export const notificationsEnabled = () => impl.enabled()
export const openNotificationSettings = () => impl.openSettings()
