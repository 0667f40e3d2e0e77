/*
 * Checks how private messages are built, copied for sending and matched to a conversation, all
 * without a connection. `generateMessage` makes a reactive record, `toWire` turns it into plain
 * data, and `isOwnConversation` judges incoming records by their id. The module keeps a pool of
 * random bytes and the text of the last second between calls, so some tests call repeatedly or
 * step across a second to catch stale values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isReactive } from 'vue'
import { parseTime } from '@/utils'
import { generateMessage, generateUUID, isOwnConversation, nowText, toWire } from './chatMessage'
import type { ChatMessage } from './socketTypes'

/**
 * One id is text and the other a number, and the conversation id must come out as '12_3' from this
 * mix. It is the same id when 12 writes to 3, as the last group shows.
 */
const base = { toInfo: { userId: '12', nickname: 'b', avatar: '' }, fromInfo: { userId: 3, nickname: 'a', avatar: '' } }

describe('generateMessage', () => {
  it('fills the defaults in field order and replaces a given conversation id', () => {
    const m = generateMessage({ ...base, sessionId: '1_2' })
    // `Object.keys` follows insertion order, so this pins the order as well as the names.
    // `direction` is absent because none was passed.
    expect(Object.keys(m)).toEqual([
      'toInfo', 'fromInfo', 'uuid', 'sessionId', 'sessionType', 'message', 'url',
      'createTime', 'sendStatus', 'duration', 'messageType', 'status',
    ])
    expect(m).toMatchObject({ sessionId: '12_3', sessionType: 'personal', message: '', url: '', sendStatus: 0, duration: 0, messageType: 'text', status: 0 })
    // 32 random hex digits followed by the 13 digits of the millisecond clock, 45 characters in
    // all.
    expect(m.uuid).toMatch(/^[0-9a-f]{32}\d{13}$/)
    expect(m.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(isReactive(m)).toBe(true)
  })

  it('keeps a given uuid and time', () => {
    const m = generateMessage({ ...base, uuid: 'given', createTime: '2025-01-02 03:04:05' })
    expect([m.uuid, m.createTime]).toEqual(['given', '2025-01-02 03:04:05'])
  })

  it('counts an empty uuid and time as left out', () => {
    // An empty string is not nullish, so `??` would keep it; the fields need a check for non-empty
    // text.
    const m = generateMessage({ ...base, uuid: '', createTime: '' })
    expect(m.uuid).toMatch(/^[0-9a-f]{32}\d{13}$/)
    expect(m.createTime).toMatch(/^\d{4}-/)
  })

  it('makes a fresh uuid per message', () => {
    // Both may be made in the same millisecond, so the difference has to come from the random
    // part.
    expect(generateMessage(base).uuid).not.toBe(generateMessage(base).uuid)
  })
})

describe('nowText', () => {
  it.each([
    [new Date(2025, 0, 1, 9, 5, 7, 0).getTime()],
    [new Date(2025, 0, 1, 9, 5, 7, 999).getTime()],
    [new Date(2025, 0, 1, 9, 5, 8, 0).getTime()],
    [new Date(2024, 11, 31, 23, 59, 59, 500).getTime()],
  ])('writes %s as parseTime does, also when the second before was cached', (t) => {
    // Fills the cache first. For 09:05:07.000 the call lands in second 06, so the text must be
    // written anew; for 09:05:07.999 it lands in the same second and the cached text has to fit.
    nowText(t - 1)
    expect(nowText(t)).toBe(parseTime(t))
  })

  it('stamps a message with the current time as parseTime writes it', () => {
    vi.useFakeTimers({ now: new Date(2025, 4, 6, 7, 8, 9) })
    try {
      expect(generateMessage(base).createTime).toBe('2025-05-06 07:08:09')
      // Moves the clock from second 09 to 10, where the cached text must be replaced.
      vi.advanceTimersByTime(1000)
      expect(generateMessage(base).createTime).toBe('2025-05-06 07:08:10')
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('generateUUID', () => {
  // Kept before any stubbing, so the substitute can still draw real random bytes. It calls the
  // method on this object because `getRandomValues` fails when detached from it.
  const real = globalThis.crypto
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['with randomUUID', real],
    ['in a context without randomUUID', { getRandomValues: <T extends ArrayBufferView>(a: T) => real.getRandomValues(a as any) as T }],
  ])('gives 32 fresh hex digits %s', (_, crypto) => {
    vi.stubGlobal('crypto', crypto)
    const ids = new Set(Array.from({ length: 50 }, () => generateUUID()))
    expect(ids.size).toBe(50)
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/)
  })

  it('keeps giving fresh ids past the random bytes drawn at once, and uses every hex digit', () => {
    // One draw of random bytes serves 64 ids, so 400 need at least six refills. Starting over
    // without new bytes would repeat earlier ids and shrink the set.
    const ids = Array.from({ length: 400 }, () => generateUUID())
    expect(new Set(ids).size).toBe(400)
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/)
    expect(new Set(ids.join(''))).toEqual(new Set('0123456789abcdef'))
  })
})

describe('toWire', () => {
  it('carries the fields and leaves the callbacks behind', () => {
    const m = Object.assign(generateMessage(base), { direction: 'outgoing' as const, success: () => undefined })
    const wire = toWire(m)
    expect(wire).not.toHaveProperty('success')
    expect(wire).toMatchObject({ direction: 'outgoing', sessionId: '12_3' })
    // JSON drops functions, so a callback left in a nested record would make the two sides differ.
    expect(JSON.parse(JSON.stringify(wire))).toEqual(wire)
    // Plain records, detached from the shown message.
    expect(isReactive(wire.toInfo) || isReactive(wire.fromInfo)).toBe(false)
    ;(wire.toInfo as { nickname: string }).nickname = 'changed'
    // The nested records are copies too: editing what is sent must not change the bubble on
    // screen.
    expect(m.toInfo.nickname).toBe('b')
  })

  it('sends the fields in their order, and none for a field the message lacks', () => {
    const sent = (m: ChatMessage) => Object.keys(JSON.parse(JSON.stringify(toWire(m))))
    const fields = ['toInfo', 'fromInfo', 'uuid', 'sessionId', 'sessionType', 'message', 'url', 'createTime', 'sendStatus', 'duration', 'messageType', 'status']
    expect(sent(generateMessage(base))).toEqual(fields)
    // Without a direction the field is undefined and JSON leaves it out; when given, it comes
    // last.
    expect(sent(generateMessage(base, 'outgoing'))).toEqual([...fields, 'direction'])
  })
})

describe('isOwnConversation', () => {
  // The id must name both the sender and the signed-in user. '3_5' holds user 3 but not sender 12,
  // and '12_5' holds the sender but not user 3, so both are refused. A missing sender, user or
  // record gives false and does not throw.
  it.each([
    ['the sender and the user', { sessionId: '12_3', fromInfo: { userId: 12 } }, 3, true],
    ['the user id as text', { sessionId: '12_3', fromInfo: { userId: '12' } }, '3', true],
    ['the official service', { sessionId: '-1_3', fromInfo: { userId: -1 } }, 3, true],
    ['another conversation', { sessionId: '3_5', fromInfo: { userId: 12 } }, 3, false],
    ['a conversation of two others', { sessionId: '12_5', fromInfo: { userId: 12 } }, 3, false],
    ['no sender', { sessionId: '12_3' }, 3, false],
    ['no signed-in user', { sessionId: '12_3', fromInfo: { userId: 12 } }, undefined, false],
    ['no record', null, 3, false],
  ])('%s -> %s', (_name, message, ownId, expected) => {
    expect(isOwnConversation(message, ownId)).toBe(expected)
  })
})
