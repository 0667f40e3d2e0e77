// Rules of the chat page that need no screen: which rows belong to the
// conversation, how a row is drawn, the recall check, the send gates and the
// history paging. Rows come in two forms (flat history rows from the server,
// live ChatMessage rows from the store); every reader here accepts both.
import { IMG_URL } from '@/config'
import type { ChatMessage } from '@/store/modules/socketTypes'
import { formatWeChatTime, generatePersonalSessionId, toDayjs } from '@/utils'
import { protectedImageUrl } from '@/utils/protectedImage'

/** A history row as the server sends it ("null" as text means none). */
export interface HistoryRow {
  uuid: string
  sessionId: string
  fromUserId: number | string
  message: string
  url: string
  createTime: string
  sendStatus: number
  status: number
  messageType: string
  direction: string
  senderUserId: number | string
  senderNickname: string
  senderAvatar: string
}

/** One shown row: either form, read through the helpers below. */
export type ChatRow = Partial<HistoryRow> & Partial<Omit<ChatMessage, keyof HistoryRow>> & {
  uuid: string
  status: number
  sendStatus?: number
  direction?: string
}

export const PAGE_SIZE = 20
export const RECALL_WINDOW_MS = 120000
export const TIME_LINE_GAP_MS = 180000
export const DEFAULT_AVATAR = '/static/images/myMe/avatarUrl.png'
export const OFFICIAL_ID = -1

const present = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 'null'

/** The sender: `fromUserId` of a history row, else `fromInfo.userId` of a live row; '' when none. */
export function senderOf(row: ChatRow): string {
  if (present(row.fromUserId)) return String(row.fromUserId)
  const live = row.fromInfo?.userId
  return present(live) ? String(live) : ''
}

export const isOfficialId = (toId: unknown) => parseInt(String(toId), 10) === OFFICIAL_ID
/** The bubbles see the official service's conversation by its id alone. */
export const isOfficialRow = (row: ChatRow) => String(row.sessionId ?? '').includes('-1')

/** The conversation of the signed-in user with `toId`. */
export function conversationId(ownId: unknown, toId: unknown): string {
  return generatePersonalSessionId(String(toId ?? ''), String(ownId ?? ''))
}

/**
 * A row is shown in this conversation only when it carries the conversation's
 * id and comes from one of its two members, so a message cannot be placed in
 * someone else's conversation by naming its id.
 */
export function belongsToConversation(row: ChatRow, ownId: unknown, toId: unknown): boolean {
  if (!row || typeof row !== 'object' || typeof row.uuid !== 'string' || !row.uuid) return false
  if (!present(ownId) || !present(toId)) return false
  const sender = senderOf(row)
  if (sender !== String(ownId) && sender !== String(toId)) return false
  return row.sessionId === conversationId(ownId, toId)
}

export const isOwnRow = (row: ChatRow, ownId: unknown) => present(ownId) && senderOf(row) === String(ownId)

const timeOf = (row: ChatRow | undefined) => toDayjs(row?.createTime ?? '')?.valueOf() ?? NaN

/** Refusal text of a recall, or null when it may go ahead. */
export function recallRefusal(row: ChatRow, ownId: unknown, now: number): string | null {
  const sender = senderOf(row)
  if (sender !== String(ownId ?? '')) return '只能撤回自己的消息'
  if (!sender) return '当前消息异常无法撤回'
  const sent = timeOf(row)
  // A time that cannot be read cannot prove the two minutes.
  if (!Number.isFinite(sent)) return '当前消息异常无法撤回'
  if (now - sent > RECALL_WINDOW_MS) return '无法撤回超过2分钟的消息'
  return null
}

/** The time line stands under a row whose next newer row came more than 3 minutes later. */
export function showsTimeLine(list: readonly ChatRow[], index: number): boolean {
  if (index === 0) return false
  const newer = list[index - 1]
  if (!newer) return true
  return timeOf(newer) - timeOf(list[index]) > TIME_LINE_GAP_MS
}

/**
 * Whether the time line stands under `row`, given its next newer row (null for the
 * newest, which has none). A row drawn from this flag alone is left as it is when a
 * new message makes it the second newest but its time line stays as it was.
 */
export function timeLineUnder(row: ChatRow, newer: ChatRow | null): boolean {
  return newer ? showsTimeLine([newer, row], 1) : false
}

export function timeLineText(row: ChatRow): string {
  return row.createTime ? formatWeChatTime(row.createTime) : ''
}

export type RowKind = 'bubble' | 'recalled' | 'violating' | 'none'
export function rowKind(row: ChatRow): RowKind {
  const status = Number(row.status)
  if (status === 0 || status === 3) return 'bubble'
  if (status === 1) return 'recalled'
  if (status === 2) return 'violating'
  return 'none'
}

export const isBlockedOwn = (row: ChatRow) => Number(row.status) === 3 && row.direction === 'outgoing'

export type Mark = 'spinner' | 'warning' | 'sent' | 'failed' | null
/**
 * The state mark beside an own bubble. A send without acknowledgement (or a
 * failed upload) gets the failed mark, which offers the resend.
 */
export function stateMark(row: ChatRow): { mark: Mark; serverWarning: boolean } {
  const send = Number(row.sendStatus)
  let mark: Mark = null
  if (send === 0) mark = 'spinner'
  else if (Number(row.status) === 3) mark = 'warning'
  else if (send === 1) mark = 'sent'
  else if (send === 3) mark = 'failed'
  return { mark, serverWarning: send === 2 }
}

