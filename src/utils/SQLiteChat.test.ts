/*
 * Exercises the SQLite chat store through its public methods and checks the result mostly by
 * reading the tables back with raw SQL. Before each test a new store is built on in-memory files
 * and a test driver, so expected row counts are absolute and no test depends on another. Message
 * builders supply complete default rows, and tests override just the fields that matter to them.
 * Much of the checking concerns the copy of the last message kept in the conversation row, and
 * writes that must happen completely or not at all.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as files from '@/platform/files'
import { createMemoryFiles } from '@/platform/filesFlat'
import type { SqliteConnection, SqliteDriver } from '@/platform/sqlite'
import { createTestSqliteDriver } from '@/test/sqliteDriver'
import { SQLite } from './SQLite'
import type { ChatMessageFields, OutgoingMessage } from './sqliteChatTypes'

let db: SQLite

// The file layer is swapped for a memory one before the store is built, and setup must finish
// before a test runs, because the tests query the tables straight away.
beforeEach(async () => {
  files.installFiles(createMemoryFiles())
  db = new SQLite(createTestSqliteDriver())
  await db.setup()
})

/**
 * The table name is spliced into the SQL because a name cannot be bound as a parameter, so pass
 * literals here. Rowid order makes the array comparisons stable; for chat_user it follows userId,
 * not the order of insertion.
 */
const all = (table: string) => db.selectSql(db.dbName, `SELECT * FROM ${table} ORDER BY rowid`)
/**
 * COUNT(*) without GROUP BY gives one row even for an empty table, so index 0 exists.
 */
const count = async (table: string) => (await db.selectSql<{ n: number }>(db.dbName, `SELECT COUNT(*) AS n FROM ${table}`))[0].n
const session = (sessionId: string) => db.getChatSessionById(sessionId)

/**
 * The spread comes last, so an override wins even when it is explicitly undefined; the tests for
 * missing values rely on that. By default member 3 writes to conversation "12_3" and the message
 * is unread.
 */
const msg = (uuid: string, over: Partial<ChatMessageFields> & { sessionType?: string } = {}) => ({
  uuid,
  sessionId: '12_3',
  fromUserId: 3,
  message: `text ${uuid}`,
  url: '',
  createTime: '2025-03-04 10:00:00',
  sendStatus: 0,
  status: 0,
  duration: 0,
  messageType: 'text',
  isRead: 0,
  sessionType: 'personal',
  ...over,
})

/**
 * The ids 12 and 3 match the default sessionId "12_3". A test that changes sessionId has to change
 * toInfo with it, or the memberships will not fit the conversation's name.
 */
const outgoing = (over: Partial<OutgoingMessage> = {}): OutgoingMessage => ({
  ...msg('o1'),
  toInfo: { userId: 12, nickname: '青禾', avatar: 'project/a12.png' },
  fromInfo: { userId: 3, nickname: '林间', avatar: 'project/a3.png' },
  ...over,
})

/** Two members in conversation "12_3" with both memberships. */
async function pair() {
  // This creates the conversation, members and memberships but stores no message, so tests start
  // with an empty chat_message table.
  await db.initOfficialService(outgoing())
}

/** Time text for the i-th minute, so text order is time order. */
const minute = (i: number) => `2025-03-04 10:${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`

