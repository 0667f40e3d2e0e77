// The Android package installer and the package-added receiver. On Android the
// file opener hands the downloaded package to the system installer; off Android
// there is no package installer, so installing fails with "unavailable". No
// plugin reports added packages: a native bridge calls notifyPackageAdded.
import { FileOpener } from '@capacitor-community/file-opener'
import { platformName } from './device'

export const PACKAGE_MIME = 'application/vnd.android.package-archive'

export type PackageAddedListener = (packageName: string) => void

export interface InstallerError {
  code: 'unavailable' | 'failed'
  message: string
}

export interface InstallerPlatform {
  /** Hands a downloaded package (the app's local path) to the system installer. */
  install(path: string): Promise<void>
  /** Called when the system reports an added package; returns the remover. */
  onPackageAdded(listener: PackageAddedListener): () => void
}

const listeners = new Set<PackageAddedListener>()

/** The receiver's seam: reports an added package to every listener. */
export function notifyPackageAdded(packageName: string): void {
  for (const fn of [...listeners]) fn(packageName)
}

export const capacitorInstaller: InstallerPlatform = {
  async install(path) {
    if (platformName() !== 'android') {
      const error: InstallerError = { code: 'unavailable', message: 'only Android installs packages' }
      throw error
    }
    try {
      await FileOpener.open({ filePath: path, contentType: PACKAGE_MIME, openWithDefault: true })
    } catch (err) {
      const error: InstallerError = { code: 'failed', message: err instanceof Error ? err.message : String(err) }
      throw error
    }
  },
  onPackageAdded(listener) {
    listeners.add(listener)
    return () => void listeners.delete(listener)
  },
}

let impl: InstallerPlatform = capacitorInstaller

export function installInstaller(i: InstallerPlatform): void {
  impl = i
}

export const installPackage = (path: string) => impl.install(path)
export const onPackageAdded = (listener: PackageAddedListener) => impl.onPackageAdded(listener)
