// The WeChat-group page: the gates before the group HTML is asked for, and
// the dialog that shows it.
import type { ApiEnvelope } from '@/api/types'
import type { ModalOptions } from '@/utils/PopupManager'
import { sanitizeHtml } from '@/utils/sanitize'
import type { ActivityUi, PageTimers } from '../activityUi'

export const DIALOG_DELAY_MS = 1000
export const LOADING_CLOSE_MS = 800

export type JoinGate = { modal: ModalOptions } | { toast: string } | null

/** An own avatar first, then the completeness the server asks for. */
export function joinGate(s: { avatar?: string; completeness?: number; score: number }, goToGallery: () => void): JoinGate {
  if (!s.avatar) {
    return {
      modal: {
        title: '提示',
        content: '需要先上传本人真实头像！',
        cancelShow: true,
        confirmText: '去上传',
        cancelText: '取消',
        type: 'modal',
        confirm: goToGallery,
      },
    }
  }
  if (!(Number(s.completeness) >= s.score)) return { toast: `资料低于${s.score}%,请先完善资料` }
  return null
}

export interface WxQunDeps {
  snapshot: () => { avatar?: string; completeness?: number; score: number }
  goToGallery: () => void
  /** Made with `catch`, so a failure reaches the page. */
  joinWeChatGroup: () => Promise<ApiEnvelope<{ html?: string } | null>>
  ui: ActivityUi
  timers: PageTimers
  wrap?: <S extends object>(s: S) => S
}

export function createWxQun(deps: WxQunDeps) {
  const state = (deps.wrap ?? ((s) => s))({ html: '', show: false, asking: false })

  async function joinWeChatGroupTap(): Promise<void> {
    if (state.asking) return
    const gate = joinGate(deps.snapshot(), deps.goToGallery)
    if (gate && 'modal' in gate) return deps.ui.modal(gate.modal)
    if (gate) return deps.ui.toast(gate.toast)
    state.asking = true
    deps.ui.loading('加载中...')
    try {
      const reply = await deps.joinWeChatGroup()
      state.html = sanitizeHtml(reply.data?.html)
      deps.timers.after(DIALOG_DELAY_MS, () => (state.show = true))
      deps.timers.after(LOADING_CLOSE_MS, () => deps.ui.hideLoading())
    } catch {
      // The dialog stays closed; the next tap asks again.
      deps.ui.hideLoading()
    } finally {
      state.asking = false
    }
  }

  /** The back key closes an open dialog and the page stays. */
  function backPress(): boolean {
    if (!state.show) return false
    state.show = false
    return true
  }

  return { state, joinWeChatGroupTap, close: () => (state.show = false), backPress }
}
