// The sql.js driver's write log over a storage that can fail, cut an append
// short, or be left by a kill at any point: a second driver over the same
// storage is the next start.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as files from './files'
import { createMemoryFiles } from './filesFlat'
import type { SqliteConnection } from './sqlite'
import { encodeRecord } from './sqliteLog'
import { LOG_CHECKPOINT_BYTES, LOG_IDLE_MS } from './sqliteSqlJs'
import { createTestSqliteDriver } from '../test/sqliteDriver'

/**
 * The driver derives this name from the database name, so it has to match the 't' passed to open;
 * otherwise the hooks below let every log append through uncounted and unfailed.
 */
const LOG = 't.db-log'

/** The memory area with hooks on the database's two files. */
function storage() {
  const inner = createMemoryFiles()
  const seen = {
    appends: 0,
    fileWrites: 0,
    /** The next append fails; with `tear`, after writing that many of its bytes. */
    failAppend: null as null | { tear?: number },
    failFileWrite: false,
    failLogEmptying: false,
  }
  // Drivers reach storage through this module-wide area, so a test calls storage() before it opens
  // a database, and a second driver then finds the bytes the first one left.
  files.installFiles({
    ...inner,
    async appendBytes(path, bytes) {
      if (path === LOG) {
        seen.appends++
        const fail = seen.failAppend
        if (fail) {
          // Cleared before the throw, so one append fails and the next goes through; failFileWrite
          // and failLogEmptying stay in force once set.
          seen.failAppend = null
          if (fail.tear) await inner.appendBytes(path, bytes.subarray(0, fail.tear))
          throw new Error('disk full')
        }
      }
      return inner.appendBytes(path, bytes)
    },
    async writeBytes(path, bytes) {
      if (path === 't.db') {
        // Counted before the failure check, so an attempt that fails still counts.
        seen.fileWrites++
        if (seen.failFileWrite) throw new Error('disk full')
      }
      // The driver writes the log whole just to empty it, so a zero-length write marks the last
      // step of a checkpoint. By then the file is stored, and the driver warns instead of failing
      // the call.
      if (path === LOG && bytes.length === 0 && seen.failLogEmptying) throw new Error('killed')
      return inner.writeBytes(path, bytes)
    },
  })
  return seen
}

const nextStart = () => createTestSqliteDriver().open('t')
/**
 * A log that does not exist counts as 0, the same as an emptied one.
 */
const logSize = async () => ((await files.exists(LOG)) ? (await files.readBytes(LOG)).length : 0)
const counter = async (db: SqliteConnection) => (await db.query<{ n: number }>('SELECT n FROM counter'))[0]?.n
const ids = async (db: SqliteConnection) => (await db.query<{ id: number }>('SELECT id FROM item ORDER BY id')).map((r) => r.id)

let warn: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  // The driver reports dropped records and failed checkpoints through console.warn; the spy keeps
  // the test output quiet and lets tests look for those messages.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => warn.mockRestore())

async function openWithTables(): Promise<SqliteConnection> {
  const db = await createTestSqliteDriver().open('t')
  // Opening a new database queues a write of its file first, with user_version 0, and this
  // transaction is then appended as write 1. Tests therefore take their counts as a baseline after
  // this helper instead of expecting absolute numbers.
  await db.transaction([
    { sql: 'CREATE TABLE item (id INTEGER PRIMARY KEY, name TEXT)' },
    { sql: 'CREATE TABLE counter (n INTEGER)' },
    { sql: 'INSERT INTO counter (n) VALUES (0)' },
  ])
  return db
}

