// The cancellation request: the bound phone, the e-mail address for the outcome,
// the picture captcha, and the request itself. A captcha is good for one
// attempt, so a refused request brings a new one.
import { reactive } from 'vue'
import { cancelAccount, captcha, getPhoneById } from '@/api/login'
import { EMAIL_HELP_URLS } from '@/config'
import { exitApp } from '@/platform/app'
import { buildRoute, navigateTo, switchTab } from '@/platform/navigation'
import { showToast } from '@/platform/ui'
import { popupManager } from '@/utils/PopupManager'
import { captchaImageSrc } from '../../login/loginRules'
import { maskPhone } from '@/utils/maskPhone'
import { HOME_ROUTE, SUBMITTED_TEXT, cancelFormRefusal } from './cancelRules'

export interface CancelStore {
  state: { userInfo: { id?: number } }
}

export function createCancelRequest(store: CancelStore) {
  const state = reactive({ phone: '', email: '', captchaCode: '', imgCode: '', captchaUUid: '', submitting: false })
  let captchaAsked = 0

  async function getImgCode(): Promise<void> {
    const asked = ++captchaAsked
    const reply = await captcha()
    // Only the newest picture counts: an older one's uuid is already replaced.
    if (asked !== captchaAsked) return
    state.imgCode = captchaImageSrc(reply.data?.img)
    state.captchaUUid = String(reply.data?.uuid ?? '')
  }

  async function loadPhone(): Promise<void> {
    const reply = await getPhoneById({ userId: store.state.userInfo.id })
    state.phone = maskPhone(reply.data?.phone)
  }

  function load(): void {
    void loadPhone()
    void getImgCode().catch(() => undefined)
  }

  function submitted(): void {
    void popupManager.showModal({
      title: '提示',
      content: SUBMITTED_TEXT,
      cancelShow: true,
      confirmText: '首页',
      cancelText: '退出',
      type: 'modal',
      confirm: () => void switchTab(HOME_ROUTE).catch((e: unknown) => console.error('[cancel] home', e)),
      cancel: () => void exitApp(),
    })
  }

  async function buttonHandle(): Promise<void> {
    if (state.submitting) return
    const refused = cancelFormRefusal(state)
    if (refused) return showToast({ title: refused, icon: 'none' })
    state.submitting = true
    const body = { userId: store.state.userInfo.id, captchaCode: state.captchaCode, uuid: state.captchaUUid, email: state.email }
    try {
      await cancelAccount(body, { catch: true })
    } catch {
      // The server's message has shown; the spent captcha is replaced.
      state.submitting = false
      state.captchaCode = ''
      void getImgCode().catch(() => undefined)
      return
    }
    // Recorded: the button stays held, a second request would only be refused.
    submitted()
  }

  function clickTap(line: 1 | 2): void {
    const url = buildRoute('/pages/webView/webView', { url: EMAIL_HELP_URLS[line - 1], title: '邮箱说明' })
    navigateTo(url).catch((e: unknown) => console.error('[cancel] help', e))
  }

  return { state, load, getImgCode, buttonHandle, clickTap }
}
