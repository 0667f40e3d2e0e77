// Push notifications: the client id the chat server is told about, taps on
// shown notifications, clearing them, and the app-icon badge. No push provider
// ships with this build, so the client id is "" (unavailable).
import { ref, type Ref } from 'vue'
import { Capacitor, type PluginListenerHandle } from '@capacitor/core'
import { PushNotifications } from '@capacitor/push-notifications'

export type PushPayload = Record<string, unknown>
export type TapListener = (payload: PushPayload) => void

export interface PushPlatform {
  /** The push client id; "" where there is none. */
  getClientId(): Promise<string>
  /** Called with a tapped notification's payload; returns the remover. */
  onTapped(listener: TapListener): () => void
  /** Removes the notifications shown in the system's list. */
  clearShown(): Promise<void>
  setAppBadge(count: number): void
}

/** What the app-icon badge shows; the browser has no icon badge, so this is its only trace. */
export const appBadge: Ref<number> = ref(0)

const webListeners = new Set<TapListener>()

/** Hands a tapped payload to the listeners (the browser's stand-in for a native tap). */
export function deliverTap(payload: PushPayload): void {
  for (const fn of [...webListeners]) fn(payload)
}

export const capacitorPush: PushPlatform = {
  async getClientId() {
    return ''
  },
  onTapped(listener) {
    if (!Capacitor.isNativePlatform()) {
      webListeners.add(listener)
      return () => void webListeners.delete(listener)
    }
    const handle: Promise<PluginListenerHandle> = PushNotifications.addListener(
      'pushNotificationActionPerformed',
      (action) => listener((action.notification.data ?? {}) as PushPayload),
    )
    return () => void handle.then((h) => h.remove())
  },
  async clearShown() {
    if (Capacitor.isNativePlatform()) await PushNotifications.removeAllDeliveredNotifications()
  },
  setAppBadge(count) {
    appBadge.value = Math.max(0, Math.trunc(count) || 0)
  },
}

let impl: PushPlatform = capacitorPush

export function installPush(p: PushPlatform): void {
  impl = p
}

export const getPushClientId = () => impl.getClientId()
export const onPushTapped = (listener: TapListener) => impl.onTapped(listener)
export const clearShownNotifications = () => impl.clearShown()
export const setAppBadge = (count: number) => impl.setAppBadge(count)
