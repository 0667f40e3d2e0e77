// The upgrade page's rules, apart from its markup: reading the offer from the
// route, the forced upgrade and the package's download address.
import { APPUPGRADE } from '@/config'
import { versionCode } from '@/utils/checkVersion'

export interface UpgradeView {
  app_version: string
  update_content: string
  download_link: string
  app_version_code: number
  force_update: number
  [field: string]: unknown
}

const whole = (value: unknown): number => {
  const n = versionCode(value)
  return Number.isNaN(n) ? 0 : n
}

/** Every query field as it came, with the two numbers read from their leading digits. */
export function readUpgradeQuery(query: Record<string, string>): UpgradeView {
  return {
    ...query,
    app_version: query.app_version ?? '',
    update_content: query.update_content ?? '',
    download_link: query.download_link ?? '',
    app_version_code: whole(query.app_version_code),
    force_update: whole(query.force_update),
  }
}

export const isForced = (view: Pick<UpgradeView, 'force_update'>) => view.force_update === 1

/**
 * The package address: the upgrade server's base followed by the link. A link
 * that would move the address to another host, port or scheme (for example
 * "@other.host/x.apk" or ".other.host/x.apk") gives null.
 */
export function downloadAddress(link: string, base: string = APPUPGRADE): string | null {
  if (!link) return null
  try {
    const home = new URL(base)
    const url = new URL(base + link)
    if (url.origin !== home.origin || url.username || url.password) return null
    return url.href
  } catch {
    return null
  }
}

export const DOWNLOAD_FAILED_TEXT = '下载失败，请重试'
export const BAD_LINK_TEXT = '下载地址无效'