/** `project/` paths go to the image server with the token; any other value is used unchanged. */
function avatarValue(value: string, token: string): string {
  return value.startsWith('project/') ? protectedImageUrl(value, token) : value
}

export function avatarAddress(row: ChatRow, token: string): string {
  if (present(row.senderAvatar)) return avatarValue(String(row.senderAvatar), token)
  const live = row.fromInfo?.avatar
  if ((row.direction === 'outgoing' || row.direction === 'incoming') && present(live)) return avatarValue(String(live), token)
  return DEFAULT_AVATAR
}

function onImageOrigin(address: string): boolean {
  try {
    return new URL(address).origin === new URL(IMG_URL).origin
  } catch {
    return false
  }
}

const isLocalPicture = (url: string) => /^(documents:\/\/|blob:)/.test(url)

/**
 * The address a picture bubble shows. Server paths ("IM/...") go to the image
 * server with the token. A peer's picture is shown only from the image
 * server; own rows may also show the local file before its upload.
 */
export function pictureAddress(row: ChatRow, ownId: unknown, token: string): string {
  const url = typeof row.url === 'string' ? row.url : ''
  if (!url) return ''
  if (url.startsWith('IM/')) return protectedImageUrl(url, token)
  if (onImageOrigin(url)) return url
  if (isOwnRow(row, ownId) && isLocalPicture(url)) return url
  return ''
}

/** The member's avatar for `toInfo`: the last approved cover photo of the album. */
export function memberAvatar(detail: { album?: { image?: string; cover?: unknown; status?: unknown }[] } | undefined): string {
  const album = Array.isArray(detail?.album) ? detail!.album : []
  let found = ''
  for (const p of album) if (String(p.cover) === '1' && String(p.status) === '1' && p.image) found = p.image
  return found || DEFAULT_AVATAR
}

export const MEMBER_STATUS_TEXT: Record<number, string> = {
  2: '资料被该用户隐藏，无法发消息',
  3: '该用户因违反平台规则，已被封禁！',
  4: '该用户已申请注销！',
  5: '该用户已注销!',
}

export function memberStatusText(detail: { info?: { status?: unknown } } | undefined): string | null {
  return MEMBER_STATUS_TEXT[Number(detail?.info?.status)] ?? null
}

export interface GateSnapshot {
  completeness: unknown
  score: unknown
  uniIsVerify: unknown
  identity: unknown
  ownStatus: unknown
  memberDetail: { info?: { status?: unknown } } | undefined
}

export type GateRefusal = { kind: 'modal'; content: string } | { kind: 'member'; content: string }

/** The four send gates in order; the first that fails refuses. */
export function sendRefusal(s: GateSnapshot): GateRefusal | null {
  if (Number(s.completeness ?? 0) < Number(s.score)) return { kind: 'modal', content: '请先完善资料,详实的资料是真诚相亲的开始' }
  if (String(s.uniIsVerify) === '1' && String(s.identity) !== '1') {
    return { kind: 'modal', content: '请先完成实名,详实的资料和认证是真诚相亲的开始' }
  }
  if (Number(s.ownStatus) === 2) return { kind: 'modal', content: '你隐藏了资料卡，无法发送消息，对方也看不到你的资料！' }
  return memberRefusal(s.memberDetail)
}

/** Gate 4 alone: passes while the member detail has not arrived. */
export function memberRefusal(detail: GateSnapshot['memberDetail']): GateRefusal | null {
  const text = memberStatusText(detail)
  return text ? { kind: 'member', content: text } : null
}

/** The next history page to load, or null at the last one (or with nothing on the server). */
export function nextPage(page: number, total: number): number | null {
  const last = Math.ceil(Number(total) / PAGE_SIZE)
  return page >= last ? null : page + 1
}

/** An older page goes after the shown rows; rows shown already are skipped, so no row is drawn twice. */
export function appendOlder<T extends ChatRow>(shown: T[], older: readonly T[]): T[] {
  const seen = new Set(shown.map((r) => r.uuid))
  const fresh = older.filter((r) => !seen.has(r.uuid) && (seen.add(r.uuid), true))
  return fresh.length ? shown.concat(fresh) : shown
}

/** Own live rows that have not reached the server (sending, or failed and waiting for a resend). */
export function isUnsent(row: ChatRow, ownId: unknown): boolean {
  const send = Number(row.sendStatus)
  return !!row.fromInfo && isOwnRow(row, ownId) && (send === 0 || send === 3)
}

/**
 * Page 1 replaces the list. Own rows that the server does not have yet stay,
 * each before the first server row older than it, so a reload loses no
 * unsent message.
 */
export function replaceWithFirstPage<T extends ChatRow>(shown: readonly T[], page: readonly T[], ownId: unknown): T[] {
  const onServer = new Set(page.map((r) => r.uuid))
  const keep = shown.filter((r) => isUnsent(r, ownId) && !onServer.has(r.uuid))
  const out = page.slice()
  for (const row of keep.reverse()) {
    const t = timeOf(row)
    const at = out.findIndex((r) => !(timeOf(r) > t))
    out.splice(at < 0 ? out.length : at, 0, row)
  }
  return out
}
