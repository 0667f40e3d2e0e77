// Positions for the home tab, the deals tab and the offer lists: the stored
// one while it is fresh, then a new fix (only with the permission already
// granted; nobody is asked here), and the degrees the offer queries send.
import { locationIsFresh, storedPosition, type StoredLocation } from './storedLocation'


export interface Fix {
  longitude: number
  latitude: number
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

/** A position the offer queries may send: both coordinates present and not 0. */
export function sendablePosition(pos: Fix | null | undefined): Fix | null {
  return pos && isNumber(pos.longitude) && isNumber(pos.latitude) && pos.longitude !== 0 && pos.latitude !== 0
    ? { longitude: pos.longitude, latitude: pos.latitude }
    : null
}

/** Degrees as the offer server takes them: times 1,000,000, not rounded. */
export const microDegrees = (p: Fix) => ({ longitude: p.longitude * 1_000_000, latitude: p.latitude * 1_000_000 })

export interface FixDeps {
  now(): number
  read(): unknown
  write(value: StoredLocation): void
  permitted(): boolean
  getLocation(): Promise<Fix>
}

/**
 * The stored position while it is fresh; else a new fix, stored with the time,
 * when the permission is granted; else null (no permission, or the fix failed).
 */
export async function currentPosition(deps: FixDeps): Promise<Fix | null> {
  const now = deps.now()
  const stored = deps.read()
  if (locationIsFresh(stored, now)) return storedPosition(stored, now)
  if (!deps.permitted()) return null
  let pos: Fix
  try {
    pos = await deps.getLocation()
  } catch {
    return null
  }
  deps.write({ longitude: pos.longitude, latitude: pos.latitude, date: deps.now() })
  return pos
}

export interface PositionDeps extends FixDeps {
  /** The user's id as the store holds it when the position arrives. */
  userId(): number | undefined
  addCoordinate(data: { userId: number | undefined; longitude: number; latitude: number }): unknown
}

/** Measures and reports the position unless the stored one is younger than 5 hours. */
export async function reportPosition(deps: PositionDeps): Promise<'fresh' | 'denied' | 'failed' | 'reported'> {
  if (locationIsFresh(deps.read(), deps.now())) return 'fresh'
  if (!deps.permitted()) return 'denied'
  let pos: Fix
  try {
    pos = await deps.getLocation()
  } catch {
    return 'failed'
  }
  deps.write({ longitude: pos.longitude, latitude: pos.latitude, date: deps.now() })
  if (pos.longitude === undefined || pos.longitude === null) return 'failed'
  void deps.addCoordinate({ userId: deps.userId(), longitude: pos.longitude, latitude: pos.latitude })
  return 'reported'
}
