/*
 * Fires made-up rejection events at the window to check that only those the predicate accepts are
 * kept from the default report.
 */
import { describe, expect, it } from 'vitest'
import { ignoreHandledRejections } from './app'

describe('unhandled rejections', () => {
  it('silences only the rejections the app has already shown', () => {
    ignoreHandledRejections((reason) => reason === 'shown')
    const fire = (reason: unknown) => {
      // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
      // stay false.
      const event = new Event('unhandledrejection', { cancelable: true }) as Event & { reason?: unknown }
      event.reason = reason
      window.dispatchEvent(event)
      return event.defaultPrevented
    }
    expect(fire('shown')).toBe(true)
    expect(fire(new Error('a real fault'))).toBe(false)
  })
})
