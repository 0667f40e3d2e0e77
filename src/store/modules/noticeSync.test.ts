/*
 * Runs the kind-1 notice sync against a real table: each test gets a fresh SQLite wrapper over the
 * test driver, seeds it through `syncNoticeTable`, then syncs again directly or through the store
 * action. The action takes its server reply from `reply.data`, so a test sets that before calling
 * it. Results are read back as pairs of id and read flag.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as files from '@/platform/files'
import { createMemoryFiles } from '@/platform/filesFlat'
import { createTestSqliteDriver } from '@/test/sqliteDriver'
import { SQLite } from '@/utils/SQLite'
import { noticeIdOf, syncNoticeTable } from './noticeSync'
import type { SystemNotice } from './socketTypes'

/**
 * `vi.mock` is hoisted above ordinary declarations, so the object its factory uses must be hoisted
 * too. The mocked call reads `data` when it runs, which lets each test set its own reply.
 */
const reply = vi.hoisted(() => ({ data: undefined as unknown }))
vi.mock('@/api/login', async (real) => ({ ...((await real()) as object), getNoticeList: async () => ({ code: 200, msg: '', data: reply.data }) }))
import { counterActions } from './socketCounters'

let db: SQLite
beforeEach(async () => {
  files.installFiles(createMemoryFiles())
  db = new SQLite(createTestSqliteDriver())
  await db.setup()
  vi.spyOn(SQLite, 'getInstance').mockReturnValue(db)
})

const notices = (...ids: unknown[]) => ids.map((notice_id) => ({ notice_id }) as unknown as SystemNotice)
const table = async () => (await db.getAllNotificationList()).map((r) => [r.notice_id, r.is_read]).sort((a, b) => a[0] - b[0])
const syncAction = () => (counterActions.getNoticeList as unknown as () => Promise<void>)()

describe('the notice table sync', () => {
  // An empty array would make `syncNoticeTable` delete every row, so a reply that is no array must
  // not be treated as one; the string '[]' counts as no array either.
  it.each([[{}], [null], ['[]'], [{ list: [1] }]])('a reply of %j that is no list keeps every row and read mark', async (data) => {
    await syncNoticeTable(db, notices(5, 7))
    await db.updateNotificationData(5)
    reply.data = data
    await syncAction()
    expect(await table()).toEqual([
      [5, 1],
      [7, 0],
    ])
  })

  it('skips bad ids one by one and stores the others', async () => {
    await syncNoticeTable(db, notices(5))
    await db.updateNotificationData(5)
    // 2 ** 53 + 2 is whole but beyond the safe integers, so `noticeIdOf` answers null for it; the
    // text '9' passes and comes back as the number 9.
    reply.data = [...notices(5, 'abc', 1.5, 2 ** 53 + 2, 8, '9'), null, 'x']
    await syncAction()
    expect(await table()).toEqual([
      [5, 1],
      [8, 0],
      [9, 0],
    ])
  })

  it('opening a notice the last sync did not bring writes its row read, and the next sync keeps it read', async () => {
    await syncNoticeTable(db, notices(5))
    await db.markNotificationRead(11)
    expect(await table()).toEqual([
      [5, 0],
      [11, 1],
    ])
    await syncNoticeTable(db, notices(5, 11))
    // Row 11 keeps its read flag through the sync, so only 5 is counted.
    expect(await db.countUnreadNotification()).toBe(1)
  })

  it.each([
    [{ notice_id: 4 }, 4],
    [{ notice_id: '12' }, 12],
    [{ notice_id: -1 }, null],
    [{ notice_id: '1e3' }, null],
    [{}, null],
    [7, null],
  ])('noticeIdOf(%j) is %j', (n, id) => {
    expect(noticeIdOf(n)).toBe(id)
  })
})
