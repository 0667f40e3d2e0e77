// The contact text ("联系手机&微信") and its save, shared by the me tab and the
// personal-data page: no Chinese, at most 15 characters, an empty text clears it.
import { showLoading, hideLoading, showToast } from '@/platform/ui'

export const CONTACT_MAX = 15

/** True when the text holds a character from U+4E00 to U+9FA5. */
export const isChinese = (text: string) => /[\u4e00-\u9fa5]/.test(text)

export interface ContactSaveDeps {
  userId(): number | undefined
  /** `updateUserInfo` made with `catch`, so a refusal comes back here. */
  update(body: { wx: string; type: 'info'; userId: number | undefined }): Promise<unknown>
  /** The root action `userInfo`. */
  reload(): Promise<unknown>
}

/**
 * The dialog's confirm: true when the contact was saved and the dialog may
 * close. A confirm while a save runs sends nothing.
 */
export function createContactSave(deps: ContactSaveDeps): (text: string) => Promise<boolean> {
  let busy = false
  return async (text) => {
    if (busy) return false
    if (isChinese(text)) {
      showToast({ title: '不允许输入中文', icon: 'none', position: 'top' })
      return false
    }
    busy = true
    showLoading({ title: '加载中...', mask: true })
    try {
      await deps.update({ wx: text, type: 'info', userId: deps.userId() })
    } catch {
      // The server's message was shown by the reply rules; the dialog keeps the text.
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
