// The cancellation agreement page: agreement 5, sanitised, and the consent box
// that lets the member go on.
import { reactive } from 'vue'
import { getProtocolById } from '@/api/login'
import { navigateTo } from '@/platform/navigation'
import { sanitizeHtml } from '@/utils/sanitize'
import { CANCEL_AGREEMENT_ID, CANCEL_SMS_ROUTE } from './cancelRules'

export function createCancelAgreement() {
  const state = reactive({ agreementTitle: '', agreementContent: '', isAgree: false })

  // The text is sanitised before it enters the state, so no reader of agreementContent meets the
  // raw markup. A failed request rejects to the caller and leaves the state unchanged.
  async function getEditorContent(): Promise<void> {
    const reply = await getProtocolById(CANCEL_AGREEMENT_ID)
    state.agreementTitle = String(reply.data?.noticeTitle ?? '')
    state.agreementContent = sanitizeHtml(reply.data?.noticeContent)
  }

  function setAgree(): void {
    state.isAgree = !state.isAgree
  }

  // Without consent it returns silently, with no toast; a navigation that fails is only logged.
  function goTo(): void {
    if (!state.isAgree) return
    navigateTo(CANCEL_SMS_ROUTE).catch((e: unknown) => console.error('[cancel] open', e))
  }

  return { state, getEditorContent, setAgree, goTo }
}
