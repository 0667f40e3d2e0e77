// Foreground and background of the app: Capacitor's app state on the phone,
// page visibility in the browser.
import { Capacitor } from '@capacitor/core'

type Listener = () => void
const showListeners: Listener[] = []
const hideListeners: Listener[] = []
let installed = false

export function onAppShow(fn: Listener): void {
  showListeners.push(fn)
}
export function onAppHide(fn: Listener): void {
  hideListeners.push(fn)
}

/** For tests and for the platform: the app came to the front or went away. */
export function emitAppState(active: boolean): void {
  for (const fn of active ? showListeners : hideListeners) {
    try {
      fn()
    } catch (e) {
      console.error('[app state]', e)
    }
  }
}

export async function installAppState(): Promise<void> {
  if (installed) return
  installed = true
  if (Capacitor.isNativePlatform()) {
    const { App } = await import('@capacitor/app')
    await App.addListener('appStateChange', ({ isActive }) => emitAppState(isActive))
    return
  }
  if (typeof document === 'undefined') return
  document.addEventListener('visibilitychange', () => emitAppState(document.visibilityState === 'visible'))
}

/**
 * Rejections the app has already shown to the user (a request with no reply is
 * toasted by the HTTP client) are not reported again as unhandled.
 */
export function ignoreHandledRejections(isHandled: (reason: unknown) => boolean): void {
  if (typeof window === 'undefined') return
  window.addEventListener('unhandledrejection', (event) => {
    if (isHandled(event.reason)) event.preventDefault()
  })
}

/**
 * Ends the app. Android ends the process; iOS does not let an app end itself,
 * and a browser tab cannot close what it did not open, so there the app starts
 * again from launch (whose start-up decides the first page afresh).
 */
export interface AppExit {
  exit(): Promise<void>
}

export const systemExit: AppExit = {
  async exit() {
    if (Capacitor.getPlatform() === 'android') {
      const { App } = await import('@capacitor/app')
      await App.exitApp()
      return
    }
    if (typeof window === 'undefined') return
    window.location.replace(new URL(import.meta.env.BASE_URL || '/', window.location.href).href)
  },
}

let exitImpl: AppExit = systemExit

export function installAppExit(e: AppExit): void {
  exitImpl = e
}

export const exitApp = () => exitImpl.exit()
