import { describe, expect, it } from 'vitest'
import { isReactive } from 'vue'
import { generateMessage, isOwnConversation, toWire } from './chatMessage'

const base = { toInfo: { userId: '12', nickname: 'b', avatar: '' }, fromInfo: { userId: 3, nickname: 'a', avatar: '' } }

describe('generateMessage', () => {
  it('fills the defaults in field order and replaces a given conversation id', () => {
    const m = generateMessage({ ...base, sessionId: '1_2' })
    expect(Object.keys(m)).toEqual([
      'toInfo', 'fromInfo', 'uuid', 'sessionId', 'sessionType', 'message', 'url',
      'createTime', 'sendStatus', 'duration', 'messageType', 'status',
    ])
    expect(m).toMatchObject({ sessionId: '12_3', sessionType: 'personal', message: '', url: '', sendStatus: 0, duration: 0, messageType: 'text', status: 0 })
    expect(m.uuid).toMatch(/^[0-9a-f]{32}\d{13}$/)
    expect(m.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(isReactive(m)).toBe(true)
  })

  it('keeps a given uuid and time', () => {
    const m = generateMessage({ ...base, uuid: 'given', createTime: '2025-01-02 03:04:05' })
    expect([m.uuid, m.createTime]).toEqual(['given', '2025-01-02 03:04:05'])
  })

  it('counts an empty uuid and time as left out', () => {
    const m = generateMessage({ ...base, uuid: '', createTime: '' })
    expect(m.uuid).toMatch(/^[0-9a-f]{32}\d{13}$/)
    expect(m.createTime).toMatch(/^\d{4}-/)
  })

  it('makes a fresh uuid per message', () => {
    expect(generateMessage(base).uuid).not.toBe(generateMessage(base).uuid)
  })
})

describe('toWire', () => {
  it('carries the fields and leaves the callbacks behind', () => {
    const m = Object.assign(generateMessage(base), { direction: 'outgoing' as const, success: () => undefined })
    const wire = toWire(m)
    expect(wire).not.toHaveProperty('success')
    expect(wire).toMatchObject({ direction: 'outgoing', sessionId: '12_3' })
    expect(JSON.parse(JSON.stringify(wire))).toEqual(wire)
  })
})

describe('isOwnConversation', () => {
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
