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
