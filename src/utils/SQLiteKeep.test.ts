/*
 * Checks how an own message is stored as unsent and when the rows of its conversation are written
 * along with it. A wrapped driver records the transactions, so the tests can count a send's
 * statements as well as compare the tables: 8 for a full send, 3 when the conversation's rows are
 * already as the send before left them. That shorter form is allowed only while no other write has
 * come between, and most of the tests make such a write and look at what the next send does.
 * beforeEach gives each test a new store, database and record, held in the two shared variables.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import * as files from '@/platform/files'
import { createMemoryFiles } from '@/platform/filesFlat'
import type { SqliteConnection, SqliteDriver, SqlStatement } from '@/platform/sqlite'
import { createTestSqliteDriver } from '@/test/sqliteDriver'
import { SQLite } from './SQLite'
import type { OutgoingMessage } from './sqliteChatTypes'

/** A driver whose connections report every transaction's statements. */
function recordingDriver() {
  const inner = createTestSqliteDriver()
  const transactions: SqlStatement[][] = []
  const wrap = (c: SqliteConnection): SqliteConnection => ({
    ...c,
    // The list is copied and recorded before the transaction runs, so a failing one is recorded
    // too.
    transaction: (statements) => (transactions.push([...statements]), c.transaction(statements)),
  })
  // Keyed by the connection itself, so get and open hand out the same wrapper for one connection,
  // while a newly opened one gets its own.
  const wrapped = new WeakMap<SqliteConnection, SqliteConnection>()
  const once = (c: SqliteConnection | undefined) => {
    // A name that is not open has to stay undefined and must not become a wrapper around nothing.
    if (!c) return c
    if (!wrapped.has(c)) wrapped.set(c, wrap(c))
    return wrapped.get(c)
  }
  const driver: SqliteDriver = { ...inner, get: (name) => once(inner.get(name)), open: async (name) => once(await inner.open(name))! }
  return { driver, transactions }
}

let db: SQLite
/**
 * The very array the driver pushes to, so it grows as the test runs.
 */
let transactions: SqlStatement[][]

beforeEach(async () => {
  files.installFiles(createMemoryFiles())
  const rec = recordingDriver()
  db = new SQLite(rec.driver)
  transactions = rec.transactions
  // The first test expects exactly one transaction after one send, so setup must run none through
  // this driver.
  await db.setup()
})

const rows = (sql: string) => db.selectSql(db.dbName, sql)
const users = () => rows('SELECT userId, nickname, avatar FROM chat_user ORDER BY userId')
const memberships = () => rows('SELECT userId, sessionId FROM chat_user_session ORDER BY userId')

/**
 * The seconds come from the length of the uuid: k1 has two characters and gets 10:00:02, as do k2,
 * k3 and k4, so time does not tell them apart. Fields in over replace whole values: a toInfo given
 * there is not merged with the default one.
 */
const outgoing = (uuid: string, over: Partial<OutgoingMessage> = {}): OutgoingMessage => ({
  uuid,
  sessionId: '12_3',
  sessionType: 'personal',
  message: `text ${uuid}`,
  url: '',
  createTime: `2025-03-04 10:00:0${uuid.length % 10}`,
  sendStatus: 0,
  status: 0,
  duration: 0,
  messageType: 'text',
  isRead: 1,
  toInfo: { userId: 12, nickname: '青禾', avatar: 'project/a12.png' },
  fromInfo: { userId: 3, nickname: '林间', avatar: 'project/a3.png' },
  ...over,
})

/**
 * Each table is read in a fixed order, so two snapshots can be compared as they are.
 */
const everything = async () => ({
  sessions: await rows('SELECT * FROM chat_session ORDER BY sessionId'),
  users: await rows('SELECT * FROM chat_user ORDER BY userId'),
  memberships: await memberships(),
  messages: await rows('SELECT * FROM chat_message ORDER BY uuid'),
})

