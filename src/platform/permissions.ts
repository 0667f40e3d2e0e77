// Permission state for the synchronous permission tests. Capacitor only answers
// asynchronously, so a cache is filled by refreshPermissions() at start (and
// after every request) and the tests read that cache.
//
// Sources: location from the Geolocation plugin (fine = "location", coarse =
// "coarseLocation"); on Android the storage permissions from the Camera plugin's
// aliases ("readExternalStorage"; "saveGallery" is read and write together) and
// READ_MEDIA_IMAGES from its "photos" access. On iOS and the web the photo
// library counts as granted, because the picker asks the user itself; location
// is the browser's or the system's permission state as last read.
import { Geolocation } from '@capacitor/geolocation'
import { getSystemInfo, platformName, type PlatformName } from './device'

export const READ_EXTERNAL_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'
export const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE'
export const READ_MEDIA_IMAGES = 'android.permission.READ_MEDIA_IMAGES'
export const ACCESS_FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION'
export const ACCESS_COARSE_LOCATION = 'android.permission.ACCESS_COARSE_LOCATION'

const LIBRARY = [READ_EXTERNAL_STORAGE, WRITE_EXTERNAL_STORAGE, READ_MEDIA_IMAGES]

export interface PermissionsPlatform {
  platform(): PlatformName
  /** The Android API level as last read; 0 before the first refresh and off Android. */
  apiLevel(): number
  /** Synchronous: the answer of the last refresh. Unknown names are not granted. */
  isGranted(name: string): boolean
  refresh(): Promise<void>
  /** Asks the system for fine and coarse location together; true when either is granted. */
  requestLocation(): Promise<boolean>
}

const granted = (state: string | undefined) => state === 'granted'

export function capacitorPermissions(): PermissionsPlatform {
  let level = 0
  let held = new Set<string>()

  async function readLocation(into: Set<string>): Promise<void> {
    try {
      const s = await Geolocation.checkPermissions()
      if (granted(s.location)) into.add(ACCESS_FINE_LOCATION)
      if (granted(s.coarseLocation)) into.add(ACCESS_COARSE_LOCATION)
    } catch {
      // No permission query here (an old browser): location counts as not granted.
    }
  }

  async function readLibrary(into: Set<string>): Promise<void> {
    if (platformName() !== 'android') {
      LIBRARY.forEach((n) => into.add(n))
      return
    }
    try {
      // Only Android asks the camera plugin; elsewhere it need not load at start.
      const { Camera } = await import('@capacitor/camera')
      const s = (await Camera.checkPermissions()) as unknown as Record<string, string>
      if (granted(s.readExternalStorage)) into.add(READ_EXTERNAL_STORAGE)
      if (granted(s.saveGallery)) into.add(WRITE_EXTERNAL_STORAGE)
      if (granted(s.photos)) into.add(READ_MEDIA_IMAGES)
    } catch {
      // Unreadable: the pickers show their explainer and the system asks.
    }
  }

  const self: PermissionsPlatform = {
    platform: platformName,
    apiLevel: () => level,
    isGranted: (name) => held.has(name),
    async refresh() {
      const next = new Set<string>()
      await Promise.all([readLocation(next), readLibrary(next)])
      held = next
      level = await getSystemInfo().then((i) => i.androidApiLevel, () => level)
    },
    async requestLocation() {
      try {
        if (platformName() === 'web') {
          // The browser has no request call: reading a position brings up its prompt.
          await Geolocation.getCurrentPosition({ timeout: 10000 })
        } else {
          await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] })
        }
      } catch {
        // Denied or dismissed: the refresh below reads the outcome.
      }
      await self.refresh()
      return held.has(ACCESS_COARSE_LOCATION) || held.has(ACCESS_FINE_LOCATION)
    },
  }
  return self
}

let impl: PermissionsPlatform = capacitorPermissions()

export function installPermissions(p: PermissionsPlatform): void {
  impl = p
}

export const permissionsPlatform = () => impl
export const refreshPermissions = () => impl.refresh()
