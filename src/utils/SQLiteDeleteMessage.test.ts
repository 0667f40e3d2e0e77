/*
 * Checks how deleting a message affects the last-message copy in its conversation row. Messages
 * stored in bulk leave that copy alone, while saving a single one sets it, so each test uses the
 * two to choose which message a conversation names. It then deletes messages and compares the
 * copied fields with those of the expected successor, or with the cleared state.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import * as files from '@/platform/files'
import { createMemoryFiles } from '@/platform/filesFlat'
import { createTestSqliteDriver } from '@/test/sqliteDriver'
import { SQLite } from './SQLite'
import type { ChatMessageFields } from './sqliteChatTypes'

let db: SQLite

beforeEach(async () => {
  files.installFiles(createMemoryFiles())
  db = new SQLite(createTestSqliteDriver())
  await db.setup()
  await db.insertSessionList([
    { sessionId: '12_3', sessionType: 'personal' },
    { sessionId: '3_4', sessionType: 'personal' },
  ])
})

/**
 * Send status, status and duration are non-zero by default, so a field that was not copied differs
 * from a cleared one.
 */
const row = (uuid: string, sessionId: string, createTime: string | null, over: Partial<ChatMessageFields> = {}): ChatMessageFields => ({
  uuid,
  sessionId,
  fromUserId: 3,
  message: `text ${uuid}`,
  url: `u/${uuid}`,
  createTime,
  sendStatus: 3,
  status: 2,
  duration: 7,
  messageType: 'image',
  isRead: 1,
  ...over,
})

const copyOf = async (sessionId: string) => {
  const s = await db.getChatSessionById(sessionId)
  // An unknown conversation passes through as null and does not fail on reading a field.
  return s && {
    messageId: s.messageId,
    messageType: s.messageType,
    lastMessage: s.lastMessage,
    lastUrl: s.lastUrl,
    lastDuration: s.lastDuration,
    lastMessageTime: s.lastMessageTime,
    lastStatus: s.lastStatus,
    lastSendStatus: s.lastSendStatus,
  }
}

const copied = (r: ChatMessageFields) => ({
  messageId: r.uuid,
  messageType: r.messageType,
  lastMessage: r.message,
  lastUrl: r.url,
  lastDuration: r.duration,
  lastMessageTime: r.createTime,
  lastStatus: r.status,
  lastSendStatus: r.sendStatus,
})

/** A conversation with no message left: texts NULL, numbers 0. */
const CLEARED = { messageId: null, messageType: null, lastMessage: null, lastUrl: null, lastMessageTime: null, lastDuration: 0, lastStatus: 0, lastSendStatus: 0 }

describe('deleting a message a conversation names as its last', () => {
  it('moves the copy to the newest remaining message, one without a time last, and clears it after the last one', async () => {
    const timed = row('b1', '12_3', '2025-03-04 10:00:01')
    const timeless = row('a9', '12_3', null, { sendStatus: 0, status: 0, duration: 0, messageType: 'text' })
    const later = row('c5', '12_3', '2025-03-04 10:00:02')
    // By far the newest message, but in another conversation: a search for the successor that
    // ignored sessionId would pick it.
    const elsewhere = row('z1', '3_4', '2030-01-01 00:00:00')
    await db.insertMessageList([timed, timeless, elsewhere])
    // Saved singly and last, so the conversation now names c5.
    await db.saveMessage({ ...later, sessionType: 'personal' })
    await db.saveMessage({ ...elsewhere, uuid: 'z2', sessionType: 'personal' })
    expect(await copyOf('12_3')).toEqual(copied(later))

    await db.deleteMessage('c5')
    // b1 wins over a9 because a message with a time comes before one without, although a9 was
    // inserted later.
    expect(await copyOf('12_3')).toEqual(copied(timed))
    await db.deleteMessage('b1')
    expect(await copyOf('12_3')).toEqual(copied(timeless))
    await db.deleteMessage('a9')
    expect(await copyOf('12_3')).toEqual(CLEARED)
    // The other conversation names another message: untouched, though it has a newer one.
    expect((await copyOf('3_4'))?.messageId).toBe('z2')
  })

  it('with two messages of the same time, takes the greater uuid, as the message list orders them', async () => {
    await db.insertMessageList([row('m1', '12_3', '2025-03-04 10:00:01'), row('m2', '12_3', '2025-03-04 10:00:01')])
    await db.saveMessage({ ...row('m3', '12_3', '2025-03-04 10:00:05'), sessionType: 'personal' })
    // m1 and m2 tie on time, so the uuid decides, and "m2" is greater than "m1".
    await db.deleteMessage('m3')
    expect((await copyOf('12_3'))?.messageId).toBe('m2')
  })

  it('deleting a message no conversation names leaves every copy as it was', async () => {
    await db.saveMessage({ ...row('m1', '12_3', '2025-03-04 10:00:01'), sessionType: 'personal' })
    // m0 is newer than m1, but the bulk insert leaves the copy on m1. Whether the copy moves
    // depends on the id it names, not on which message is newest.
    await db.insertMessageList([row('m0', '12_3', '2025-03-04 10:00:09')])
    const before = await copyOf('12_3')
    await db.deleteMessage('m0')
    expect(await copyOf('12_3')).toEqual(before)
    expect(await db.getChatMessageById('m0')).toBeNull()
  })
})
