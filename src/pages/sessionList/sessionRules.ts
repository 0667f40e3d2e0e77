// Rules of the conversations tab: a row's subtitle, badge, avatar and route,
// and what each choice of the menu sub-window does.
import { IMG_URL } from '@/config'
import { buildRoute } from '@/platform/navigation/route'
import type { ChatSession } from '@/store/modules/socketTypes'
import { formatWeChatTime } from '@/utils'
import { protectedImageUrl } from '@/utils/protectedImage'

export const DEFAULT_AVATAR = '/static/images/myMe/avatarUrl.png'
export const OFFICIAL_MARK = '/static/images/myMe/guan.png'
export const CHAT_ROUTE = '/pages/model/chat/chat'

export type SessionRow = Partial<ChatSession>

export function sessionSubtitle(item: SessionRow): string {
  const status = Number(item.lastStatus)
  if (status === 1) return '[撤回的消息]'
  if (status === 2) return '[违规的消息]'
  if (status !== 0) return ''
  switch (item.messageType) {
    case 'text':
      return String(item.lastMessage ?? '')
    case 'image':
      return '[图片消息]'
    case 'audio':
      return '[语音消息]'
    default:
      return item.messageId ? '[有新消息]' : '暂无消息'
  }
}

/** The row's count badge: none at 0, the number up to 99, "99+" above. */
export function unreadBadge(count: unknown): string | null {
  const n = Number(count)
  if (!Number.isFinite(n) || n <= 0) return null
  return n > 99 ? '99+' : String(Math.floor(n))
}

/** A grey square in place of the avatar for a banned or cancelled member. */
export function statusSquare(item: SessionRow): string | null {
  const status = Number(item.otherUserStatus)
  if (status === 3) return '已封禁'
  if (status === 5) return '已注销'
  return null
}

export function sessionAvatar(item: SessionRow, token: string, today: number | Date = Date.now(), base: string = IMG_URL): string {
  const path = item.otherUserAvatar
  if (!path || path === 'null') return DEFAULT_AVATAR
  if (path.startsWith('project/')) return protectedImageUrl(path, token, today, base) || DEFAULT_AVATAR
  return path
}

export const isOfficialSession = (item: SessionRow) => Number(item.otherUserId) === -1

export function sessionTime(item: SessionRow): string {
  return item.lastMessageTime ? formatWeChatTime(item.lastMessageTime) : ''
}

/** The chat page for a row; values are encoded, so a nickname cannot add a parameter. */
export function chatRouteOf(item: SessionRow): string {
  return buildRoute(CHAT_ROUTE, { toId: item.otherUserId, toNickname: item.otherUserNickname ?? '', sessionId: item.sessionId ?? '' })
}

export interface MenuItem {
  id: number
  title: string
}

export const MENU_ITEMS: readonly MenuItem[] = [
  { id: 1, title: '消息置顶/取消置顶' },
  { id: 2, title: '删除该聊天' },
  { id: 3, title: '清空消息列表' },
  { id: 4, title: '清除全部未读' },
]

type Call = (data: object) => Promise<unknown>
export interface MenuDeps {
  userId(): unknown
  longpressItem(): SessionRow
  hideMenu(): void
  confirm(content: string): Promise<boolean>
  reload(): unknown
  api: { toggleSessionTop: Call; addSessionDeleteFlag: Call; addSessionDeleteFlags: Call; updateLastReadTimes: Call }
}

const QUESTIONS: Record<number, string> = {
  2: '确定删除该聊天吗？删除后将无法恢复',
  3: '确定清空消息列表吗？清空后将无法恢复',
  4: '确定清除全部未读吗？',
}

/**
 * One "chat-select" choice. The sub-window hides at once; the list follows
 * through its reload after the server has changed it.
 */
export async function handleMenuChoice(item: MenuItem | undefined, deps: MenuDeps): Promise<void> {
  deps.hideMenu()
  const id = Number(item?.id)
  const userId = deps.userId()
  const sessionId = deps.longpressItem().sessionId
  if (id === 1) {
    await deps.api.toggleSessionTop({ sessionId, userId })
    await deps.reload()
    return
  }
  const question = QUESTIONS[id]
  if (!question || !(await deps.confirm(question))) return
  if (id === 2) await deps.api.addSessionDeleteFlag({ sessionId, userId })
  else if (id === 3) await deps.api.addSessionDeleteFlags({ userId })
  else await deps.api.updateLastReadTimes({ userId })
  await deps.reload()
}
