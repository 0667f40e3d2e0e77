// Tables of the local database and the checks values pass before they are
// bound to a statement.
import type { SqlStatement, SqlValue } from '@/platform/sqlite'

export const DB_NAME = 'tarquen'

/** Creation order at start-up. */
export const TABLE_NAMES = ['notification', 'chat_session', 'chat_user_session', 'chat_user', 'chat_message'] as const
export type TableName = (typeof TABLE_NAMES)[number]

export const CREATE_TABLE: Record<TableName, string> = {
  notification: `CREATE TABLE IF NOT EXISTS notification (
    notice_id INTEGER PRIMARY KEY AUTOINCREMENT,
    is_read INTEGER DEFAULT 0)`,
  chat_session: `CREATE TABLE IF NOT EXISTS chat_session (
    sessionId TEXT PRIMARY KEY,
    messageId TEXT,
    sessionType TEXT,
    messageType TEXT,
    lastMessage TEXT,
    lastUrl TEXT,
    lastDuration INTEGER DEFAULT 0,
    lastMessageTime TEXT,
    lastStatus INTEGER DEFAULT 0,
    lastSendStatus INTEGER DEFAULT 0)`,
  chat_user_session: `CREATE TABLE IF NOT EXISTS chat_user_session (
    userId INTEGER,
    sessionId TEXT,
    unreadCount INTEGER DEFAULT 0,
    isTop INTEGER DEFAULT 0,
    PRIMARY KEY (userId, sessionId))`,
  chat_user: `CREATE TABLE IF NOT EXISTS chat_user (
    userId INTEGER PRIMARY KEY,
    nickname TEXT,
    avatar TEXT,
    status INTEGER DEFAULT 1)`,
  chat_message: `CREATE TABLE IF NOT EXISTS chat_message (
    uuid TEXT PRIMARY KEY,
    sessionId TEXT,
    fromUserId INTEGER,
    message TEXT,
    url TEXT,
    createTime TEXT,
    sendStatus INTEGER DEFAULT 0,
    status INTEGER DEFAULT 0,
    duration INTEGER DEFAULT 0,
    messageType TEXT,
    isRead INTEGER DEFAULT 0)`,
}

/**
 * Indexes made right after their table, at every start (a database from before
 * them gets them too). A conversation's messages are read, counted, moved and
 * deleted by sessionId, newest first with the uuid breaking ties: with this
 * index a page walks its own rows in that order instead of scanning and
 * sorting every stored message.
 */
export const CREATE_INDEXES: Partial<Record<TableName, readonly string[]>> = {
  chat_message: ['CREATE INDEX IF NOT EXISTS chat_message_session_time ON chat_message (sessionId, createTime, uuid)'],
}

export function isTableName(name: unknown): name is TableName {
  return (TABLE_NAMES as readonly unknown[]).includes(name)
}

/** An integer, or the decimal text of one (as a page's query carries ids); anything else throws. */
export function toInteger(value: unknown, what = 'value'): number {
  const n = typeof value === 'string' && /^-?\d+$/.test(value.trim()) ? Number(value.trim()) : value
  if (typeof n === 'number' && Number.isSafeInteger(n)) return n
  throw new TypeError(`${what} is not an integer: ${String(value)}`)
}

/** A text key (a conversation or message id): present and not empty, else it throws. */
export function toKey(value: unknown, what = 'key'): string {
  const text = toText(value, what)
  if (text === null || text === '') throw new TypeError(`${what} is missing`)
  return text
}

/** Text as it is; a number as its decimal text; a missing value as NULL. */
export function toText(value: unknown, what = 'value'): string | null {
  if (value === undefined || value === null) return null
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  throw new TypeError(`${what} is not text: ${String(value)}`)
}

/**
 * Bound parameters per statement stay well below 999, the cap of older SQLite
 * builds, so a long list becomes several statements (run in one transaction).
 */
export const ROWS_PER_STATEMENT = 500
export const PARAMS_PER_STATEMENT = 500

/** One statement per chunk of values; `build` gets the placeholder list for its chunk. */
export function chunkedStatements(
  values: readonly SqlValue[],
  build: (placeholders: string[]) => string,
): SqlStatement[] {
  const statements: SqlStatement[] = []
  for (let i = 0; i < values.length; i += ROWS_PER_STATEMENT) {
    const params = values.slice(i, i + ROWS_PER_STATEMENT)
    statements.push({ sql: build(params.map(() => '?')), params })
  }
  return statements
}

/**
 * One statement per chunk of rows, each row a tuple of values; `build` gets
 * the "(?, ?, ...)" tuples of its chunk. Chunks hold at most
 * PARAMS_PER_STATEMENT values.
 */
export function chunkedRows(rows: readonly (readonly SqlValue[])[], build: (tuples: string[]) => string): SqlStatement[] {
  const statements: SqlStatement[] = []
  const width = Math.max(1, rows[0]?.length ?? 1)
  const perStatement = Math.max(1, Math.floor(PARAMS_PER_STATEMENT / width))
  for (let i = 0; i < rows.length; i += perStatement) {
    const chunk = rows.slice(i, i + perStatement)
    statements.push({
      sql: build(chunk.map((r) => `(${r.map(() => '?').join(', ')})`)),
      params: chunk.flat(),
    })
  }
  return statements
}
