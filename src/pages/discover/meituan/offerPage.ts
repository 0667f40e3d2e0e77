// An offer list page's own rules: its two tabs (the nearby one disabled until
// the location permission or a fixed position unlocks it), the sort sheet,
// the back key, and the map icon's way to a position.
import type { ModalOptions } from '@/utils/PopupManager'
import type { Fix } from '@/utils/position'
import type { StoredLocation } from '@/utils/storedLocation'
import { SORT_PRICE, SORT_SALES, type Channel } from './offers'

export const NEARBY_OFF_TEXT = '此功能需要手动点击右上角定位图标开启定位。'
export const FIX_FAILED_TEXT = '开启定位权限失败，请手动开启定位权限。'

export interface PageTab {
  id: 1 | 2
  name: string
  disabled: boolean
}

export const SORTS = [
  { id: SORT_PRICE, name: '售价排序' },
  { id: SORT_SALES, name: '销量排序' },
] as const

export interface OfferPageState {
  list: PageTab[]
  tagActive: number
  tagActive2: number
  popupFlag: boolean
  searchText: string
}

export interface OfferPageDeps {
  permitted(): boolean
  getLocation(): Promise<Fix>
  storeLocation(value: StoredLocation): void
  now(): number
  showModal(options: ModalOptions): void
  openSettings(): void
  /** Reloads the shown list from page 1 once the page's values have reached it. */
  searchShown(): void
  /** The swiper moves to the page of this tab index. */
  moveTo(index: number): void
}

export function createOfferPage(channel: Channel, deps: OfferPageDeps, wrap: (s: OfferPageState) => OfferPageState = (s) => s) {
  const state = wrap({
    list: [
      { id: 1, name: '全部', disabled: false },
      { id: 2, name: channel.nearbyLabel, disabled: !deps.permitted() },
    ],
    tagActive: 0,
    tagActive2: SORT_SALES,
    popupFlag: false,
    searchText: '',
  })

  const unlockNearby = () => {
    state.list[1].disabled = false
  }

  /** One fix: stored, the shown list reloaded with it, the nearby tab unlocked. */
  async function fixPosition(): Promise<boolean> {
    let pos: Fix
    try {
      pos = await deps.getLocation()
    } catch {
      return false
    }
    deps.storeLocation({ longitude: pos.longitude, latitude: pos.latitude, date: deps.now() })
    deps.searchShown()
    unlockNearby()
    return true
  }

  return {
    state,
    /** The tabs that have a swiper page. */
    swiperTabs: () => state.list.filter((t) => !t.disabled),
    click(index: number): void {
      const tab = state.list[index]
      if (!tab) return
      if (tab.disabled) {
        deps.showModal({ title: '提示', content: NEARBY_OFF_TEXT, cancelShow: true, confirmText: '确认', cancelText: '取消', type: 'modal' })
        return
      }
      state.tagActive = index
      deps.moveTo(index)
    },
    onSwiperChange(index: number): void {
      state.tagActive = index
    },
    sortTap(id: number): void {
      state.tagActive2 = id
      state.popupFlag = false
      deps.searchShown()
    },
    /** The back key closes the sort sheet first. */
    backPress(): boolean {
      if (!state.popupFlag) return false
      state.popupFlag = false
      return true
    },
    async location(): Promise<void> {
      if (deps.permitted()) {
        await fixPosition()
        return
      }
      deps.showModal({
        title: '权限申请',
        content: channel.explanation,
        cancelShow: true,
        confirmText: '确认',
        cancelText: '取消',
        type: 'modal',
        confirm: async () => {
          if (await fixPosition()) return
          deps.showModal({ title: '提示', content: FIX_FAILED_TEXT, cancelShow: false, confirmText: '确认', type: 'modal', confirm: () => deps.openSettings() })
        },
      })
    },
  }
}
