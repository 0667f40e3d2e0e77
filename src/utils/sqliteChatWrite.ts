// Writing conversations, members, memberships and messages into the local chat
// tables. Every value is checked before the first statement runs; the ensure
// operations are single insert-or-ignore (or upsert) statements, so two
// overlapping calls for one key both complete.
import type { SqlStatement, SqlValue } from '@/platform/sqlite'
import { generatePersonalSessionId } from './id'
import { chunkedRows, toInteger, toKey, toText } from './sqliteSchema'
import type {
  ChatDb,
  ChatMessageFields,
  ChatUserRecord,
  ChatUserRef,
  LastMessageFields,
  MembershipRef,
  OutgoingMessage,
  SavedMessage,
  SessionRef,
} from './sqliteChatTypes'

const MESSAGE_COLUMNS =
  'uuid, sessionId, fromUserId, message, url, createTime, sendStatus, status, duration, messageType, isRead'

const sessionValues = (s: SessionRef): SqlValue[] => [toKey(s?.sessionId, 'sessionId'), toText(s?.sessionType, 'sessionType')]
const membershipValues = (m: MembershipRef): SqlValue[] => [toInteger(m?.userId, 'userId'), toKey(m?.sessionId, 'sessionId')]
const userValues = (u: ChatUserRef): SqlValue[] => [
  toInteger(u?.userId, 'userId'),
  toText(u?.nickname, 'nickname'),
  toText(u?.avatar, 'avatar'),
]
const userRecordValues = (u: ChatUserRecord): SqlValue[] => [...userValues(u), toInteger(u?.status, 'status')]

/** The sender apart: a caller holding a message with its parties passes it without copying the message. */
function messageValues(m: Omit<ChatMessageFields, 'fromUserId'>, fromUserId: unknown): SqlValue[] {
  return [
    toKey(m?.uuid, 'uuid'),
    toKey(m?.sessionId, 'sessionId'),
    toInteger(fromUserId, 'fromUserId'),
    toText(m?.message, 'message'),
    toText(m?.url, 'url'),
    toText(m?.createTime, 'createTime'),
    toInteger(m?.sendStatus, 'sendStatus'),
    toInteger(m?.status, 'status'),
    toInteger(m?.duration, 'duration'),
    toText(m?.messageType, 'messageType'),
    toInteger(m?.isRead, 'isRead'),
  ]
}

/** Rows inserted in list order; a known key is skipped. */
const insertOrIgnore = (table: string, columns: string, rows: readonly SqlValue[][]) =>
  chunkedRows(rows, (t) => `INSERT OR IGNORE INTO ${table} (${columns}) VALUES ${t.join(', ')}`)

const sessionRows = (list: readonly SessionRef[]) => insertOrIgnore('chat_session', 'sessionId, sessionType', list.map(sessionValues))
const membershipRows = (list: readonly MembershipRef[]) =>
  insertOrIgnore('chat_user_session', 'userId, sessionId', list.map(membershipValues))

// A known member takes the new name and avatar and keeps its status.
const ensureUserSql = (u: ChatUserRef): SqlStatement => ({
  sql: `INSERT INTO chat_user (userId, nickname, avatar) VALUES (?, ?, ?)
    ON CONFLICT (userId) DO UPDATE SET nickname = excluded.nickname, avatar = excluded.avatar`,
  params: userValues(u),
})

const MESSAGE_VALUES = `(${MESSAGE_COLUMNS}) VALUES (${MESSAGE_COLUMNS.split(',').map(() => '?').join(', ')})`
const INSERT_MESSAGE = `INSERT INTO chat_message ${MESSAGE_VALUES}`
/** A kept row whose uuid is known already stays as it is: the key's own check, no second lookup. */
const KEEP_MESSAGE = `INSERT OR IGNORE INTO chat_message ${MESSAGE_VALUES}`
const COPY_LAST_MESSAGE = `UPDATE chat_session SET messageId = ?, sessionType = ?, messageType = ?, lastMessage = ?, lastUrl = ?,
        lastDuration = ?, lastMessageTime = ?, lastStatus = ?, lastSendStatus = ? WHERE sessionId = ?`

