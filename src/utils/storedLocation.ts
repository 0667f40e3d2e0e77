// The last position any page obtained, kept under "location", and its 5-hour
// reuse: the home feed, the me tab and the offer pages all read and write it.
import { getStorageSync, setStorageSync } from '@/platform/storage'

export const LOCATION_KEY = 'location'
/** A stored position counts as current for 5 hours. */
export const LOCATION_REUSE_MS = 18_000_000

export interface StoredLocation {
  longitude: number
  latitude: number
  /** The phone's clock in ms when the position arrived. */
  date: number
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

/**
 * The stored record when it can be used at all: coordinates that are numbers
 * and a date that is not in the future (a clock set back must not make an old
 * position look fresh for ever). A record without a date is a position of
 * unknown age.
 */
export function storedPosition(stored: unknown, now: number): { longitude: number; latitude: number; date?: number } | null {
  if (!stored || typeof stored !== 'object') return null
  const { longitude, latitude, date } = stored as Record<string, unknown>
  if (!isNumber(longitude) || !isNumber(latitude)) return null
  if (date !== undefined && date !== null && (!isNumber(date) || date > now)) return null
  return { longitude, latitude, date: isNumber(date) ? date : undefined }
}

export function locationIsFresh(stored: unknown, now: number): boolean {
  const date = storedPosition(stored, now)?.date
  return date !== undefined && now - date < LOCATION_REUSE_MS
}

export const readStoredLocation = (): unknown => getStorageSync(LOCATION_KEY)

/** Writes the record whole, fields in their order, and gives it back. */
export function storeLocation(pos: { longitude: number; latitude: number }, now: number): StoredLocation {
  const record: StoredLocation = { longitude: pos.longitude, latitude: pos.latitude, date: now }
  setStorageSync(LOCATION_KEY, record)
  return record
}