describe('sql.js write log', () => {
  it('a write completes once its record is appended; the next start replays the records in order', async () => {
    const seen = storage()
    const db = await openWithTables()
    const fileWrites = seen.fileWrites
    await db.run('INSERT INTO item (id, name) VALUES (?, ?)', [1, 'a'])
    await db.run('UPDATE item SET id = ? WHERE id = ?', [2, 1])
    // Inserting id 1 again works only after the update has moved the first row to id 2, so a
    // replay out of order would hit the primary key.
    await db.transaction([
      { sql: 'INSERT INTO item (id, name) VALUES (?, ?)', params: [1, 'b'] },
      { sql: 'UPDATE counter SET n = n * 10 + ?', params: [3] },
    ])
    await db.run('UPDATE counter SET n = n * 10 + ?', [4])
    expect(seen.fileWrites).toBe(fileWrites) // no whole-database write on the way
    // killed here: nothing closed
    const again = await nextStart()
    expect(await ids(again)).toEqual([1, 2])
    // The arithmetic shows order and repetition: 0 * 10 + 3 = 3, then 3 * 10 + 4 = 34. Swapped
    // updates would give 43.
    expect(await counter(again)).toBe(34)
  })

  it('writes queued together share one append, a write after it gets its own; a failing statement leaves no record', async () => {
    const seen = storage()
    const db = await openWithTables()
    const appends = seen.appends
    // Not awaited, so all four writes are in the queue before the first good one opens a batch;
    // that batch's flush lines up behind the other two.
    const bad = db.run('INSERT INTO nowhere (id) VALUES (?)', [1])
    const good = [1, 2, 3].map((id) => db.run('INSERT INTO item (id) VALUES (?)', [id]))
    await expect(bad).rejects.toThrow(/no such table/)
    await Promise.all(good)
    expect(seen.appends - appends).toBe(1)
    await db.run('INSERT INTO item (id) VALUES (?)', [4])
    expect(seen.appends - appends).toBe(2)
    expect(await ids(await nextStart())).toEqual([1, 2, 3, 4])
    // The failed statement takes no number: the tables are write 1 and the good rows 2, 3 and 4.
    // Had it used one up, the replay would warn of a missing write and stop.
    expect(warn).not.toHaveBeenCalled()
  })

  it('an append cut short by a kill fails its writes; the next start drops the torn record and applies the ones before', async () => {
    const seen = storage()
    const db = await openWithTables()
    await db.run('INSERT INTO item (id) VALUES (?)', [1])
    seen.failAppend = { tear: 11 }
    await expect(db.run('INSERT INTO item (id) VALUES (?)', [2])).rejects.toThrow('disk full')
    const again = await nextStart()
    expect(await ids(again)).toEqual([1])
    expect(warn.mock.calls.some((c: unknown[]) => /no whole record/.test(String(c[0])))).toBe(true)
    // Nothing is appended after the torn bytes: the next write saves by a checkpoint, and later ones append again.
    await again.run('INSERT INTO item (id) VALUES (?)', [3])
    await again.run('INSERT INTO item (id) VALUES (?)', [4])
    // Row 2 lived just in the first connection's memory. The second start replays writes 1 and 2,
    // saves row 3 as write 3 in the file, and appends row 4 as write 4, which follows user_version
    // 3.
    expect(await ids(await nextStart())).toEqual([1, 3, 4])
  })

  it('after a failed append the next write is saved by a checkpoint, holding the failed ones too', async () => {
    const seen = storage()
    const db = await openWithTables()
    seen.failAppend = {}
    await expect(db.run('INSERT INTO item (id) VALUES (?)', [1])).rejects.toThrow('disk full')
    const fileWrites = seen.fileWrites
    await db.run('INSERT INTO item (id) VALUES (?)', [2])
    expect(seen.fileWrites).toBe(fileWrites + 1)
    expect(await logSize()).toBe(0)
    // A failed append does not undo the statement in memory, so the export made for row 2 carries
    // row 1 along. A caller that repeats a rejected insert on the same connection can therefore
    // meet its own row.
    expect(await ids(await nextStart())).toEqual([1, 2])
  })

  it('a failed append and then a failed checkpoint fail their writes; nothing is reported saved that is not', async () => {
    const seen = storage()
    const db = await openWithTables()
    await db.run('INSERT INTO item (id) VALUES (?)', [1])
    seen.failAppend = {}
    seen.failFileWrite = true
    await expect(db.run('INSERT INTO item (id) VALUES (?)', [2])).rejects.toThrow('disk full')
    await expect(db.run('INSERT INTO item (id) VALUES (?)', [3])).rejects.toThrow('disk full')
    // The failed file write throws before touching the stored bytes, so the file from opening and
    // the log with writes 1 and 2 are still intact.
    expect(await ids(await nextStart())).toEqual([1])
  })

  it('a checkpoint writes the file and empties the log; writes after it append again', async () => {
    const seen = storage()
    const db = await openWithTables()
    await db.run('INSERT INTO item (id) VALUES (?)', [1])
    expect(await logSize()).toBeGreaterThan(0)
    const fileWrites = seen.fileWrites
    await db.persist()
    expect(seen.fileWrites).toBe(fileWrites + 1)
    expect(await logSize()).toBe(0)
    await db.run('INSERT INTO item (id) VALUES (?)', [2])
    expect(await logSize()).toBeGreaterThan(0)
    expect(await ids(await nextStart())).toEqual([1, 2])
  })

  it('a kill between the checkpoint\'s file and the emptying of the log replays nothing twice', async () => {
    const seen = storage()
    const db = await openWithTables()
    for (let i = 1; i <= 3; i++) await db.run('UPDATE counter SET n = n + ?', [i])
    seen.failLogEmptying = true
    await db.persist() // the file holds the writes; the log still holds their records
    expect(await logSize()).toBeGreaterThan(0)
    await db.run('UPDATE counter SET n = n + ?', [100])
    const again = await nextStart()
    // The file holds 1 + 2 + 3 = 6 with user_version 4, and the log holds writes 1 to 5. Skipping
    // up to 4 and applying 5 gives 106; applying the three updates again would give 112.
    expect(await counter(again)).toBe(106)
    // and once more after that start wrote on top
    await again.run('UPDATE counter SET n = n + ?', [1000])
    expect(await counter(await nextStart())).toBe(1106)
  })

  it('a record whose number does not follow ends the replay there', async () => {
    storage()
    const db = await openWithTables()
    await db.persist()
    await db.run('INSERT INTO item (id) VALUES (?)', [1]) // the record after the checkpoint
    const log = await files.readBytes(LOG)
    // A whole, readable record, so it is the number check that stops the replay: after write 2 it
    // expects 3 and finds 1000.
    const stray = encodeRecord({ seq: 1000, kind: 'run', statements: [{ sql: 'INSERT INTO item (id) VALUES (?)', params: [2] }] })
    await files.appendBytes(LOG, stray)
    expect((await files.readBytes(LOG)).length).toBe(log.length + stray.length)
    expect(await ids(await nextStart())).toEqual([1])
    expect(warn.mock.calls.some((c: unknown[]) => /is missing/.test(String(c[0])))).toBe(true)
  })

  it('a log past its size is folded into the file at once', async () => {
    const seen = storage()
    const db = await openWithTables()
    const fileWrites = seen.fileWrites
    const text = 'x'.repeat(1000)
    let id = 0
    // The bound on id ends the loop if no checkpoint comes. The file count rises as the write
    // begins, so the log may not be emptied yet when the loop stops.
    while (seen.fileWrites === fileWrites && id < 1000) await db.run('INSERT INTO item (id, name) VALUES (?, ?)', [++id, text])
    // Guards against folding too early: 90% of 131072 is about 117965, so at least 118 rows must
    // have gone in.
    expect(id * 1000).toBeGreaterThan(LOG_CHECKPOINT_BYTES * 0.9)
    await db.query('SELECT 1') // after the checkpoint queued behind the last write
    // Not necessarily 0, since a last row queued behind the checkpoint is appended to the emptied
    // log.
    expect(await logSize()).toBeLessThan(LOG_CHECKPOINT_BYTES)
    expect((await ids(await nextStart())).length).toBe(id)
  })

  describe('when writes pause', () => {
    // The idle wait uses both setTimeout and Date.now, so the two must move together.
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('the log is folded into the file, once', async () => {
      const seen = storage()
      const db = await openWithTables()
      await db.run('INSERT INTO item (id) VALUES (?)', [1])
      const fileWrites = seen.fileWrites
      await vi.advanceTimersByTimeAsync(LOG_IDLE_MS - 100)
      await db.run('INSERT INTO item (id) VALUES (?)', [2])
      await vi.advanceTimersByTimeAsync(LOG_IDLE_MS - 100)
      expect(seen.fileWrites).toBe(fileWrites)
      // The second write came at about 4900 ms, so the timer firing at 5000 waits another 4900. At
      // 9800 nothing is written yet; the fold comes at about 9900, inside this step.
      await vi.advanceTimersByTimeAsync(200)
      expect(seen.fileWrites).toBe(fileWrites + 1)
      expect(await logSize()).toBe(0)
      await vi.advanceTimersByTimeAsync(LOG_IDLE_MS * 2)
      expect(seen.fileWrites).toBe(fileWrites + 1)
      expect(await ids(await nextStart())).toEqual([1, 2])
    })
  })

  it('a database whose file cannot be opened is moved aside with its log', async () => {
    storage()
    const db = await openWithTables()
    await db.run('INSERT INTO item (id) VALUES (?)', [1])
    await files.writeBytes('t.db', new TextEncoder().encode('not a database at all'))
    const again = await nextStart()
    // Write 1 in the old log creates the item table, so its absence shows that the log was not
    // replayed onto the empty database.
    expect(await again.query("SELECT name FROM sqlite_master WHERE name = 'item'")).toEqual([])
    const names = (await files.list('')).map((e) => e.name)
    expect(names.some((n) => n.startsWith('t.db-log.broken-'))).toBe(true)
  })
})
