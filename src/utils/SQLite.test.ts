/*
 * Runs the SQLite class against an in-memory file store and a test driver, and checks results by
 * reading tables back with SQL through the same class. The set-up hook gives each test a new store
 * and a finished set-up in `db`, so no rows carry over. Tests about early calls, failed set-ups or
 * reopening build further instances on their own drivers. Where a test needs to fail or count
 * statements, it wraps a driver's `run` or spies on a connection.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as files from '@/platform/files'
import { createMemoryFiles } from '@/platform/filesFlat'
import { installSqliteDriver, type RunResult, type SqlValue, type SqliteConnection, type SqliteDriver } from '@/platform/sqlite'
import { createTestSqliteDriver } from '@/test/sqliteDriver'
import { SQLite } from './SQLite'

let db: SQLite

beforeEach(async () => {
  // The store must be replaced before the database is opened. The rows live in these files rather
  // than in a driver, which is why a second driver over the same store can read them in the
  // reopening test.
  files.installFiles(createMemoryFiles())
  db = new SQLite(createTestSqliteDriver())
  // Awaiting `setup` itself makes a failed step fail the hook. Later statements wait on a promise
  // that swallows that error, so they would not report it.
  await db.setup()
})

/**
 * In a fresh file, rowid order is the order in which the tables were made, and the first set-up
 * test compares exactly that. The name filter drops SQLite's internal tables.
 */
const tables = (s: SQLite) =>
  s.selectSql<{ name: string }>(s.dbName, "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid")
/** A test driver whose connections send `run` through `intercept`. */
function withRun(
  intercept: (sql: string, params: readonly SqlValue[] | undefined, run: SqliteConnection['run']) => Promise<RunResult>,
): SqliteDriver {
  const base = createTestSqliteDriver()
  const wrapped = new Map<string, SqliteConnection>()
  return {
    // The base driver is asked first, so a wrapper whose connection the base no longer has is not
    // handed out, and the next use opens a new one.
    get: (n) => (base.get(n) ? wrapped.get(n) : undefined),
    async open(n) {
      const conn = await base.open(n)
      // The spread keeps the connection's other functions and replaces `run` alone. The real `run`
      // goes along as an argument, so `intercept` decides whether the statement is executed at
      // all.
      const w = { ...conn, run: (sql: string, params?: readonly SqlValue[]) => intercept(sql, params, conn.run) }
      wrapped.set(n, w)
      return w
    },
  }
}
const notices = (...ids: (number | string)[]) => ids.map((notice_id) => ({ notice_id }))
/**
 * Sorted by id, so expected lists do not depend on the order of insertion.
 */
const rows = () => db.selectSql(db.dbName, 'SELECT notice_id, is_read FROM notification ORDER BY notice_id')

