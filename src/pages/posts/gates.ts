// The checks the posts pages make before an action. Each reads the root store
// and the list of opened members at the time of the tap, asks no server, and
// explains a refusal in the app's own dialog.
import { navigateTo } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'
import type { AppStore } from '@/store'
import type { SettingEntry, UserInfo } from '@/store/types'
import { popupManager, type ModalOptions } from '@/utils/PopupManager'
import { VIEW_MEMBER_KEY } from '../model/memberDetail/detail'
import { REAL_NAME_REFUSAL, isVerified, realNameGate as realNameRefusal } from '../model/memberDetail/gates'
import {
  CERTIFICATION_ROUTE,
  REAL_NAME_QUESTION,
  detailRoute,
  gateQuestion,
  settingValue,
  viewLimitReached,
} from '../index/components/recommend'
import { isOwnPost, previewRoute, type Post } from './post'

export interface GateDeps {
  user(): UserInfo
  uniIsVerify(): string
  settings(): SettingEntry[] | undefined
  /** How many members member detail has recorded as opened. */
  viewedCount(): number
  showModal(o: ModalOptions): void
  navigateTo(url: string): void
}

/** The gates' view of the running app. */
export function appGateDeps(store: AppStore): GateDeps {
  return {
    user: () => store.state.userInfo,
    uniIsVerify: () => store.state.uniIsVerify,
    settings: () => store.state.sysSettings,
    viewedCount: () => {
      const ids = getStorageSync(VIEW_MEMBER_KEY)
      return Array.isArray(ids) ? ids.length : 0
    },
    showModal: (o) => void popupManager.showModal(o).catch((e: unknown) => console.error('[posts] modal', e)),
    navigateTo: (url) => void navigateTo(url).catch((e: unknown) => console.error('[posts] open', url, e)),
  }
}

function refuseRealName(deps: GateDeps): void {
  deps.showModal({
    title: '提示',
    content: REAL_NAME_REFUSAL,
    cancelShow: false,
    confirmText: '确认',
    cancelText: '取消',
    type: 'modal',
    confirm: () => undefined,
  })
}

/** Before liking and commenting: true when the action may run. */
export function realNameGate(deps: GateDeps): boolean {
  if (!realNameRefusal({ uniIsVerify: deps.uniIsVerify(), user: deps.user() })) return true
  refuseRealName(deps)
  return false
}

/** Before publishing: AUTONYM_POST "1" asks for real-name verification, whatever UNI_VERIFY says. */
export function publishGate(deps: GateDeps): boolean {
  if (settingValue(deps.settings(), 'AUTONYM_POST') !== '1' || isVerified(deps.user())) return true
  refuseRealName(deps)
  return false
}

/** Before opening another member from a post: true when member detail may open. */
export function viewLimitGate(deps: GateDeps): boolean {
  if (!viewLimitReached(deps.viewedCount(), deps.user(), deps.settings())) return true
  deps.showModal(gateQuestion(REAL_NAME_QUESTION, '去实名', () => deps.navigateTo(CERTIFICATION_ROUTE)))
  return false
}

/** The author of a post: one's own card preview without a gate, else the view limit and member detail. */
export function openAuthor(post: Pick<Post, 'user_id' | 'nickname'>, deps: GateDeps): void {
  const user = deps.user()
  if (isOwnPost(post, user)) {
    deps.navigateTo(previewRoute(user))
    return
  }
  if (viewLimitGate(deps)) deps.navigateTo(detailRoute({ id: post.user_id, nickname: post.nickname ?? '' }))
}