/** The message row (a plain insert: a known uuid fails) and its copy into the conversation. */
function saveMessageSql(m: Omit<SavedMessage, 'fromUserId'>, fromUserId: unknown): SqlStatement[] {
  const row = messageValues(m, fromUserId)
  const [uuid, sessionId, , message, url, createTime, sendStatus, status, duration, messageType] = row
  return [
    { sql: INSERT_MESSAGE, params: row },
    {
      sql: COPY_LAST_MESSAGE,
      params: [uuid, toText(m.sessionType, 'sessionType'), messageType, message, url, duration, createTime, status, sendStatus, sessionId],
    },
  ]
}

/** The conversation, both members and both memberships of a message. */
const conversationOf = (m: OutgoingMessage) => ({
  session: { sessionId: m?.sessionId, sessionType: m?.sessionType },
  to: m?.toInfo,
  from: m?.fromInfo,
  memberships: [
    { userId: m?.toInfo?.userId, sessionId: m?.sessionId },
    { userId: m?.fromInfo?.userId, sessionId: m?.sessionId },
  ],
})

function conversationSql(m: OutgoingMessage): SqlStatement[] {
  const { session, to, from, memberships } = conversationOf(m)
  return [...sessionRows([session]), ensureUserSql(to), ensureUserSql(from), ...membershipRows([memberships[0]]), ...membershipRows([memberships[1]])]
}

/** Several statements in one transaction; one alone runs by itself; none runs nothing. */
async function runAll(db: ChatDb, statements: SqlStatement[]): Promise<void> {
  if (statements.length === 1) await db.run(statements[0].sql, statements[0].params)
  else if (statements.length > 1) await db.transaction(statements)
}

export async function ensureSession(db: ChatDb, session: SessionRef): Promise<void> {
  await runAll(db, sessionRows([session]))
}

export async function insertSessionList(db: ChatDb, sessions: readonly SessionRef[]): Promise<void> {
  await runAll(db, sessionRows(sessions))
}

export async function ensureUserSession(db: ChatDb, membership: MembershipRef): Promise<void> {
  await runAll(db, membershipRows([membership]))
}

export async function insertUserSessionList(db: ChatDb, memberships: readonly MembershipRef[]): Promise<void> {
  await runAll(db, membershipRows(memberships))
}

export async function ensureUser(db: ChatDb, user: ChatUserRef): Promise<void> {
  await runAll(db, [ensureUserSql(user)])
}

/** Known members are skipped, not updated. */
export async function insertUserList(db: ChatDb, users: readonly ChatUserRecord[]): Promise<void> {
  await runAll(db, insertOrIgnore('chat_user', 'userId, nickname, avatar, status', users.map(userRecordValues)))
}

/** The row and the conversation's copy of it, together or not at all. */
export async function saveMessage(db: ChatDb, message: SavedMessage): Promise<void> {
  await db.transaction(saveMessageSql(message, message?.fromUserId))
}

/** Known uuids are skipped; conversations are left alone. */
export async function insertMessageList(db: ChatDb, messages: readonly ChatMessageFields[]): Promise<void> {
  await runAll(db, insertOrIgnore('chat_message', MESSAGE_COLUMNS, messages.map((m) => messageValues(m, m?.fromUserId))))
}

/** Copies each message into its conversation, in list order, marked sent. */
export async function updateSessionLastMessage(db: ChatDb, messages: readonly LastMessageFields[]): Promise<void> {
  const statements = messages.map((m) => ({
    sql: `UPDATE chat_session SET messageId = ?, messageType = ?, lastMessage = ?, lastUrl = ?, lastDuration = ?,
      lastMessageTime = ?, lastStatus = ?, lastSendStatus = 1 WHERE sessionId = ?`,
    params: [
      toKey(m?.uuid, 'uuid'),
      toText(m?.messageType, 'messageType'),
      toText(m?.message, 'message'),
      toText(m?.url, 'url'),
      toInteger(m?.duration, 'duration'),
      toText(m?.createTime, 'createTime'),
      toInteger(m?.status, 'status'),
      toKey(m?.sessionId, 'sessionId'),
    ],
  }))
  await db.transaction(statements)
}

