/*
 * Puts a fake permissions platform in place and checks which Android permissions each test
 * function reads, and which callback a location request ends in. The installed platform is shared
 * module state that the functions look up on every call, so each test has to install its own
 * before calling them. The library cases turn on API level 30, the location cases on the coarse
 * permission alone.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  ACCESS_COARSE_LOCATION as COARSE,
  ACCESS_FINE_LOCATION as FINE,
  READ_EXTERNAL_STORAGE as READ,
  READ_MEDIA_IMAGES as MEDIA,
  WRITE_EXTERNAL_STORAGE as WRITE,
  installPermissions,
  type PermissionsPlatform,
} from '../platform/permissions'
import { checkLibraryPermission, checkLocationPermission, checkPermission, requestLocationPermission } from './permission'

/**
 * The default `requestLocation` is a bare mock that returns no promise, so it suits only tests
 * that never get as far as asking. The platform is returned so that a test can spread it and
 * replace single methods.
 */
function android(level: number, granted: string[], requestLocation: PermissionsPlatform['requestLocation'] = vi.fn()) {
  const p: PermissionsPlatform = {
    platform: () => 'android',
    apiLevel: () => level,
    isGranted: (name) => granted.includes(name),
    refresh: async () => undefined,
    requestLocation,
  }
  installPermissions(p)
  return p
}

describe('checkLibraryPermission', () => {
  // At 29 both storage permissions are required, so READ alone fails. From 30 on they no longer
  // count, even when both are held.
  it.each([
    [29, [READ, WRITE], true],
    [29, [READ], false],
    [29, [MEDIA], false],
    [30, [READ, WRITE], false],
    [30, [MEDIA], true],
    [32, [READ, WRITE], false],
    [33, [MEDIA], true],
    [33, [READ, WRITE], false],
  ])('API level %i with %j -> %s', (level, granted, expected) => {
    android(level, granted)
    expect(checkLibraryPermission()).toBe(expected)
  })

  it('reads the level at the time of the call', () => {
    let level = 29
    // `android()` installs a platform of its own first; this call then replaces it with a copy
    // whose level follows the variable. A level remembered from the first check would keep the
    // second one at false.
    installPermissions({ ...android(0, [MEDIA]), apiLevel: () => level })
    expect(checkLibraryPermission()).toBe(false)
    level = 33
    expect(checkLibraryPermission()).toBe(true)
  })
})

describe('checkLocationPermission', () => {
  // Fine location without coarse gives false: the check looks at coarse only.
  it.each([
    [[COARSE], true],
    [[COARSE, FINE], true],
    [[FINE], false],
    [[], false],
  ])('%j -> %s', (granted, expected) => {
    android(33, granted)
    expect(checkLocationPermission()).toBe(expected)
  })
})

describe('checkPermission', () => {
  it('gives false instead of failing', () => {
    // The throwing `isGranted` stands for any failure in the platform call; `checkPermission`
    // catches it and answers false.
    installPermissions({
      ...android(33, []),
      isGranted: () => {
        throw new Error('bridge gone')
      },
    })
    expect(checkPermission(COARSE)).toBe(false)
  })
})

describe('requestLocationPermission', () => {
  it('calls granted at once when coarse location is held, without asking', () => {
    const ask = vi.fn()
    android(33, [COARSE], ask)
    const granted = vi.fn()
    const denied = vi.fn()
    requestLocationPermission(granted, denied)
    // Checked without waiting, because a permission already held must call back before the
    // function returns.
    expect(granted).toHaveBeenCalledOnce()
    expect(denied).not.toHaveBeenCalled()
    expect(ask).not.toHaveBeenCalled()
  })

  it.each([
    ['the system grants', () => Promise.resolve(true), 'granted'],
    ['the system refuses', () => Promise.resolve(false), 'denied'],
    ['the request fails', () => Promise.reject(new Error('no')), 'denied'],
  ])('%s -> %s', async (_, answer, expected) => {
    const ask = vi.fn(answer)
    // Holding only FINE counts as not permitted, so all three cases go on to ask the system.
    android(33, [FINE], ask)
    const calls: string[] = []
    requestLocationPermission(
      () => calls.push('granted'),
      () => calls.push('denied'),
    )
    // The function returns nothing to await, and the callback runs once the promise settles.
    // Comparing the whole array also shows that the other callback stayed silent.
    await vi.waitFor(() => expect(calls).toEqual([expected]))
    expect(ask).toHaveBeenCalledOnce()
  })

  it('skips missing callbacks', async () => {
    const ask = vi.fn(() => Promise.resolve(false))
    android(33, [], ask)
    // The answer is a refusal and there is no callback to take it, so the optional call has to
    // skip it.
    expect(() => requestLocationPermission()).not.toThrow()
    await vi.waitFor(() => expect(ask).toHaveBeenCalledOnce())
  })
})