describe('keeping an own message until the server has it', () => {
  it('a new uuid writes what sendMessage writes, in one transaction', async () => {
    await db.keepOutgoingMessage(outgoing('k1'))
    expect(transactions).toHaveLength(1)
    const kept = await everything()

    files.installFiles(createMemoryFiles())
    // The helpers read the shared db when they are called, so from here on everything() looks at
    // this second, initially empty database.
    db = new SQLite(createTestSqliteDriver())
    await db.setup()
    await db.sendMessage(outgoing('k1'))
    expect(kept).toEqual(await everything())
    expect(kept.messages).toMatchObject([{ uuid: 'k1', sendStatus: 0, isRead: 1, fromUserId: 3 }])
  })

  it('a known uuid only goes back to unsent: the conversation, its last message and the members stay', async () => {
    await db.keepOutgoingMessage(outgoing('k1'))
    await db.keepOutgoingMessage(outgoing('k2'))
    // Moves k1 away from 0, so that its return to unsent can be seen.
    await db.updateMessageSendStatus('k1', 3)
    const before = await everything()
    // A resend after a reload carries the peer without a name.
    await db.keepOutgoingMessage(outgoing('k1', { toInfo: { userId: 12, nickname: '', avatar: '' }, message: 'other', createTime: '2030-01-01 00:00:00' }))
    const after = await everything()
    // Only sendStatus may differ: the other text and the 2030 time passed with the resend are not
    // taken over.
    expect(after.messages.find((m) => m.uuid === 'k1')).toEqual({ ...before.messages.find((m) => m.uuid === 'k1'), sendStatus: 0 })
    expect({ ...after, messages: [] }).toEqual({ ...before, messages: [] })
  })

  it('a run of sends in one conversation writes its rows once, and again once any value differs', async () => {
    await db.keepOutgoingMessage(outgoing('k1'))
    await db.deleteMessage('k1') // the acknowledged row goes
    await db.keepOutgoingMessage(outgoing('k2'))
    // Three of the eight statements of a full send: the five conversation rows are left out,
    // because k1 wrote the same values just before.
    expect(transactions.at(-1)).toHaveLength(3) // back to unsent, the conversation's copy, the row
    const renamed = { userId: 12, nickname: '新名', avatar: 'project/b12.png' }
    // Only the peer differs here and only the sender's picture in the next send; either is enough
    // to have the rows written again.
    await db.keepOutgoingMessage(outgoing('k3', { toInfo: renamed }))
    await db.keepOutgoingMessage(outgoing('k4', { toInfo: renamed, fromInfo: { userId: 3, nickname: '林间', avatar: 'project/c3.png' } }))
    expect(await users()).toEqual([
      { userId: 3, nickname: '林间', avatar: 'project/c3.png' },
      { userId: 12, nickname: '新名', avatar: 'project/b12.png' },
    ])
    expect(await rows('SELECT messageId, lastMessage FROM chat_session')).toEqual([{ messageId: 'k4', lastMessage: 'text k4' }])
  })

  it('sends that alternate between two conversations sharing a member write that member each time', async () => {
    const other = { sessionId: '14_3', toInfo: { userId: 14, nickname: '十四', avatar: '' } }
    await db.keepOutgoingMessage(outgoing('k1'))
    await db.keepOutgoingMessage(outgoing('k2', { ...other, fromInfo: { userId: 3, nickname: '改名', avatar: '' } }))
    // k3 carries the same values as k1, but k2 has renamed user 3 in between. Remembering values
    // for each conversation separately would skip this write and leave the name from k2.
    await db.keepOutgoingMessage(outgoing('k3'))
    expect((await users()).find((u) => u.userId === 3)).toEqual({ userId: 3, nickname: '林间', avatar: 'project/a3.png' })
    // The same in the other direction: k4 repeats the values of k2 after k3 has put the first name
    // back.
    await db.keepOutgoingMessage(outgoing('k4', { ...other, fromInfo: { userId: 3, nickname: '改名', avatar: '' } }))
    expect((await users()).find((u) => u.userId === 3)).toEqual({ userId: 3, nickname: '改名', avatar: '' })
  })

  // The changes are functions because this table is built before beforeEach has assigned db.
  it.each<[string, () => Promise<unknown>]>([
    ['the conversation is deleted', () => db.deleteSession('12_3', 12, 3)],
    ['every conversation is cleared', () => db.clearSession()],
    ['a member is renamed', () => db.updateUserInfo({ userId: 12, nickname: '别名', avatar: '', status: 1 })],
    ['a statement of its own runs', () => db.executeSql(db.dbName, 'DELETE FROM chat_user_session')],
  ])('after a write that may change the rows (%s), the next send writes them again', async (_, change) => {
    await db.keepOutgoingMessage(outgoing('k1'))
    await change()
    await db.keepOutgoingMessage(outgoing('k2'))
    // Both members are back with the values of the send, whether the change had removed, renamed
    // or left them.
    expect(await users()).toEqual([
      { userId: 3, nickname: '林间', avatar: 'project/a3.png' },
      { userId: 12, nickname: '青禾', avatar: 'project/a12.png' },
    ])
    expect(await memberships()).toEqual([
      { userId: 3, sessionId: '12_3' },
      { userId: 12, sessionId: '12_3' },
    ])
    expect(await rows('SELECT sessionId, messageId FROM chat_session')).toEqual([{ sessionId: '12_3', messageId: 'k2' }])
  })

  it('a write queued while a send is under way counts for the send after it', async () => {
    // Not awaited, so the rename below is issued while this send is still under way.
    const first = db.keepOutgoingMessage(outgoing('k1'))
    const rename = db.executeSql(db.dbName, "UPDATE chat_user SET nickname = '别名' WHERE userId = 12")
    await Promise.all([first, rename])
    await db.keepOutgoingMessage(outgoing('k2'))
    // If the first send, on finishing, counted the rename as part of its own write, k2 would skip
    // the members and the name 别名 would stay.
    expect((await users()).find((u) => u.userId === 12)).toMatchObject({ nickname: '青禾' })
  })

  it('a resend does not count as writing its conversation', async () => {
    await db.keepOutgoingMessage(outgoing('k1'))
    await db.executeSql(db.dbName, 'DELETE FROM chat_user') // any write moves the count on
    await db.keepOutgoingMessage(outgoing('k1')) // known: writes no member
    await db.keepOutgoingMessage(outgoing('k2'))
    // Had the resend been taken for a write of the conversation, k2 would have skipped the members
    // and this table would still be empty.
    expect((await users()).map((u) => u.userId)).toEqual([3, 12])
  })

  it('a failed keep writes nothing and leaves the next one to write the rows', async () => {
    // The cast gets a text past the type check as a userId; the call has to reject it with a
    // TypeError.
    await expect(db.keepOutgoingMessage(outgoing('k1', { toInfo: { userId: 'x' as unknown as number, nickname: '' } }))).rejects.toThrow(TypeError)
    expect(await everything()).toEqual({ sessions: [], users: [], memberships: [], messages: [] })
    await db.keepOutgoingMessage(outgoing('k2'))
    // The failed send must not be remembered as having written the rows, or k2 would leave both
    // members out.
    expect((await users()).map((u) => u.userId)).toEqual([3, 12])
  })

  it('a database opened again writes the rows on its first send', async () => {
    await db.keepOutgoingMessage(outgoing('k1'))
    // The same SQLite object closes and opens the file, so what it remembers of rows already
    // written must not outlast the connection.
    await db.closeDB(db.dbName)
    await db.open(db.dbName)
    await db.keepOutgoingMessage(outgoing('k2'))
    expect(transactions.at(-1)).toHaveLength(8) // back to unsent, five conversation rows, the copy, the row
  })
})
