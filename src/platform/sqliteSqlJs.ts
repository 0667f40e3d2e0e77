// sql.js driver: the database lives in memory. Each write appends a record of
// its statements to name + ".db-log" in the documents area before its promise
// completes, so a reload (the file, then the log replayed) finds what the last
// completed call left. Writes queued together share one append; the whole
// database is written to name + ".db" only at a checkpoint.
import type { Database, SqlJsConfig, SqlJsStatic, Statement } from 'sql.js'
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url'
import * as files from './files'
import { bindable, encodeRecord, readLog, type LogKind, type LogRecord } from './sqliteLog'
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

const bind = (params?: readonly SqlValue[]) => (params ? params.map(bindable) : [])

const STATEMENT_CACHE_SIZE = 64
/** A log past this size is folded into the database file at once. */
export const LOG_CHECKPOINT_BYTES = 128 * 1024
/** Otherwise it is folded in once writes have paused this long. */
export const LOG_IDLE_MS = 5000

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

function executor(db: Database) {
  const statements = statementCache(db)
  const runOne = (sql: string, params?: readonly SqlValue[]): RunResult => {
    statements.use(sql, params, (stmt) => stmt.step())
    return { changes: db.getRowsModified() }
  }
  // Kept prepared like any other statement: compiling them anew cost as much as a write's own statements.
  const begin = () => statements.use('BEGIN', undefined, (stmt) => stmt.step())
  const commit = () => statements.use('COMMIT', undefined, (stmt) => stmt.step())
  const runTransaction = (list: readonly SqlStatement[]): RunResult[] => {
    begin()
    const results: RunResult[] = []
    try {
      for (const s of list) results.push(runOne(s.sql, s.params))
    } catch (failure) {
      db.run('ROLLBACK')
      throw failure
    }
    try {
      commit()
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
  const query = <T>(sql: string, params?: readonly SqlValue[]): T[] =>
    statements.use(sql, params, (stmt) => {
      const rows: T[] = []
      while (stmt.step()) rows.push(stmt.getAsObject() as T)
      return rows
    })
  const replay = (r: LogRecord): void => {
    if (r.kind === 'run') runOne(r.statements[0].sql, r.statements[0].params)
    else runTransaction(r.statements)
  }
  return { runOne, runTransaction, query, replay }
}
type Executor = ReturnType<typeof executor>

/** Where the log stands after opening. */
interface LogState {
  /** The last write the file and the log hold together. */
  seq: number
  bytes: number
  /** False when the log ends in bytes that are no record: nothing may be appended after them. */
  sound: boolean
  /** False for a new database: its file is written at once. */
  withFile?: boolean
}

/** Writes that share one trip to storage; each completes (or fails) with it. */
interface Batch {
  records: Uint8Array[]
  bytes: number
  settled: boolean
  done: Promise<void>
  resolve(): void
  reject(e: unknown): void
}

function newBatch(): Batch {
  const b = { records: [], bytes: 0, settled: false } as unknown as Batch
  b.done = new Promise<void>((resolve, reject) => {
    b.resolve = () => ((b.settled = true), resolve())
    b.reject = (e) => ((b.settled = true), reject(e))
  })
  // A write that has gone already does not leave its batch's failure unheard.
  b.done.catch(() => undefined)
  return b
}

function concat(parts: Uint8Array[], total: number): Uint8Array {
  if (parts.length === 1) return parts[0]
  const out = new Uint8Array(total)
  let at = 0
  for (const p of parts) out.set(p, at), (at += p.length)
  return out
}

/**
 * A write completes once its record is in the log (appended with the others
 * queued with it); the whole database is exported only at a checkpoint. A
 * checkpoint stores the number of the last write it holds in the file's
 * `user_version` (the driver's own: the app keeps no version there), writes the
 * file, then empties the log; a kill between the two leaves records the next
 * open skips by their number. A failed append fails its writes and leaves the
 * log's end unknown, so the next write is saved by a checkpoint instead.
 */
function connection(name: string, db: Database, run: Executor, log: LogState, forget: () => void): SqliteConnection {
  const file = `${name}.db`
  const logFile = logFileOf(name)
  const queue = serial()
  let closed = false
  let seq = log.seq
  let logBytes = log.bytes
  let logSound = log.sound
  let open: Batch | null = null
  let timer: ReturnType<typeof setTimeout> | null = null
  const live = () => {
    if (closed) throw new Error(`database ${name} is closed`)
  }

  const stopTimer = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  const checkpointTask = async () => {
    if (closed || (logBytes === 0 && logSound)) return
    if (open) await flush(open)
    await checkpoint()
  }
  const checkpointFailed = (e: unknown) => console.warn(`[sqlite] ${name}: checkpoint failed, the log keeps the writes (${messageOf(e)})`)
  // One timer for the pause: a write moves the time it aims at, and a timer that
  // fires early waits for the rest, so a run of writes sets no timer of its own each.
  let lastWrite = 0
  const checkpointWhenIdle = () => {
    lastWrite = Date.now()
    if (timer !== null) return
    const wait = (ms: number) => {
      timer = setTimeout(() => {
        timer = null
        const rest = lastWrite + LOG_IDLE_MS - Date.now()
        if (rest > 0) wait(rest)
        else void queue(checkpointTask).catch(checkpointFailed)
      }, ms)
      ;(timer as { unref?: () => void }).unref?.()
    }
    wait(LOG_IDLE_MS)
  }

  /** In the queue only, with no batch waiting. */
  const checkpoint = async () => {
    stopTimer()
    db.exec(`PRAGMA user_version = ${seq}`)
    await files.writeBytes(file, db.export())
    // The file holds every write now; emptying the log is tidying. When it fails,
    // the records left are skipped by their numbers on the next open.
    try {
      await files.writeBytes(logFile, new Uint8Array(0))
      logBytes = 0
      logSound = true
    } catch (e) {
      console.warn(`[sqlite] ${name}: the log could not be emptied (${messageOf(e)})`)
    }
  }

  const flush = async (batch: Batch) => {
    if (batch.settled) return
    if (open === batch) open = null
    try {
      if (!logSound) await checkpoint()
      else {
        try {
          await files.appendBytes(logFile, concat(batch.records, batch.bytes))
        } catch (e) {
          logSound = false
          throw e
        }
        logBytes += batch.bytes
      }
      batch.resolve()
    } catch (e) {
      batch.reject(e)
      return
    }
    if (logBytes > LOG_CHECKPOINT_BYTES) void queue(checkpointTask).catch(checkpointFailed)
    else if (logBytes > 0) checkpointWhenIdle()
  }

  /** Runs the write in turn; completes once its record is stored. */
  const write = async <T>(kind: LogKind, statements: readonly SqlStatement[], work: () => T): Promise<T> => {
    let batch!: Batch
    const result = await queue(() => {
      live()
      const r = work()
      let record: Uint8Array
      try {
        record = encodeRecord({ seq: seq + 1, kind, statements: statements as SqlStatement[] })
      } catch (e) {
        // Done in memory but not recordable: only a checkpoint can save it now.
        logSound = false
        throw e
      }
      seq++
      if (!open) {
        const b = (open = newBatch())
        void queue(() => flush(b))
      }
      open.records.push(record)
      open.bytes += record.length
      batch = open
      return r
    })
    await batch.done
    return result
  }

  if (!log.withFile) {
    void queue(checkpoint).catch((e) => console.warn(`[sqlite] ${name}: the new file could not be written, the log keeps the writes (${messageOf(e)})`))
  } else if (logBytes > 0 || !logSound) checkpointWhenIdle()
  return {
    name,
    run: (sql, params) => write('run', [{ sql, params }], () => run.runOne(sql, params)),
    query: <T>(sql: string, params?: readonly SqlValue[]) => queue(() => (live(), run.query<T>(sql, params))),
    transaction: (statements) =>
      statements.length ? write('transaction', statements, () => run.runTransaction(statements)) : queue(() => (live(), [])),
    persist: () =>
      queue(async () => {
        live()
        if (open) await flush(open)
        await checkpoint()
      }),
    close: () =>
      queue(async () => {
        if (closed) return
        if (open) await flush(open)
        if (logBytes > 0 || !logSound) {
          try {
            await checkpoint()
          } catch (e) {
            // With a sound log nothing is lost: the next open replays it.
            if (!logSound) throw e
          }
        }
        stopTimer()
        db.close()
        closed = true
        forget()
      }),
  }
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e))
const logFileOf = (name: string) => `${name}.db-log`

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
    let db: Database | null
    try {
      db = await openFile(SQL, file)
    } catch (e) {
      // A file that cannot be opened is never repaired by retrying: it is moved aside
      // (kept for a report) and the database starts empty; the server's lists fill it again.
      // Its log goes with it: the records build on what the file held.
      const stamp = Date.now()
      console.warn(`[sqlite] ${file} cannot be opened (${messageOf(e)}); moved to ${file}.broken-${stamp}, starting empty`)
      await moveAside(file, stamp)
      await moveAside(logFileOf(name), stamp)
      db = null
    }
    const withFile = db !== null
    db ??= new SQL.Database()
    tune(db)
    const run = executor(db)
    const log = await replay(name, db, run)
    return connection(name, db, run, { ...log, withFile }, forget)
  })
}

