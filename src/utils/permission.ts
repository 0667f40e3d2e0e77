// Permission tests made before a picker or a position request asks the system.
// They are synchronous, only look and never fail: a doubt gives false.
import {
  ACCESS_COARSE_LOCATION,
  READ_EXTERNAL_STORAGE,
  READ_MEDIA_IMAGES,
  WRITE_EXTERNAL_STORAGE,
  permissionsPlatform,
} from '../platform/permissions'

export function checkPermission(name: string): boolean {
  try {
    return permissionsPlatform().isGranted(name)
  } catch {
    return false
  }
}

/** Below API level 30 both storage permissions are needed; from 30 on the media-images permission. */
export function checkLibraryPermission(): boolean {
  const level = permissionsPlatform().apiLevel()
  if (level < 30) return checkPermission(READ_EXTERNAL_STORAGE) && checkPermission(WRITE_EXTERNAL_STORAGE)
  return checkPermission(READ_MEDIA_IMAGES)
}

/** Coarse location is enough, whatever fine location says. */
export function checkLocationPermission(): boolean {
  return checkPermission(ACCESS_COARSE_LOCATION)
}

export function requestLocationPermission(granted?: () => void, denied?: () => void): void {
  if (checkLocationPermission()) {
    granted?.()
    return
  }
  permissionsPlatform()
    .requestLocation()
    .then(
      (ok) => (ok ? granted?.() : denied?.()),
      () => denied?.(),
    )
}