describe('set-up', () => {
  it('creates the five tables, in order, in the file "tarquen.db"', async () => {
    expect((await tables(db)).map((t) => t.name)).toEqual([
      'notification',
      'chat_session',
      'chat_user_session',
      'chat_user',
      'chat_message',
    ])
    expect(await files.exists('tarquen.db')).toBe(true)
  })

  it('gives the chat tables their columns and defaults', async () => {
    await db.executeSql(db.dbName, 'INSERT INTO chat_user (userId) VALUES (?)', [3])
    await db.executeSql(db.dbName, 'INSERT INTO chat_user_session (userId, sessionId) VALUES (?, ?)', [3, '12_3'])
    await expect(
      db.executeSql(db.dbName, 'INSERT INTO chat_user_session (userId, sessionId) VALUES (?, ?)', [3, '12_3']),
    ).rejects.toThrow(/UNIQUE/)
    expect(await db.selectSql(db.dbName, 'SELECT * FROM chat_user')).toEqual([
      { userId: 3, nickname: null, avatar: null, status: 1 },
    ])
    const columns = await db.selectSql<{ name: string }>(db.dbName, 'SELECT name FROM pragma_table_info(?)', ['chat_message'])
    expect(columns.map((c) => c.name)).toEqual([
      'uuid', 'sessionId', 'fromUserId', 'message', 'url', 'createTime', 'sendStatus', 'status', 'duration', 'messageType', 'isRead',
    ])
  })

  it('keeps rows across closing and reopening the file, and a second set-up creates nothing new', async () => {
    await db.insertNoticeList(notices(5))
    await db.updateNotificationData(5)
    await db.closeDB(db.dbName)
    expect(db.isOpenDatabase()).toBe(false)

    // A new instance with its own driver shares nothing with `db` but the stored file, so the read
    // flag found below must have come from there.
    const again = new SQLite(createTestSqliteDriver())
    await again.setup()
    expect(await again.getAllNotificationList()).toEqual([{ notice_id: 5, is_read: 1 }])
    expect(await tables(again)).toHaveLength(5)
  })

  it('makes a statement issued before set-up has finished wait for it', async () => {
    files.installFiles(createMemoryFiles())
    const early = new SQLite(createTestSqliteDriver())
    // Deliberately not awaited: `setup` replaces the promise that statements wait for before it
    // returns, so the select issued next already queues behind the table creation.
    const setup = early.setup()
    // chat_message is the last table set-up makes
    const read = early.selectSql(early.dbName, 'SELECT COUNT(*) AS n FROM chat_message')
    await expect(read).resolves.toEqual([{ n: 0 }])
    await setup
  })

  it('opens the file on demand when no set-up ran', async () => {
    // The file keeps its tables after closing. The fresh instance can therefore count notices
    // without a set-up: its first statement opens the file, and 0 is a real count from an empty
    // table.
    await db.closeDB(db.dbName)
    const fresh = new SQLite(createTestSqliteDriver())
    expect(fresh.isOpenDatabase()).toBe(false)
    expect(await fresh.countUnreadNotification()).toBe(0)
    expect(fresh.isOpenDatabase()).toBe(true)
  })

  it('lets later calls run against the tables that exist after a failed set-up', async () => {
    files.installFiles(createMemoryFiles())
    // Rejects just the first attempt at the third table. Set-up stops there, leaving the two
    // tables made before it, and a repeat of the statement would go through.
    let creates = 0
    const failing = withRun((sql, params, run) =>
      /CREATE TABLE IF NOT EXISTS chat_user_session/.test(sql) && ++creates === 1
        ? Promise.reject(new Error('disk full'))
        : run(sql, params),
    )
    const s = new SQLite(failing)
    await expect(s.setup()).rejects.toThrow('disk full')
    expect((await tables(s)).map((t) => t.name)).toEqual(['notification', 'chat_session'])
    // `setup` rejects for its own caller, but the promise that statements wait for resolves either
    // way, so this select still runs.
    expect(await s.countUnreadNotification()).toBe(0)
  })
})

it('getInstance gives one instance and starts one set-up', async () => {
  const seen = vi.fn()
  // Installed before `getInstance`, because an instance made without a driver fetches the
  // installed one when it first connects.
  installSqliteDriver(withRun((sql, params, run) => (seen(sql), run(sql, params))))
  const first = SQLite.getInstance()
  expect(SQLite.getInstance()).toBe(first)
  // The count waits for set-up, so the statements creating the tables have been seen by the time
  // they are counted. A second set-up would make ten instead of five.
  expect(await first.countUnreadNotification()).toBe(0)
  expect(seen.mock.calls.filter(([sql]) => /CREATE TABLE/.test(sql))).toHaveLength(5)
  installSqliteDriver(null)
})

describe('notification table', () => {
  it('insertNoticeList adds new ids unread and keeps the read flag of known ones', async () => {
    await db.insertNoticeList(notices(5))
    await db.updateNotificationData(5)
    await db.insertNoticeList(notices(5, 7))
    expect(await rows()).toEqual([
      { notice_id: 5, is_read: 1 },
      { notice_id: 7, is_read: 0 },
    ])
    expect(await db.countUnreadNotification()).toBe(1)
  })

  it('empty lists insert and delete nothing', async () => {
    await db.insertNoticeList(notices(1))
    await db.insertNoticeList([])
    await db.deleteNotificationByIds([])
    expect(await rows()).toEqual([{ notice_id: 1, is_read: 0 }])
  })

  it('marks a notice read by its id as text just as by the number; an unknown id changes nothing', async () => {
    await db.insertNoticeList(notices(5, 6))
    await db.updateNotificationData('5')
    // A plain UPDATE matches no row for 99 and adds none, unlike `markNotificationRead`, which
    // would insert one.
    await db.updateNotificationData(99)
    expect(await db.getNotificationListToObject(0)).toEqual({ 6: { notice_id: 6, is_read: 0 } })
    expect(await db.getNotificationList(1)).toEqual([{ notice_id: 5, is_read: 1 }])
  })

  it.each([['abc'], [1.5], [null], [undefined], ['5 OR 1=1']])('refuses the id %j before any statement runs', async (bad) => {
    await db.insertNoticeList(notices(5))
    await expect(db.updateNotificationData(bad as number)).rejects.toThrow(TypeError)
    // Ids are converted before any SQL is built, so the valid 8 next to the bad id must not be
    // inserted either. The same holds for deleting 5 below.
    await expect(db.insertNoticeList(notices(8, bad as number))).rejects.toThrow(TypeError)
    await expect(db.deleteNotificationByIds([5, bad as number])).rejects.toThrow(TypeError)
    expect(await rows()).toEqual([{ notice_id: 5, is_read: 0 }])
  })

  it('deletes the rows of the given ids', async () => {
    await db.insertNoticeList(notices(1, 2, 3))
    await db.deleteNotificationByIds([1, '3'])
    expect(await rows()).toEqual([{ notice_id: 2, is_read: 0 }])
  })
})

