// The Android package installer and the package-added receiver. This build
// carries no installer plugin, so installing fails with "unavailable" (off
// Android there is no package installer at all). A native bridge reports
// added packages through notifyPackageAdded.
import { platformName } from './device'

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

export const standInInstaller: InstallerPlatform = {
  async install() {
    const where = platformName() === 'android' ? 'this build has no package installer' : 'only Android installs packages'
    const error: InstallerError = { code: 'unavailable', message: where }
    throw error
  },
  onPackageAdded(listener) {
    listeners.add(listener)
    return () => void listeners.delete(listener)
  },
}

let impl: InstallerPlatform = standInInstaller

export function installInstaller(i: InstallerPlatform): void {
  impl = i
}

export const installPackage = (path: string) => impl.install(path)
export const onPackageAdded = (listener: PackageAddedListener) => impl.onPackageAdded(listener)
