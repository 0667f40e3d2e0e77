// sql.js driver: the database lives in memory and its bytes are written to
// name + ".db" in the documents area after every write, before the write's
// promise completes, so a reload finds what the last completed call left.
// Writes queued together share one export: the save runs after the last of
// them, and each completes (or fails) with that save.
import type { Database, SqlJsConfig, SqlJsStatic, Statement } from 'sql.js'
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url'
import * as files from './files'
import { connectionPool, serial, type RunResult, type SqliteConnection, type SqlStatement, type SqliteDriver, type SqlValue } from './sqlite'

export const WASM_LOAD_TIMEOUT_MS = 15000

export interface SqlJsDriverOptions {
  /** The engine; by default sql.js loaded with `wasmBinary`, else from the bundled wasm address. */
  engine?: () => Promise<SqlJsStatic>
  /** The wasm bytes (Node tests read them from node_modules). */
  wasmBinary?: ArrayBuffer | Uint8Array
  timeoutMs?: number
}

/** A wasm load that fails can leave its promise pending forever; this turns that into an error. */
export function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} timed out after ${ms} ms`)), ms)
    work.then(
      (v) => {
        clearTimeout(timer)
        resolve(v)
      },
      (e) => {
        clearTimeout(timer)
        reject(e)
      },
    )
  })
}

async function loadSqlJs(wasmBinary?: ArrayBuffer | Uint8Array): Promise<SqlJsStatic> {
  const initSqlJs = (await import('sql.js')).default
  const config: SqlJsConfig = wasmBinary
    ? { wasmBinary: wasmBinary as ArrayBuffer }
    : { locateFile: () => wasmUrl }
  return initSqlJs(config)
}

const bind = (params?: readonly SqlValue[]) => (params ? [...params] : [])

const STATEMENT_CACHE_SIZE = 64

/**
 * Prepared statements kept by their text: the app runs the same few statements
 * over and over, and compiling one costs several times its run. A statement is
 * always reset after use, so none is left holding the database; the least
 * recently used one is freed beyond the limit.
 */
function statementCache(db: Database) {
  const kept = new Map<string, Statement>()
  return {
    use<T>(sql: string, params: readonly SqlValue[] | undefined, work: (stmt: Statement) => T): T {
      let stmt = kept.get(sql)
      if (stmt) kept.delete(sql)
      else stmt = db.prepare(sql)
      kept.set(sql, stmt)
      if (kept.size > STATEMENT_CACHE_SIZE) {
        const [oldest, old] = kept.entries().next().value!
        kept.delete(oldest)
        old.free()
      }
      try {
        stmt.bind(bind(params))
        return work(stmt)
      } finally {
        stmt.reset()
      }
    },
  }
}

function connection(name: string, db: Database, forget: () => void): SqliteConnection {
  const file = `${name}.db`
  const queue = serial()
  let closed = false
  const live = () => {
    if (closed) throw new Error(`database ${name} is closed`)
  }
  const save = async () => {
    await files.writeBytes(file, db.export())
  }
  // The save that the writes done so far wait for. It is queued behind the calls
  // already waiting, so writes among them are in it too; once it starts, a later
  // write queues the next one.
  let nextSave: Promise<void> | null = null
  const saveAfterQueued = (): Promise<void> =>
    (nextSave ??= queue(() => {
      nextSave = null
      return save()
    }))
  /** Runs the write in turn, then completes with the first save that holds it. */
  const write = async <T>(work: () => T): Promise<T> => {
    let saved!: Promise<void>
    const result = await queue(() => {
      live()
      const r = work()
      saved = saveAfterQueued()
      return r
    })
    await saved
    return result
  }
  const statements = statementCache(db)
  const runOne = (sql: string, params?: readonly SqlValue[]): RunResult => {
    statements.use(sql, params, (stmt) => stmt.step())
    return { changes: db.getRowsModified() }
  }
  const runTransaction = (statements: readonly SqlStatement[]): RunResult[] => {
    db.run('BEGIN')
    const results: RunResult[] = []
    try {
      for (const s of statements) results.push(runOne(s.sql, s.params))
    } catch (failure) {
      db.run('ROLLBACK')
      throw failure
    }
    try {
      db.run('COMMIT')
    } catch (failure) {
      try {
        db.run('ROLLBACK')
      } catch {
        // the commit's error is the one to report
      }
      throw failure
    }
    return results
  }

  return {
    name,
    run: (sql, params) => write(() => runOne(sql, params)),
    query: <T>(sql: string, params?: readonly SqlValue[]) =>
      queue(() => {
        live()
        return statements.use(sql, params, (stmt) => {
          const rows: T[] = []
          while (stmt.step()) rows.push(stmt.getAsObject() as T)
          return rows
        })
      }),
    transaction: (statements) =>
      statements.length ? write(() => runTransaction(statements)) : queue(() => (live(), [])),
    persist: () => queue(() => (live(), save())),
    close: () =>
      queue(async () => {
        if (closed) return
        await save()
        db.close()
        closed = true
        forget()
      }),
  }
}

export function createSqlJsDriver(options: SqlJsDriverOptions = {}): SqliteDriver {
  const timeoutMs = options.timeoutMs ?? WASM_LOAD_TIMEOUT_MS
  let engine: Promise<SqlJsStatic> | null = null
  const loadEngine = () => {
    engine ??= withTimeout(
      options.engine ? options.engine() : loadSqlJs(options.wasmBinary),
      timeoutMs,
      'loading the SQLite engine',
    ).catch((e) => {
      engine = null // a later open may try again
      throw e
    })
    return engine
  }

  return connectionPool(async (name, forget) => {
    const SQL = await loadEngine()
    const file = `${name}.db`
    let db: Database
    try {
      db = await openFile(SQL, file)
    } catch (e) {
      // A file that cannot be opened is never repaired by retrying: it is moved aside
      // (kept for a report) and the database starts empty; the server's lists fill it again.
      const aside = `${name}.db.broken-${Date.now()}`
      console.warn(`[sqlite] ${file} cannot be opened (${e instanceof Error ? e.message : String(e)}); moved to ${aside}, starting empty`)
      await files.move(file, aside).catch(() => files.remove(file, { recursive: true })).catch(() => undefined)
      db = new SQL.Database()
    }
    tune(db)
    return connection(name, db, forget)
  })
}

/**
 * The database in memory is a scratch copy: what survives is the exported file,
 * written only after a commit. So the rollback journal stays in memory (a
 * rollback still works) and the connection keeps its lock, instead of each
 * transaction creating, syncing and deleting a journal file in the in-memory
 * file system and checking the file for other writers.
 */
function tune(db: Database): void {
  db.exec('PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = MEMORY; PRAGMA synchronous = OFF')
}

async function openFile(SQL: SqlJsStatic, file: string): Promise<Database> {
  const bytes = (await files.exists(file)) ? await files.readBytes(file) : undefined
  const db = new SQL.Database(bytes)
  try {
    // Reading the schema fails at once on bytes that are not a database.
    db.exec('SELECT count(*) FROM sqlite_master')
  } catch (e) {
    db.close()
    throw e
  }
  return db
}
