// @vitest-environment node
// The committed Android and iOS projects must not drift from the app: every
// Capacitor plugin registered on both, the permissions the pages ask for, one id and name.
import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const root = join(__dirname, '..')
const read = (path: string) => readFileSync(join(root, path), 'utf8')
const pkg = JSON.parse(read('package.json'))
const config = JSON.parse(read('capacitor.config.json'))
const NOT_PLUGINS = new Set(['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/cli'])

/** Dependencies that carry native code for Capacitor. */
const plugins = Object.keys(pkg.dependencies).filter((name) => {
  if (NOT_PLUGINS.has(name)) return false
  const manifest = JSON.parse(read(`node_modules/${name}/package.json`))
  return manifest.capacitor !== undefined
})

describe('native projects', () => {
  it('know every Capacitor plugin of the app, on Android and on iOS', () => {
    expect(plugins.length).toBeGreaterThan(0)
    const gradle = read('android/capacitor.settings.gradle')
    const spm = read('ios/App/CapApp-SPM/Package.swift')
    const missing = plugins.filter((p) => !gradle.includes(`node_modules/${p}/android`) || !spm.includes(`node_modules/${p}"`))
    expect(missing).toEqual([])
  })

  it('declare what the app uses in the Android manifest', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml')
    const perms = [...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"([^>]*)\/>/g)].map((m) => [m[1], /maxSdkVersion="(\d+)"/.exec(m[2])?.[1] ?? null])
    expect(Object.fromEntries(perms)).toMatchObject({
      INTERNET: null,
      CAMERA: null,
      READ_EXTERNAL_STORAGE: '32',
      WRITE_EXTERNAL_STORAGE: '29',
      READ_MEDIA_IMAGES: null,
      ACCESS_COARSE_LOCATION: null,
      ACCESS_FINE_LOCATION: null,
      POST_NOTIFICATIONS: null,
      REQUEST_INSTALL_PACKAGES: null,
    })
    // The downloaded package is handed to the installer from the cache folder.
    expect(manifest).toContain('androidx.core.content.FileProvider')
    expect(read('android/app/src/main/res/xml/file_paths.xml')).toMatch(/<cache-path name="downloads"/)
  })

  it('explain camera, photo and location use on iOS in Chinese, in light mode only', () => {
    const plist = read('ios/App/App/Info.plist')
    for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSLocationWhenInUseUsageDescription']) {
      expect(plist).toMatch(new RegExp(`<key>${key}</key>\\s*<string>[^<]*[\\u4e00-\\u9fff][^<]*</string>`))
    }
    expect(plist).toMatch(/<key>UIUserInterfaceStyle<\/key>\s*<string>Light<\/string>/)
    expect(read('android/app/src/main/res/values/styles.xml')).not.toContain('DayNight')
  })

  it('carry the app id and name of the app', () => {
    expect(read('android/app/build.gradle')).toContain(`applicationId "${config.appId}"`)
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(`<string name="app_name">${config.appName}</string>`)
    const ids = [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1])
    expect(new Set(ids)).toEqual(new Set([config.appId]))
    expect(read('ios/App/App/Info.plist')).toMatch(new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${config.appName}</string>`))
    // The splash stays until the app closes it.
    expect(config.plugins.SplashScreen.launchAutoHide).toBe(false)
  })

  it('have the icon and splash in every density', () => {
    for (const d of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(existsSync(join(root, `android/app/src/main/res/mipmap-${d}/ic_launcher.png`))).toBe(true)
      expect(existsSync(join(root, `android/app/src/main/res/drawable-port-${d}/splash.png`))).toBe(true)
    }
    expect(existsSync(join(root, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'))).toBe(true)
  })

  it('pin the Capacitor core and platform packages to one minor version', () => {
    const minor = (v: string) => v.replace(/^[~^]/, '').split('.').slice(0, 2).join('.')
    const versions = ['@capacitor/core', '@capacitor/android', '@capacitor/ios'].map((n) => pkg.dependencies[n])
    expect(versions.every((v) => v.startsWith('~'))).toBe(true)
    expect(new Set(versions.map(minor)).size).toBe(1)
  })
})
