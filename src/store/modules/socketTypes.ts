// Records of the chat connection's store module.
import type { Socket } from 'socket.io-client'

/** One side of a private message. */
export interface ChatParty {
  userId: number | string
  nickname?: string
  avatar?: string
}

/** A private message as the store builds, sends, receives and hands to the chat page. */
export interface ChatMessage {
  toInfo: ChatParty
  fromInfo: ChatParty
  uuid: string
  sessionId: string
  sessionType: 'personal'
  message: string
  url: string
  createTime: string
  /** 0 waiting, 1 sent, 2 warning (server), 3 no acknowledgement in time (local). */
  sendStatus: number
  duration: number
  messageType: string
  /** 0 normal, 1 recalled, 2 violating, 3 blocked. */
  status: number
  direction?: 'outgoing' | 'incoming'
}

/** Callbacks the chat page hands over; they stay in memory and are never sent. */
export interface MessageCallbacks {
  beforeSend?: (message: ChatMessage) => void
  success?: (message: ChatMessage) => unknown
  overtime?: (message: ChatMessage) => void
}

export type MessageArgs = Partial<Omit<ChatMessage, 'toInfo' | 'fromInfo'>> & {
  toInfo: ChatParty
  fromInfo: ChatParty
} & MessageCallbacks

/** An image message after its upload: the record itself carries the callbacks. */
export type OutgoingImage = ChatMessage & MessageCallbacks

/** The server's answer to a sent message. */
export interface SendAck {
  sendStatus?: number
  status?: number
}

/** Tip of the last incoming message: its sender plus `message` and `sessionId`. */
export interface MsgTip {
  userId?: number | string
  nickname?: string
  avatar?: string
  message?: string
  sessionId?: string
}

/** One row of the server's conversation list. */
export interface ChatSession {
  sessionId: string
  messageId: string
  sessionType: string
  messageType: string
  unreadCount: number
  isTop: number
  lastMessage: string
  lastUrl: string
  lastDuration: number
  lastMessageTime: string
  lastStatus: number
  lastSendStatus: number
  /** -1 is the official service. */
  otherUserId: number
  otherUserNickname: string
  otherUserAvatar: string
  otherUserStatus: number
}

/** A notice of the operator; `isRead` only in the stored lists of kinds 2 and 3. */
export interface SystemNotice {
  notice_id: number
  notice_title: string
  notice_content: string
  notice_type: string
  create_time: string
  isRead?: number
}

export interface VisitStatistics {
  viewedTotal?: number
  followCount?: number
  unreadCount?: number
}

export interface SocketState {
  socket: Socket | null
  /** 0 not yet connected, 1 connected, 2 disconnected, 3 cannot connect, 4 reconnecting. */
  socketStatus: number
  timeoutTimer: number
  sessionList: ChatSession[]
  statistics: VisitStatistics
  indexCardNoticeList: SystemNotice[]
  msgUnreadCount: number
  allNotificationUnreadCount: number
  exchangeContactUnreadCount: number
  postsNoticeUnreadCountData: number
  unreadNoticeCountData: number
  msg: MsgTip
  timer: ReturnType<typeof setTimeout> | null
}