describe('members, conversations and memberships', () => {
  it('ensureUser updates a known member’s nickname and avatar and keeps its status; insertUserList skips it', async () => {
    await db.insertUserList([{ userId: 3, nickname: '旧名', avatar: 'a.png', status: 2 }])
    // No status is passed here, so the 2 stored above has to survive the update.
    await db.ensureUser({ userId: 3, nickname: '新名', avatar: 'b.png' })
    expect(await db.getChatUserById(3)).toEqual({ userId: 3, nickname: '新名', avatar: 'b.png', status: 2 })
    // One known and one new member in the same list show that skipping works per row: member 3
    // keeps its values while member 4 is still added.
    await db.insertUserList([{ userId: 3, nickname: '再名', avatar: 'c.png', status: 5 }, { userId: 4, nickname: '四', avatar: '', status: 1 }])
    expect(await all('chat_user')).toEqual([
      { userId: 3, nickname: '新名', avatar: 'b.png', status: 2 },
      { userId: 4, nickname: '四', avatar: '', status: 1 },
    ])
    // A new member through ensureUser starts with status 1; a missing avatar is NULL.
    await db.ensureUser({ userId: 9, nickname: '九' })
    expect(await db.getChatUserById(9)).toEqual({ userId: 9, nickname: '九', avatar: null, status: 1 })
  })

  it('ensure and list inserts of conversations and memberships skip known keys', async () => {
    await db.ensureSession({ sessionId: '12_3', sessionType: 'personal' })
    // The different type makes an overwrite visible. The first write wins, so "personal" must
    // remain, and the list insert below follows the same rule.
    await db.ensureSession({ sessionId: '12_3', sessionType: 'other' })
    await db.insertSessionList([{ sessionId: '12_3', sessionType: 'x' }, { sessionId: '4_5', sessionType: 'personal' }])
    expect((await all('chat_session')).map((r) => [r.sessionId, r.sessionType, r.lastDuration])).toEqual([
      ['12_3', 'personal', 0],
      ['4_5', 'personal', 0],
    ])
    await db.ensureUserSession({ userId: 3, sessionId: '12_3' })
    // The id '12' is passed as text but must come back as the number 12. The known pair for member
    // 3 is skipped without stopping the second entry.
    await db.insertUserSessionList([{ userId: 3, sessionId: '12_3' }, { userId: '12', sessionId: '12_3' }])
    expect(await all('chat_user_session')).toEqual([
      { userId: 3, sessionId: '12_3', unreadCount: 0, isTop: 0 },
      { userId: 12, sessionId: '12_3', unreadCount: 0, isTop: 0 },
    ])
    expect(await db.getSessionCount(3)).toBe(1)
    expect(await db.getSessionCount(99)).toBe(0)
  })

  it('two overlapping ensureSession calls for one id both complete', async () => {
    // Both calls start before either is awaited. If each looked for the row first and then
    // inserted it plainly, both could find nothing and the second insert would break the unique
    // key.
    await expect(
      Promise.all([db.ensureSession({ sessionId: '12_3', sessionType: 'personal' }), db.ensureSession({ sessionId: '12_3', sessionType: 'personal' })]),
    ).resolves.toBeDefined()
    expect(await count('chat_session')).toBe(1)
  })

  it('checkChatSession(3, 12) names "12_3" and tells whether the conversation exists', async () => {
    // The two ids are joined in text order, and '12' sorts before '3' because '1' comes before
    // '3'. Numeric order would give "3_12" and miss the stored conversation. Swapping the
    // arguments or passing text, as below, gives the same name.
    expect(await db.checkChatSession(3, 12)).toEqual({ sessionId: '12_3', hasSession: false })
    await db.ensureSession({ sessionId: '12_3', sessionType: 'personal' })
    expect(await db.checkChatSession('12', '3')).toEqual({ sessionId: '12_3', hasSession: true })
  })

  it('updateUserInfo sets all three fields; updateUserInfoList sets each status in one go', async () => {
    await db.insertUserList([{ userId: 3, nickname: 'a', avatar: 'a', status: 1 }, { userId: 4, nickname: 'b', avatar: 'b', status: 1 }])
    await db.updateUserInfo({ userId: 3, nickname: 'c', avatar: 'd', status: 3 })
    // The ids are listed in the opposite order to the rows, so each status must be matched by id
    // and not by position.
    await db.updateUserInfoList([{ id: 4, status: 5 }, { id: 3, status: 2 }])
    expect(await all('chat_user')).toEqual([
      { userId: 3, nickname: 'c', avatar: 'd', status: 2 },
      { userId: 4, nickname: 'b', avatar: 'b', status: 5 },
    ])
    // The invalid entry comes second, after a valid one for member 3. Its status must still be 2
    // afterwards, which shows that the valid entry was not written either.
    await expect(db.updateUserInfoList([{ id: 3, status: 1 }, { id: 4, status: 'x' as unknown as number }])).rejects.toThrow(TypeError)
    expect((await db.getChatUserById(3))?.status).toBe(2)
  })
})

