// Records of the blind-date room as they travel on the chat connection.

/** One approved album entry sent with a profile card. */
export interface AlbumPhoto {
  id?: number
  image?: string | null
  status?: string
  [field: string]: unknown
}

/** 0 the page's own system line, 1 an arrival, 2 a profile card. */
export type RoomMessageType = 0 | 1 | 2

export interface RoomMessage {
  userId: number
  nickname: string
  message?: string
  gender?: string
  type: RoomMessageType
  avatar?: string | null
  presentAddress?: string
  /** Birth date "YYYY-MM-DD". */
  age?: string
  IncomeMin?: number | string
  IncomeMax?: number | string
  house?: number | string
  album?: AlbumPhoto[]
}

/** The attendance record stored under "attendFlag". */
export interface AttendFlag {
  userId: number
  time: number
  flag: true
}

/** The window of the corner in whole hours of today. */
export interface CornerHours {
  start: number
  end: number
}

/** Lists the page does not observe; they change without a redraw. */
export interface HiddenLists {
  /** Arrived while the user read older messages, newest first. */
  stayList: RoomMessage[]
  /** Moved out of `msgList`, oldest first. */
  historyMsgList: RoomMessage[]
}

export interface RoomSocketState {
  msgList: RoomMessage[]
  isBottom: boolean
  newMsgLen: number
  albumList: AlbumPhoto[]
  maxCurrentMsgLen: number
  maxHistoryMsgLen: number
  loadHistoryMsgCount: number
  hidden: HiddenLists
}
