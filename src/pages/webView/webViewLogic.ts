// What the web page may show: only http and https addresses.
import { isUrlAllowed } from '@/platform/urls'

export const REFUSED_TEXT = '该链接无法打开'

export interface WebViewSource {
  src: string
  title: string
  /** The address to show, or '' when it may not be shown. */
  shown: string
}

export function webViewSource(query: Record<string, string | undefined>): WebViewSource {
  const src = query.url ?? ''
  const title = query.title ?? ''
  return { src, title, shown: src && isUrlAllowed(src, ['https', 'http']) ? src.trim() : '' }
}
