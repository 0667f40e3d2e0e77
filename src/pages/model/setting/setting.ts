// The settings page's operations: the bound phone number, the recommendation
// switch, clearing the cache, the card's visibility, the version check and the
// sign-out. Each confirm button sends nothing while its request runs.
import { reactive } from 'vue'
import { getPhoneById } from '@/api/login'
import { userSwitchStatus } from '@/api/user'
import { showSystemDialog, showToast, showLoading, hideLoading } from '@/platform/ui'
import { signOut } from '@/store/signOut'
import { ChatManager } from '@/utils/ChatManager'
import { checkVersion } from '@/utils/checkVersion'
import { popupManager, type ModalOptions } from '@/utils/PopupManager'
import { maskPhone } from '@/utils/maskPhone'
import { TEXTS, cardStatusRow } from './settingRules'

/** What the page needs of the store. */
export interface SettingStore {
  state: { userInfo: { id?: number; status?: unknown }; isIndividuation: unknown }
  dispatch(type: string, payload?: unknown): Promise<unknown>
}

const topToast = (title: string) => showToast({ title, icon: 'none', position: 'top' })

function ask(content: string, confirmText: string, confirm: () => void): void {
  const options: ModalOptions = { title: '提示', content, cancelShow: true, confirmText, cancelText: '取消', type: 'modal', confirm }
  void popupManager.showModal(options)
}

export function createSettingPage(store: SettingStore) {
  const state = reactive({ phone: '' })
  const busy = { recommend: false, cache: false, status: false }

  /** Runs `work` unless the same kind of work is under way. */
  async function once(kind: keyof typeof busy, work: () => Promise<unknown>): Promise<void> {
    if (busy[kind]) return
    busy[kind] = true
    try {
      await work()
    } catch (e) {
      // Refusals have already shown their message.
      console.warn('[setting]', kind, e)
    } finally {
      busy[kind] = false
    }
  }

  async function load(): Promise<void> {
    const reply = await getPhoneById({ userId: store.state.userInfo.id })
    state.phone = maskPhone(reply.data?.phone)
  }

  const flipRecommend = () => once('recommend', () => store.dispatch('setSwitchRecommendStatus'))

  function switchIsIndividuationTap(): void {
    if (store.state.isIndividuation !== 1) return void flipRecommend()
    ask(TEXTS.recommendOff, '关闭', () => void flipRecommend())
  }

  function clearCacheTap(): void {
    ask(TEXTS.clearCache, '清除', () =>
      void once('cache', () =>
        ChatManager.getInstance()
          .clearCache()
          .then(
            () => topToast(TEXTS.cleared),
            () => topToast(TEXTS.clearFailed),
          ),
      ),
    )
  }

  function switchStatusTap(): void {
    const row = cardStatusRow(store.state.userInfo.status)
    const type = row.type
    if (type === null) return
    ask(row.question, '确定', () =>
      void once('status', async () => {
        await userSwitchStatus({ userId: store.state.userInfo.id!, type }, { catch: true })
        // The button is free once the server has switched; the reload only confirms it.
        void store.dispatch('userInfo').then(() => topToast(TEXTS.switched))
      }),
    )
  }

  /** The mask holds further taps; a refused check never ends, and the reply rules hide the mask. */
  async function checkVersionTap(): Promise<void> {
    showLoading({ title: TEXTS.checking, mask: true })
    try {
      await checkVersion('click')
    } finally {
      hideLoading()
    }
  }

  async function logout(): Promise<void> {
    const { confirm } = await showSystemDialog({ title: '提示', content: TEXTS.signOut })
    if (confirm) void signOut(store)
  }

  return { state, load, switchIsIndividuationTap, clearCacheTap, switchStatusTap, checkVersionTap, logout }
}
