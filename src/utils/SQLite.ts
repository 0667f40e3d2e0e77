// The app's one local database, "tarquen.db": read flags of the system notices
// listed in the conversations tab, plus the chat tables created beside them.
// Every value reaches SQLite as a bound parameter. Statements wait for set-up
// to settle, so an early call never meets a table that is still being made.
import {
  getSqliteDriver,
  type Row,
  type RunResult,
  type SqlStatement,
  type SqlValue,
  type SqliteConnection,
  type SqliteDriver,
} from '@/platform/sqlite'
import { CREATE_INDEXES, CREATE_TABLE, DB_NAME, chunkedStatements, isTableName, toInteger, toText, type TableName } from './sqliteSchema'
import * as write from './sqliteChatWrite'
import * as update from './sqliteChatUpdate'
import * as query from './sqliteChatQuery'
import type * as T from './sqliteChatTypes'

export interface NotificationRow {
  notice_id: number
  is_read: number
}
/** A notice from the server; only its id is read. */
export interface NoticeRef {
  notice_id: number | string
}

const CHAT_TABLES: TableName[] = ['chat_session', 'chat_user_session', 'chat_user', 'chat_message']

const readFlag = (isRead: unknown) => toInteger(isRead, 'is_read')
const noticeIds = (notices: readonly NoticeRef[]) => notices.map((n) => toInteger(n?.notice_id, 'notice_id'))

/**
 * Per connection, a count of the writes that may have changed conversation,
 * member or membership rows (every write but the message-only ones), and the
 * values a send last wrote them with, if none of those writes came after it.
 */
const generations = new WeakMap<SqliteConnection, number>()
const lastConversation = new WeakMap<SqliteConnection, { generation: number; key: string }>()

const generationOf = (connection: SqliteConnection) => generations.get(connection) ?? 0

/** Counted when the write is queued, so a send queued after it sees it. */
function changing(connection: SqliteConnection): SqliteConnection {
  generations.set(connection, generationOf(connection) + 1)
  return connection
}

export class SQLite {
  private static instance: SQLite | null = null

  /** The one instance; the first call starts set-up without waiting for it. */
  static getInstance(): SQLite {
    if (!SQLite.instance) {
      SQLite.instance = new SQLite()
      SQLite.instance.setup().catch(() => undefined) // a failed set-up reaches nobody
    }
    return SQLite.instance
  }

  readonly dbName = DB_NAME
  private driver: SqliteDriver | undefined
  private ready: Promise<void> = Promise.resolve()

  constructor(driver?: SqliteDriver) {
    this.driver = driver
  }

  /** Opens the file and creates the five tables (each with its indexes), in order; the first failing step ends it. */
  setup(): Promise<void> {
    const work = (async () => {
      await this.open(this.dbName)
      await this.create('notification')
      for (const table of CHAT_TABLES) await this.create(table)
    })()
    this.ready = work.then(
      () => undefined,
      () => undefined,
    )
    return work
  }

  async open(name: string): Promise<void> {
    await this.connect(name)
  }

  isOpenDatabase(): boolean {
    return this.driver?.get(this.dbName) !== undefined
  }

  async createNotificationTable(): Promise<void> {
    await this.ready
    await this.create('notification')
  }

  async createChatSessionTable(): Promise<void> {
    await this.ready
    await this.create('chat_session')
  }

  async createChatUserSessionTable(): Promise<void> {
    await this.ready
    await this.create('chat_user_session')
  }

  async createChatUserTable(): Promise<void> {
    await this.ready
    await this.create('chat_user')
  }

  async createChatMessageTable(): Promise<void> {
    await this.ready
    await this.create('chat_message')
  }

  /** The four chat tables, one after the other. */
  async createChatTable(): Promise<void> {
    await this.createChatSessionTable()
    await this.createChatUserSessionTable()
    await this.createChatUserTable()
    await this.createChatMessageTable()
  }

