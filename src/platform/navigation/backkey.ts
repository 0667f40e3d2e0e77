// Routes the hardware back key (Capacitor) or the browser's back button to the
// page stack. In the browser a sentinel history entry catches "back" so the
// address never changes and a tab page is never left for an earlier tab.
import { Capacitor } from '@capacitor/core'
import { handleBackKey, setExitHandler } from './stack'

export async function installBackKey(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { App } = await import('@capacitor/app')
    setExitHandler(() => void App.exitApp())
    await App.addListener('backButton', () => void handleBackKey())
    return
  }
  if (typeof window === 'undefined' || !window.history) return
  window.history.pushState({ moravel: true }, '')
  window.addEventListener('popstate', () => {
    window.history.pushState({ moravel: true }, '')
    void handleBackKey()
  })
}
