/*
 * Exercises the sign-in, face verification, package, push and analytics services as they behave
 * without a native side. Failures are compared by the code and shape a caller can branch on, and
 * listeners are tried both before and after they are taken off. Some state is shared at module
 * level, such as the installed face verification and the recorded analytics calls, so the case
 * that swaps a platform puts it back, and the analytics case expects the record to hold just its
 * own four calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { analytics, analyticsCalls } from './analytics'
import { faceVerify, FACE_VERIFY_UNAVAILABLE, installFaceVerify, scriptedFaceVerify } from './faceVerify'
import { installPackage, notifyPackageAdded, onPackageAdded } from './installer'
import { oneTap, ONE_TAP_NO_SIM } from './oneTap'
import { appBadge, clearShownNotifications, deliverTap, getPushClientId, onPushTapped, setAppBadge } from './push'

describe('services this build does not carry', () => {
  it('one-tap sign-in fails like a phone without a SIM card', async () => {
    const noSim = { code: ONE_TAP_NO_SIM, message: '预取号失败' }
    // Pins the number itself: the rejections below compare against the constant and would still
    // pass if its value changed.
    expect(ONE_TAP_NO_SIM).toBe(30005)
    await expect(oneTap.preLogin()).rejects.toEqual(noSim)
    await expect(oneTap.login({ fullScreen: false })).rejects.toEqual(noSim)
  })

  it('face verification names itself in its meta information and ends every run with its own failure code', async () => {
    const err = { errCode: FACE_VERIFY_UNAVAILABLE, errMsg: 'unavailable' }
    // The meta information is a JSON string, so it is parsed first; other fields may be present
    // beside the platform.
    expect(JSON.parse(await faceVerify.getMetaInfo())).toMatchObject({ platform: 'moravel-stand-in' })
    await expect(faceVerify.verify({ certifyId: 'c1', progressBarColor: '#9c43e5' })).rejects.toEqual(err)
  })

  it('a scripted face verification ends each run as scripted, then as the stand-in, and records what it was given', async () => {
    const face = scriptedFaceVerify()
    installFaceVerify(face.platform)
    try {
      // Outcomes are queued before the runs and used up in order: a succeeds, b gets 10011, c gets
      // 10010, and d finds nothing left and fails with FACE_VERIFY_UNAVAILABLE.
      face.script({ success: true })
      face.script({ errCode: 10011, errMsg: '用户取消' })
      face.script({ errCode: 10010 })
      await expect(faceVerify.verify({ certifyId: 'a', progressBarColor: '#9c43e5' })).resolves.toBeUndefined()
      await expect(faceVerify.verify({ certifyId: 'b' })).rejects.toEqual({ errCode: 10011, errMsg: '用户取消' })
      await expect(faceVerify.verify({ certifyId: 'c' })).rejects.toEqual({ errCode: 10010 })
      await expect(faceVerify.verify({ certifyId: 'd' })).rejects.toMatchObject({ errCode: FACE_VERIFY_UNAVAILABLE })
      // Failed runs are recorded too, each with just the options it was given, so only a has a
      // colour.
      expect(face.runs()).toEqual([{ certifyId: 'a', progressBarColor: '#9c43e5' }, { certifyId: 'b' }, { certifyId: 'c' }, { certifyId: 'd' }])
    } finally {
      // Runs even when an expectation above throws; otherwise later cases would still get the
      // scripted platform.
      installFaceVerify(null)
    }
  })

  it('installing fails with "unavailable"; added packages still reach the listeners', async () => {
    await expect(installPackage('_downloads/app.apk')).rejects.toMatchObject({ code: 'unavailable' })
    const seen = vi.fn()
    const off = onPackageAdded(seen)
    notifyPackageAdded('com.moravel.app')
    // Taken off between two notifications, so the single recorded call proves both the delivery
    // and the removal.
    off()
    notifyPackageAdded('com.other')
    expect(seen.mock.calls).toEqual([['com.moravel.app']])
  })

  it('push has no client id, passes taps on and records the icon badge', async () => {
    expect(await getPushClientId()).toBe('')
    const tapped = vi.fn()
    const off = onPushTapped(tapped)
    deliverTap({ url: '/pages/index/index' })
    off()
    deliverTap({ url: 'ignored' })
    expect(tapped.mock.calls).toEqual([[{ url: '/pages/index/index' }]])
    setAppBadge(7)
    expect(appBadge.value).toBe(7)
    // A negative count is kept as 0.
    setAppBadge(-2)
    expect(appBadge.value).toBe(0)
    await expect(clearShownNotifications()).resolves.toBeUndefined()
  })

  it('analytics keeps the calls in memory without the app key', async () => {
    await analytics.init({ appKey: '0123456789abcdef01234567', channel: 'dev' })
    await analytics.signIn({ userid: 42 })
    await analytics.pageStart('pages/model/memberDetail/memberDetail')
    await analytics.processEnd()
    expect(analyticsCalls).toEqual([
      { name: 'init', detail: { channel: 'dev' } },
      { name: 'signIn', detail: { userid: 42 } },
      { name: 'pageStart', detail: { page: 'pages/model/memberDetail/memberDetail' } },
      { name: 'processEnd' },
    ])
    // Searches the whole record as text, so the key would be found at any depth, not only under
    // init.
    expect(JSON.stringify(analyticsCalls)).not.toContain('0123456789abcdef01234567')
  })
})
