// The index on a conversation's messages: made at every start, on a new file and
// on one written before it existed, and used by every per-conversation statement
// without changing what they give.
import { beforeEach, describe, expect, it } from 'vitest'
import * as files from '@/platform/files'
import { createMemoryFiles } from '@/platform/filesFlat'
import type { SqlStatement, SqlValue, SqliteDriver } from '@/platform/sqlite'
import { createTestSqliteDriver } from '@/test/sqliteDriver'
import { SQLite } from './SQLite'
import { CREATE_TABLE, DB_NAME, TABLE_NAMES } from './sqliteSchema'
import type { ChatMessageFields } from './sqliteChatTypes'

/**
 * Looked up by this exact name in SQLite's catalogue and matched in the query plans, so a rename
 * in the schema has to be made here too.
 */
const INDEX = 'chat_message_session_time'

// Each test gets an empty file store. Drivers created within one test share it, which is how a
// second SQLite can open what an earlier one left.
beforeEach(() => files.installFiles(createMemoryFiles()))

const indexColumns = (db: SQLite) =>
  db
    .selectSql<{ name: string }>(db.dbName, 'SELECT name FROM pragma_index_info(?) ORDER BY seqno', [INDEX])
    .then((rows) => rows.map((r) => r.name))

const msg = (uuid: string, sessionId: string, createTime: string | null, fromUserId = 3): ChatMessageFields => ({
  uuid,
  sessionId,
  fromUserId,
  message: `text ${uuid}`,
  url: null,
  createTime,
  sendStatus: 1,
  status: 0,
  duration: 0,
  messageType: 'text',
  isRead: 0,
})

/** A driver that keeps every statement its connections are given, with its parameters. */
function recording(): { driver: SqliteDriver; seen: SqlStatement[] } {
  const base = createTestSqliteDriver()
  const seen: SqlStatement[] = []
  // The parameters are copied, so a caller that reuses its array cannot alter the record. Missing
  // ones become an empty list, which can be handed on to EXPLAIN later.
  const note = (sql: string, params?: readonly SqlValue[]) => seen.push({ sql, params: params ? [...params] : [] })
  const wrapped = new Map<string, Awaited<ReturnType<SqliteDriver['open']>>>()
  const driver: SqliteDriver = {
    // The base driver is asked first, so a name it no longer holds open gives undefined even
    // though its old wrapper is still in the map.
    get: (n) => (base.get(n) ? wrapped.get(n) : undefined),
    async open(n) {
      const conn = await base.open(n)
      const w = {
        ...conn,
        // The comma expression notes the statement before running it, so one that fails is
        // recorded as well.
        run: (sql: string, params?: readonly SqlValue[]) => (note(sql, params), conn.run(sql, params)),
        query: <T,>(sql: string, params?: readonly SqlValue[]) => (note(sql, params), conn.query<T>(sql, params)),
        // A transaction's statements are noted one by one, so the tests find them in the same flat
        // list as single calls.
        transaction: (list: readonly SqlStatement[]) => (list.forEach((s) => note(s.sql, s.params)), conn.transaction(list)),
      }
      wrapped.set(n, w)
      return w
    },
  }
  return { driver, seen }
}