async function moveAside(path: string, stamp: number): Promise<void> {
  if (!(await files.exists(path))) return
  await files.move(path, `${path}.broken-${stamp}`).catch(() => files.remove(path, { recursive: true })).catch(() => undefined)
}

/**
 * Applies the log's records the file does not hold yet, in order, each whole or
 * not at all. A record cut short or damaged ends the replay: it and what follows
 * are dropped, and nothing is appended after them (the next write checkpoints).
 */
async function replay(name: string, db: Database, run: Executor): Promise<LogState> {
  const logFile = logFileOf(name)
  const base = Number(db.exec('PRAGMA user_version')[0]?.values[0]?.[0] ?? 0)
  let bytes: Uint8Array
  try {
    bytes = (await files.exists(logFile)) ? await files.readBytes(logFile) : new Uint8Array(0)
  } catch (e) {
    const stamp = Date.now()
    console.warn(`[sqlite] ${logFile} cannot be read (${messageOf(e)}); moved to ${logFile}.broken-${stamp}`)
    await moveAside(logFile, stamp)
    return { seq: base, bytes: 0, sound: false }
  }
  const { records, goodLength } = readLog(bytes)
  let seq = base
  let sound = goodLength === bytes.length
  for (const record of records) {
    if (record.seq <= seq) continue // held by the file already: a checkpoint was cut off before emptying the log
    if (record.seq !== seq + 1) {
      console.warn(`[sqlite] ${logFile}: write ${seq + 1} is missing; the ${records.length - records.indexOf(record)} record(s) after it are dropped`)
      sound = false
      break
    }
    try {
      run.replay(record)
    } catch (e) {
      console.warn(`[sqlite] ${logFile}: write ${record.seq} does not apply again (${messageOf(e)}); skipped`)
    }
    seq = record.seq
  }
  if (goodLength < bytes.length) console.warn(`[sqlite] ${logFile}: ${bytes.length - goodLength} byte(s) at its end are no whole record; dropped`)
  return { seq, bytes: bytes.length, sound }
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

/** The database in the file, or null when there is no file yet. */
async function openFile(SQL: SqlJsStatic, file: string): Promise<Database | null> {
  if (!(await files.exists(file))) return null
  const db = new SQL.Database(await files.readBytes(file))
  try {
    // Reading the schema fails at once on bytes that are not a database.
    db.exec('SELECT count(*) FROM sqlite_master')
  } catch (e) {
    db.close()
    throw e
  }
  return db
}
