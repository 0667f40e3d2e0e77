// The user's own messages without an acknowledgement yet, or failed, kept in the
// local chat tables until an acknowledgement or a delete: after a reload, or on
// reopening the conversation, they are still there with the failed mark and the
// resend (same uuid; the server de-duplicates).
import { toRaw } from 'vue'
import { SQLite } from '@/utils/SQLite'
import type { HistoryMessage } from '@/utils/sqliteChatTypes'
import type { ChatMessage } from './socketTypes'

/** Messages emitted in this run whose answer has not come. */
const inFlight = new Set<string>()
/** One queue per message, so the row written before the emit is never removed before it exists. */
const queues = new Map<string, Promise<void>>()

function queue(uuid: string, work: () => Promise<unknown>): Promise<void> {
  const settled = () => {
    if (queues.get(uuid) === next) queues.delete(uuid)
  }
  const next: Promise<void> = (queues.get(uuid) ?? Promise.resolve()).then(work).then(settled, (e: unknown) => {
    console.error('[chat] unsent message', e instanceof Error ? e.message : e)
    settled()
  })
  queues.set(uuid, next)
  return next
}

export function keepUnsent(message: ChatMessage): Promise<void> {
  // The plain record: reading through the reactive one would wrap both parties in proxies of their own.
  const raw = toRaw(message)
  inFlight.add(raw.uuid)
  answered.delete(raw.uuid)
  return queue(raw.uuid, () => {
    const { toInfo, fromInfo, uuid, sessionId, sessionType, message: text, url, createTime, duration, messageType, status } = raw
    return SQLite.getInstance().keepOutgoingMessage({
      toInfo,
      fromInfo,
      uuid,
      sessionId,
      sessionType,
      message: text,
      url,
      createTime,
      duration,
      messageType,
      status,
      sendStatus: 0,
      isRead: 1,
    })
  })
}

/** Answered messages whose row is still to go; a list read meanwhile leaves them out. */
const answered = new Set<string>()

/**
 * The server has it: nothing is left to keep. The row goes in a task of its own,
 * after the answer has been handled and shown: the database write (and its save
 * to the file) is bookkeeping the user does not wait for. Until it is done, a
 * reload finds the row and offers a resend, which the server de-duplicates.
 */
export function acknowledged(uuid: string): Promise<void> {
  inFlight.delete(uuid)
  answered.add(uuid)
  // Only a timer is set here: the removal is queued once the answer's handling is over.
  return new Promise((resolve) => {
    setTimeout(() => {
      const done = queue(uuid, () => SQLite.getInstance().deleteMessage(uuid))
      void done.then(() => answered.delete(uuid))
      resolve(done)
    }, 0)
  })
}

export function failed(uuid: string): Promise<void> {
  inFlight.delete(uuid)
  answered.delete(uuid)
  return queue(uuid, () => SQLite.getInstance().updateMessageSendStatus(uuid, 3))
}

/** The user deleted it. */
export function forget(uuid: string): Promise<void> {
  inFlight.delete(uuid)
  return queue(uuid, () => SQLite.getInstance().deleteMessage(uuid))
}

const KEPT_LIMIT = 200

export type KeptMessage = HistoryMessage & Pick<ChatMessage, 'toInfo' | 'fromInfo' | 'sessionType'>

/**
 * The conversation's kept messages, newest first, in the history form and with the
 * two parties a resend needs; one not in flight in this run counts as failed.
 */
export async function unsentOf(sessionId: string, ownId: number | string): Promise<KeptMessage[]> {
  const { list } = await SQLite.getInstance().getChatMessageList(sessionId, ownId, 1, KEPT_LIMIT)
  const peer = sessionId.split('_').find((id) => id !== String(ownId)) ?? ''
  return list
    .filter((r) => r.direction === 'outgoing' && !answered.has(r.uuid) && (Number(r.sendStatus) === 0 || Number(r.sendStatus) === 3))
    .map((r) => ({
      ...r,
      sendStatus: inFlight.has(r.uuid) ? 0 : 3,
      sessionType: 'personal',
      toInfo: { userId: peer, nickname: '', avatar: '' },
      fromInfo: { userId: ownId, nickname: r.senderNickname ?? '', avatar: r.senderAvatar ?? '' },
    }))
}
