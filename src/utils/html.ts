// Image sources inside rich text from the server.
import { sanitizeHtml } from './sanitize'

/** True when the path is an absolute http(s) address. */
export function isNetworkImage(path: string): boolean {
  return /^https?:\/\//i.test(path)
}

/**
 * Rich text with its image sources made absolute on the image server, with the
 * token and a time stamp. The markup is parsed and sanitised on the way, so each
 * source is read from its own attribute and the token goes only to sources whose
 * resolved address is on the base's origin.
 */
export function addTokenAndTimestampToHtml(html: string, base: string, token: string): string {
  if (!/<img/i.test(html)) return html
  return sanitizeHtml(html, { base, token })
}
