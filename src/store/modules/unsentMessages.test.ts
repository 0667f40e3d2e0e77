/*
 * Runs the store of unsent messages against a real `SQLite` object on a test driver and in-memory
 * files, new for each test. Messages are kept, then failed, acknowledged or forgotten, and
 * `unsentOf` shows what a reopened conversation would list. The module's in-flight and answered
 * sets are not reset between tests, only the database is.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as files from '@/platform/files'
import { createMemoryFiles } from '@/platform/filesFlat'
import { createTestSqliteDriver } from '@/test/sqliteDriver'
import { SQLite } from '@/utils/SQLite'
import { generateMessage } from './chatMessage'
import * as unsent from './unsentMessages'

let db: SQLite
beforeEach(async () => {
  files.installFiles(createMemoryFiles())
  db = new SQLite(createTestSqliteDriver())
  await db.setup()
  vi.spyOn(SQLite, 'getInstance').mockReturnValue(db)
})

/**
 * Writes from member 3 to member 12, hence the conversation 12_3 read below. The explicit time
 * fixes the newest-first order that the lists are compared in.
 */
const message = (text: string, createTime: string) =>
  generateMessage({
    toInfo: { userId: '12', nickname: '十二', avatar: '' },
    fromInfo: { userId: 3, nickname: '我', avatar: 'project/a.png' },
    message: text,
    url: '',
    duration: 0,
    messageType: 'text',
    createTime,
  })

describe('own unsent messages in the local chat tables', () => {
  it('are kept while unanswered, show as failed in a later run, and go once acknowledged or deleted', async () => {
    const a = message('第一条', '2026-12-28 10:00:00')
    const b = message('第二条', '2026-12-28 10:00:05')
    const c = message('第三条', '2026-12-28 10:00:09')
    await Promise.all([unsent.keepUnsent(a), unsent.keepUnsent(b), unsent.keepUnsent(c)])
    // In flight in this run: still sending.
    expect((await unsent.unsentOf('12_3', 3)).map((r) => [r.message, r.sendStatus])).toEqual([
      ['第三条', 0],
      ['第二条', 0],
      ['第一条', 0],
    ])
    await unsent.failed(a.uuid)
    await unsent.acknowledged(b.uuid)
    await unsent.forget(c.uuid)
    const kept = await unsent.unsentOf('12_3', 3)
    expect(kept).toHaveLength(1)
    // The peer id is the string '12' because it is cut out of '12_3', while the own id comes back
    // as the number passed in.
    expect(kept[0]).toMatchObject({ uuid: a.uuid, message: '第一条', sendStatus: 3, direction: 'outgoing', toInfo: { userId: '12' }, fromInfo: { userId: 3 } })
  })

  it('an acknowledgement that overtakes the write still leaves nothing behind', async () => {
    const a = message('快', '2026-12-28 11:00:00')
    // Not awaited, so the acknowledgement comes while the write may still be running. The removal
    // joins the same uuid's queue behind it; run on its own, it could find no row and the write
    // would then leave one.
    void unsent.keepUnsent(a)
    await unsent.acknowledged(a.uuid)
    expect(await unsent.unsentOf('12_3', 3)).toEqual([])
  })

  it('an acknowledged message leaves the kept list at once and its row once the removal completes', async () => {
    const a = message('已送达', '2026-12-28 11:30:00')
    await unsent.keepUnsent(a)
    const removal = unsent.acknowledged(a.uuid)
    // The removal is not awaited yet: the uuid is marked as answered at once, and that alone hides
    // the row from the list.
    expect(await unsent.unsentOf('12_3', 3)).toEqual([])
    await removal
    expect(await db.getChatMessageById(a.uuid)).toBeNull()
  })

  it('a resend of a failed message keeps one row, sending again', async () => {
    const a = message('重发', '2026-12-28 12:00:00')
    await unsent.keepUnsent(a)
    await unsent.failed(a.uuid)
    await unsent.keepUnsent(a)
    // A single 0 shows both things: the second keep added no second row, and the message counts as
    // in flight again.
    expect((await unsent.unsentOf('12_3', 3)).map((r) => r.sendStatus)).toEqual([0])
  })

  it('keeps messages of a conversation from an earlier run as failed', async () => {
    const a = message('上次的', '2026-12-28 09:00:00')
    await unsent.keepUnsent(a)
    // A reload empties the in-flight set: the fresh module instance knows nothing of the emit.
    vi.resetModules()
    const fresh = await import('./unsentMessages')
    const { SQLite: S } = await import('@/utils/SQLite')
    // The reset also gave the new module its own `SQLite` class, so the spy from beforeEach does
    // not reach it. The row was stored with status 0 and reads as 3 only because the new in-flight
    // set is empty.
    vi.spyOn(S, 'getInstance').mockReturnValue(db)
    expect((await fresh.unsentOf('12_3', 3)).map((r) => r.sendStatus)).toEqual([3])
  })
})