describe('the index on a conversation\'s messages', () => {
  it('a new database gets it, on sessionId, createTime and uuid in that order', async () => {
    const db = new SQLite(createTestSqliteDriver())
    await db.setup()
    expect(await indexColumns(db)).toEqual(['sessionId', 'createTime', 'uuid'])
  })

  it('a database written before it gets it at the next start, its rows and pages unchanged', async () => {
    // The file as an earlier start left it: the tables, no index, messages in them.
    const old = await createTestSqliteDriver().open(DB_NAME)
    // The tables come straight from their CREATE statements and not through setup, which is what
    // leaves this file without the index.
    for (const t of TABLE_NAMES) await old.run(CREATE_TABLE[t])
    await old.run('INSERT INTO chat_user (userId, nickname) VALUES (3, ?), (12, ?)', ['三', '十二'])
    await old.run(
      `INSERT INTO chat_message (uuid, sessionId, fromUserId, createTime) VALUES
        ('a', '12_3', 3, '2025-01-01 10:00:00'), ('b', '12_3', 12, '2025-01-01 10:00:01'), ('c', '3_4', 3, '2025-01-01 10:00:02')`,
    )
    // Guards the premise: if creating the tables already made the index, the rest of this test
    // would prove nothing about adding it later.
    expect(await old.query("SELECT name FROM sqlite_master WHERE type = 'index' AND name = ?", [INDEX])).toEqual([])
    // The next driver shares only the installed files with this one, so the rows have to be in
    // them before the connection closes.
    await old.persist()
    await old.close()

    const db = new SQLite(createTestSqliteDriver())
    await db.setup()
    expect(await indexColumns(db)).toEqual(['sessionId', 'createTime', 'uuid'])
    const page = await db.getChatMessageList('12_3', 3)
    expect(page.total).toBe(2)
    // Newest first as user 3 sees it: b comes from user 12 and is incoming, a is the user's own. c
    // belongs to 3_4 and is not counted in the total of 2.
    expect(page.list.map((m) => [m.uuid, m.direction])).toEqual([
      ['b', 'incoming'],
      ['a', 'outgoing'],
    ])
    // A second start finds it there and makes no other.
    await db.closeDB(db.dbName)
    const again = new SQLite(createTestSqliteDriver())
    await again.setup()
    // SQLite stores no SQL text for the indexes it makes itself for primary keys and unique
    // columns, so the last condition leaves only those created by a statement.
    const indexes = await again.selectSql<{ name: string }>(
      again.dbName,
      "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'chat_message' AND sql IS NOT NULL",
    )
    expect(indexes.map((i) => i.name)).toEqual([INDEX])
  })

  it('a message table dropped and made again gets it back', async () => {
    const db = new SQLite(createTestSqliteDriver())
    await db.setup()
    await db.dropTable('chat_message')
    // SQLite drops a table's indexes along with the table, so creating the table again has to
    // create the index too.
    expect(await indexColumns(db)).toEqual([])
    await db.createChatMessageTable()
    expect(await indexColumns(db)).toEqual(['sessionId', 'createTime', 'uuid'])
  })

  it('every statement that picks a conversation\'s messages searches it, and a page needs no sort', async () => {
    const { driver, seen } = recording()
    const db = new SQLite(driver)
    await db.setup()
    await db.insertUserList([3, 4, 12].map((userId) => ({ userId, nickname: `u${userId}`, avatar: null, status: 1 })))
    await db.insertSessionList([{ sessionId: '12_3', sessionType: 'personal' }, { sessionId: '3_4', sessionType: 'personal' }])
    await db.insertUserSessionList([{ userId: 3, sessionId: '12_3' }, { userId: 12, sessionId: '12_3' }, { userId: 3, sessionId: '3_4' }, { userId: 4, sessionId: '3_4' }])
    await db.insertMessageList([msg('a', '12_3', '2025-01-01 10:00:00'), msg('b', '3_4', '2025-01-01 10:00:01')])
    await db.saveMessage({ ...msg('c', '12_3', '2025-01-01 10:00:02'), sessionType: 'personal' })
    // Forgets the statements of setup and filling, so only the calls below are judged. The array
    // is emptied in place because the driver goes on pushing to this same one.
    seen.length = 0

    await db.getChatMessageList('12_3', 3, 2, 1)
    await db.getChatSessionListByMessage(3)
    await db.getChatUnreadCountByMessage(3)
    await db.updateMessageReadBySessionId(['12_3', '3_4'], 1)
    await db.updateAllMessageRead(3)
    // c is the newest message of 12_3, so deleting it is the case in which the conversation needs
    // another last message.
    await db.deleteMessage('c')
    await db.deleteSessionMessage('3_4')
    await db.deleteSession('12_3', 3, 12)

    // filter makes a new array. The EXPLAIN statements below pass through the recording driver too
    // and land in seen, but they cannot lengthen the loop over this one.
    const perConversation = seen.filter((s) => /chat_message/.test(s.sql) && /sessionId/.test(s.sql))
    // Each of the calls above brings at least one (the page two: its rows and its count).
    expect(perConversation.length).toBeGreaterThanOrEqual(9)
    for (const s of perConversation) {
      // EXPLAIN QUERY PLAN only describes a statement, so the updates and deletes among them
      // change nothing here.
      const plan = (await db.selectSql<{ detail: string }>(db.dbName, `EXPLAIN QUERY PLAN ${s.sql}`, s.params)).map((r) => r.detail)
      // Keeps the plan steps on the message table, by its name or its alias m. The name must be
      // followed by a space or the end, so the index name, which begins with it, does not count as
      // a match.
      const onMessages = plan.filter((d) => / (chat_message|m)( |$)/.test(d))
      // Without this, a statement whose plan names the table some other way would pass the loop
      // below with nothing checked.
      expect(onMessages, s.sql).not.toHaveLength(0)
      // SEARCH means the index narrows the rows, where SCAN would walk them all. The pattern also
      // lets a covering use of the index through.
      for (const step of onMessages) expect(step, `${s.sql}\n${plan.join('\n')}`).toMatch(new RegExp(`^SEARCH .* INDEX ${INDEX} \\(sessionId=\\?\\)`))
    }
    // The page and the move of a conversation's last message order messages: the index gives that order.
    const ordered = perConversation.filter((s) => /FROM chat_message[\s\S]*ORDER BY/.test(s.sql) && !/chat_user_session/.test(s.sql))
    expect(ordered.map((s) => s.sql.trim().split(' ')[0])).toEqual(['SELECT', 'UPDATE'])
    for (const s of ordered) {
      const plan = (await db.selectSql<{ detail: string }>(db.dbName, `EXPLAIN QUERY PLAN ${s.sql}`, s.params)).map((r) => r.detail)
      // SQLite reports a temporary B-tree when it has to sort by itself; its absence shows that
      // the rows are already read in order.
      expect(plan.join('\n'), s.sql).not.toMatch(/TEMP B-TREE/)
    }
  })

  it('pages keep their order with shared times and messages without one, across page edges', async () => {
    const db = new SQLite(createTestSqliteDriver())
    await db.setup()
    await db.insertUserList([{ userId: 3, nickname: '三', avatar: null, status: 1 }])
    const times = ['2025-01-01 10:00:01', null, '2025-01-01 10:00:00', '2025-01-01 10:00:01', '2024-12-31 23:59:59']
    // 7 and 23 share no factor, so i * 7 % 23 takes each value from 0 to 22 once: m0xx, m7xx,
    // m14x, m21x, m5xx and so on. The uuids are unique but not inserted in sorted order, and times
    // repeat every five rows.
    const rows = Array.from({ length: 23 }, (_, i) => msg(`m${(i * 7) % 23}`.padEnd(4, 'x'), '12_3', times[i % times.length]))
    // The row of the other conversation is the newest of all, so it would head page 1 if the
    // conversation were not filtered.
    await db.insertMessageList([...rows, msg('other', '3_4', '2030-01-01 00:00:00')])
    // Newest first, the uuid breaking ties, messages without a time last (the empty text sorts below every time).
    const key = (r: ChatMessageFields) => `${r.createTime ?? ''}\u0000${r.uuid}`
    // The uuids are unique, so two keys never tie and the comparison needs no zero.
    const expected = [...rows].sort((x, y) => (key(x) < key(y) ? 1 : -1)).map((r) => r.uuid)
    const read: string[] = []
    // 23 rows in pages of 5 make four full pages and one of 3. A row repeated or skipped at an
    // edge shows up in the joined list.
    for (let page = 1; page <= 5; page++) {
      const { list, total } = await db.getChatMessageList('12_3', 3, page, 5)
      expect(total).toBe(23)
      read.push(...list.map((m) => m.uuid))
    }
    expect(read).toEqual(expected)
  })
})
