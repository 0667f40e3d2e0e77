// Rules of the home recommendation list: the cells in their order, the footer
// texts and the gates before a member opens.
import { buildRoute } from '@/platform/navigation/route'
import type { ModalOptions } from '@/utils/PopupManager'
import type { SettingEntry, UserInfo } from '@/store/types'
import type { MemberCard } from '@/utils/memberCard'
import { isVerified } from '../../model/memberDetail/gates'
import { FIRST_PAGE_SIZE } from '@/utils/pageLoadRequest'

export const PAGE_SIZE = FIRST_PAGE_SIZE
/** Member cards that fill a tall phone's screen below the banner (a photo card is about 500 px high). */
export const FIRST_SCREEN_CARDS = 3
export const DETAIL_ROUTE = '/pages/model/memberDetail/memberDetail'
export const GALLERY_ROUTE = '/pages/model/gallery/gallery'
export const CERTIFICATION_ROUTE = '/pages/model/certification/certification'

export type { AlbumEntry, MemberCard } from '@/utils/memberCard'

export interface NoticeCard {
  notice_id: number | string
  notice_title?: string
  notice_content?: string
}

export function withAlbumType(m: MemberCard): MemberCard {
  return { ...m, albumType: Array.isArray(m.album) && m.album.length > 0 ? 'tu' : 'text' }
}

export type Cell =
  | { kind: 'banner'; key: string }
  | { kind: 'tu' | 'text'; key: string; item: MemberCard }
  | { kind: 'que' | 'shiM' | 'search'; key: string }
  | { kind: 'xinsheng'; key: string; item: NoticeCard }

export interface CellInput {
  list: MemberCard[]
  total: number
  completeness: number | undefined
  score: number
  identity: string | undefined
  notices: NoticeCard[]
}

/** The banner, the members, the prompt and notice cards, then the searching card. */
export function listCells(s: CellInput): Cell[] {
  const cells: Cell[] = [{ kind: 'banner', key: 'banner' }]
  for (const item of s.list) cells.push({ kind: item.albumType === 'tu' ? 'tu' : 'text', key: `m${item.id}`, item })
  // Before the completeness is loaded neither prompt shows.
  const c = s.completeness
  if (typeof c === 'number') {
    if (c < s.score) cells.push({ kind: 'que', key: 'que' })
    else if (s.identity !== '1') cells.push({ kind: 'shiM', key: 'shiM' })
  }
  for (const n of s.notices) cells.push({ kind: 'xinsheng', key: `n${n.notice_id}`, item: n })
  if (s.total < PAGE_SIZE) cells.push({ kind: 'search', key: 'search' })
  return cells
}

/** The end text; "暂无数据" (no footer at all) while no member is loaded. */
export function endText(loaded: number, isIndividuation: number): string {
  if (loaded === 0) return '暂无数据'
  return (isIndividuation === 1 ? '今日推荐' : '今日Sennet') + loaded + '位'
}

export function settingValue(settings: SettingEntry[] | undefined, key: string): string | undefined {
  const value = Array.isArray(settings) ? settings.find((e) => e?.keyType === key)?.value : undefined
  // Settings are text; a number from the server reads as its text.
  return value === undefined || value === null ? undefined : String(value)
}

export type Gate = 'avatar' | 'realName' | 'open'

/**
 * The view limit: with LOOKMAXSHOW "2", a user who is not verified may open
 * LOOKMAXLENGTH members; n is the number opened so far, from any page. A
 * missing or unreadable limit never blocks.
 */
export function viewLimitReached(n: number, user: Pick<UserInfo, 'identity'>, settings: SettingEntry[] | undefined): boolean {
  if (settingValue(settings, 'LOOKMAXSHOW') !== '2' || isVerified(user)) return false
  const limit = settingValue(settings, 'LOOKMAXLENGTH')
  if (limit === undefined || String(limit).trim() === '') return false
  return n >= Number(limit)
}

/** n is the number of members opened so far, from any page. */
export function viewGate(n: number, user: UserInfo, settings: SettingEntry[] | undefined): Gate {
  if (n > 5 && !user.avatar) return 'avatar'
  return viewLimitReached(n, user, settings) ? 'realName' : 'open'
}

export const AVATAR_QUESTION = '查看Ta的更多资料需先上传头像，是否前往上传？'
export const REAL_NAME_QUESTION = '查看更多嘉宾需完成实名认证，是否前往实名认证？'

export function detailRoute(m: Pick<MemberCard, 'id' | 'nickname'>): string {
  return buildRoute(DETAIL_ROUTE, { id: m.id, nickname: m.nickname ?? '' })
}

export interface GateDeps {
  viewedCount(): number
  user(): UserInfo
  settings(): SettingEntry[] | undefined
  showModal(o: ModalOptions): void
  navigateTo(url: string): void
}

/** The question a view gate asks; its confirm opens the page that lifts the gate. */
export function gateQuestion(content: string, confirmText: string, confirm: () => void): ModalOptions {
  return { title: '提示', content, cancelShow: true, confirmText, cancelText: '取消', type: 'modal', confirm }
}

/** A tap on a member card: the avatar gate, the view-limit gate, then member detail. */
export function goToDetail(member: MemberCard, deps: GateDeps): Gate {
  const gate = viewGate(deps.viewedCount(), deps.user(), deps.settings())
  const ask = (content: string, confirmText: string, route: string) =>
    deps.showModal(gateQuestion(content, confirmText, () => deps.navigateTo(route)))
  if (gate === 'avatar') ask(AVATAR_QUESTION, '去上传', GALLERY_ROUTE)
  else if (gate === 'realName') ask(REAL_NAME_QUESTION, '去实名', CERTIFICATION_ROUTE)
  else deps.navigateTo(detailRoute(member))
  return gate
}
