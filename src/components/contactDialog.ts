// The contact text ("联系手机&微信"), shared by the me tab and the personal-data
// page: no Chinese, at most 15 characters, an empty text clears it.
import { showToast } from '@/platform/ui'
import { createFieldSave, type FieldSaveDeps } from './fieldSave'

export const CONTACT_MAX = 15

/** True when the text holds a character from U+4E00 to U+9FA5. */
export const isChinese = (text: string) => /[\u4e00-\u9fa5]/.test(text)

/**
 * The dialog's confirm: true when the contact was saved and the dialog may
 * close. A confirm while a save runs sends nothing.
 */
export function createContactSave(deps: FieldSaveDeps): (text: string) => Promise<boolean> {
  const save = createFieldSave(deps)
  return async (text) => {
    if (isChinese(text)) {
      showToast({ title: '不允许输入中文', icon: 'none', position: 'top' })
      return false
    }
    return save('wx', text)
  }
}
