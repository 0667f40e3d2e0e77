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

export function locationIsFresh(stored: unknown, now: number): boolean {
  const date = Number((stored as StoredLocation | null | undefined)?.date)
  return Number.isFinite(date) && now - date < LOCATION_REUSE_MS
}

export const readStoredLocation = (): unknown => getStorageSync(LOCATION_KEY)

/** Writes the record whole, fields in their order, and gives it back. */
export function storeLocation(pos: { longitude: number; latitude: number }, now: number): StoredLocation {
  const record: StoredLocation = { longitude: pos.longitude, latitude: pos.latitude, date: now }
  setStorageSync(LOCATION_KEY, record)
  return record
}
