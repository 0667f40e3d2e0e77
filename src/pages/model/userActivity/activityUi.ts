// What the activity pages show besides their own markup, behind one seam so
// their logic runs in tests: toasts, the one-button dialog, the loading mask,
// and timers that stop when the page closes.
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { popupManager, type ModalOptions } from '@/utils/PopupManager'

export interface ActivityUi {
  toast(text: string): void
  modal(options: ModalOptions): void
  loading(title: string): void
  hideLoading(): void
}

export const activityUi: ActivityUi = {
  toast: (title) => showToast({ title, icon: 'none' }),
  modal: (options) => void popupManager.showModal(options).catch((e: unknown) => console.error('[activities] modal', e)),
  loading: (title) => showLoading({ title, mask: true }),
  hideLoading: () => hideLoading(),
}

/** The app's dialog with one button "确认" that does nothing further. */
export const notice = (content: string): ModalOptions => ({
  title: '提示',
  content,
  cancelShow: false,
  cancelText: '取消',
  confirmText: '确认',
  type: 'modal',
})

export interface PageTimers {
  after(ms: number, fn: () => void): void
  /** Stops every timer still waiting. */
  clear(): void
}

export function createPageTimers(): PageTimers {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  return {
    after(ms, fn) {
      const id = setTimeout(() => {
        pending.delete(id)
        fn()
      }, ms)
      pending.add(id)
    },
    clear() {
      for (const id of pending) clearTimeout(id)
      pending.clear()
    },
  }
}
