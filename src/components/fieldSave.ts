// Saving one field of the own card from a page (the contact text, the dating
// statement, the present address): "加载中..." with a mask, the update made with
// `catch` so a refusal frees the control, the user reloaded, "修改成功" at the top.
import { updateUserInfo } from '@/api/user'
import { hideLoading, showLoading, showToast } from '@/platform/ui'

export interface FieldSaveDeps {
  userId(): number | undefined
  update(body: Record<string, unknown>): Promise<unknown>
  /** The root action `userInfo`. */
  reload(): Promise<unknown>
}

export interface SaveStore {
  state: { userInfo: { id?: number } }
  dispatch(type: string, payload?: unknown): Promise<unknown>
}

/** The deps of a page: the store's user and `updateUserInfo`. */
export const storeSaveDeps = (store: SaveStore): FieldSaveDeps => ({
  userId: () => store.state.userInfo.id,
  update: (body) => updateUserInfo(body, { catch: true }),
  reload: () => store.dispatch('userInfo'),
})

/** The save: true once saved; false when refused or while another save runs (which sends nothing). */
export function createFieldSave(deps: FieldSaveDeps): (field: string, value: string) => Promise<boolean> {
  let busy = false
  return async (field, value) => {
    if (busy) return false
    busy = true
    showLoading({ title: '加载中...', mask: true })
    try {
      await deps.update({ [field]: value, type: 'info', userId: deps.userId() })
    } catch {
      // The server's message was shown by the reply rules; the control keeps the text.
      hideLoading()
      busy = false
      return false
    }
    try {
      await deps.reload()
      showToast({ title: '修改成功', icon: 'none', position: 'top' })
    } finally {
      hideLoading()
      busy = false
    }
    return true
  }
}
