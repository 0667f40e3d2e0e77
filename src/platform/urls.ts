// The system URL opener. Links often come from the server, so only the
// schemes the caller names are opened (https and http unless told otherwise),
// and schemes that run or read content in place are never opened.
import { Capacitor } from '@capacitor/core'
import { Browser } from '@capacitor/browser'

export const DEFAULT_SCHEMES = ['https', 'http'] as const
const NEVER = new Set(['javascript', 'vbscript', 'data', 'file', 'blob', 'about', 'content'])

export type UrlOpener = (url: string) => Promise<void>

/** The lower-case scheme of an absolute address, or null when it has none. */
export function schemeOf(url: string): string | null {
  try {
    return new URL(url.trim()).protocol.replace(/:$/, '').toLowerCase()
  } catch {
    return null
  }
}

/**
 * The schemes each kind of opening needs, in one place: web pages by http(s);
 * another app by whatever app scheme the server names (the opener still
 * refuses the schemes that run or read content in place).
 */
export const LINK_SCHEMES = {
  web: DEFAULT_SCHEMES as readonly string[],
  app: (url: string): readonly string[] => [schemeOf(url) ?? ''],
}

export function isUrlAllowed(url: string, schemes: readonly string[] = DEFAULT_SCHEMES): boolean {
  const scheme = schemeOf(url)
  if (!scheme || NEVER.has(scheme)) return false
  return schemes.some((s) => s.toLowerCase().replace(/:$/, '') === scheme)
}

const systemOpener: UrlOpener = async (url) => {
  const web = /^https?:/i.test(url)
  if (!Capacitor.isNativePlatform()) {
    window.open(url, '_blank', 'noopener,noreferrer')
  } else if (web) {
    await Browser.open({ url })
  } else {
    // Another app's scheme: the native shell hands a top-level navigation it cannot load to the system.
    window.location.href = url
  }
}

let opener: UrlOpener = systemOpener

export function installUrlOpener(fn: UrlOpener): void {
  opener = fn
}

/** Opens the address when its scheme is allowed; resolves false when it is refused. */
export async function openURL(url: string, schemes: readonly string[] = DEFAULT_SCHEMES): Promise<boolean> {
  if (!isUrlAllowed(url, schemes)) return false
  await opener(url.trim())
  return true
}
