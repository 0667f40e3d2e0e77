// In-memory tables of the chat server and the counters the app's badges read.
// Other route modules may write the same tables (visits, follows, requests,
// personal and post notices); each entry names its member by id.
import type { DevState } from '../state'

export interface StoredMessage {
  uuid: string
  sessionId: string
  sessionType: 'personal'
  fromInfo: { userId: number; nickname: string; avatar: string }
  toInfo: { userId: number; nickname: string; avatar: string }
  message: string
  url: string
  createTime: string
  sendStatus: number
  duration: number
  messageType: string
  status: number
  /** Server receive time in ms; orders the conversations. */
  receivedAt: number
  /** Members who deleted the message from their own view. */
  deletedFor: number[]
}

export interface SystemNoticeRow {
  notice_id: number
  notice_title: string
  notice_content: string
  notice_type: string
  create_time: string
  /** 1 conversations-tab list, 2 home cards, 3 home pop-ups. */
  dialog: number
  status: number
  /** Listed only to this member (a dev control adds such notices for one test). */
  forMember?: number
}

export interface ChatTables {
  messages: StoredMessage[]
  /** `${memberId}:${sessionId}` -> last read time in ms. */
  readMarks: Record<string, number>
  notices: SystemNoticeRow[]
  /** `time`: when the visit was made, in ms. */
  userViews: { viewerId: number; viewedId: number; read: boolean; time?: number }[]
  follows: { fromId: number; toId: number; type: number }[]
  exchangeRequests: { fromId: number; toId: number; read: boolean }[]
  userNotices: { id: number; userId: number; title: string; text: string; create_time: string; is_read: number }[]
  /** Post notifications: `userId` is the member told, `senderId` the one who acted. */
  postNotices: {
    id: number
    userId: number
    read: boolean
    type?: 'like' | 'comment' | 'comment_like' | 'comment_reply'
    commentId?: number | null
    content?: string
    senderId?: number
    postId?: number
    createTime?: string
  }[]
  pushIds: Record<number, string>
}

function seedNotices(): SystemNoticeRow[] {
  const n = (notice_id: number, dialog: number, notice_title: string, notice_type = '1'): SystemNoticeRow => ({
    notice_id,
    notice_title,
    notice_content: `<p>${notice_title}</p>`,
    notice_type,
    create_time: '2025-01-0' + ((notice_id % 9) + 1) + ' 10:00:00',
    dialog,
    status: 0,
  })
  // The home pop-up notice is listed to nobody by default: it would cover every page a test opens.
  return [
    n(1, 1, '欢迎来到 Moravel'),
    n(2, 1, '平台行为规范更新', '2'),
    n(3, 2, '本周线下活动报名中'),
    { ...n(4, 3, '春节服务时间调整', '2'), forMember: 0 },
  ]
}

/** The tables, made and seeded on first use. */
export function chatTables(state: DevState): ChatTables {
  const t = state.tables
  t.messages ??= []
  t.readMarks ??= {}
  t.notices ??= seedNotices()
  t.userViews ??= []
  t.follows ??= []
  t.exchangeRequests ??= []
  t.userNotices ??= []
  t.postNotices ??= []
  t.pushIds ??= {}
  return t as unknown as ChatTables
}

/** Both ids as text, in text order, joined by "_". */
export function personalSessionId(a: number | string, b: number | string): string {
  return [String(a), String(b)].sort().join('_')
}

/** The other member of a personal conversation, or undefined when `memberId` is not in it. */
export function otherMember(sessionId: string, memberId: number): number | undefined {
  const m = /^(-?\d+)_(-?\d+)$/.exec(sessionId)
  if (!m) return undefined
  const [a, b] = [Number(m[1]), Number(m[2])]
  if (a === memberId) return b
  if (b === memberId) return a
  return undefined
}