  // The chat tables (no caller in the app yet; the operations belong to the class).
  ensureSession = (session: T.SessionRef) => write.ensureSession(this.chat, session)
  insertSessionList = (sessions: readonly T.SessionRef[]) => write.insertSessionList(this.chat, sessions)
  ensureUserSession = (membership: T.MembershipRef) => write.ensureUserSession(this.chat, membership)
  insertUserSessionList = (memberships: readonly T.MembershipRef[]) => write.insertUserSessionList(this.chat, memberships)
  ensureUser = (user: T.ChatUserRef) => write.ensureUser(this.chat, user)
  insertUserList = (users: readonly T.ChatUserRecord[]) => write.insertUserList(this.chat, users)
  saveMessage = (message: T.SavedMessage) => write.saveMessage(this.chat, message)
  insertMessageList = (messages: readonly T.ChatMessageFields[]) => write.insertMessageList(this.chat, messages)
  updateSessionLastMessage = (messages: readonly T.LastMessageFields[]) => write.updateSessionLastMessage(this.chat, messages)
  getSessionCount = (userId: number | string) => query.getSessionCount(this.chat, userId)
  sendMessage = (message: T.OutgoingMessage) => write.sendMessage(this.chat, message)

  /**
   * `sendMessage` for the own message waiting for the server, or back to unsent for
   * a known uuid, in one transaction. The conversation, member and membership rows
   * are left out when the last send wrote them with the same values and no write
   * that may have changed them was queued since: a run of sends in one
   * conversation writes them once.
   */
  async keepOutgoingMessage(message: T.OutgoingMessage): Promise<void> {
    await this.ready
    const connection = await this.connect(this.dbName)
    const key = write.conversationKey(message)
    const generation = generationOf(connection)
    const last = lastConversation.get(connection)
    const known = last?.generation === generation && last.key === key
    const wrote = await write.keepOutgoingMessage(this.messageRows(connection), message, !known)
    // One conversation only: another one's rows can share a member (the user at least) with other values.
    if (wrote) lastConversation.set(connection, { generation, key })
  }
  initOfficialService = (message: T.OutgoingMessage) => write.initOfficialService(this.chat, message)
  checkChatSession = (userIdA: number | string, userIdB: number | string) => write.checkChatSession(this.chat, userIdA, userIdB)
  updateMessageSendStatus = (uuid: string, sendStatus: number) => update.updateMessageSendStatus(this.chat, uuid, sendStatus)
  updateMessageReadStatus = (uuid: string, isRead: number) => update.updateMessageReadStatus(this.chat, uuid, isRead)
  updateMessageReadBySessionId = (sessionIds: readonly string[], isRead: number) =>
    update.updateMessageReadBySessionId(this.chat, sessionIds, isRead)
  updateAllMessageRead = (userId: number | string) => update.updateAllMessageRead(this.chat, userId)
  updateSessionUnreadCount = (entries: readonly T.UnreadEntry[]) => update.updateSessionUnreadCount(this.chat, entries)
  resetSessionUnreadCount = (userId: number | string, sessionId: string) => update.resetSessionUnreadCount(this.chat, userId, sessionId)
  toggleSessionTop = (sessionId: string, userId: number | string) => update.toggleSessionTop(this.chat, sessionId, userId)
  updateUserInfo = (user: T.ChatUserRecord) => update.updateUserInfo(this.chat, user)
  getChatSessionList = (userId: number | string) => query.getChatSessionList(this.chat, userId)
  getChatSessionListByMessage = (userId: number | string) => query.getChatSessionListByMessage(this.chat, userId)
  deleteSession = (sessionId: string, userIdA: number | string, userIdB: number | string) =>
    update.deleteSession(this.chat, sessionId, userIdA, userIdB)
  clearSession = () => update.clearSession(this.chat)
  deleteSessionMessage = (sessionId: string) => update.deleteSessionMessage(this.chat, sessionId)
  deleteMessage = async (uuid: string) => {
    await this.ready
    await update.deleteMessage(this.messageRows(await this.connect(this.dbName)), uuid)
  }
  getChatUserList = (userId: number | string) => query.getChatUserList(this.chat, userId)
  updateUserInfoList = (users: readonly T.UserStatusEntry[]) => update.updateUserInfoList(this.chat, users)
  getChatMessageList = (sessionId: string, userId: number | string, page?: number | string, pageSize?: number | string) =>
    query.getChatMessageList(this.chat, sessionId, userId, page, pageSize)
  getChatUnreadCount = (userId: number | string) => query.getChatUnreadCount(this.chat, userId)
  getChatUnreadCountByMessage = (userId: number | string) => query.getChatUnreadCountByMessage(this.chat, userId)
  resetAllUnreadCount = () => update.resetAllUnreadCount(this.chat)
  getChatSessionById = (sessionId: string) => query.getChatSessionById(this.chat, sessionId)
  getChatUserById = (userId: number | string) => query.getChatUserById(this.chat, userId)
  getChatMessageById = (uuid: string) => query.getChatMessageById(this.chat, uuid)

