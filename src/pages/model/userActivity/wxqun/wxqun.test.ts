// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ActivityUi } from '../activityUi'
import { createPageTimers } from '../activityUi'
import { createWxQun, joinGate } from './wxqun'

describe('the gates before the group', () => {
  // The first row fails both gates and gets the dialog, so the avatar is judged before the
  // completeness. A missing completeness becomes NaN, which is not >= 60 and is refused; 80
  // against 80 passes.
  it.each([
    [{ avatar: '', completeness: 50, score: 80 }, 'modal'],
    [{ avatar: 'a.png', completeness: 79, score: 80 }, { toast: '资料低于80%,请先完善资料' }],
    [{ avatar: 'a.png', completeness: undefined, score: 60 }, { toast: '资料低于60%,请先完善资料' }],
    [{ avatar: 'a.png', completeness: 80, score: 80 }, null],
  ])('%j -> %j', (s, result) => {
    const gate = joinGate(s, () => undefined)
    if (result === 'modal') expect(gate && 'modal' in gate && gate.modal.content).toBe('需要先上传本人真实头像！')
    else expect(gate).toEqual(result)
  })

  it('"去上传" opens the gallery', () => {
    const gallery = vi.fn()
    const gate = joinGate({ score: 80 }, gallery)
    expect(gate && 'modal' in gate && gate.modal).toMatchObject({ confirmText: '去上传', cancelText: '取消', cancelShow: true, type: 'modal' })
    // Calls the confirm handler directly, in place of a tap on the dialog's button.
    if (gate && 'modal' in gate) gate.modal.confirm?.(undefined)
    expect(gallery).toHaveBeenCalled()
  })
})

describe('joining the group', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // `seen` keeps the ui calls in order, so a test can check sequence as well as content. The
  // snapshot passes both gates, 90 against 80 with an avatar, so a tap reaches `join`.
  function setup(join: () => Promise<any>) {
    const seen: string[] = []
    const ui: ActivityUi = {
      toast: (t) => seen.push('toast ' + t),
      modal: (o) => seen.push('modal ' + o.content),
      loading: (t) => seen.push('loading ' + t),
      hideLoading: () => seen.push('hide'),
    }
    const timers = createPageTimers()
    const joinWeChatGroup = vi.fn(join)
    const page = createWxQun({
      snapshot: () => ({ avatar: 'a.png', completeness: 90, score: 80 }),
      goToGallery: () => undefined,
      joinWeChatGroup,
      ui,
      timers,
    })
    return { page, seen, timers, joinWeChatGroup }
  }

  it('closes the mask 800 ms and opens the dialog 1000 ms after the reply, with sanitised HTML', async () => {
    const { page, seen } = setup(async () => ({ code: 200, msg: '', data: { html: '<p>群</p><img src=x onerror="alert(1)">' } }))
    // The tap resolves once the reply is handled and both timers are set; it does not wait for
    // them, so only the loading call has been seen.
    await page.joinWeChatGroupTap()
    expect(seen).toEqual(['loading 加载中...'])
    expect(page.state.html).not.toContain('onerror')
    // The mask's timer is set after the dialog's but is shorter, so it fires first and the mask is
    // gone before the dialog opens.
    vi.advanceTimersByTime(800)
    expect(seen).toEqual(['loading 加载中...', 'hide'])
    expect(page.state.show).toBe(false)
    vi.advanceTimersByTime(200)
    expect(page.state.show).toBe(true)
    // True means the key was used to close the dialog. The second press finds nothing open and
    // returns false.
    expect(page.backPress()).toBe(true)
    expect(page.state.show).toBe(false)
    expect(page.backPress()).toBe(false)
  })

  it('a failed request keeps the dialog closed, and the next tap asks again', async () => {
    const { page, seen, joinWeChatGroup } = setup(async () => Promise.reject({ code: 500, msg: '稍后再试' }))
    await page.joinWeChatGroupTap()
    vi.advanceTimersByTime(2000)
    expect(page.state.show).toBe(false)
    // On failure the mask closes at once, without a timer, so "hide" appears exactly once even
    // after 2000 ms.
    expect(seen).toEqual(['loading 加载中...', 'hide'])
    await page.joinWeChatGroupTap()
    // A second request is possible only because `finally` resets `asking` after the failure.
    expect(joinWeChatGroup).toHaveBeenCalledTimes(2)
  })

  it('opens no dialog once the page has closed', async () => {
    const { page, timers } = setup(async () => ({ code: 200, msg: '', data: { html: '<p>群</p>' } }))
    await page.joinWeChatGroupTap()
    // Cancels both waiting timers, the one that opens the dialog included.
    timers.clear()
    vi.advanceTimersByTime(2000)
    expect(page.state.show).toBe(false)
  })
})