describe('saving messages', () => {
  it('saveMessage copies the message into its conversation; a second save of the uuid fails and keeps the first copy', async () => {
    await pair()
    await db.saveMessage(msg('m1', { message: 'first', sendStatus: 1 }))
    // The pattern matches SQLite's own constraint message. The failed save must also leave the
    // conversation copy alone, which is why lastMessage is still "first" below.
    await expect(db.saveMessage(msg('m1', { message: 'second' }))).rejects.toThrow(/UNIQUE/)
    expect(await session('12_3')).toEqual({
      sessionId: '12_3',
      messageId: 'm1',
      sessionType: 'personal',
      messageType: 'text',
      lastMessage: 'first',
      lastUrl: '',
      lastDuration: 0,
      lastMessageTime: '2025-03-04 10:00:00',
      lastStatus: 0,
      lastSendStatus: 1,
    })
    expect((await db.getChatMessageById('m1'))?.message).toBe('first')
  })

  it('saveMessage writes nothing when the conversation copy fails', async () => {
    const s = new SQLite(createTestSqliteDriver())
    await s.setup()
    // With chat_session gone, the message insert itself can still work and just the copy step
    // fails. Finding no message afterwards shows that the two belong together and neither stays
    // alone.
    await s.executeSql(s.dbName, 'DROP TABLE chat_session')
    await expect(s.saveMessage(msg('m1'))).rejects.toThrow(/no such table/)
    expect(await s.getChatMessageById('m1')).toBeNull()
  })

  it('insertMessageList skips known uuids and leaves conversations alone', async () => {
    await pair()
    await db.saveMessage(msg('m1', { message: 'kept' }))
    await db.insertMessageList([msg('m1', { message: 'other' }), msg('m2')])
    expect((await all('chat_message')).map((r) => [r.uuid, r.message])).toEqual([
      ['m1', 'kept'],
      ['m2', 'text m2'],
    ])
    // m2 was added, yet the conversation still names m1: a bulk insert does not refresh the
    // last-message copy. updateSessionLastMessage does that separately.
    expect((await session('12_3'))?.messageId).toBe('m1')
  })

  it('updateSessionLastMessage leaves the later of two messages of one conversation, marked sent', async () => {
    await pair()
    // Neither message is stored in chat_message here; the copy is filled from the arguments alone.
    // lastSendStatus becomes 1 although m2 carries 3, while lastStatus is taken from m2. The
    // passed sessionType does not replace the stored one.
    await db.updateSessionLastMessage([
      msg('m1', { sendStatus: 0, createTime: minute(1) }),
      { ...msg('m2', { sendStatus: 3, createTime: minute(2), status: 1 }), sessionType: 'ignored' },
    ])
    expect(await session('12_3')).toMatchObject({
      messageId: 'm2',
      sessionType: 'personal',
      lastMessage: 'text m2',
      lastMessageTime: minute(2),
      lastStatus: 1,
      lastSendStatus: 1,
    })
  })

  it('sendMessage stores the conversation, both members, both memberships and the message', async () => {
    // The builder's default for isRead is 0, so reading back 1 shows that the caller's value is
    // stored.
    await db.sendMessage({ ...outgoing(), isRead: 1 })
    expect(await session('12_3')).toMatchObject({ messageId: 'o1', lastMessage: 'text o1', sessionType: 'personal' })
    expect((await all('chat_user')).map((r) => r.userId)).toEqual([3, 12])
    expect(await count('chat_user_session')).toBe(2)
    expect(await db.getChatMessageById('o1')).toMatchObject({ fromUserId: 3, isRead: 1 })
  })

  // Each row spoils one field of an otherwise valid message. The casts get past the compiler, as
  // the check under test happens at run time; 1.5 is a number but is refused for not being an
  // integer.
  it.each<[string, Partial<OutgoingMessage>]>([
    ['isRead', { isRead: undefined as unknown as number }],
    ['the receiver’s id', { toInfo: { userId: 'x', nickname: 'n' } }],
    ['the uuid', { uuid: '' }],
    ['sendStatus', { sendStatus: 1.5 }],
  ])('sendMessage without a valid %s writes nothing at all', async (_, bad) => {
    await expect(db.sendMessage(outgoing(bad))).rejects.toThrow(TypeError)
    // All four tables are counted because sendMessage writes to each of them, so a late failure
    // could otherwise leave a conversation or member behind.
    for (const t of ['chat_session', 'chat_user', 'chat_user_session', 'chat_message']) expect(await count(t)).toBe(0)
  })

  it('initOfficialService makes the conversation, members and memberships without a message', async () => {
    await pair()
    // Repeating the call must add nothing: the counts stay at 1 conversation, 2 members, 2
    // memberships and 0 messages.
    await pair()
    expect([await count('chat_session'), await count('chat_user'), await count('chat_user_session'), await count('chat_message')]).toEqual([1, 2, 2, 0])
  })
})

