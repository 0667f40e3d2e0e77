/*
 * Tests the permission cache with the location and camera plugins replaced by mocks. Each test
 * sets what the plugins answer, refreshes or requests, then reads isGranted, which answers
 * synchronously from what was last learnt. The browser group keeps the default platform, while the
 * Android group also fakes the platform name and the API level.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Capacitor } from '@capacitor/core'
import { Camera } from '@capacitor/camera'
import { Geolocation } from '@capacitor/geolocation'
import { capacitorDevice, installDevice } from './device'
import {
  ACCESS_COARSE_LOCATION as COARSE,
  ACCESS_FINE_LOCATION as FINE,
  READ_EXTERNAL_STORAGE as READ,
  READ_MEDIA_IMAGES as MEDIA,
  WRITE_EXTERNAL_STORAGE as WRITE,
  capacitorPermissions,
} from './permissions'

// Plugin objects are proxies that cannot be spied on: the modules are replaced.
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: { checkPermissions: vi.fn(), requestPermissions: vi.fn(), getCurrentPosition: vi.fn() },
}))
vi.mock('@capacitor/camera', () => ({ Camera: { checkPermissions: vi.fn() } }))

/**
 * Derived from the plugins' own return types, so the partial answers below can be cast to them.
 */
type Geo = Awaited<ReturnType<typeof Geolocation.checkPermissions>>
type Cam = Awaited<ReturnType<typeof Camera.checkPermissions>>

/**
 * Returns the mock so that a test can change the answer later, as when a user decides on a prompt.
 */
function locationState(location: string, coarseLocation: string) {
  return vi.mocked(Geolocation.checkPermissions).mockResolvedValue({ location, coarseLocation } as Geo)
}

// The platform spy, the location answer and the installed device all outlive a test, so each is
// put back.
afterEach(() => {
  vi.restoreAllMocks()
  vi.mocked(Geolocation.checkPermissions).mockReset()
  installDevice(capacitorDevice)
})

describe('permission cache in the browser', () => {
  it('answers nothing before the first refresh', () => {
    expect(capacitorPermissions().isGranted(COARSE)).toBe(false)
  })

  it('counts the photo library as granted and location as the browser last said', async () => {
    const geo = locationState('granted', 'granted')
    const p = capacitorPermissions()
    await p.refresh()
    // isGranted is passed to map detached from its object, so it must not depend on "this".
    expect([READ, WRITE, MEDIA, FINE, COARSE].map(p.isGranted)).toEqual([true, true, true, true, true])
    expect(p.apiLevel()).toBe(0)
    // Location drops back to ungranted on the next refresh, while the photo library stays granted.
    geo.mockResolvedValue({ location: 'prompt', coarseLocation: 'prompt' } as Geo)
    await p.refresh()
    expect(p.isGranted(COARSE)).toBe(false)
    expect(p.isGranted(READ)).toBe(true)
  })

  it('treats an unreadable location state as not granted', async () => {
    // refresh must swallow this rejection; if it passed it on, the await below would fail the
    // test.
    vi.mocked(Geolocation.checkPermissions).mockRejectedValue(new Error('no Permissions API'))
    const p = capacitorPermissions()
    await p.refresh()
    expect(p.isGranted(COARSE)).toBe(false)
  })

  it('asks by reading a position and reports the outcome', async () => {
    const geo = locationState('prompt', 'prompt')
    // Imitates the browser's prompt: the state turns to granted only as a side effect of reading
    // the position.
    vi.mocked(Geolocation.getCurrentPosition).mockImplementation(async () => {
      geo.mockResolvedValue({ location: 'granted', coarseLocation: 'granted' } as Geo)
      return { timestamp: 0, coords: { latitude: 1, longitude: 2, accuracy: 3 } } as never
    })
    const p = capacitorPermissions()
    await p.refresh()
    expect(await p.requestLocation()).toBe(true)
    // The test makes no second refresh, so requestLocation itself has to bring the cache up to
    // date.
    expect(p.isGranted(COARSE)).toBe(true)
  })
})

describe('permission cache on Android', () => {
  it('maps the plugin states to the Android names and reads the API level', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android')
    // The other device functions are kept; only the system info, and with it the API level, is
    // replaced.
    installDevice({ ...capacitorDevice, getSystemInfo: async () => ({ androidApiLevel: 29 }) as never })
    locationState('denied', 'granted')
    vi.mocked(Camera.checkPermissions).mockResolvedValue({
      camera: 'prompt',
      photos: 'prompt',
      readExternalStorage: 'granted',
      saveGallery: 'denied',
    } as unknown as Cam)
    const p = capacitorPermissions()
    await p.refresh()
    expect(p.apiLevel()).toBe(29)
    // readExternalStorage is the one camera state granted above, so READ alone is true; "prompt"
    // counts as not granted, just like "denied".
    expect({ read: p.isGranted(READ), write: p.isGranted(WRITE), media: p.isGranted(MEDIA) }).toEqual({
      read: true,
      write: false,
      media: false,
    })
    // Fine and coarse are kept apart: a user who allows only the approximate position leaves fine
    // denied and coarse granted.
    expect({ fine: p.isGranted(FINE), coarse: p.isGranted(COARSE) }).toEqual({ fine: false, coarse: true })
  })

  it('asks the system for fine and coarse location together', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android')
    installDevice({ ...capacitorDevice, getSystemInfo: async () => ({ androidApiLevel: 33 }) as never })
    // An answer without any photo states must not break the location request.
    vi.mocked(Camera.checkPermissions).mockResolvedValue({} as Cam)
    const geo = locationState('prompt', 'prompt')
    // The mock changes the checked state along with its return value, so both sources agree on the
    // refusal.
    const ask = vi.mocked(Geolocation.requestPermissions).mockImplementation(async () => {
      geo.mockResolvedValue({ location: 'denied', coarseLocation: 'denied' } as Geo)
      return { location: 'denied', coarseLocation: 'denied' } as Geo
    })
    const p = capacitorPermissions()
    expect(await p.requestLocation()).toBe(false)
    // Both names go in one call: for apps targeting Android 12 or later, the system may ignore a
    // request for fine location alone.
    expect(ask).toHaveBeenCalledWith({ permissions: ['location', 'coarseLocation'] })
  })
})
