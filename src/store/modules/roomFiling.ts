// Filing, archiving, trimming and loading back the room's messages. Plain list
// work, so the rules are tested without a store or a connection.
import { markRaw } from 'vue'
import type { AlbumPhoto, RoomMessage } from './roomTypes'

export const MAX_CURRENT = 100
export const MAX_HISTORY = 1000
export const LOAD_COUNT = 20
/** All that showing and archiving would keep: a night away while scrolled up stays bounded. */
export const MAX_WAITING = MAX_CURRENT + MAX_HISTORY

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined)
const amount = (v: unknown): number | string | undefined => (typeof v === 'number' || typeof v === 'string' ? v : undefined)

function photos(v: unknown): AlbumPhoto[] | undefined {
  if (!Array.isArray(v)) return undefined
  return v
    .filter((p): p is Record<string, unknown> => !!p && typeof p === 'object')
    .map((p) => ({ image: typeof p.image === 'string' ? p.image : null, status: text(p.status) }))
}

/**
 * An incoming payload as a room message, or null. Only arrivals (1) and cards
 * (2) of a real member are filed: type 0 is the page's own system line, so no
 * member can post one, and a malformed payload never reaches the list.
 * Messages are frozen records, kept raw so a long room is not proxied.
 */
export function acceptRoomMessage(payload: unknown): RoomMessage | null {
  if (!payload || typeof payload !== 'object' || Array.isArray(payload)) return null
  const p = payload as Record<string, unknown>
  const type = typeof p.type === 'number' || typeof p.type === 'string' ? Number(p.type) : NaN
  if (type !== 1 && type !== 2) return null
  const userId = typeof p.userId === 'number' || typeof p.userId === 'string' ? Number(p.userId) : NaN
  if (!Number.isSafeInteger(userId) || userId <= 0 || (typeof p.userId === 'string' && !/^\d+$/.test(p.userId))) return null
  const m: RoomMessage = {
    userId,
    nickname: text(p.nickname) ?? '',
    message: text(p.message) ?? '',
    gender: text(p.gender) ?? '',
    type,
    avatar: typeof p.avatar === 'string' ? p.avatar : null,
  }
  if (type === 2) {
    m.presentAddress = text(p.presentAddress)
    m.age = text(p.age)
    m.IncomeMin = amount(p.IncomeMin)
    m.IncomeMax = amount(p.IncomeMax)
    m.house = amount(p.house)
    m.album = photos(p.album)
  }
  return markRaw(m)
}

/** Moves every message after the first `max` (the oldest) to the archive's end, oldest of them first. */
export function archiveSurplus(shown: RoomMessage[], archive: RoomMessage[], max = MAX_CURRENT): void {
  if (shown.length <= max) return
  const cut = shown.splice(max)
  for (let i = cut.length - 1; i >= 0; i--) archive.push(cut[i])
}

/** Drops the archive's oldest entries (its front) until `max` remain. */
export function trimArchive(archive: RoomMessage[], max = MAX_HISTORY): void {
  if (archive.length > max) archive.splice(0, archive.length - max)
}

/** Cuts the newest `count` off the archive's end and answers them newest first. */
export function loadBack(archive: RoomMessage[], count = LOAD_COUNT): RoomMessage[] {
  if (!archive.length) return []
  return archive.splice(Math.max(0, archive.length - count)).reverse()
}

/** Holds a message in the waiting list (newest first), dropping the oldest beyond `max`. */
export function holdWaiting(waiting: RoomMessage[], message: RoomMessage, max = MAX_WAITING): void {
  waiting.unshift(message)
  if (waiting.length > max) waiting.length = max
}