describe('updating', () => {
  it('sets a message’s send and read flags; read flags by conversation and for all of a member’s conversations', async () => {
    await pair()
    await db.ensureUserSession({ userId: 4, sessionId: '4_5' })
    // m4 belongs to a conversation that has neither a row nor a membership, and m3 to one where
    // just member 4 has a membership. Both serve as controls for the update by member below.
    await db.insertMessageList([msg('m1'), msg('m2', { fromUserId: 12 }), msg('m3', { sessionId: '4_5', fromUserId: 5 }), msg('m4', { sessionId: '7_8' })])
    await db.updateMessageSendStatus('m1', 2)
    await db.updateMessageReadStatus('m2', 1)
    // Each entry is the uuid, then the send status, then the read flag: "m1:20" means sendStatus 2
    // and isRead 0.
    const flags = async () => (await all('chat_message')).map((r) => `${r.uuid}:${r.sendStatus}${r.isRead}`)
    expect(await flags()).toEqual(['m1:20', 'm2:01', 'm3:00', 'm4:00'])
    // An empty list means no conversation, not all of them, so the flags must stay as they are.
    await db.updateMessageReadBySessionId([], 1)
    expect(await flags()).toEqual(['m1:20', 'm2:01', 'm3:00', 'm4:00'])
    await db.updateMessageReadBySessionId(['4_5', '7_8'], 1)
    expect(await flags()).toEqual(['m1:20', 'm2:01', 'm3:01', 'm4:01'])
    // The two conversations are set back to unread so that a wrong hit by the update for member 3
    // would show.
    await db.updateMessageReadBySessionId(['4_5', '7_8'], 0)
    // Member 3's own message m1 is marked too; 4_5 and 7_8 are not member 3's.
    await db.updateAllMessageRead(3)
    expect(await flags()).toEqual(['m1:21', 'm2:01', 'm3:00', 'm4:00'])
  })

  it('unread counters add up and reset; the pin flag toggles back to 0', async () => {
    await pair()
    const mine = async () => (await all('chat_user_session')).find((r) => r.userId === 3)
    await db.updateSessionUnreadCount([{ myUserId: 3, sessionId: '12_3', unreadCount: 3 }])
    // The text id '3' reaches the same row as the number, and the count is added and not replaced:
    // 3 + 2 = 5. Member 12 gets 1, which the reset of member 3 must leave in place.
    await db.updateSessionUnreadCount([{ myUserId: '3', sessionId: '12_3', unreadCount: 2 }, { myUserId: 12, sessionId: '12_3', unreadCount: 1 }])
    expect(await mine()).toMatchObject({ unreadCount: 5 })
    expect(await db.getChatUnreadCount(3)).toBe(5)
    await db.resetSessionUnreadCount(3, '12_3')
    expect(await mine()).toMatchObject({ unreadCount: 0 })
    // This clears the counters of all members; the 1 still held by member 12 shows it.
    await db.resetAllUnreadCount()
    expect(await db.getChatUnreadCount(12)).toBe(0)

    await db.toggleSessionTop('12_3', 3)
    expect(await mine()).toMatchObject({ isTop: 1 })
    await db.toggleSessionTop('12_3', 3)
    expect(await mine()).toMatchObject({ isTop: 0 })
    // Raw SQL plants a value the toggle does not produce itself. Any non-zero flag counts as
    // pinned and goes to 0, whereas computing 1 - isTop would give -6.
    await db.executeSql(db.dbName, 'UPDATE chat_user_session SET isTop = 7 WHERE userId = 3')
    await db.toggleSessionTop('12_3', 3)
    expect(await mine()).toMatchObject({ isTop: 0 })
  })

  it('a failing entry leaves the whole counter update undone', async () => {
    await pair()
    // The valid entry comes first, so a counter of 3 afterwards would mean that part of the list
    // had been applied.
    await expect(
      db.updateSessionUnreadCount([{ myUserId: 3, sessionId: '12_3', unreadCount: 3 }, { myUserId: 3, sessionId: '12_3', unreadCount: null as unknown as number }]),
    ).rejects.toThrow(TypeError)
    expect(await db.getChatUnreadCount(3)).toBe(0)
  })
})

