// The degree page's rules and state: which view the record selects, the
// application's checks in their order, the keyboard lift of the input bar and
// one application at a time.
import { computed, reactive } from 'vue'
import { educationApply, getEducationInfo } from '@/api/user'
import { CREDENTIAL_ARCHIVE_PATH, CREDENTIAL_SITE } from '@/config'
import { onKeyboardHeightChange } from '@/platform/keyboard'
import { openURL } from '@/platform/urls'
import { showToast } from '@/platform/ui'
import type { UserInfo } from '@/store/types'

export interface EducationInfo {
  qualification?: string | number
  remark?: string
  schoolName?: string
  education?: string
  qualificationSerial?: string
}

export const SERIAL_MAX = 18
export const UNSUPPORTED_LEVELS = ['小学', '初中', '高中', '中专', '其他']
export const CREDENTIAL_ARCHIVE = CREDENTIAL_SITE + CREDENTIAL_ARCHIVE_PATH

export type DegreeView = 'loading' | 'failed' | 'guide' | 'card'

/** "0" and "3" show the guide with the input bar, anything else the card. */
export function degreeView(info: EducationInfo | null, failed: boolean): DegreeView {
  if (!info) return failed ? 'failed' : 'loading'
  const q = String(info.qualification ?? '')
  return q === '0' || q === '3' ? 'guide' : 'card'
}

/** The card's badge: "已认证" green for "1", "待审核" orange for "2", none otherwise. */
export function educationBadge(qualification: unknown): { text: string; color: 'green' | 'orange' } | null {
  const q = String(qualification ?? '')
  if (q === '1') return { text: '已认证', color: 'green' }
  if (q === '2') return { text: '待审核', color: 'orange' }
  return null
}

/** The checks of an application, in their order; null when it may go (the box aside). */
export function applyRefusal(serial: string, info: EducationInfo, identity: unknown): string | null {
  if (!serial) return '请输入学信网在线验证码'
  const level = info.education ?? ''
  if (!level) return '请先完善学历信息'
  if (UNSUPPORTED_LEVELS.includes(level)) return '暂不支持' + level + '学历认证'
  if (serial.length < 12 || serial.length > SERIAL_MAX) return '请输入12-18位编号'
  if (String(identity ?? '') !== '1') return '请先实名认证'
  return null
}

export interface DegreeStore {
  state: { userInfo: UserInfo }
  dispatch(type: 'userInfo'): Promise<unknown>
}

const toast = (title: string) => showToast({ title, icon: 'none' })

export function createDegree(store: DegreeStore) {
  const state = reactive({
    keyboardHeight: 0,
    serial: '',
    agreed: false,
    educationInfo: null as EducationInfo | null,
    loadFailed: false,
    submitting: false,
  })
  const view = computed(() => degreeView(state.educationInfo, state.loadFailed))
  let offKeyboard: (() => void) | null = null

  async function fetchEducationInfo(): Promise<void> {
    const id = store.state.userInfo.id
    if (id === undefined || id === null) return
    state.loadFailed = false
    try {
      const reply = await getEducationInfo({ userId: id }, { catch: true })
      state.educationInfo = reply?.data && typeof reply.data === 'object' ? (reply.data as EducationInfo) : {}
    } catch {
      // The reply rules showed the server's message; a record already shown stays.
      state.loadFailed = true
    }
  }

  function load(): void {
    offKeyboard = onKeyboardHeightChange((h) => (state.keyboardHeight = h > 0 ? h : 0))
    void fetchEducationInfo()
  }
  function unload(): void {
    offKeyboard?.()
    offKeyboard = null
  }

  const textInput = (v: string) => (state.serial = v.slice(0, SERIAL_MAX))

  async function submit(): Promise<void> {
    if (state.submitting) return
    const refused = applyRefusal(state.serial, state.educationInfo ?? {}, store.state.userInfo.identity)
    if (refused) return toast(refused)
    // The greyed button is the only sign of the unticked box.
    if (!state.agreed) return
    state.submitting = true
    try {
      await educationApply({ serial: state.serial, userId: store.state.userInfo.id }, { catch: true })
    } catch {
      state.submitting = false
      return
    }
    toast('学历申请已提交，请耐心等待审核')
    void store.dispatch('userInfo').catch((e: unknown) => console.error('[degree] user load', e))
    await fetchEducationInfo()
    state.submitting = false
  }

  const openSite = () => void openURL(CREDENTIAL_ARCHIVE).catch((e: unknown) => console.error('[degree] open site', e))

  return { state, view, load, unload, fetchEducationInfo, textInput, submit, openSite }
}
