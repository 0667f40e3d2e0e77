/*
 * Runs the sql.js driver against databases kept in an in-memory file store, then the connection
 * pool with a fake opener, then the gate that delays the default engine. The driver tests write
 * through one connection and read back either on it or through a second driver, which meets the
 * first only in the file store. Two orders matter: the store is replaced before each test, and the
 * engine is held before the default driver is asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as files from './files'
import { createMemoryFiles } from './filesFlat'
import { connectionPool, getSqliteDriver, holdSqliteEngine, installSqliteDriver, type SqliteConnection, type SqliteDriver } from './sqlite'
import { createSqlJsDriver } from './sqliteSqlJs'
import { createTestSqliteDriver } from '../test/sqliteDriver'

// The driver tests reuse the database name "t", so without a new store the rows of one test would
// show up in the next.
beforeEach(() => files.installFiles(createMemoryFiles()))

/**
 * The primary key on id is what lets a test provoke a UNIQUE failure by inserting the same id
 * twice.
 */
async function openWithTable(): Promise<SqliteConnection> {
  const db = await createTestSqliteDriver().open('t')
  await db.run('CREATE TABLE IF NOT EXISTS item (id INTEGER PRIMARY KEY, name TEXT)')
  return db
}

describe('sql.js driver', () => {
  it('binds text with quotes and a NUL character unchanged', async () => {
    const db = await openWithTable()
    // Spliced into the SQL, the single quote would end the literal early; read as a NUL-terminated
    // string, the text would stop halfway.
    const text = `it's "quoted"\u0000and after the NUL; DROP TABLE item; --`
    await db.run('INSERT INTO item (id, name) VALUES (?, ?)', [1, text])
    expect(await db.query('SELECT name FROM item WHERE id = ?', [1])).toEqual([{ name: text }])
  })

  it('leaves nothing of a transaction whose second statement fails, and fails with that error', async () => {
    const db = await openWithTable()
    // The second insert repeats id 1 and the third is valid, so the empty table below shows both
    // that row 1 was undone and that row 3 was not kept.
    const failing = db.transaction([
      { sql: 'INSERT INTO item (id, name) VALUES (?, ?)', params: [1, 'a'] },
      { sql: 'INSERT INTO item (id, name) VALUES (?, ?)', params: [1, 'duplicate'] },
      { sql: 'INSERT INTO item (id, name) VALUES (?, ?)', params: [3, 'c'] },
    ])
    await expect(failing).rejects.toThrow(/UNIQUE/)
    expect(await db.query('SELECT * FROM item')).toEqual([])
    // the connection is usable again: no transaction was left open
    expect(await db.transaction([{ sql: 'INSERT INTO item (id) VALUES (?)', params: [4] }])).toEqual([{ changes: 1 }])
  })

  it('completes an empty transaction with an empty list', async () => {
    const db = await openWithTable()
    expect(await db.transaction([])).toEqual([])
  })

  it('has the file written when a write completes', async () => {
    const db = await openWithTable()
    await db.run('INSERT INTO item (id, name) VALUES (?, ?)', [1, 'kept'])
    // a second driver has its own memory, so it sees only what reached the file
    const copy = await createTestSqliteDriver().open('t')
    expect(await copy.query('SELECT name FROM item')).toEqual([{ name: 'kept' }])
  })

  it('reopens the file after close with its rows', async () => {
    const db = await openWithTable()
    await db.transaction([{ sql: 'INSERT INTO item (id, name) VALUES (?, ?)', params: [2, 'b'] }])
    await db.close()
    // The closed connection must refuse calls, so the rows read next can only come from the file
    // through the new driver.
    await expect(db.query('SELECT 1')).rejects.toThrow(/closed/)
    const again = await createTestSqliteDriver().open('t')
    expect(await again.query('SELECT id, name FROM item')).toEqual([{ id: 2, name: 'b' }])
  })

  it('moves a file that is not a database aside and opens an empty one', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const junk = new TextEncoder().encode('not a database at all, just text')
    // The database name "t" maps to the file "t.db", so this plants the junk exactly where the
    // open below looks.
    await files.writeBytes('t.db', junk)
    const conn = await createTestSqliteDriver().open('t')
    expect(await conn.query('SELECT count(*) AS n FROM sqlite_master')).toEqual([{ n: 0 }])
    const aside = (await files.list('')).find((e) => e.name.startsWith('t.db.broken-'))!
    // The bytes are compared in full: moving the file aside must not lose or alter what it held.
    expect([...(await files.readBytes(aside.name))]).toEqual([...junk])
    warn.mockRestore()
  })

  it('runs statements again after their table is made anew, and more distinct statements than it keeps prepared', async () => {
    const db = await openWithTable()
    await db.run('INSERT INTO item (id, name) VALUES (?, ?)', [1, 'a'])
    await db.run('DROP TABLE item')
    await db.run('CREATE TABLE item (id INTEGER PRIMARY KEY, name TEXT, extra TEXT)')
    // This is the same text as the first insert, but the table now has a third column; a statement
    // prepared against the dropped table must not break it.
    await db.run('INSERT INTO item (id, name) VALUES (?, ?)', [1, 'b'])
    expect(await db.query('SELECT * FROM item')).toEqual([{ id: 1, name: 'b', extra: null }])
    // The number is part of the text, so this makes 100 distinct statements. Afterwards 99 is the
    // most recent and 0 the oldest, and both must still answer correctly.
    for (let i = 0; i < 100; i++) await db.query(`SELECT ${i} AS n FROM item WHERE id = ?`, [1])
    expect(await db.query('SELECT 99 AS n FROM item WHERE id = ?', [1])).toEqual([{ n: 99 }])
    expect(await db.query('SELECT 0 AS n FROM item WHERE id = ?', [1])).toEqual([{ n: 0 }])
  })

  describe('engine load', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('fails with a time-out when the wasm load never settles, and tries again on the next open', async () => {
      const engine = vi.fn(() => new Promise<never>(() => {}))
      const driver = createSqlJsDriver({ engine, timeoutMs: 5000 })
      const opening = driver.open('t')
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when the time-out fires and is not reported as unhandled.
      const seen = expect(opening).rejects.toThrow(/timed out after 5000 ms/)
      await vi.advanceTimersByTimeAsync(5000)
      await seen
      void driver.open('t').catch(() => undefined)
      // Advancing by 0 ms only lets pending promise steps run, enough for the second open to reach
      // the engine. A count of 2 shows the failed load was not kept.
      await vi.advanceTimersByTimeAsync(0)
      expect(engine).toHaveBeenCalledTimes(2)
    })
  })
})