describe('deleting', () => {
  // Conversation "12_3" gets three messages in time order, with m3 as the last. m2 has its own
  // sender, text and send status, so a copy that falls back to it can be recognised. "3_4" shares
  // member 3 and is the control that deletions must not touch.
  async function twoConversations() {
    await pair()
    await db.initOfficialService(outgoing({ sessionId: '3_4', toInfo: { userId: 4, nickname: '四', avatar: '' } }))
    await db.saveMessage(msg('m1', { createTime: minute(1) }))
    await db.saveMessage(msg('m2', { createTime: minute(2), fromUserId: 12, sendStatus: 1, message: 'm2 text' }))
    await db.saveMessage(msg('m3', { createTime: minute(3) }))
    await db.saveMessage(msg('n1', { sessionId: '3_4' }))
  }

  it('deleteSession removes the conversation, both memberships and its messages, and keeps the member rows', async () => {
    await twoConversations()
    await db.deleteSession('12_3', 3, 12)
    expect((await all('chat_session')).map((r) => r.sessionId)).toEqual(['3_4'])
    // The receiver's membership comes before the sender's because rows are read in the order they
    // were inserted.
    expect((await all('chat_user_session')).map((r) => `${r.userId}@${r.sessionId}`)).toEqual(['4@3_4', '3@3_4'])
    expect((await all('chat_message')).map((r) => r.uuid)).toEqual(['n1'])
    expect((await all('chat_user')).map((r) => r.userId)).toEqual([3, 4, 12])
  })

  it('clearSession empties all four tables', async () => {
    await twoConversations()
    await db.clearSession()
    for (const t of ['chat_session', 'chat_user_session', 'chat_user', 'chat_message']) expect(await count(t)).toBe(0)
  })

  it('deleteSessionMessage removes the messages and clears the copy; memberships and counters stay', async () => {
    await twoConversations()
    // A non-zero counter is set first, since otherwise keeping it and resetting it would look the
    // same.
    await db.updateSessionUnreadCount([{ myUserId: 3, sessionId: '12_3', unreadCount: 2 }])
    await db.deleteSessionMessage('12_3')
    // The conversation row itself survives with its type. Texts of the copy become NULL and its
    // numbers become 0, the same state as a conversation that has not had a message.
    expect(await session('12_3')).toEqual({
      sessionId: '12_3',
      messageId: null,
      sessionType: 'personal',
      messageType: null,
      lastMessage: null,
      lastUrl: null,
      lastDuration: 0,
      lastMessageTime: null,
      lastStatus: 0,
      lastSendStatus: 0,
    })
    expect((await all('chat_message')).map((r) => r.uuid)).toEqual(['n1'])
    expect(await db.getChatUnreadCount(3)).toBe(2)
  })

  it('deleteMessage of the last message moves the copy to the one before, and clears it when none is left', async () => {
    await twoConversations()
    await db.deleteMessage('m1') // not the last: the copy stays on m3
    expect((await session('12_3'))?.messageId).toBe('m3')
    // m1 is already gone, so m2 is the one message left to fall back to, and its own text, time
    // and send status must be copied along with its id.
    await db.deleteMessage('m3')
    expect(await session('12_3')).toMatchObject({ messageId: 'm2', lastMessage: 'm2 text', lastMessageTime: minute(2), lastSendStatus: 1 })
    await db.deleteMessage('m2')
    expect(await session('12_3')).toMatchObject({ messageId: null, lastMessage: null, lastMessageTime: null, lastDuration: 0 })
    expect((await session('3_4'))?.messageId).toBe('n1')
  })
})