  /** Only the tables of this database can be named; an unknown name fails without a statement. */
  async dropTable(table: string): Promise<void> {
    if (!isTableName(table)) throw new Error(`unknown table: ${table}`)
    await this.executeSql(this.dbName, `DROP TABLE ${table}`)
  }

  /** Adds a row, unread, for every id that has none; existing rows keep their flag. */
  async insertNoticeList(notices: readonly NoticeRef[]): Promise<void> {
    const statements = chunkedStatements(noticeIds(notices), (ph) =>
      `INSERT OR IGNORE INTO notification (notice_id, is_read) VALUES ${ph.map((p) => `(${p}, 0)`).join(', ')}`,
    )
    await this.runAll(statements)
  }

  async updateNotificationData(noticeId: number | string): Promise<void> {
    const id = toInteger(noticeId, 'notice_id')
    await this.executeSql(this.dbName, 'UPDATE notification SET is_read = 1 WHERE notice_id = ?', [id])
  }

  /**
   * The read mark of an opened notice. One the last sync did not bring yet gets its
   * row, read, so the next sync keeps it read instead of bringing it back unread.
   */
  async markNotificationRead(noticeId: number | string): Promise<void> {
    const id = toInteger(noticeId, 'notice_id')
    await this.executeSql(
      this.dbName,
      'INSERT INTO notification (notice_id, is_read) VALUES (?, 1) ON CONFLICT(notice_id) DO UPDATE SET is_read = 1',
      [id],
    )
  }

  async countUnreadNotification(): Promise<number> {
    const rows = await this.selectSql<{ count: number }>(
      this.dbName,
      'SELECT COUNT(*) AS count FROM notification WHERE is_read = 0',
    )
    return rows[0]?.count ?? 0
  }

  async getNotificationList(isRead: 0 | 1): Promise<NotificationRow[]> {
    const flag = readFlag(isRead)
    return this.selectSql<NotificationRow>(this.dbName, 'SELECT * FROM notification WHERE is_read = ?', [flag])
  }

  async getAllNotificationList(): Promise<NotificationRow[]> {
    return this.selectSql<NotificationRow>(this.dbName, 'SELECT * FROM notification')
  }

  async deleteNotificationByIds(ids: readonly (number | string)[]): Promise<void> {
    const values = ids.map((id) => toInteger(id, 'notice_id'))
    await this.runAll(
      chunkedStatements(values, (ph) => `DELETE FROM notification WHERE notice_id IN (${ph.join(', ')})`),
    )
  }

  async getNotificationListToObject(isRead: 0 | 1): Promise<Record<number, NotificationRow>> {
    const map: Record<number, NotificationRow> = {}
    for (const row of await this.getNotificationList(isRead)) map[row.notice_id] = row
    return map
  }