describe('syncNotificationList', () => {
  it('keeps read state of listed ids, adds new ones unread and drops ids the server no longer lists', async () => {
    await db.insertNoticeList(notices(3, 5, 9))
    await db.updateNotificationData(5)
    await db.updateNotificationData(9)
    // Before the sync, 3 is unread while 5 and 9 are read. The list 5, 7 deletes 3 and 9, leaves 5
    // with its flag and inserts 7 with 0.
    await db.syncNotificationList(notices(5, 7))
    expect(await rows()).toEqual([
      { notice_id: 5, is_read: 1 },
      { notice_id: 7, is_read: 0 },
    ])
    // a withdrawn notice that comes back starts unread
    await db.syncNotificationList(notices(5, 7, 9))
    expect(await db.getNotificationListToObject(0)).toHaveProperty('9', { notice_id: 9, is_read: 0 })
  })

  it('empties the table when the server lists nothing', async () => {
    await db.insertNoticeList(notices(1, 2))
    // With no ids the temporary table stays empty, so `NOT IN` holds for each stored row and the
    // delete clears the table.
    await db.syncNotificationList([])
    expect(await rows()).toEqual([])
  })

  it('brings 5,000 notices in with one transaction', async () => {
    const conn = await createTestSqliteDriver().open('big')
    const transaction = vi.spyOn(conn, 'transaction')
    const run = vi.spyOn(conn, 'run')
    // `get` and `open` both give the spied connection, so set-up and later calls go through the
    // same two spies.
    const s = new SQLite({ get: () => conn, open: async () => conn })
    await s.setup()
    // Set-up creates its tables through `run`; those calls must not count towards the expectation
    // below.
    run.mockClear()
    const list = Array.from({ length: 5000 }, (_, i) => ({ notice_id: i + 1 }))
    // The table is still empty, so this marks nothing as read. Notice 1 arrives unread with the
    // sync, which is why the count is the full 5000.
    await s.updateNotificationData(1)
    await s.syncNotificationList(list)
    expect(transaction).toHaveBeenCalledTimes(1)
    expect(run).toHaveBeenCalledTimes(1) // the update only
    expect(await s.countUnreadNotification()).toBe(5000)
    // Id 1 is listed twice; the temporary table's primary key with `INSERT OR IGNORE` drops the
    // repeat instead of failing the transaction.
    await s.syncNotificationList([...list, { notice_id: 1 }])
    expect(await s.countUnreadNotification()).toBe(5000)
  })
})

