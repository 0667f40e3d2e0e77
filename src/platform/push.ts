// Push notifications: the client id the chat server is told about (the phone's
// registration token), taps on shown notifications, clearing them, and the
// app-icon badge (the badge plugin; the Badging API in a browser that has it).
import { ref, type Ref } from 'vue'
import { Capacitor, type PluginListenerHandle } from '@capacitor/core'
import { PushNotifications } from '@capacitor/push-notifications'
import { Badge } from '@capawesome/capacitor-badge'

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

let registrationToken = ''
let registering: Promise<void> | undefined

/** Registers with the push service once; the token arrives later through its event. */
function register(): Promise<void> {
  registering ??= (async () => {
    await PushNotifications.addListener('registration', (t) => (registrationToken = t.value))
    await PushNotifications.addListener('registrationError', (e) => console.warn('[push] registration failed', e.error))
    await PushNotifications.register()
  })().catch((err) => {
    registering = undefined
    console.warn('[push] registration failed', err instanceof Error ? err.message : err)
  })
  return registering
}

let badgeSupported: Promise<boolean> | undefined
const canBadge = () =>
  (badgeSupported ??= Badge.isSupported().then(
    (r) => r.isSupported,
    () => false,
  ))

export const capacitorPush: PushPlatform = {
  async getClientId() {
    // Until the token has arrived there is none: the caller reports nothing this time.
    if (!Capacitor.isNativePlatform()) return ''
    if (!registrationToken) await register()
    return registrationToken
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
    const n = Math.max(0, Math.trunc(count) || 0)
    appBadge.value = n
    void canBadge().then((ok) => {
      if (ok) return n ? Badge.set({ count: n }) : Badge.clear()
    }).catch(() => {
      // A refused badge changes nothing the app relies on.
    })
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
