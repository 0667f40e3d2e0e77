/*
 * Exercises the page logic around the offer lists: the two tabs, the location permission, the sort
 * sheet and the back key. Platform calls are replaced by spies and dialogs are collected, so a
 * test walks a flow by calling `confirm` on the dialog it expects next. The page state starts from
 * the permission given at setup and then changes with taps and fixes.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ModalOptions } from '@/utils/PopupManager'
import { FIX_FAILED_TEXT, NEARBY_OFF_TEXT, createOfferPage } from './offerPage'
import { CHANNELS } from './offers'

/**
 * By default the permission is absent but a fix succeeds, so a test names only what differs.
 */
function setup(opts: { permitted?: boolean; fix?: () => Promise<{ longitude: number; latitude: number }> } = {}) {
  const modals: ModalOptions[] = []
  const deps = {
    permitted: () => opts.permitted ?? false,
    getLocation: vi.fn(opts.fix ?? (async () => ({ longitude: 120.5, latitude: 31.2 }))),
    storeLocation: vi.fn(),
    // A fixed clock, so the stored position's `date` can be compared exactly.
    now: () => 1000,
    showModal: (o: ModalOptions) => void modals.push(o),
    openSettings: vi.fn(),
    searchShown: vi.fn(),
    moveTo: vi.fn(),
  }
  const page = createOfferPage(CHANNELS.takeout, deps)
  return { page, deps, modals }
}

describe('offer list page', () => {
  it('opens with the nearby tab disabled without the permission, enabled with it', () => {
    expect(setup().page.swiperTabs().map((t) => t.name)).toEqual(['全部'])
    expect(setup({ permitted: true }).page.swiperTabs().map((t) => t.name)).toEqual(['全部', '附近可配送'])
  })

  it('answers a tap on the disabled nearby tab with the hint and keeps "全部"', () => {
    const { page, modals, deps } = setup()
    // Index 1 is the nearby tab, 0 is "全部".
    page.click(1)
    expect(modals[0]).toMatchObject({ title: '提示', content: NEARBY_OFF_TEXT, cancelShow: true, confirmText: '确认', cancelText: '取消' })
    expect(page.state.tagActive).toBe(0)
    expect(deps.moveTo).not.toHaveBeenCalled()
  })

  it('with the permission, the map icon fixes, stores, reloads the shown list and unlocks', async () => {
    const { page, deps, modals } = setup({ permitted: true })
    await page.location()
    expect(modals).toHaveLength(0)
    expect(deps.storeLocation).toHaveBeenCalledWith({ longitude: 120.5, latitude: 31.2, date: 1000 })
    expect(deps.searchShown).toHaveBeenCalledTimes(1)
  })

  it('without it, explains first; a granted fix unlocks the nearby tab', async () => {
    const { page, deps, modals } = setup()
    await page.location()
    expect(modals[0]).toMatchObject({ title: '权限申请', content: CHANNELS.takeout.explanation, confirmText: '确认', cancelText: '取消' })
    // No position may be asked for until the explanation is confirmed.
    expect(deps.getLocation).not.toHaveBeenCalled()
    // Awaited, because the fix runs inside `confirm` and the tab unlocks only once it has
    // succeeded.
    await modals[0].confirm!(undefined)
    // `permitted` still answers false in this setup, so the successful fix alone unlocks the tab.
    expect(page.state.list[1].disabled).toBe(false)
    page.click(1)
    expect(deps.moveTo).toHaveBeenCalledWith(1)
  })

  it('a refused fix after the explanation offers the settings, and the tab stays off', async () => {
    const { page, deps, modals } = setup({ fix: () => Promise.reject(new Error('denied')) })
    await page.location()
    await modals[0].confirm!(undefined)
    // The second dialog appears only because the explanation came first; it has no cancel button,
    // and its confirm leads to the settings.
    expect(modals[1]).toMatchObject({ title: '提示', content: FIX_FAILED_TEXT, cancelShow: false, confirmText: '确认' })
    expect(page.state.list[1].disabled).toBe(true)
    expect(deps.storeLocation).not.toHaveBeenCalled()
    modals[1].confirm!(undefined)
    expect(deps.openSettings).toHaveBeenCalled()
  })

  it('a failed fix with the permission does nothing and shows nothing', async () => {
    // The fix fails as in the test above, but with the permission present the failure stays silent
    // and the shown list is not reloaded.
    const { page, deps, modals } = setup({ permitted: true, fix: () => Promise.reject(new Error('timeout')) })
    await page.location()
    expect(modals).toHaveLength(0)
    expect(deps.searchShown).not.toHaveBeenCalled()
  })

  it('a sort choice closes the sheet and reloads the shown list, the same choice too', () => {
    const { page, deps } = setup()
    page.state.popupFlag = true
    page.sortTap(1)
    expect(page.state).toMatchObject({ tagActive2: 1, popupFlag: false })
    // Choosing the sort already active still counts, which brings the reloads to 2.
    page.sortTap(1)
    expect(deps.searchShown).toHaveBeenCalledTimes(2)
  })

  it('the back key with the sheet open closes only the sheet; a second press leaves', () => {
    const { page } = setup()
    page.state.popupFlag = true
    // True means the press was used up by the sheet; false lets it leave the page.
    expect(page.backPress()).toBe(true)
    expect(page.state.popupFlag).toBe(false)
    expect(page.backPress()).toBe(false)
  })
})
