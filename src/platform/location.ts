// Positions (WGS84, as the Geolocation plugin gives them on every platform)
// and the app's system settings screen.
import { Capacitor } from '@capacitor/core'
import { Geolocation } from '@capacitor/geolocation'

export interface Position {
  latitude: number
  longitude: number
  /** Metres. */
  accuracy: number
}

export interface LocationPlatform {
  getLocation(): Promise<Position>
  /** Opens the app's page of the system settings; false where this build cannot. */
  openAppSettings(): Promise<boolean>
}

export const geolocationPlatform: LocationPlatform = {
  async getLocation() {
    const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: 10000 })
    return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy }
  },
  // The app's page of the system settings through the settings plugin; the browser
  // has none, so callers treat false as "do it by hand".
  async openAppSettings() {
    if (!Capacitor.isNativePlatform()) return false
    try {
      const { AndroidSettings, IOSSettings, NativeSettings } = await import('capacitor-native-settings')
      return (await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App })).status
    } catch {
      return false
    }
  },
}

let impl: LocationPlatform = geolocationPlatform

export function installLocation(l: LocationPlatform): void {
  impl = l
}

export const getLocation = () => impl.getLocation()
export const openAppSettings = () => impl.openAppSettings()
