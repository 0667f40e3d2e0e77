// Chores of the home page: the notice synchronisation every 5 hours, the
// notification prompt and the taps on pushed notifications (the position
// report is shared with the deals tab, in utils/position).
import type { ModalOptions } from '@/utils/PopupManager'
import type { PageEntry } from '@/pages'
import { parseRoute } from '@/platform/navigation/route'

export const FIVE_HOURS_MS = 18_000_000
export const HOME_ROUTE = '/pages/index/index'
export const NOTIFICATIONS_KEY = 'isNotifications'
export const PUSH_OPEN_DELAY_MS = 1000

/** Notices are synchronised at the first show and then only after 5 hours. */
export function noticeSyncDue(timer: number | null, now: number): boolean {
  return timer === null || now - timer > FIVE_HOURS_MS
}

const PROMPT_TEXT = '您还没有开启通知权限，无法接收到离线消息通知，请前往设置！。'

/** The prompt's options, or null when no prompt is due. */
export function notificationPrompt(os: string, enabled: boolean | null, flag: unknown): ModalOptions | null {
  if (os !== 'android' && os !== 'ios') return null
  if (enabled === null) {
    if (os === 'android') console.warn('当前环境不支持 NotificationManagerCompat')
    return null
  }
  if (enabled || flag === 'no') return null
  if (os === 'android') {
    return { title: '权限申请', content: PROMPT_TEXT, cancelShow: true, closeByModal: true, confirmText: '去设置', cancelText: '取消', type: 'modal' }
  }
  return { title: '通知权限开启提醒', content: PROMPT_TEXT, cancelShow: true, confirmText: '去设置', cancelText: '拒绝', type: 'modal' }
}

export interface NotificationPromptDeps {
  os: string
  enabled(): Promise<boolean | null>
  flag(): unknown
  showModal(options: ModalOptions & { confirm(): void; cancel(): void }): void
  openSettings(): Promise<unknown>
  refuse(): void
}

/** Asks to turn notifications on when they are off; confirm opens the app's notification settings. */
export async function promptNotifications(deps: NotificationPromptDeps): Promise<void> {
  if (deps.os === 'web') return
  const options = notificationPrompt(deps.os, await deps.enabled(), deps.flag())
  if (!options) return
  deps.showModal({ ...options, confirm: () => void deps.openSettings(), cancel: deps.refuse })
}

export interface LoadDeps {
  hasToken(): boolean
  privacyAgreed(): boolean
  reportPosition(): void
  checkNotifications(): void
  installPushHandler(): void
}

/** The load chores, only with a token and the privacy terms accepted at load time; true when they ran. */
export function loadChores(deps: LoadDeps): boolean {
  if (!deps.hasToken() || !deps.privacyAgreed()) return false
  deps.reportPosition()
  deps.checkNotifications()
  deps.installPushHandler()
  return true
}

export interface ShowDeps {
  hasToken(): boolean
  /** The user's id as the root store holds it; missing before the user record is loaded. */
  userId(): number | undefined
  now(): number
  dispatch(type: string, payload?: unknown): unknown
  checkImage(userId: number): void
}

/** One show of the home page; returns the notice timer to keep. */
export function showChores(timer: number | null, deps: ShowDeps): number | null {
  const id = deps.userId()
  if (!deps.hasToken() || !id) return timer
  void deps.dispatch('fetchSetting')
  const now = deps.now()
  let next = timer
  if (noticeSyncDue(timer, now)) {
    void deps.dispatch('socket/showNotice', { dialog: 3 })
    void deps.dispatch('socket/showNotice', { dialog: 2 })
    next = now
  }
  deps.checkImage(id)
  return next
}

export type PushAction = { kind: 'open'; url: string; tab: boolean } | { kind: 'home' } | { kind: 'ignore' }

/**
 * A tapped notification: a `url` naming a page of the table opens it; a `url`
 * naming no such page is ignored; anything else restarts on the home tab.
 */
export function pushAction(payload: unknown, find: (route: string) => PageEntry | undefined): PushAction {
  const url = payload && typeof payload === 'object' ? (payload as { url?: unknown }).url : undefined
  if (typeof url !== 'string' || url === '') return { kind: 'home' }
  const entry = find(parseRoute(url).path)
  // Only ordinary pages: an overlay (the forced upgrade, the modal and popups) opened from outside could hold the app.
  if (!entry || entry.overlay) return { kind: 'ignore' }
  return { kind: 'open', url: url.startsWith('/') ? url : '/' + url, tab: entry.tab !== undefined }
}

export interface PushTapDeps {
  find(route: string): PageEntry | undefined
  open(url: string, tab: boolean): void
  restart(): void
}

/** A tapped notification: its page 1000 ms later over whatever is open, or a restart on the home tab at once. */
export function handlePushTap(payload: unknown, deps: PushTapDeps): PushAction {
  const action = pushAction(payload, deps.find)
  if (action.kind === 'home') deps.restart()
  else if (action.kind === 'open') setTimeout(() => deps.open(action.url, action.tab), PUSH_OPEN_DELAY_MS)
  return action
}
