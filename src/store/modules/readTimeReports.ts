// Read-time reports of a conversation. The server keeps only the last read
// time, so while messages pour into the open chat one report a second is
// enough: the first goes out at once, later ones within the second are folded
// into one that leaves when the second is over, carrying the latest time.
import { updateLastReadTime } from '@/api/session'

export const READ_REPORT_INTERVAL_MS = 1000

export interface ReadRecord {
  sessionId: string
  lastReadTime: unknown
  userId: unknown
}

interface Slot {
  pending: ReadRecord | null
  timer: ReturnType<typeof setTimeout>
}

export function readTimeReporter(send: (record: ReadRecord) => void, intervalMs = READ_REPORT_INTERVAL_MS) {
  const slots = new Map<string, Slot>()

  function close(key: string): void {
    const slot = slots.get(key)
    if (!slot) return
    if (!slot.pending) {
      slots.delete(key)
      return
    }
    const record = slot.pending
    slot.pending = null
    slot.timer = setTimeout(() => close(key), intervalMs)
    send(record)
  }

  /** Reports `record` now, or with the next report of its conversation. */
  function report(record: ReadRecord): void {
    const key = `${String(record.userId)}|${String(record.sessionId)}`
    const slot = slots.get(key)
    if (slot) {
      slot.pending = record
      return
    }
    slots.set(key, { pending: null, timer: setTimeout(() => close(key), intervalMs) })
    send(record)
  }

  /** Sends the folded reports now: the chat page closes and the list shown next must count them read. */
  function flush(): void {
    for (const [key, slot] of [...slots]) {
      clearTimeout(slot.timer)
      slots.delete(key)
      if (slot.pending) send(slot.pending)
    }
  }

  return { report, flush }
}

/** The app's one reporter, used by the chat store's `sendRead`. */
export const readTimes = readTimeReporter((record) => {
  Promise.resolve(updateLastReadTime(record)).catch((e: unknown) => console.error('[socket] read marker', e))
})