/** Conversation, members, memberships and the message, in one transaction. */
export async function sendMessage(db: ChatDb, message: OutgoingMessage): Promise<void> {
  const conversation = conversationSql(message)
  const saved = saveMessageSql(message, message?.fromInfo?.userId)
  await db.transaction([...conversation, ...saved])
}

const UNKNOWN_MESSAGE = 'NOT EXISTS (SELECT 1 FROM chat_message WHERE uuid = ?)'

/** The text run only while no message has the uuid (an INSERT's values become a SELECT's). */
function guardedText(sql: string): string {
  const insert = /^(INSERT[^(]*\([^)]*\)) VALUES \(([^)]*)\)(.*)$/s.exec(sql)
  if (insert) return `${insert[1]} SELECT ${insert[2]} WHERE ${UNKNOWN_MESSAGE}${insert[3]}`
  if (/^UPDATE .* WHERE [^()]*$/s.test(sql)) return `${sql} AND ${UNKNOWN_MESSAGE}`
  throw new Error(`no guarded form for: ${sql}`)
}

/** The few statement texts a keep runs, each guarded once instead of on every send. */
const guardedTexts = new Map<string, string>()

function unlessKnown(s: SqlStatement, uuid: string): SqlStatement {
  let sql = guardedTexts.get(s.sql)
  if (sql === undefined) guardedTexts.set(s.sql, (sql = guardedText(s.sql)))
  const params = s.params ? s.params.slice() : []
  params.push(uuid)
  return { sql, params }
}

const BACK_TO_UNSENT = 'UPDATE chat_message SET sendStatus = ? WHERE uuid = ?'

/**
 * The own message kept until the server has it, in one transaction. A known uuid
 * (a resend) only goes back to unsent; a new one is written as `sendMessage`
 * writes it. `withConversation: false` leaves out the conversation, member and
 * membership rows, for a caller that knows they hold these values already.
 * Resolves to whether those rows were written.
 */
export async function keepOutgoingMessage(db: ChatDb, message: OutgoingMessage, withConversation = true): Promise<boolean> {
  const uuid = toKey(message?.uuid, 'uuid')
  const [insert, last] = saveMessageSql(message, message?.fromInfo?.userId)
  const statements: SqlStatement[] = [{ sql: BACK_TO_UNSENT, params: [toInteger(message.sendStatus, 'sendStatus'), uuid] }]
  if (withConversation) for (const s of conversationSql(message)) statements.push(unlessKnown(s, uuid))
  // The conversation's copy goes before the row: afterwards the uuid is known either way.
  statements.push(unlessKnown(last, uuid), { sql: KEEP_MESSAGE, params: insert.params })
  const results = await db.transaction(statements)
  // Whether the conversation's rows were written: only when the uuid was new (no row went back to unsent).
  return withConversation && (results as { changes?: number }[] | undefined)?.[0]?.changes === 0
}

/**
 * The values a message's conversation, member and membership rows are written
 * with (a membership's are its member's id and the conversation's).
 */
export function conversationKey(m: OutgoingMessage): string {
  // Joined with concat: every send works this out, and spreading the members' lists cost more than the rest.
  return JSON.stringify(sessionValues(m).concat(userValues(m?.toInfo), userValues(m?.fromInfo)))
}

/** As `sendMessage`, without the message. */
export async function initOfficialService(db: ChatDb, message: OutgoingMessage): Promise<void> {
  await db.transaction(conversationSql(message))
}

export async function checkChatSession(
  db: ChatDb,
  userIdA: number | string,
  userIdB: number | string,
): Promise<{ sessionId: string; hasSession: boolean }> {
  const sessionId = generatePersonalSessionId(toInteger(userIdA, 'userIdA'), toInteger(userIdB, 'userIdB'))
  const rows = await db.select('SELECT 1 FROM chat_session WHERE sessionId = ? LIMIT 1', [sessionId])
  return { sessionId, hasSession: rows.length > 0 }
}
