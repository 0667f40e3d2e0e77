// Whether the system lets the app show notifications, and the app's
// notification settings screen. The push plugin reports the permission on the
// phone; the settings plugin opens the screen. The browser has neither, so
// openSettings answers false ("do it by hand") there.
import { Capacitor } from '@capacitor/core'
import { PushNotifications } from '@capacitor/push-notifications'
import { getSystemInfo } from './device'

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
    if (!Capacitor.isNativePlatform()) return false
    try {
      // The app's notification screen takes the package extra from Android 8 (API 26);
      // below, the app's details screen is the one the plugin can open for this app.
      const level = (await getSystemInfo()).androidApiLevel
      // The settings plugin loads when a screen is opened, not with the home page.
      const { AndroidSettings, IOSSettings, NativeSettings } = await import('capacitor-native-settings')
      const optionAndroid = level >= 26 ? AndroidSettings.AppNotification : AndroidSettings.ApplicationDetails
      return (await NativeSettings.open({ optionAndroid, optionIOS: IOSSettings.App })).status
    } catch {
      return false
    }
  },
}

let impl: NotificationPlatform = capacitorNotifications

export function installNotifications(n: NotificationPlatform): void {
  impl = n
}

export const notificationsEnabled = () => impl.enabled()
export const openNotificationSettings = () => impl.openSettings()
