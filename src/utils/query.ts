// Query texts for page routes. Keys and values are encoded (the same encoding
// as buildRoute), so a nickname holding "&" or "=" cannot add or override a
// parameter; pages read their query decoded through parseRoute.
import { buildRoute, parseRoute } from '../platform/navigation/route'

/** "a=1&b=x": the record's pairs in order, encoded; a missing value is written as an empty text. */
export function objectToQueryString(record: Record<string, unknown>): string {
  return buildRoute('', record).replace(/^\?/, '')
}

export const objectToQueryParams = objectToQueryString

/** Like objectToQueryString, with the keys in the order of their numeric value. */
export function sortParams(record: Record<string, unknown>): string {
  const sorted: Record<string, unknown> = {}
  for (const key of Object.keys(record).sort((a, b) => Number(a) - Number(b))) sorted[key] = record[key]
  return objectToQueryString(sorted)
}

/** The decoded query of an address; no "?" or nothing after it gives an empty record. */
export function parseQueryString(url: string): Record<string, string> {
  return url.includes('?') ? parseRoute(url).query : {}
}
