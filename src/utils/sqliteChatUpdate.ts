// Updating and deleting rows of the local chat tables. Lists run in one
// transaction; ids of a membership test are bound, chunk by chunk.
import type { SqlStatement } from '@/platform/sqlite'
import { chunkedStatements, toInteger, toKey, toText } from './sqliteSchema'
import type { ChatDb, ChatUserRecord, UnreadEntry, UserStatusEntry } from './sqliteChatTypes'

const LAST_MESSAGE_CLEARED = `messageId = NULL, messageType = NULL, lastMessage = NULL, lastUrl = NULL,
  lastMessageTime = NULL, lastDuration = 0, lastStatus = 0, lastSendStatus = 0`

export async function updateMessageSendStatus(db: ChatDb, uuid: string, sendStatus: number): Promise<void> {
  await db.run('UPDATE chat_message SET sendStatus = ? WHERE uuid = ?', [toInteger(sendStatus, 'sendStatus'), toKey(uuid, 'uuid')])
}

export async function updateMessageReadStatus(db: ChatDb, uuid: string, isRead: number): Promise<void> {
  await db.run('UPDATE chat_message SET isRead = ? WHERE uuid = ?', [toInteger(isRead, 'isRead'), toKey(uuid, 'uuid')])
}

export async function updateMessageReadBySessionId(db: ChatDb, sessionIds: readonly string[], isRead: number): Promise<void> {
  const flag = toInteger(isRead, 'isRead')
  const ids = sessionIds.map((id) => toKey(id, 'sessionId'))
  const statements = chunkedStatements(ids, (ph) => `UPDATE chat_message SET isRead = ? WHERE sessionId IN (${ph.join(', ')})`).map(
    (s) => ({ sql: s.sql, params: [flag, ...(s.params ?? [])] }),
  )
  if (statements.length) await db.transaction(statements)
}

/** Every message of the member's conversations, the member's own included. */
export async function updateAllMessageRead(db: ChatDb, userId: number | string): Promise<void> {
  await db.run('UPDATE chat_message SET isRead = 1 WHERE sessionId IN (SELECT sessionId FROM chat_user_session WHERE userId = ?)', [
    toInteger(userId, 'userId'),
  ])
}

/** Adds each entry's count to its membership's counter. */
export async function updateSessionUnreadCount(db: ChatDb, entries: readonly UnreadEntry[]): Promise<void> {
  const statements: SqlStatement[] = entries.map((e) => ({
    sql: 'UPDATE chat_user_session SET unreadCount = COALESCE(unreadCount, 0) + ? WHERE userId = ? AND sessionId = ?',
    params: [toInteger(e?.unreadCount, 'unreadCount'), toInteger(e?.myUserId, 'myUserId'), toKey(e?.sessionId, 'sessionId')],
  }))
  await db.transaction(statements)
}

export async function resetSessionUnreadCount(db: ChatDb, userId: number | string, sessionId: string): Promise<void> {
  await db.run('UPDATE chat_user_session SET unreadCount = 0 WHERE userId = ? AND sessionId = ?', [
    toInteger(userId, 'userId'),
    toKey(sessionId, 'sessionId'),
  ])
}

export async function resetAllUnreadCount(db: ChatDb): Promise<void> {
  await db.run('UPDATE chat_user_session SET unreadCount = 0')
}

/** 0 becomes 1; any other value becomes 0. */
export async function toggleSessionTop(db: ChatDb, sessionId: string, userId: number | string): Promise<void> {
  await db.run('UPDATE chat_user_session SET isTop = CASE WHEN isTop = 0 THEN 1 ELSE 0 END WHERE userId = ? AND sessionId = ?', [
    toInteger(userId, 'userId'),
    toKey(sessionId, 'sessionId'),
  ])
}

export async function updateUserInfo(db: ChatDb, user: ChatUserRecord): Promise<void> {
  await db.run('UPDATE chat_user SET nickname = ?, avatar = ?, status = ? WHERE userId = ?', [
    toText(user?.nickname, 'nickname'),
    toText(user?.avatar, 'avatar'),
    toInteger(user?.status, 'status'),
    toInteger(user?.userId, 'userId'),
  ])
}

export async function updateUserInfoList(db: ChatDb, users: readonly UserStatusEntry[]): Promise<void> {
  const statements = users.map((u) => ({
    sql: 'UPDATE chat_user SET status = ? WHERE userId = ?',
    params: [toInteger(u?.status, 'status'), toInteger(u?.id, 'id')],
  }))
  await db.transaction(statements)
}

/** The conversation, both memberships and its messages; member rows stay. */
export async function deleteSession(db: ChatDb, sessionId: string, userIdA: number | string, userIdB: number | string): Promise<void> {
  const id = toKey(sessionId, 'sessionId')
  const a = toInteger(userIdA, 'userIdA')
  const b = toInteger(userIdB, 'userIdB')
  await db.transaction([
    { sql: 'DELETE FROM chat_session WHERE sessionId = ?', params: [id] },
    { sql: 'DELETE FROM chat_user_session WHERE userId = ? AND sessionId = ?', params: [a, id] },
    { sql: 'DELETE FROM chat_user_session WHERE userId = ? AND sessionId = ?', params: [b, id] },
    { sql: 'DELETE FROM chat_message WHERE sessionId = ?', params: [id] },
  ])
}

export async function clearSession(db: ChatDb): Promise<void> {
  await db.transaction(['chat_session', 'chat_user_session', 'chat_message', 'chat_user'].map((t) => ({ sql: `DELETE FROM ${t}` })))
}

/** The conversation's messages go and its last-message copy is cleared; it and its memberships stay. */
export async function deleteSessionMessage(db: ChatDb, sessionId: string): Promise<void> {
  const id = toKey(sessionId, 'sessionId')
  await db.transaction([
    { sql: 'DELETE FROM chat_message WHERE sessionId = ?', params: [id] },
    { sql: `UPDATE chat_session SET ${LAST_MESSAGE_CLEARED} WHERE sessionId = ?`, params: [id] },
  ])
}

/**
 * The conversation whose copy names the message takes its newest remaining
 * message, or the cleared values when none remains: the row of NULLs (with the
 * cleared numbers) sorts after every message, whatever their times.
 */
const MOVE_LAST_MESSAGE = `UPDATE chat_session
  SET (messageId, messageType, lastMessage, lastUrl, lastDuration, lastMessageTime, lastStatus, lastSendStatus) = (
    SELECT uuid, messageType, message, url, duration, createTime, status, sendStatus FROM chat_message m
      WHERE m.sessionId = chat_session.sessionId
    UNION ALL SELECT NULL, NULL, NULL, NULL, 0, NULL, 0, 0
    ORDER BY 6 DESC, 1 DESC LIMIT 1)
  WHERE messageId = ?`

/**
 * Deletes the message. A conversation whose last message it was takes the
 * newest remaining one instead, or is cleared when none remains, so its copy
 * never names a message that is gone.
 */
export async function deleteMessage(db: ChatDb, uuid: string): Promise<void> {
  const id = toKey(uuid, 'uuid')
  await db.transaction([
    { sql: 'DELETE FROM chat_message WHERE uuid = ?', params: [id] },
    { sql: MOVE_LAST_MESSAGE, params: [id] },
  ])
}
