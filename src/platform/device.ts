// System information and the device's identifier. Web and phone share one
// implementation through the Device plugin; on the web its identifier is kept
// in localStorage by the plugin, so it is the same on every run.
import { Capacitor } from '@capacitor/core'
import { Device } from '@capacitor/device'
import { App } from '@capacitor/app'
import { APPNAME, APP_VERSION, APP_VERSION_CODE } from '../config'

export type PlatformName = 'android' | 'ios' | 'web'

export interface SystemInfo {
  platform: PlatformName
  /** "android", "ios", "windows", "mac" or "unknown". */
  osName: string
  osVersion: string
  model: string
  brand: string
  deviceType: 'phone' | 'pad' | 'pc'
  /** The Android API level; 0 on other systems. */
  androidApiLevel: number
}

export interface AppInfo {
  name: string
  version: string
  versionCode: string
}

export interface DevicePlatform {
  /** The device's identifier as the system gives it (the secure "android_id" on Android). */
  getId(): Promise<string>
  /** Rejects when the system information cannot be read. */
  getSystemInfo(): Promise<SystemInfo>
  getAppInfo(): Promise<AppInfo>
}

export function platformName(): PlatformName {
  const p = Capacitor.getPlatform()
  return p === 'android' || p === 'ios' ? p : 'web'
}

export const isNativePlatform = () => Capacitor.isNativePlatform()

function deviceType(platform: PlatformName, os: string, model: string): SystemInfo['deviceType'] {
  if (/ipad/i.test(model)) return 'pad'
  return platform !== 'web' || os === 'android' || os === 'ios' ? 'phone' : 'pc'
}

export const capacitorDevice: DevicePlatform = {
  async getId() {
    return (await Device.getId()).identifier
  },
  async getSystemInfo() {
    const info = await Device.getInfo()
    const platform = platformName()
    return {
      platform,
      osName: info.operatingSystem,
      osVersion: info.osVersion ?? '',
      model: info.model ?? '',
      brand: info.manufacturer ?? '',
      deviceType: deviceType(platform, info.operatingSystem, info.model ?? ''),
      androidApiLevel: platform === 'android' ? (info.androidSDKVersion ?? 0) : 0,
    }
  },
  async getAppInfo() {
    // The web has no installed app to ask; the build's constants stand for it.
    if (!Capacitor.isNativePlatform()) return { name: APPNAME, version: APP_VERSION, versionCode: APP_VERSION_CODE }
    const info = await App.getInfo()
    return { name: info.name, version: info.version, versionCode: info.build }
  },
}

let impl: DevicePlatform = capacitorDevice

export function installDevice(d: DevicePlatform): void {
  impl = d
}

export const getDeviceId = () => impl.getId()
export const getSystemInfo = () => impl.getSystemInfo()
export const getAppInfo = () => impl.getAppInfo()