describe('connection pool', () => {
  it('opens a name once for concurrent callers and again after close', async () => {
    const openOne = vi.fn(async (name: string, forget: () => void) => {
      // Closing calls forget, as the pool expects of a connection; that is what removes the name
      // from its map.
      const conn = { name, close: async () => forget() } as unknown as SqliteConnection
      return conn
    })
    const pool = connectionPool(openOne)
    // The first call records its promise as pending before it awaits, so the second finds that
    // promise and does not call the opener.
    const [a, b] = await Promise.all([pool.open('x'), pool.open('x')])
    expect(a).toBe(b)
    expect(openOne).toHaveBeenCalledTimes(1)
    await a.close()
    expect(pool.get('x')).toBeUndefined()
    await pool.open('x')
    expect(openOne).toHaveBeenCalledTimes(2)
  })

  // The names fail the pattern for a dot, a slash or having no characters at all; the check runs
  // before the opener is called.
  it.each(['../x', 'a/b', '', 'x.db'])('refuses the database name %j', async (name) => {
    await expect(connectionPool(vi.fn()).open(name)).rejects.toThrow(/invalid database name/)
  })
})

describe('default engine', () => {
  afterEach(() => installSqliteDriver(null))

  it('loads only once start-up releases it', async () => {
    // The sql.js module is imported above already: without the hold it would answer within microtasks.
    installSqliteDriver(null)
    // The hold swaps in an unresolved gate, and getSqliteDriver waits on the gate it finds when
    // called, so the hold has to come first.
    const release = holdSqliteEngine()
    let got: SqliteDriver | undefined
    const loading = getSqliteDriver().then((d) => (got = d))
    await new Promise((r) => setTimeout(r, 20))
    expect(got).toBeUndefined()
    release()
    await loading
    expect(typeof got?.open).toBe('function')
    expect(await getSqliteDriver()).toBe(got)
  })
})
