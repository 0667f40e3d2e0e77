// Building, checking and wiring private messages; no connection involved.
import { reactive, toRaw } from 'vue'
import { generatePersonalSessionId, parseTime } from '@/utils'
import type { ChatMessage, MessageArgs, MsgTip } from './socketTypes'

const HEX_CODES = Array.from({ length: 16 }, (_, i) => i.toString(16).charCodeAt(0))
/** Random bytes for 64 ids, drawn at once: one call into the random source serves many messages. */
const randomPool = new Uint8Array(16 * 64)
let poolAt = randomPool.length
const idCodes: number[] = new Array(32)

/** A fresh random id: 32 hex digits, safe in file names and URLs. */
export function generateUUID(): string {
  if (poolAt === randomPool.length) {
    globalThis.crypto.getRandomValues(randomPool)
    poolAt = 0
  }
  for (let i = 0; i < 32; i += 2) {
    const b = randomPool[poolAt++]
    idCodes[i] = HEX_CODES[b >> 4]
    idCodes[i + 1] = HEX_CODES[b & 15]
  }
  return String.fromCharCode.apply(null, idCodes)
}

const given = (value: unknown): value is string => typeof value === 'string' && value !== ''

let textSecond = NaN
let secondText = ''

/**
 * The current time as parseTime writes it by default. That text changes once a
 * second, so it is formatted once a second: a burst of messages pays for one.
 */
export function nowText(now: number = Date.now()): string {
  const second = Math.floor(now / 1000)
  if (second !== textSecond) {
    secondText = parseTime(now)
    textSecond = second
  }
  return secondText
}

/**
 * The message in its field order. Reactive, so the bubble that shows this very
 * record follows the acknowledgement without a lookup.
 */
export function generateMessage(args: MessageArgs, direction?: ChatMessage['direction']): ChatMessage {
  const message: ChatMessage = {
    toInfo: { ...args.toInfo },
    fromInfo: { ...args.fromInfo },
    uuid: given(args.uuid) ? args.uuid : generateUUID() + String(Date.now()),
    sessionId: generatePersonalSessionId(args.fromInfo.userId, args.toInfo.userId),
    sessionType: 'personal',
    message: args.message ?? '',
    url: args.url ?? '',
    createTime: given(args.createTime) ? args.createTime : nowText(),
    sendStatus: args.sendStatus ?? 0,
    duration: args.duration ?? 0,
    messageType: args.messageType || 'text',
    status: args.status ?? 0,
  }
  // Set before the record turns reactive: a write through the proxy costs a trigger.
  if (direction) message.direction = direction
  return reactive(message) as ChatMessage
}

/**
 * What travels to the server: the message's fields in their order, never its
 * callbacks. Read from the plain record behind the reactive one, so no proxy is
 * involved; a field the record lacks is undefined here and left out of the JSON.
 */
export function toWire(message: ChatMessage): Record<string, unknown> {
  const raw = toRaw(message)
  return {
    toInfo: { ...toRaw(raw.toInfo) },
    fromInfo: { ...toRaw(raw.fromInfo) },
    uuid: raw.uuid,
    sessionId: raw.sessionId,
    sessionType: raw.sessionType,
    message: raw.message,
    url: raw.url,
    createTime: raw.createTime,
    sendStatus: raw.sendStatus,
    duration: raw.duration,
    messageType: raw.messageType,
    status: raw.status,
    direction: raw.direction,
  }
}

/**
 * An incoming message belongs to a conversation only when its id is the
 * personal conversation id of its sender and the signed-in user; any other id
 * would let a sender place a message into someone else's conversation.
 */
export function isOwnConversation(message: unknown, ownId: number | string | undefined): message is ChatMessage {
  if (!message || typeof message !== 'object') return false
  const m = message as Partial<ChatMessage>
  const from = m.fromInfo?.userId
  if (ownId === undefined || ownId === null || ownId === '' || from === undefined || from === null || from === '') return false
  return typeof m.sessionId === 'string' && m.sessionId === generatePersonalSessionId(from, ownId)
}

export function tipOf(message: ChatMessage): MsgTip {
  const { userId, nickname, avatar } = message.fromInfo
  return { userId, nickname, avatar, message: message.message, sessionId: message.sessionId }
}

/**
 * The readable part of a send acknowledgement: `sendStatus` 1 (sent) or 2 (refused),
 * and `status` 0 to 3 when given. Anything else says nothing: no acknowledgement.
 */
export function readAck(ack: unknown): { sendStatus: 1 | 2; status?: number } | null {
  if (!ack || typeof ack !== 'object') return null
  const { sendStatus, status } = ack as Record<string, unknown>
  if (sendStatus !== 1 && sendStatus !== 2) return null
  const valid = typeof status === 'number' && Number.isInteger(status) && status >= 0 && status <= 3
  return valid ? { sendStatus, status } : { sendStatus }
}