describe('chat rows', () => {
  // Conversation 12_3 holds m1 and m2 with m2 as its last message, and 4_5 holds m3. Recalling m1
  // or m2 thus tells the two cases apart.
  const seed = async () => {
    for (const [uuid, sessionId] of [['m1', '12_3'], ['m2', '12_3'], ['m3', '4_5']]) {
      await db.executeSql(db.dbName, 'INSERT INTO chat_message (uuid, sessionId, message) VALUES (?, ?, ?)', [uuid, sessionId, 'hi'])
    }
    await db.executeSql(db.dbName, 'INSERT INTO chat_session (sessionId, messageId) VALUES (?, ?), (?, ?)', ['12_3', 'm2', '4_5', 'm3'])
  }
  const status = () => db.selectSql(db.dbName, 'SELECT uuid, status FROM chat_message ORDER BY uuid')
  const lastStatus = () => db.selectSql(db.dbName, 'SELECT sessionId, lastStatus FROM chat_session ORDER BY sessionId')

  it('recallMessage marks the message and the conversation whose last message it is', async () => {
    await seed()
    await db.recallMessage('m2')
    expect(await status()).toEqual([{ uuid: 'm1', status: 0 }, { uuid: 'm2', status: 1 }, { uuid: 'm3', status: 0 }])
    expect(await lastStatus()).toEqual([{ sessionId: '12_3', lastStatus: 1 }, { sessionId: '4_5', lastStatus: 0 }])
  })

  it('recallMessage of an earlier message leaves its conversation alone; an unknown id changes nothing', async () => {
    await seed()
    await db.recallMessage('m1')
    // Bound as a value, the text is compared as one uuid and matches nothing. Written into the
    // SQL, its OR would match every message.
    await db.recallMessage("nope' OR '1'='1")
    expect(await status()).toEqual([{ uuid: 'm1', status: 1 }, { uuid: 'm2', status: 0 }, { uuid: 'm3', status: 0 }])
    expect(await lastStatus()).toEqual([{ sessionId: '12_3', lastStatus: 0 }, { sessionId: '4_5', lastStatus: 0 }])
  })

  it('updateMessageUrl stores a path with quotes and a NUL character unchanged', async () => {
    await seed()
    const url = "documents://chatFiles/12_3/it's\u0000\"x\".jpg"
    await db.updateMessageUrl('m1', url)
    expect(await db.selectSql(db.dbName, 'SELECT url FROM chat_message WHERE uuid = ?', ['m1'])).toEqual([{ url }])
  })
})

describe('statements', () => {
  it('a transaction whose second statement fails leaves none in effect and fails with that error', async () => {
    const insert = 'INSERT INTO notification (notice_id, is_read) VALUES (?, ?)'
    // The first insert succeeds inside the transaction, so an empty table afterwards shows that it
    // was rolled back, not merely that later statements were skipped.
    await expect(
      db.executeTransaction(db.dbName, [
        { sql: insert, params: [1, 0] },
        { sql: 'INSERT INTO no_such_table VALUES (?)', params: [1] },
        { sql: insert, params: [2, 0] },
      ]),
    ).rejects.toThrow(/no such table/)
    expect(await rows()).toEqual([])
    expect(await db.executeTransaction(db.dbName, [])).toEqual([])
  })

  it('dropTable drops a table of this database, fails for a missing one and refuses other names', async () => {
    await db.dropTable('chat_user')
    // The two refusals differ: a known name reaches SQLite, which reports the missing table, while
    // the name below is rejected before a statement is built.
    await expect(db.dropTable('chat_user')).rejects.toThrow(/no such table/)
    await expect(db.dropTable('notification; DROP TABLE chat_session')).rejects.toThrow(/unknown table/)
    expect((await tables(db)).map((t) => t.name)).toContain('chat_session')
  })
})

describe('escapeString and the single-table creators', () => {
  it.each([
    ["it's", "it''s"],
    ["''", "''''"],
    ['no quote', 'no quote'],
    ['', ''],
  ])('escapeString(%j) is %j, and the literal reads back as the text', async (text, escaped) => {
    expect(db.escapeString(text)).toBe(escaped)
    // Two quotes become four, and the enclosing pair makes six in the statement; SQLite reads that
    // literal back as the original two.
    const [row] = await db.selectSql<{ v: string }>(db.dbName, `SELECT '${db.escapeString(text)}' AS v`)
    expect(row.v).toBe(text)
  })

  it('each chat table creator makes its own table again after a drop, and createChatTable all four', async () => {
    const chat = async () => (await tables(db)).map((t) => t.name).filter((n) => n.startsWith('chat_')).sort()
    for (const t of ['chat_session', 'chat_user_session', 'chat_user', 'chat_message']) await db.dropTable(t)
    expect(await chat()).toEqual([])
    // Made one at a time in an order other than set-up's, so no creator can lean on another chat
    // table being there.
    await db.createChatUserTable()
    expect(await chat()).toEqual(['chat_user'])
    await db.createChatMessageTable()
    await db.createChatSessionTable()
    await db.createChatUserSessionTable()
    expect(await chat()).toEqual(['chat_message', 'chat_session', 'chat_user', 'chat_user_session'])
    // Dropped again so that `createChatTable` starts without chat tables; leftovers from the
    // single creators would hide one it failed to make.
    for (const t of ['chat_session', 'chat_user_session', 'chat_user', 'chat_message']) await db.dropTable(t)
    await db.createChatTable()
    expect(await chat()).toEqual(['chat_message', 'chat_session', 'chat_user', 'chat_user_session'])
  })
})
