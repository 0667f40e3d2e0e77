// Plain helpers for lists and records.

/** Consecutive runs of `size` items; the last run holds what is left. */
export function chunkArray<T>(list: readonly T[], size: number): T[][] {
  if (!(size >= 1)) throw new RangeError(`chunk size must be at least 1, got ${size}`)
  const runs: T[][] = []
  for (let i = 0; i < list.length; i += size) runs.push(list.slice(i, i + size))
  return runs
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A record with at least one own key. */
export function isObjectAndNotEmpty(value: unknown): value is Record<string, unknown> {
  return isRecord(value) && Object.keys(value).length > 0
}

function writableAsJson(value: object): boolean {
  try {
    JSON.stringify(value)
    return true
  } catch {
    return false
  }
}

/**
 * Deletes, from the record itself, functions, missing values, regular
 * expressions and records that cannot be written as JSON (circular ones).
 * Dates and null stay. Returns the same record.
 */
export function removeNonNative<T extends Record<string, unknown>>(record: T): T {
  for (const key of Object.keys(record)) {
    const value = record[key]
    const drop =
      typeof value === 'function' ||
      value === undefined ||
      value instanceof RegExp ||
      (typeof value === 'object' && value !== null && !(value instanceof Date) && !writableAsJson(value))
    if (drop) delete record[key]
  }
  return record
}

export function isNullOrUndefinedOrEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '' || value === 'null' || value === 'undefined'
}

const isEmptyValue = (v: unknown) => v === '' || v === null || v === undefined

/** A list: a new list without empty texts and missing values; a record: those keys deleted in place. */
export function removeEmpty<T>(value: T[]): T[]
export function removeEmpty<T extends Record<string, unknown>>(value: T): T
export function removeEmpty(value: unknown[] | Record<string, unknown>): unknown {
  if (Array.isArray(value)) return value.filter((v) => !isEmptyValue(v))
  for (const key of Object.keys(value)) if (isEmptyValue(value[key])) delete value[key]
  return value
}
