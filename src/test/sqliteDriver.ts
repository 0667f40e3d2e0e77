// A sql.js driver for Node tests: the wasm is read from node_modules once per
// test file, and the database file goes to whatever files backend is installed.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { SqliteDriver } from '../platform/sqlite'
import { createSqlJsDriver } from '../platform/sqliteSqlJs'

let wasm: Uint8Array | null = null

export function testWasmBinary(): Uint8Array {
  wasm ??= new Uint8Array(readFileSync(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm')))
  return wasm
}

export function createTestSqliteDriver(): SqliteDriver {
  return createSqlJsDriver({ wasmBinary: testWasmBinary(), timeoutMs: 10000 })
}
