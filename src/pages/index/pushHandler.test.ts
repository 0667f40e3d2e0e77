/*
 * A Set plays the notification source, so calling every listener left in it after two installs
 * shows that the second install replaced the first.
 */
import { describe, expect, it, vi } from 'vitest'
import { installPushHandler } from './pushHandler'

describe('installPushHandler', () => {
  it('keeps one handler however often the home page loads', () => {
    const listeners = new Set<(p: Record<string, unknown>) => void>()
    const subscribe = (fn: (p: Record<string, unknown>) => void) => {
      listeners.add(fn)
      // Only this remover takes a listener out; unless the second install calls it, both handlers
      // stay.
      return () => void listeners.delete(fn)
    }
    const first = vi.fn()
    const second = vi.fn()
    installPushHandler(subscribe, first)
    installPushHandler(subscribe, second)
    for (const fn of listeners) fn({ url: '/pages/user/user' })
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
    expect(listeners.size).toBe(1)
  })
})
