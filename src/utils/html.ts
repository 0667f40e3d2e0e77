// Image sources inside rich text from the server.

/** True when the path is an absolute http(s) address. */
export function isNetworkImage(path: string): boolean {
  return /^https?:\/\//i.test(path)
}

function originOf(address: string, base?: string): string | null {
  try {
    return new URL(address, base).origin
  } catch {
    return null
  }
}

/**
 * Completes relative image sources with the base address, the token and a time
 * stamp. The token goes only to the base's own origin: a source that would move
 * the address to another host (for example "//other.host/x" or "@other.host/x")
 * is left as it is.
 */
function completeSource(source: string, base: string, token: string): string | null {
  if (!source || isNetworkImage(source)) return null
  const home = originOf(base)
  const joined = base + source
  if (!home || home === 'null') return null
  if (originOf(joined) !== home || originOf(source, base + '/') !== home) return null
  return `${joined}${joined.includes('?') ? '&' : '?'}token=${token}&t=${Date.now()}`
}

function rewriteTag(tag: string, base: string, token: string): string {
  const m = /src=(['"]?)/i.exec(tag)
  if (!m) return tag
  const start = m.index + m[0].length
  // A quoted source runs to its closing quote; an unquoted one stops at a blank or the tag's end.
  const rest = tag.slice(start)
  const length = m[1] ? rest.indexOf(m[1]) : rest.search(/[\s'">]|$/)
  if (length < 0) return tag
  const next = completeSource(rest.slice(0, length), base, token)
  // Replaced where the source stands, so an equal text earlier in the tag (an alt) stays.
  return next === null ? tag : tag.slice(0, start) + next + rest.slice(length)
}

export function addTokenAndTimestampToHtml(html: string, base: string, token: string): string {
  if (!/<img/i.test(html)) return html
  return html.replace(/<img[^>]*>/gi, (tag) => rewriteTag(tag, base, token))
}