  /**
   * Makes the table mirror the server's list in one transaction: exactly the
   * listed ids keep a row, a new id starts unread, a staying id keeps its flag.
   * The ids go through a temporary table, so no statement's parameter count
   * grows with the list and the delete needs no read beforehand.
   */
  async syncNotificationList(notices: readonly NoticeRef[]): Promise<void> {
    const ids = noticeIds(notices)
    await this.executeTransaction(this.dbName, [
      { sql: 'CREATE TEMP TABLE IF NOT EXISTS notice_sync (notice_id INTEGER PRIMARY KEY)' },
      { sql: 'DELETE FROM notice_sync' },
      ...chunkedStatements(ids, (ph) =>
        `INSERT OR IGNORE INTO notice_sync (notice_id) VALUES ${ph.map((p) => `(${p})`).join(', ')}`,
      ),
      { sql: 'DELETE FROM notification WHERE notice_id NOT IN (SELECT notice_id FROM notice_sync)' },
      { sql: 'INSERT OR IGNORE INTO notification (notice_id, is_read) SELECT notice_id, 0 FROM notice_sync' },
      { sql: 'DELETE FROM notice_sync' },
    ])
  }

  /** Marks the message recalled, and its conversation when that is the conversation's last message. */
  async recallMessage(uuid: string): Promise<void> {
    const id = toText(uuid, 'uuid')
    await this.executeTransaction(this.dbName, [
      { sql: 'UPDATE chat_message SET status = 1 WHERE uuid = ?', params: [id] },
      { sql: 'UPDATE chat_session SET lastStatus = 1 WHERE messageId = ?', params: [id] },
    ])
  }

  async updateMessageUrl(uuid: string, url: string): Promise<void> {
    await this.executeSql(this.dbName, 'UPDATE chat_message SET url = ? WHERE uuid = ?', [
      toText(url, 'url'),
      toText(uuid, 'uuid'),
    ])
  }

  async closeDB(name: string): Promise<void> {
    await this.driver?.get(name)?.close()
  }

  async selectSql<T = Row>(name: string, sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    await this.ready
    return (await this.connect(name)).query<T>(sql, params)
  }

  async executeSql(name: string, sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    await this.ready
    return changing(await this.connect(name)).run(sql, params)
  }

  /** All statements or none; completes with their results in list order after the commit. */
  async executeTransaction(name: string, statements: readonly SqlStatement[]): Promise<RunResult[]> {
    await this.ready
    return changing(await this.connect(name)).transaction(statements)
  }

  /**
   * The text as an SQL string body, every single quote doubled. Statements here
   * bind their values instead; this serves code that must write a literal.
   */
  escapeString(text: string): string {
    return String(text).replace(/'/g, "''")
  }

  /** The statement runner of the chat-table modules, bound to this database. */
  private readonly chat: T.ChatDb = {
    select: (sql, params) => this.selectSql(this.dbName, sql, params),
    run: (sql, params) => this.executeSql(this.dbName, sql, params),
    transaction: (statements) => this.executeTransaction(this.dbName, statements),
  }

  /**
   * The runner for writes that touch message rows and the conversations' copies
   * of their last message only: they leave the rows a send may skip as they were.
   */
  private messageRows(connection: SqliteConnection): T.ChatDb {
    return {
      select: (sql, params) => connection.query(sql, params),
      run: (sql, params) => connection.run(sql, params),
      transaction: (statements) => connection.transaction(statements),
    }
  }

  private async connect(name: string): Promise<SqliteConnection> {
    this.driver ??= await getSqliteDriver()
    return this.driver.get(name) ?? this.driver.open(name)
  }

  /** The table, then its indexes: a table dropped and made again gets them back. */
  private async create(table: TableName): Promise<void> {
    const connection = changing(await this.connect(this.dbName))
    await connection.run(CREATE_TABLE[table])
    for (const sql of CREATE_INDEXES[table] ?? []) await connection.run(sql)
  }

  /** One statement runs alone; several (a long list) run as one transaction. */
  private async runAll(statements: SqlStatement[]): Promise<void> {
    if (statements.length === 1) await this.executeSql(this.dbName, statements[0].sql, statements[0].params)
    else if (statements.length > 1) await this.executeTransaction(this.dbName, statements)
  }
}
