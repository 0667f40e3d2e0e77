// Native SQLite on the phone through @capacitor-community/sqlite. The plugin
// keeps the database in the app's private databases folder and writes every
// change itself, so persist() has nothing to do.
import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite'
import { connectionPool, serial, type RunResult, type SqliteConnection, type SqliteDriver, type SqlValue } from './sqlite'

const READ_WRITE = false

// The plugin takes blobs as plain number lists.
const bind = (params?: readonly SqlValue[]) =>
  (params ?? []).map((v) => (v instanceof Uint8Array ? Array.from(v) : v))

function connection(
  name: string,
  db: SQLiteDBConnection,
  sqlite: SQLiteConnection,
  forget: () => void,
): SqliteConnection {
  const queue = serial()
  // transaction = false: the plugin would otherwise wrap every statement in a
  // transaction of its own, which fails inside ours.
  const runOne = async (sql: string, params?: readonly SqlValue[]): Promise<RunResult> => {
    const res = await db.run(sql, bind(params), false)
    return { changes: res.changes?.changes ?? 0 }
  }

  return {
    name,
    run: (sql, params) => queue(() => runOne(sql, params)),
    query: <T>(sql: string, params?: readonly SqlValue[]) =>
      queue(async () => ((await db.query(sql, bind(params))).values ?? []) as T[]),
    transaction: (statements) =>
      queue(async () => {
        await db.beginTransaction()
        const results: RunResult[] = []
        try {
          for (const s of statements) results.push(await runOne(s.sql, s.params))
        } catch (failure) {
          await db.rollbackTransaction()
          throw failure
        }
        try {
          await db.commitTransaction()
        } catch (failure) {
          await db.rollbackTransaction().catch(() => undefined)
          throw failure
        }
        return results
      }),
    persist: () => queue(() => undefined),
    close: () =>
      queue(async () => {
        await db.close()
        await sqlite.closeConnection(name, READ_WRITE)
        forget()
      }),
  }
}

export function createCapacitorSqliteDriver(): SqliteDriver {
  let manager: Promise<SQLiteConnection> | null = null
  const getManager = () =>
    (manager ??= import('@capacitor-community/sqlite').then((m) => new m.SQLiteConnection(m.CapacitorSQLite)))

  return connectionPool(async (name, forget) => {
    const sqlite = await getManager()
    // After a reload of the web view the native side may still hold the
    // connection; reuse it when both sides agree, else start afresh.
    const consistent = (await sqlite.checkConnectionsConsistency()).result
    const known = (await sqlite.isConnection(name, READ_WRITE)).result
    const db =
      consistent && known
        ? await sqlite.retrieveConnection(name, READ_WRITE)
        : await sqlite.createConnection(name, false, 'no-encryption', 1, READ_WRITE)
    if (!(await db.isDBOpen()).result) await db.open()
    return connection(name, db, sqlite, forget)
  })
}
