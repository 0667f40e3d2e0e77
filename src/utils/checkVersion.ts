// The version check against the upgrade server, and the hand-over of a
// downloaded package to the system installer.
import { checkUpdate } from '@/api/login'
import { APP_PACKAGE } from '@/config'
import { getAppInfo, getSystemInfo } from '@/platform/device'
import { installPackage, onPackageAdded } from '@/platform/installer'
import { getCurrentPages, navigateTo } from '@/platform/navigation'
import { showToast } from '@/platform/ui'
import { isObjectAndNotEmpty } from './object'
import { objectToQueryParams } from './query'

/** The upgrade server's offer of a version. */
export interface UpgradeRecord {
  app_version: string
  app_version_code: number
  update_content: string
  download_link: string
  /** 1 forces the upgrade. */
  force_update: number
  [field: string]: unknown
}

export const UPGRADE_ROUTE = 'pages/upgrade/upgrade'
export const UP_TO_DATE_TEXT = '当前版本已是最新版本'

/** A version code as a whole number: the leading digits of its text, else NaN. */
export function versionCode(value: unknown): number {
  return Number.parseInt(String(value ?? ''), 10)
}

export type Offer = { kind: 'none' } | { kind: 'ignored' } | { kind: 'newer'; record: UpgradeRecord }

function isEmpty(data: unknown): boolean {
  if (data === null || data === undefined || data === '') return true
  return typeof data === 'object' && Object.keys(data).length === 0
}

/** The reply's `data`: nothing offered, an offer to ignore (not newer, or no record), or a newer version. */
export function readOffer(data: unknown, runningCode: unknown): Offer {
  if (isEmpty(data)) return { kind: 'none' }
  if (!isObjectAndNotEmpty(data)) return { kind: 'ignored' }
  // NaN on either side compares false: an unreadable code offers nothing.
  return versionCode(data.app_version_code) > versionCode(runningCode)
    ? { kind: 'newer', record: data as UpgradeRecord }
    : { kind: 'ignored' }
}

function upgradeOpen(): boolean {
  return getCurrentPages().some((p) => p.route === UPGRADE_ROUTE)
}

/** Silent without a trigger; "click" also says when the app is up to date. Never fails. */
export async function checkVersion(trigger?: 'click'): Promise<void> {
  let data: unknown
  let running: string
  try {
    const [app, system] = await Promise.all([getAppInfo(), getSystemInfo()])
    running = app.versionCode
    const reply = await checkUpdate({
      appId: APP_PACKAGE,
      osName: system.osName.toLowerCase(),
      appName: app.name,
      appVersion: app.version,
      appVersionCode: app.versionCode,
    })
    data = reply.data
  } catch {
    return
  }
  const offer = readOffer(data, running)
  if (offer.kind === 'none') {
    if (trigger === 'click') showToast({ title: UP_TO_DATE_TEXT, icon: 'none', duration: 1500 })
    return
  }
  // Every reconnect checks again: one upgrade page is enough.
  if (offer.kind !== 'newer' || upgradeOpen()) return
  await navigateTo(`/${UPGRADE_ROUTE}?${objectToQueryParams(offer.record)}`).catch((e: unknown) =>
    console.error('[upgrade] page', e),
  )
}

/**
 * Hands the package to the installer; `callback` runs once the system reports
 * that this app's own package was added (other packages installed meanwhile
 * do not count).
 */
export function installApp(file: string, callback: () => void = () => undefined): void {
  const stop = onPackageAdded((name) => {
    if (name !== APP_PACKAGE) return
    stop()
    callback()
  })
  installPackage(file).catch(() => {
    stop()
    showToast({ title: '安装失败', icon: 'none', duration: 1500 })
  })
}
