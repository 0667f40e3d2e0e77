// The identity page's state and operations: the form while the member is not
// verified, the record card otherwise, and one verification run at a time
// (start request, face run, result request, member reload). The typed name and
// number live only in this page's state.
import { computed, reactive } from 'vue'
import { getRealNameId, getRealNameInfo, getRealNameResult } from '@/api/user'
import { APP_PACKAGE } from '@/config'
import { faceVerify, type FaceVerifyError } from '@/platform/faceVerify'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import type { ModalOptions } from '@/utils/PopupManager'
import type { Completion, UserInfo } from '@/store/types'
import { completionModal, faceErrorModal, formRefusal, PROGRESS_COLOR, statusText } from './identityRules'

export interface RealNameInfo {
  realName?: string
  idCard?: string
  authState?: number
}

export interface IdentityStore {
  state: { userInfo: UserInfo; completion: Completion; score: number }
  dispatch(type: 'userInfo'): Promise<unknown>
}

export interface IdentityDeps {
  showModal(o: ModalOptions): void
}

const toast = (title: string, position?: 'top') => showToast({ title, icon: 'none', ...(position ? { position } : {}) })
const loading = () => showLoading({ title: '加载中', mask: true })

export function createIdentity(store: IdentityStore, deps: IdentityDeps) {
  const state = reactive({
    name: '',
    idCard: '',
    isAgree: false,
    realNameInfo: {} as RealNameInfo,
    /** The record has never arrived yet since the page opened on the card. */
    firstLoad: false,
    loadFailed: false,
    /** From "认证" until the run's last request has been handled. */
    busy: false,
  })
  const user = () => store.state.userInfo
  const showForm = computed(() => String(user().identity ?? '') === '0')
  // The member reload runs beside; a refused reload never settles and a failed one is dropped.
  const reloadMember = () => void store.dispatch('userInfo').catch((e: unknown) => console.error('[identity] user load', e))

  async function fetchRealNameInfo(): Promise<void> {
    state.loadFailed = false
    reloadMember()
    try {
      const reply = await getRealNameInfo({ userId: user().id }, { catch: true })
      state.realNameInfo = reply?.data && typeof reply.data === 'object' ? (reply.data as RealNameInfo) : {}
    } catch {
      // The reply rules showed the server's message; the page offers a retry instead of staying blank.
      state.loadFailed = true
    } finally {
      state.firstLoad = false
    }
  }

  function load(): void {
    if (showForm.value) return
    state.firstLoad = true
    void fetchRealNameInfo()
  }

  async function getFrvAuthResult(certifyId: string): Promise<void> {
    loading()
    let reply: { data?: { status?: unknown } | null }
    try {
      reply = await getRealNameResult({ appId: APP_PACKAGE, id: user().id, certifyId })
    } catch {
      hideLoading()
      return
    }
    await store.dispatch('userInfo')
    hideLoading()
    if (!reply?.data) return
    const text = statusText(reply.data.status)
    if (!showForm.value) void fetchRealNameInfo()
    toast(text, 'top')
  }

  async function run(): Promise<void> {
    let metaInfo: string
    try {
      metaInfo = await faceVerify.getMetaInfo()
    } catch (e) {
      hideLoading()
      const shown = faceErrorModal((e as FaceVerifyError)?.errCode ?? -1, (e as FaceVerifyError)?.errMsg)
      if (shown) deps.showModal(shown)
      return
    }
    let reply: { errCode?: unknown; msg?: string; data?: { certifyId?: unknown } | null }
    try {
      reply = await getRealNameId(
        { uid: user().id, appId: APP_PACKAGE, realName: state.name, idCard: state.idCard, metaInfo },
        { catch: true },
      )
    } catch {
      // The reply rules showed the server's message; the form stays as it is.
      hideLoading()
      return
    }
    hideLoading()
    if (reply.errCode !== undefined && reply.errCode !== null && reply.errCode !== 0) return toast(reply.msg ?? '')
    const certifyId = reply.data?.certifyId
    if (typeof certifyId !== 'string' || !certifyId) return
    try {
      await faceVerify.verify({ certifyId, progressBarColor: PROGRESS_COLOR })
    } catch (e) {
      const { errCode, errMsg } = (e ?? {}) as FaceVerifyError
      const shown = faceErrorModal(Number(errCode), errMsg)
      if (shown) return deps.showModal(shown)
    }
    // Only the certify id this page received is asked for.
    await getFrvAuthResult(certifyId)
  }

  async function buttonHandle(): Promise<void> {
    if (state.busy) return
    const gate = completionModal(store.state.completion?.completeness_percentage, store.state.score)
    if (gate) return deps.showModal(gate)
    const refused = formRefusal({ name: state.name, idCard: state.idCard, isAgree: state.isAgree }, user())
    if (refused) return 'toast' in refused ? toast(refused.toast) : deps.showModal(refused.modal)
    state.busy = true
    loading()
    try {
      await run()
    } finally {
      state.busy = false
    }
  }

  return {
    state,
    showForm,
    load,
    fetchRealNameInfo,
    buttonHandle,
    nameInput: (v: string) => (state.name = v),
    idcardInput: (v: string) => (state.idCard = v),
    setAgree: () => (state.isAgree = !state.isAgree),
  }
}
