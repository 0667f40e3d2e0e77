// Opening the profile editor from a row. One editor at a time: a tap while the
// editor is being opened opens nothing.
import { showToast } from '@/platform/ui'
import type { DictEntry, UserInfo } from '@/store/types'
import { popupManager } from '@/utils/PopupManager'
import { keyOpen, type RowTap } from './profileRows'

/**
 * The part of the store used here. A dictionary missing from `dicts` makes keyOpen answer
 * "loading".
 */
export interface OpenerStore {
  state: { userInfo: UserInfo; dicts: Record<string, DictEntry[] | undefined> }
  dispatch(type: string, payload?: unknown): Promise<unknown>
}

/**
 * One flag for the whole module, so a nickname editor on its way also blocks a tap on a key row.
 */
let opening = false

async function once(open: () => Promise<void>): Promise<void> {
  if (opening) return
  // Set before the first await, so a second tap already finds it. The finally clears it after a
  // failure too; otherwise no editor would open again.
  opening = true
  try {
    await open()
  } catch (e) {
    console.error('[profile] editor did not open', e)
  } finally {
    opening = false
  }
}

export function openNicknameEditor(store: OpenerStore): Promise<void> {
  return once(() => popupManager.show({ type: 'popup', value: store.state.userInfo.nickname || '', index: 3 }))
}

export function openKeyEditor(store: OpenerStore, tap: Extract<RowTap, { kind: 'key' }>): Promise<void> {
  const next = keyOpen(tap, store.state.userInfo, store.state.dicts)
  if (next.kind === 'locked') {
    showToast({ title: '不可修改', icon: 'none', position: 'bottom' })
    return Promise.resolve()
  }
  if (next.kind === 'loading') {
    // The tap is not remembered: the dictionaries are requested and the user has to tap again.
    void store.dispatch('fetchDicts')
    showToast({ title: '数据加载中，请稍后再试', icon: 'none' })
    return Promise.resolve()
  }
  return once(() => popupManager.showKey(next.options))
}