describe('queries', () => {
  it('getChatMessageList page 2 of 45 gives the 21st to 40th newest with total 45, senders without a row counted only', async () => {
    await pair()
    // Even numbers come from member 3 and odd ones from member 12. The last message is the newest
    // of all, but its sender 77 has no member row.
    await db.insertMessageList([
      ...Array.from({ length: 45 }, (_, i) => msg(`m${String(i).padStart(2, '0')}`, { createTime: minute(i), fromUserId: i % 2 ? 12 : 3 })),
      msg('stranger', { createTime: minute(100), fromUserId: 77 }),
    ])
    const page = await db.getChatMessageList('12_3', 3, 2, 20)
    // The total counts messages without looking at their senders, so it is 45 + 1. The list leaves
    // the stranger out, and a total can therefore be larger than the number of messages the pages
    // show.
    expect(page.total).toBe(46)
    // Newest first, page 1 holds m44 down to m25, so page 2 runs from m24 down to m05.
    expect(page.list.map((m) => m.uuid)).toEqual(Array.from({ length: 20 }, (_, i) => `m${String(24 - i).padStart(2, '0')}`))
    expect(Object.keys(page.list[0])).toEqual([
      'uuid', 'sessionId', 'fromUserId', 'message', 'url', 'createTime', 'sendStatus', 'status', 'duration', 'messageType', 'isRead',
      'direction', 'senderUserId', 'senderNickname', 'senderAvatar', 'senderStatus',
    ])
    // The direction is relative to the member passed in: m24 has an even number, so member 3 sent
    // it and sees it as outgoing.
    expect(page.list.slice(0, 2).map((m) => [m.uuid, m.direction, m.senderNickname])).toEqual([
      ['m24', 'outgoing', '林间'],
      ['m23', 'incoming', '青禾'],
    ])
    // Left out, the page defaults to 1 and the size to 20.
    const first = await db.getChatMessageList('12_3', 3)
    expect(first.list).toHaveLength(20)
    expect(first.list[0].uuid).toBe('m44') // the stranger's newest message is left out
  })

  it('a conversation of exactly 45 gives total 45 on page 2', async () => {
    await pair()
    await db.insertMessageList(Array.from({ length: 45 }, (_, i) => msg(`m${String(i).padStart(2, '0')}`, { createTime: minute(i) })))
    const page = await db.getChatMessageList('12_3', 12, 2)
    expect(page.total).toBe(45)
    expect([page.list[0].uuid, page.list.at(-1)?.uuid, page.list.length]).toEqual(['m24', 'm05', 20])
  })

  it('30 messages of one time in pages of 20 come back once each', async () => {
    await pair()
    // With equal times, sorting by time alone leaves the order open, and a message could appear on
    // both pages or on neither. A second sort key is needed for the 20 + 10 rows to be distinct.
    await db.insertMessageList(Array.from({ length: 30 }, (_, i) => msg(`u${i}`)))
    const seen = [...(await db.getChatMessageList('12_3', 3, 1)).list, ...(await db.getChatMessageList('12_3', 3, 2)).list].map((m) => m.uuid)
    expect(seen).toHaveLength(30)
    expect(new Set(seen).size).toBe(30)
  })

  // Pages count from 1, so 0 is refused, as are a size of 0 and a size that is not a number.
  it.each([[0, 20], [1, 0], [1, 'x']])('refuses page %j of size %j', async (page, size) => {
    await expect(db.getChatMessageList('12_3', 3, page, size as number)).rejects.toThrow()
  })

  it('the session lists pair each membership with the other member, in their own orders', async () => {
    // Member 3 in four conversations: pinned with an old message, one without a message, an old one and a new one.
    const talk = async (other: number, time: string | null, top = false) => {
      // The default sort compares text, giving the same names as checkChatSession: "3_4" for
      // member 4.
      const sessionId = [String(other), '3'].sort().join('_')
      await db.initOfficialService(outgoing({ sessionId, toInfo: { userId: other, nickname: `n${other}`, avatar: `a${other}` } }))
      // The other member is the sender and isRead stays 0, so each of these messages counts as
      // unread for member 3.
      if (time) await db.saveMessage(msg(`last${other}`, { sessionId, createTime: time, fromUserId: other }))
      if (top) await db.toggleSessionTop(sessionId, 3)
      return sessionId
    }
    await talk(4, minute(1), true)
    await talk(5, null)
    await talk(6, minute(2))
    await talk(7, minute(3))
    // a conversation whose other member has no member row is left out
    await db.ensureSession({ sessionId: '3_8', sessionType: 'personal' })
    // Member 8 has a membership but no row in chat_user, so there is nobody to pair member 3 with.
    await db.insertUserSessionList([{ userId: 3, sessionId: '3_8' }, { userId: 8, sessionId: '3_8' }])
    // These go in through the bulk insert, so the copy for "3_7" keeps the time of last7 and the
    // expected order below is not disturbed.
    await db.insertMessageList([msg('r1', { sessionId: '3_7', fromUserId: 7 }), msg('r2', { sessionId: '3_7', fromUserId: 3 })])
    // Just the stored counter is raised. The same conversation has one unread message, so the two
    // lists must report 4 and 1 and cannot be mixed up.
    await db.updateSessionUnreadCount([{ myUserId: 3, sessionId: '3_6', unreadCount: 4 }])

    const byCounter = await db.getChatSessionList(3)
    // Recency plays no part in this order: 5 has no message yet precedes 6, and 7 comes last with
    // the newest one.
    expect(byCounter.map((s) => s.otherUserId)).toEqual([4, 5, 6, 7])
    expect(Object.keys(byCounter[0])).toEqual([
      'sessionId', 'messageId', 'sessionType', 'messageType', 'unreadCount', 'isTop', 'lastMessage', 'lastUrl', 'lastDuration',
      'lastMessageTime', 'lastStatus', 'lastSendStatus', 'otherUserId', 'otherUserNickname', 'otherUserAvatar', 'otherUserStatus',
    ])
    expect(byCounter[0]).toMatchObject({ isTop: 1, otherUserNickname: 'n4', otherUserAvatar: 'a4', otherUserStatus: 1 })
    expect(byCounter.find((s) => s.otherUserId === 6)?.unreadCount).toBe(4)

    const byMessage = await db.getChatSessionListByMessage(3)
    // The pinned conversation leads despite its old message, then the latest message decides:
    // minute 3, minute 2, and the one without a message at the end.
    expect(byMessage.map((s) => s.otherUserId)).toEqual([4, 7, 6, 5])
    // last7 and r1 are from member 7 and unread; r2 is member 3's own
    expect(byMessage.map((s) => s.unreadCount)).toEqual([1, 2, 1, 0])
    // The sum of the list above: 1 + 2 + 1 + 0. For member 7 just r2 counts, as the other two
    // messages are that member's own.
    expect(await db.getChatUnreadCountByMessage(3)).toBe(4)
    expect(await db.getChatUnreadCountByMessage(7)).toBe(1)
  })

  it('counts for a member without memberships: NULL from the counters, 0 from the messages', async () => {
    // In SQLite a sum over no rows is NULL while a count is 0. Callers of the counter version have
    // to expect null.
    expect(await db.getChatUnreadCount(3)).toBeNull()
    expect(await db.getChatUnreadCountByMessage(3)).toBe(0)
  })

  it('getChatUserList gives every other member in table order; look-ups give null for unknown keys', async () => {
    await db.insertUserList([5, 3, 9].map((userId) => ({ userId, nickname: `n${userId}`, avatar: '', status: 1 })))
    expect((await db.getChatUserList(5)).map((u) => u.userId)).toEqual([3, 9])
    expect(await db.getChatUserById(4)).toBeNull()
    expect(await db.getChatSessionById('1_2')).toBeNull()
    expect(await db.getChatMessageById('none')).toBeNull()
  })
})

