// sql.js driver: the database lives in memory and its bytes are written to
// name + ".db" in the documents area after every write, before the write's
// promise completes, so a reload finds what the last completed call left.
import type { Database, SqlJsConfig, SqlJsStatic } from 'sql.js'
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url'
import * as files from './files'
import { connectionPool, serial, type RunResult, type SqliteConnection, type SqliteDriver, type SqlValue } from './sqlite'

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
  const runOne = (sql: string, params?: readonly SqlValue[]): RunResult => {
    db.run(sql, bind(params))
    return { changes: db.getRowsModified() }
  }

  return {
    name,
    run: (sql, params) =>
      queue(async () => {
        live()
        const result = runOne(sql, params)
        await save()
        return result
      }),
    query: <T>(sql: string, params?: readonly SqlValue[]) =>
      queue(() => {
        live()
        const stmt = db.prepare(sql)
        try {
          stmt.bind(bind(params))
          const rows: T[] = []
          while (stmt.step()) rows.push(stmt.getAsObject() as T)
          return rows
        } finally {
          stmt.free()
        }
      }),
    transaction: (statements) =>
      queue(async () => {
        live()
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
        if (statements.length) await save()
        return results
      }),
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
    return connection(name, db, forget)
  })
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
