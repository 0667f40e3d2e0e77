// The splash screen is configured not to close by itself; the app closes it.
import { Capacitor } from '@capacitor/core'
import { SplashScreen } from '@capacitor/splash-screen'

export interface SplashPlatform {
  hide(): Promise<void>
}

export const capacitorSplash: SplashPlatform = {
  async hide() {
    // The browser has no splash screen.
    if (Capacitor.isNativePlatform()) await SplashScreen.hide()
  },
}

let impl: SplashPlatform = capacitorSplash

export function installSplash(s: SplashPlatform): void {
  impl = s
}

export const hideSplash = () => impl.hide()
