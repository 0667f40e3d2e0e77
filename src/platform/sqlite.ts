// One SQLite driver for every target: sql.js (WebAssembly) in the browser and
// in tests, with the database bytes kept in the documents area, and the
// native plugin on the phone. Values always travel as bound parameters.
import { Capacitor } from '@capacitor/core'

export type SqlValue = string | number | null | Uint8Array
export type Row = Record<string, unknown>
export interface SqlStatement {
  sql: string
  params?: readonly SqlValue[]
}
export interface RunResult {
  /** Rows changed by the statement. */
  changes: number
}

export interface SqliteConnection {
  readonly name: string
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>
  query<T = Row>(sql: string, params?: readonly SqlValue[]): Promise<T[]>
  /** All statements or none: a failing statement rolls the others back and fails with its error. */
  transaction(statements: readonly SqlStatement[]): Promise<RunResult[]>
  /** Writes the database to its file (the native plugin writes by itself). */
  persist(): Promise<void>
  close(): Promise<void>
}

export interface SqliteDriver {
  /** Opens the database of that name, or gives the connection already open. */
  open(name: string): Promise<SqliteConnection>
  /** The open connection of that name. */
  get(name: string): SqliteConnection | undefined
}

/** Database names become file names. */
export function checkDatabaseName(name: string): void {
  if (!/^[A-Za-z0-9_-]+$/.test(name)) throw new Error(`invalid database name: ${name}`)
}

/**
 * Runs tasks one after another. Each driver call goes through one of these, so
 * a transaction's statements never interleave with another call's and calls
 * take effect in the order they were made.
 */
export function serial(): <T>(task: () => Promise<T> | T) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve()
  return <T>(task: () => Promise<T> | T) => {
    const next = tail.then(task)
    tail = next.catch(() => undefined)
    return next
  }
}

/**
 * Keeps one connection per name and concurrent opens of one name down to one.
 * `openOne` calls `forget` when its connection closes.
 */
export function connectionPool(
  openOne: (name: string, forget: () => void) => Promise<SqliteConnection>,
): SqliteDriver {
  const open = new Map<string, SqliteConnection>()
  const pending = new Map<string, Promise<SqliteConnection>>()
  return {
    get: (name) => open.get(name),
    async open(name) {
      const known = open.get(name) ?? pending.get(name)
      if (known) return known
      checkDatabaseName(name)
      const p = openOne(name, () => open.delete(name))
      pending.set(name, p)
      try {
        const conn = await p
        open.set(name, conn)
        return conn
      } finally {
        pending.delete(name)
      }
    },
  }
}

let driver: SqliteDriver | null = null
let engineGate: Promise<void> = Promise.resolve()

export function installSqliteDriver(d: SqliteDriver | null): void {
  driver = d
}

/**
 * Keeps the default engine from loading until the returned function is called.
 * Start-up holds it while the first page is drawn: sql.js and its WebAssembly
 * are large, and statements wait for set-up anyway.
 */
export function holdSqliteEngine(): () => void {
  let release!: () => void
  engineGate = new Promise<void>((resolve) => (release = resolve))
  return release
}

/** The installed driver, else the native plugin on the phone and sql.js elsewhere. */
export async function getSqliteDriver(): Promise<SqliteDriver> {
  if (driver) return driver
  await engineGate
  if (Capacitor.isNativePlatform()) {
    const { createCapacitorSqliteDriver } = await import('./sqliteCapacitor')
    driver ??= createCapacitorSqliteDriver()
  } else {
    const { createSqlJsDriver } = await import('./sqliteSqlJs')
    driver ??= createSqlJsDriver()
  }
  return driver
}