describe('safety', () => {
  // Both texts contain a single quote, which would end a literal in SQL built by joining strings.
  // They come back intact if values are kept apart from the statement.
  it.each(["O'Brien", "'); DROP TABLE chat_message; --"])('stores and reads back %j unchanged', async (text) => {
    await db.sendMessage({ ...outgoing({ fromInfo: { userId: 3, nickname: text, avatar: text }, message: text }), isRead: 0 })
    expect(await db.getChatUserById(3)).toMatchObject({ nickname: text, avatar: text })
    expect((await db.getChatMessageById('o1'))?.message).toBe(text)
    expect((await session('12_3'))?.lastMessage).toBe(text)
    expect(await count('chat_message')).toBe(1)
  })

  it('empty list inserts complete and change nothing', async () => {
    // SQL has no valid INSERT with an empty VALUES list, so an empty array has to be handled
    // without building such a statement.
    await db.insertSessionList([])
    await db.insertUserSessionList([])
    await db.insertUserList([])
    await db.insertMessageList([])
    await db.updateSessionLastMessage([])
    for (const t of ['chat_session', 'chat_user_session', 'chat_user', 'chat_message']) expect(await count(t)).toBe(0)
  })

  it('a 2,000-message insertMessageList stores all in one transaction', async () => {
    const conn = await createTestSqliteDriver().open('big')
    // The spy still calls the real method. It is in place before setup, so the single call
    // expected below covers setup and the insert together.
    const transaction = vi.spyOn(conn, 'transaction')
    // get and open both hand out the one spied connection, whatever name is asked for.
    const s = new SQLite({ get: () => conn, open: async () => conn })
    await s.setup()
    await s.insertMessageList(Array.from({ length: 2000 }, (_, i) => msg(`b${i}`)))
    expect(transaction).toHaveBeenCalledTimes(1)
    const [[{ n }]] = [await s.selectSql<{ n: number }>(s.dbName, 'SELECT COUNT(*) AS n FROM chat_message')]
    expect(n).toBe(2000)
  })

  it('overlapping transactions and statements all complete, in the order they were called', async () => {
    await pair()
    // All five calls start without waiting for one another. The delete needs m2 to be stored
    // already, and must then move the copy back to m1; run out of turn, the conversation could end
    // up naming a deleted message.
    const calls = [
      db.saveMessage(msg('m1', { createTime: minute(1) })),
      db.saveMessage(msg('m2', { createTime: minute(2) })),
      db.deleteMessage('m2'),
      db.updateSessionUnreadCount([{ myUserId: 3, sessionId: '12_3', unreadCount: 1 }]),
      db.toggleSessionTop('12_3', 3),
    ]
    await expect(Promise.all(calls)).resolves.toHaveLength(5)
    expect((await session('12_3'))?.messageId).toBe('m1')
    expect((await all('chat_user_session')).find((r) => r.userId === 3)).toMatchObject({ unreadCount: 1, isTop: 1 })
  })

  it('a missing or non-integer number fails before any statement; a missing text is stored as NULL', async () => {
    // The bad entry is again the second one: the whole list has to be checked before the first row
    // is written, as the zero counts below confirm.
    await expect(db.insertUserList([{ userId: 3, nickname: 'a', avatar: 'a', status: 1 }, { userId: 4.5, nickname: 'b', avatar: 'b', status: 1 }])).rejects.toThrow(TypeError)
    await expect(db.insertMessageList([msg('m1'), { ...msg('m2'), duration: undefined as unknown as number }])).rejects.toThrow(TypeError)
    // An id is checked as an integer, so text that carries extra SQL is rejected and not cut down
    // to its leading 3.
    await expect(db.toggleSessionTop('12_3', '3 OR 1=1')).rejects.toThrow(TypeError)
    expect(await count('chat_user')).toBe(0)
    expect(await count('chat_message')).toBe(0)
    // Undefined and null texts both end up as NULL, unlike numbers, where a missing value is an
    // error.
    await db.insertMessageList([{ ...msg('m1'), message: undefined, url: null }])
    expect(await db.getChatMessageById('m1')).toMatchObject({ message: null, url: null })
  })

  it('a failing driver makes the look-ups fail instead of completing with nothing', async () => {
    // Writing succeeds and just query throws, so the errors expected below must come from the
    // look-ups' own reads.
    const broken: SqliteConnection = {
      name: 'tarquen',
      run: async () => ({ changes: 0 }),
      query: async () => {
        throw new Error('disk I/O error')
      },
      transaction: async () => [],
      persist: async () => undefined,
      close: async () => undefined,
    }
    const driver: SqliteDriver = { get: () => broken, open: async () => broken }
    const s = new SQLite(driver)
    // These methods return null for an unknown key. A swallowed error would look the same, and a
    // caller could take a broken database for a missing row.
    await expect(s.getChatSessionById('12_3')).rejects.toThrow('disk I/O error')
    await expect(s.getChatUserById(3)).rejects.toThrow('disk I/O error')
    await expect(s.getChatMessageById('m1')).rejects.toThrow('disk I/O error')
  })
})
