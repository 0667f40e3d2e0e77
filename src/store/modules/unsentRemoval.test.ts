/*
 * Checks when the database row of an acknowledged message disappears, using a new database for
 * each test. A message is first kept until its row exists, then acknowledged, and the row is
 * looked up by uuid before and after the returned promise settles.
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

const parties = { toInfo: { userId: '12', nickname: '十二', avatar: '' }, fromInfo: { userId: 3, nickname: '我', avatar: '' } }

const kept = async () => {
  const m = generateMessage({ ...parties, message: '到了', url: '', duration: 0, messageType: 'text' })
  await unsent.keepUnsent(m)
  return m.uuid
}

describe('the row of an acknowledged message', () => {
  it('stays while the answer is handled and goes in a task of its own after it', async () => {
    const uuid = await kept()
    // The removal waits behind a zero-delay timer, and the promise turns below all run before a
    // timer can fire, so the row must survive them.
    const removal = unsent.acknowledged(uuid)
    // Whatever the answer's handling chains on promises runs first.
    for (let i = 0; i < 50; i++) await Promise.resolve()
    expect(await db.getChatMessageById(uuid)).not.toBeNull()
    await removal
    expect(await db.getChatMessageById(uuid)).toBeNull()
  })

  it('of several answered at once all go, each after its own keep', async () => {
    const uuids = await Promise.all([kept(), kept(), kept()])
    // Each uuid has its own queue, so the three removals do not wait for one another.
    await Promise.all(uuids.map((u) => unsent.acknowledged(u)))
    for (const u of uuids) expect(await db.getChatMessageById(u)).toBeNull()
  })
})
