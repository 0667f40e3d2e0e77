// The phone's position as the pages use it: the stored one under "location",
// a new fix only with the permission already granted, and the report of a new
// fix to the server in the name of the signed-in user.
import { addCoordinate } from '@/api/user'
import { getLocation } from '@/platform/location'
import { checkLocationPermission } from '@/utils/permission'
import { currentPosition, reportPosition, type FixDeps } from '@/utils/position'
import { readStoredLocation, storeLocation } from '@/utils/storedLocation'

export const positionFixDeps = (): FixDeps => ({
  now: () => Date.now(),
  read: readStoredLocation,
  write: (v) => void storeLocation(v, v.date),
  permitted: checkLocationPermission,
  getLocation,
})

/** The stored position while fresh, else a new fix (stored), else null. */
export const positionForQuery = () => currentPosition(positionFixDeps())

/** Renews a stored position 5 hours old or older and reports the new fix. */
export function renewPosition(userId: () => number | undefined): void {
  void reportPosition({ ...positionFixDeps(), userId, addCoordinate })
}
