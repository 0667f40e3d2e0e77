// The stored notice lists of kinds 2 (home cards) and 3 (home pop-ups): plain
// list rules, so they are tested without a store.
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { SystemNotice } from './socketTypes'

export const DIALOG_KEYS = { 2: 'dialog2', 3: 'dialog3' } as const
export type StoredDialog = keyof typeof DIALOG_KEYS

const sameId = (a: SystemNotice, b: SystemNotice) => String(a.notice_id) === String(b.notice_id)

/** What the kind-1 synchronisation needs of the local database. */
export interface NoticeTable {
  getAllNotificationList(): Promise<{ notice_id: number }[]>
  deleteNotificationByIds(ids: readonly number[]): Promise<void>
  insertNoticeList(notices: readonly { notice_id: number | string }[]): Promise<void>
}

/**
 * Kind 1: afterwards the table holds exactly the ids the server lists; a new id
 * starts unread and a kept row keeps its read flag. Each step waits for the one
 * before; an empty list of ids deletes, and an empty server list inserts, nothing.
 */
export async function syncNoticeTable(db: NoticeTable, listed: readonly SystemNotice[]): Promise<void> {
  // A row that is no record or has no whole id is skipped alone; the rest still sync.
  const server = listed.filter((n) => noticeIdOf(n) !== null)
  if (server.length < listed.length) console.warn(`[socket] ${listed.length - server.length} notice(s) without a valid id skipped`)
  const rows = await db.getAllNotificationList()
  const ids = new Set(server.map((n) => String(noticeIdOf(n))))
  await db.deleteNotificationByIds(rows.filter((r) => !ids.has(String(r.notice_id))).map((r) => r.notice_id))
  await db.insertNoticeList(server)
}

/** A notice's id when it is a whole number SQLite can hold exactly, else null. */
export function noticeIdOf(notice: unknown): number | null {
  if (!notice || typeof notice !== 'object') return null
  const raw = (notice as { notice_id?: unknown }).notice_id
  const n = typeof raw === 'string' && /^\d+$/.test(raw.trim()) ? Number(raw) : raw
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : null
}

/** Items of `a` whose `field` value occurs in no item of `b`, in `a`'s order. */
export function differenceBy<T extends Record<string, any>>(a: T[], b: T[], field: string): T[] {
  return a.filter((x) => !b.some((y) => y[field] === x[field]))
}

/**
 * Keeps the stored notices the server still lists (with their read flags) and
 * appends the server's new ones, unread, in the server's order.
 */
export function mergeNotices(stored: SystemNotice[], server: SystemNotice[]): SystemNotice[] {
  const kept = stored.filter((s) => server.some((n) => sameId(n, s)))
  const added = server.filter((n) => !stored.some((s) => sameId(n, s))).map((n) => ({ ...n, isRead: 0 }))
  return [...kept, ...added]
}

export function unreadOf(list: SystemNotice[]): SystemNotice[] {
  return list.filter((n) => Number(n.isRead) === 0)
}

export function readStored(dialog: StoredDialog): SystemNotice[] {
  const list = getStorageSync<unknown>(DIALOG_KEYS[dialog])
  return Array.isArray(list) ? (list as SystemNotice[]) : []
}

/** Brings the stored list in step with the server's and stores it (also unchanged). */
export function syncStored(dialog: StoredDialog, server: SystemNotice[]): SystemNotice[] {
  const merged = mergeNotices(readStored(dialog), server)
  setStorageSync(DIALOG_KEYS[dialog], merged)
  return merged
}

/** Marks one stored notice read; false when the list has no such notice. */
export function markStoredRead(dialog: StoredDialog, noticeId: SystemNotice['notice_id']): boolean {
  const list = readStored(dialog)
  const entry = list.find((n) => String(n.notice_id) === String(noticeId))
  if (!entry) return false
  entry.isRead = 1
  setStorageSync(DIALOG_KEYS[dialog], list)
  return true
}

/** The badge figures: a missing count adds nothing; anything else that is no number spoils the sum. */
export function countOf(value: unknown): number {
  return value === undefined || value === null || value === '' ? 0 : Number(value)
}

/** For the app icon, whose sum must survive one odd counter. */
export function countOrZero(value: unknown): number {
  const n = countOf(value)
  return Number.isFinite(n) ? n : 0
}
