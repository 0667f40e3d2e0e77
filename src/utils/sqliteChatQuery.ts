// Reading the local chat tables: conversations in the shape of the server's
// conversation list, history pages, counters and look-ups by key.
import { toInteger, toKey } from './sqliteSchema'
import type { ChatDb, ChatMessageRow, ChatSessionRow, ChatUserRow, HistoryMessage, LocalChatSession } from './sqliteChatTypes'

/**
 * The member's memberships, each paired with every other member of the
 * conversation who has a member row. `unread` gives the `unreadCount` column.
 */
const sessionListSql = (unread: string, order: string) => `
  SELECT s.sessionId, s.messageId, s.sessionType, s.messageType, ${unread} AS unreadCount, mine.isTop,
    s.lastMessage, s.lastUrl, s.lastDuration, s.lastMessageTime, s.lastStatus, s.lastSendStatus,
    u.userId AS otherUserId, u.nickname AS otherUserNickname, u.avatar AS otherUserAvatar, u.status AS otherUserStatus
  FROM chat_user_session mine
  JOIN chat_session s ON s.sessionId = mine.sessionId
  JOIN chat_user_session other ON other.sessionId = mine.sessionId AND other.userId <> mine.userId
  JOIN chat_user u ON u.userId = other.userId
  WHERE mine.userId = ?
  ORDER BY mine.isTop DESC, ${order}`

const OTHERS_UNREAD = `(SELECT COUNT(*) FROM chat_message m
  WHERE m.sessionId = s.sessionId AND m.isRead = 0 AND m.fromUserId IS NOT mine.userId)`

export async function getSessionCount(db: ChatDb, userId: number | string): Promise<number> {
  const rows = await db.select<{ count: number }>('SELECT COUNT(*) AS count FROM chat_user_session WHERE userId = ?', [
    toInteger(userId, 'userId'),
  ])
  return rows[0]?.count ?? 0
}

/** Unread from the counters; pinned first, then the oldest last message first (no message before any). */
export async function getChatSessionList(db: ChatDb, userId: number | string): Promise<LocalChatSession[]> {
  return db.select<LocalChatSession>(sessionListSql('mine.unreadCount', 's.lastMessageTime ASC'), [toInteger(userId, 'userId')])
}

/** Unread counted from others' messages; pinned first, then the newest last message first. */
export async function getChatSessionListByMessage(db: ChatDb, userId: number | string): Promise<LocalChatSession[]> {
  return db.select<LocalChatSession>(sessionListSql(OTHERS_UNREAD, 's.lastMessageTime DESC'), [toInteger(userId, 'userId')])
}

export async function getChatUserList(db: ChatDb, userId: number | string): Promise<ChatUserRow[]> {
  return db.select<ChatUserRow>('SELECT userId, nickname, avatar, status FROM chat_user WHERE userId <> ? ORDER BY userId', [
    toInteger(userId, 'userId'),
  ])
}

export const MESSAGE_PAGE_SIZE = 20

/**
 * One page of a conversation, newest first. Messages of one time are ordered
 * by uuid, so pages neither repeat nor skip. Messages whose sender has no
 * member row are left out of the page but counted in `total`.
 */
export async function getChatMessageList(
  db: ChatDb,
  sessionId: string,
  userId: number | string,
  page: number | string = 1,
  pageSize: number | string = MESSAGE_PAGE_SIZE,
): Promise<{ list: HistoryMessage[]; total: number }> {
  const id = toKey(sessionId, 'sessionId')
  const me = toInteger(userId, 'userId')
  const p = toInteger(page, 'page')
  const size = toInteger(pageSize, 'pageSize')
  if (p < 1 || size < 1) throw new RangeError(`no such page: ${p} of size ${size}`)
  const [list, count] = await Promise.all([
    db.select<HistoryMessage>(
      `SELECT m.uuid, m.sessionId, m.fromUserId, m.message, m.url, m.createTime, m.sendStatus, m.status, m.duration,
        m.messageType, m.isRead, CASE WHEN m.fromUserId = ? THEN 'outgoing' ELSE 'incoming' END AS direction,
        u.userId AS senderUserId, u.nickname AS senderNickname, u.avatar AS senderAvatar, u.status AS senderStatus
      FROM chat_message m JOIN chat_user u ON u.userId = m.fromUserId
      WHERE m.sessionId = ?
      ORDER BY m.createTime DESC, m.uuid DESC
      LIMIT ? OFFSET ?`,
      [me, id, size, (p - 1) * size],
    ),
    db.select<{ total: number }>('SELECT COUNT(*) AS total FROM chat_message WHERE sessionId = ?', [id]),
  ])
  return { list, total: count[0]?.total ?? 0 }
}

/** The sum of the member's counters; null (no value) when the member has no membership. */
export async function getChatUnreadCount(db: ChatDb, userId: number | string): Promise<number | null> {
  const rows = await db.select<{ count: number | null }>('SELECT SUM(unreadCount) AS count FROM chat_user_session WHERE userId = ?', [
    toInteger(userId, 'userId'),
  ])
  return rows[0]?.count ?? null
}

/** Unread messages from others in the member's conversations. */
export async function getChatUnreadCountByMessage(db: ChatDb, userId: number | string): Promise<number> {
  const me = toInteger(userId, 'userId')
  const rows = await db.select<{ count: number }>(
    `SELECT COUNT(*) AS count FROM chat_message
      WHERE isRead = 0 AND fromUserId IS NOT ? AND sessionId IN (SELECT sessionId FROM chat_user_session WHERE userId = ?)`,
    [me, me],
  )
  return rows[0]?.count ?? 0
}

export async function getChatSessionById(db: ChatDb, sessionId: string): Promise<ChatSessionRow | null> {
  const rows = await db.select<ChatSessionRow>('SELECT * FROM chat_session WHERE sessionId = ? LIMIT 1', [toKey(sessionId, 'sessionId')])
  return rows[0] ?? null
}

export async function getChatUserById(db: ChatDb, userId: number | string): Promise<ChatUserRow | null> {
  const rows = await db.select<ChatUserRow>('SELECT * FROM chat_user WHERE userId = ? LIMIT 1', [toInteger(userId, 'userId')])
  return rows[0] ?? null
}

export async function getChatMessageById(db: ChatDb, uuid: string): Promise<ChatMessageRow | null> {
  const rows = await db.select<ChatMessageRow>('SELECT * FROM chat_message WHERE uuid = ? LIMIT 1', [toKey(uuid, 'uuid')])
  return rows[0] ?? null
}
