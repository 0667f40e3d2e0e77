// Records of the local chat tables and the small statement runner their
// operations work through (the `SQLite` instance bound to its database).
import type { SqlStatement, SqlValue } from '@/platform/sqlite'

export interface ChatDb {
  select<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>
  run(sql: string, params?: readonly SqlValue[]): Promise<unknown>
  /** All statements or none. */
  transaction(statements: readonly SqlStatement[]): Promise<unknown>
}

/** Ids as callers hold them: numbers, or their decimal text. */
type Id = number | string

export interface SessionRef {
  sessionId: string
  sessionType?: string | null
}

export interface MembershipRef {
  userId: Id
  sessionId: string
}

export interface ChatUserRef {
  userId: Id
  nickname?: string | null
  avatar?: string | null
}

export interface ChatUserRecord extends ChatUserRef {
  status: number
}

/** The eleven columns of a message row. */
export interface ChatMessageFields {
  uuid: string
  sessionId: string
  fromUserId: Id
  message?: string | null
  url?: string | null
  createTime?: string | null
  sendStatus: number
  status: number
  duration: number
  messageType?: string | null
  isRead: number
}

export interface SavedMessage extends ChatMessageFields {
  sessionType?: string | null
}

/** A message as the chat connection builds it, with the read flag the caller adds. */
export interface OutgoingMessage extends Omit<SavedMessage, 'fromUserId'> {
  toInfo: ChatUserRef
  fromInfo: ChatUserRef
}

export interface LastMessageFields {
  uuid: string
  sessionId: string
  messageType?: string | null
  message?: string | null
  url?: string | null
  duration: number
  createTime?: string | null
  status: number
}

export interface UnreadEntry {
  myUserId: Id
  sessionId: string
  unreadCount: number
}

export interface UserStatusEntry {
  id: Id
  status: number
}

/** A `chat_session` row. */
export interface ChatSessionRow {
  sessionId: string
  messageId: string | null
  sessionType: string | null
  messageType: string | null
  lastMessage: string | null
  lastUrl: string | null
  lastDuration: number
  lastMessageTime: string | null
  lastStatus: number
  lastSendStatus: number
}

/**
 * A conversation as the session lists give it, in the order `sessionId`,
 * `messageId`, `sessionType`, `messageType`, `unreadCount`, `isTop`, the other
 * last-message columns, then the other member's four fields.
 */
export interface LocalChatSession extends ChatSessionRow {
  unreadCount: number
  isTop: number
  otherUserId: number
  otherUserNickname: string | null
  otherUserAvatar: string | null
  otherUserStatus: number
}

/** A `chat_user` row. */
export interface ChatUserRow {
  userId: number
  nickname: string | null
  avatar: string | null
  status: number
}

/** A `chat_message` row. */
export interface ChatMessageRow {
  uuid: string
  sessionId: string
  fromUserId: number
  message: string | null
  url: string | null
  createTime: string | null
  sendStatus: number
  status: number
  duration: number
  messageType: string | null
  isRead: number
}

/** A message as a history page gives it, fields in this order. */
export interface HistoryMessage extends ChatMessageRow {
  direction: 'outgoing' | 'incoming'
  senderUserId: number
  senderNickname: string | null
  senderAvatar: string | null
  senderStatus: number
}
