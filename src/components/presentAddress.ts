// Changing the present address from the own card: once in 90 days per member,
// counted from a change the server accepted.
import { reactive } from 'vue'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { showSystemDialog, showToast } from '@/platform/ui'
import type { CityEntry } from '@/utils/cityData'
import { createFieldSave, storeSaveDeps, type SaveStore } from './fieldSave'
import { PRESENT_ADDRESS_KEY, presentAddressLocked, type PresentAddressRecord } from './profileRows'

export function createPresentAddress(store: SaveStore, now: () => number = Date.now) {
  const state = reactive({ cityShow: false })
  const save = createFieldSave(storeSaveDeps(store))
  let asking = false

  function setPresentAddress(): void {
    if (presentAddressLocked(getStorageSync(PRESENT_ADDRESS_KEY), store.state.userInfo.id, now())) {
      showToast({ title: '三个月内只能修改一次', icon: 'none' })
      return
    }
    state.cityShow = true
  }

  async function cityConfirm(selection: CityEntry[]): Promise<void> {
    const city = selection[0]?.name
    if (!city || asking) return
    asking = true
    const { confirm } = await showSystemDialog({ title: '提示', content: '三个月内只能修改一次，确认修改现居地？' })
    asking = false
    if (!confirm) return
    if (!(await save('presentAddress', city))) return
    // Stored only once the server accepted it, and only for this member.
    const record: PresentAddressRecord = { date: now(), address: city, userId: store.state.userInfo.id }
    setStorageSync(PRESENT_ADDRESS_KEY, record)
    state.cityShow = false
  }

  const cityCancel = () => (state.cityShow = false)

  return { state, setPresentAddress, cityConfirm, cityCancel }
}
