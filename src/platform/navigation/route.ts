// Route text <-> path and query. Values are encoded when a route is built and
// decoded when a page reads it, so a value holding "&" or "=" stays one value.
export interface ParsedRoute {
  path: string
  query: Record<string, string>
}

export function buildRoute(path: string, query: Record<string, unknown> = {}): string {
  const pairs = Object.entries(query).map(
    ([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === undefined || v === null ? '' : String(v))}`,
  )
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, '%20'))
  } catch {
    return text
  }
}

export function parseRoute(url: string): ParsedRoute {
  const q = url.indexOf('?')
  const rawPath = q >= 0 ? url.slice(0, q) : url
  const search = q >= 0 ? url.slice(q + 1) : ''
  const query: Record<string, string> = {}
  for (const piece of search.split('&')) {
    if (!piece) continue
    const eq = piece.indexOf('=')
    const key = decode(eq >= 0 ? piece.slice(0, eq) : piece)
    // The first occurrence holds: a later duplicate cannot override it.
    if (key in query) continue
    query[key] = eq >= 0 ? decode(piece.slice(eq + 1)) : ''
  }
  return { path: rawPath.replace(/^\/+/, ''), query }
}
