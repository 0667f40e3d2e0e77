// A database file that cannot be opened is moved aside, recreated empty and filled
// by the next sync, instead of failing at every start.
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as files from '@/platform/files'
import { createIndexedDbFiles, createMemoryFiles } from '@/platform/filesFlat'
import { createTestSqliteDriver } from '@/test/sqliteDriver'
import { syncNoticeTable } from '@/store/modules/noticeSync'
import type { SystemNotice } from '@/store/modules/socketTypes'
import { SQLite } from './SQLite'

let warn: ReturnType<typeof vi.spyOn>
// Silences the warnings and counts them. The spy is restored after each test, so each count starts
// at zero.
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => warn.mockRestore())

/**
 * The notices carry nothing but an id; three of them give the unread count of 3 expected below.
 */
const notices = (...ids: number[]) => ids.map((notice_id) => ({ notice_id }) as unknown as SystemNotice)

async function openAndSync(): Promise<SQLite> {
  const db = new SQLite(createTestSqliteDriver())
  await db.setup()
  await syncNoticeTable(db, notices(1, 2, 3))
  return db
}

describe('a database that cannot be opened', () => {
  // The byte pattern begins 11, 48, 85, which is not how an SQLite file starts. Each spoiler is a
  // function, so that it writes into the store installed by its own test.
  it.each([
    ['random bytes', () => files.writeBytes('tarquen.db', Uint8Array.from({ length: 4096 }, (_, i) => (i * 37 + 11) % 256))],
    ['a folder in its place', async () => void (await files.makeDir('tarquen.db/inner'))],
  ])('%s: moved aside, recreated and filled by the next sync, logged once', async (_, spoil) => {
    files.installFiles(createMemoryFiles())
    await spoil()
    const db = await openAndSync()
    expect(await db.countUnreadNotification()).toBe(3)
    const names = (await files.list('')).map((e) => e.name)
    // The unreadable entry is kept under a new name, not deleted.
    expect(names.some((n) => n.startsWith('tarquen.db.broken-'))).toBe(true)
    expect(warn.mock.calls.filter((c: unknown[]) => String(c[0]).includes('cannot be opened'))).toHaveLength(1)
    // The next start opens the new file without a word.
    const again = new SQLite(createTestSqliteDriver())
    await again.setup()
    // No sync runs this time, so the 3 is read from the recreated file.
    expect(await again.countUnreadNotification()).toBe(3)
    expect(warn.mock.calls.filter((c: unknown[]) => String(c[0]).includes('cannot be opened'))).toHaveLength(1)
  })

  it('the browser store left at another version, or without its object store, still opens', async () => {
    // One store has a higher version, the other has version 1 but nothing in it.
    for (const [name, version, withStore] of [['store-v3', 3, true], ['store-empty', 1, false]] as const) {
      await new Promise<void>((resolve, reject) => {
        const r = indexedDB.open(name, version)
        r.onupgradeneeded = () => void (withStore && r.result.createObjectStore('entries'))
        // Closed before going on, because an open connection would block a later version change of
        // the same store.
        r.onsuccess = () => (r.result.close(), resolve())
        r.onerror = () => reject(r.error)
      })
      files.installFiles(createIndexedDbFiles(name))
      const db = await openAndSync()
      expect(await db.countUnreadNotification()).toBe(3)
    }
  })
})
