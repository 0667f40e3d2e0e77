// The about page: the app's name and version, the agreements, and the
// withdrawal of consent to the privacy policy. The withdrawal goes in a safe
// order: only once the server has recorded it are the consent withdrawn, the
// chat connection closed, the member signed out and the app ended, so a refused
// request leaves nothing half withdrawn.
import { reactive } from 'vue'
import { cancelPrivacy, getProtocolList } from '@/api/login'
import { GUANWANG } from '@/config'
import { exitApp } from '@/platform/app'
import { buildRoute, navigateTo } from '@/platform/navigation'
import { setPrivacyAgreed } from '@/platform/privacy'
import { hideLoading, showLoading } from '@/platform/ui'
import { endSession, type SessionStore } from '@/store/signOut'
import { getDeviceInfo } from '@/utils/device'
import { popupManager } from '@/utils/PopupManager'

export interface Agreement {
  noticeId: number | string
  noticeTitle: string
}

export interface RegardStore extends SessionStore {
  state: { userInfo: { id?: number } }
}

export const WITHDRAW_TEXT = '若点击确认撤回《隐私政策》的同意,将会无法正常使用App并退出哦'
export const SUPERVISE_ROUTE = '/pages/model/supervise/supervise'

/** The agreement's page on the web site; the id is one path segment. */
export function agreementUrl(noticeId: Agreement['noticeId']): string {
  return GUANWANG + '/copyright/' + encodeURIComponent(String(noticeId))
}

function agreementsOf(rows: unknown): Agreement[] {
  if (!Array.isArray(rows)) return []
  return rows
    .filter((r) => r && typeof r === 'object' && r.noticeId !== undefined && r.noticeId !== null)
    .map((r) => ({ noticeId: r.noticeId, noticeTitle: String(r.noticeTitle ?? '') }))
}

export function createRegardPage(store: RegardStore) {
  const state = reactive({ appVersionName: '', appVersion: '', list: [] as Agreement[] })
  let withdrawing = false

  function load(): void {
    getDeviceInfo().then(
      (info) => {
        state.appVersionName = info.appName
        state.appVersion = info.appVersion
      },
      (e: unknown) => console.warn('[regard] device info', e),
    )
    void getProtocolList().then((reply) => {
      state.list = agreementsOf((reply as unknown as { rows?: unknown }).rows)
    })
  }

  function open(url: string): void {
    navigateTo(url).catch((e: unknown) => console.error('[regard] open', url, e))
  }

  const goTosUpervise = () => open(SUPERVISE_ROUTE)
  const goTo = (a: Agreement) => open(buildRoute('/pages/webView/webView', { url: agreementUrl(a.noticeId), title: a.noticeTitle }))

  async function withdraw(): Promise<void> {
    if (withdrawing) return
    withdrawing = true
    showLoading({ mask: true })
    try {
      await cancelPrivacy({ userId: store.state.userInfo.id }, { catch: true })
    } catch {
      // Refused or lost (its message has shown): nothing is withdrawn.
      withdrawing = false
      hideLoading()
      return
    }
    setPrivacyAgreed(false)
    // Signed out here whatever the server answers; its answer is awaited so the request leaves before the app ends.
    await endSession(store)
    hideLoading()
    await exitApp()
  }

  function disagreePrivacyTap(): void {
    void popupManager.showModal({
      title: '提示',
      content: WITHDRAW_TEXT,
      cancelShow: true,
      confirmText: '确认撤回',
      cancelText: '取消',
      type: 'modal',
      confirm: () => void withdraw(),
    })
  }

  return { state, load, goTo, goTosUpervise, disagreePrivacyTap, withdraw }
}
