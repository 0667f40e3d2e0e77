/*
 * Draws toasts, the loading mask, dialogs and the action sheet with Vant. Toasts and the loading
 * mask are closed by the same closeToast call, so loadingShown tracks whether the mask was the
 * last one shown. Dialog outcomes are turned into a resolved confirm flag, while the action sheet
 * gets a small Vue app of its own for each call.
 */
import { createApp, h, ref } from 'vue'
import { ActionSheet, closeToast, showDialog, showConfirmDialog, showLoadingToast, showToast as vantToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import type { UiPlatform } from './ui'

let loadingShown = false

export const vantUi: UiPlatform = {
  showToast(o) {
    // The toast takes the mask's place; clearing the flag keeps a later hideLoading from cutting
    // this toast short.
    loadingShown = false
    const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text'
    vantToast({
      message: o.title,
      type,
      position: o.position === 'top' ? 'top' : o.position === 'bottom' ? 'bottom' : 'middle',
      duration: o.duration ?? 1500,
      className: 'app-toast',
    })
  },
  hideToast() {
    closeToast()
  },
  showLoading(o) {
    loadingShown = true
    // Duration 0 keeps the mask up until it is closed.
    showLoadingToast({ message: o.title ?? '', forbidClick: o.mask ?? false, duration: 0, className: 'app-loading' })
  },
  hideLoading() {
    if (loadingShown) closeToast()
    loadingShown = false
  },
  async showSystemDialog(o) {
    const options = {
      title: o.title,
      message: o.content,
      confirmButtonText: o.confirmText ?? '确定',
      cancelButtonText: o.cancelText ?? '取消',
      className: 'system-dialog',
    }
    try {
      // Only an explicit false drops the cancel button; leaving showCancel out keeps it. Vant
      // rejects on cancel, which the catch turns into confirm: false.
      if (o.showCancel === false) await showDialog(options)
      else await showConfirmDialog(options)
      return { confirm: true }
    } catch {
      return { confirm: false }
    }
  },
  showActionSheet(items) {
    return new Promise((resolve) => {
      const host = document.createElement('div')
      document.body.appendChild(host)
      const show = ref(true)
      let answered = false
      const finish = (index: number) => {
        // A cancel can report through both onCancel and update:show; the later report must not
        // schedule a second unmount.
        if (answered) return
        answered = true
        show.value = false
        resolve(index)
        // Stays mounted a little after show turns false, so the closing animation can play before
        // the host is removed.
        setTimeout(() => {
          app.unmount()
          host.remove()
        }, 300)
      }
      const app = createApp({
        render: () =>
          h(ActionSheet, {
            show: show.value,
            actions: items.map((name) => ({ name })),
            cancelText: '取消',
            closeOnClickAction: true,
            'onUpdate:show': (v: boolean) => {
              if (!v) finish(-1)
            },
            onSelect: (_: unknown, index: number) => finish(index),
            onCancel: () => finish(-1),
          }),
      })
      app.mount(host)
    })
  },
}
