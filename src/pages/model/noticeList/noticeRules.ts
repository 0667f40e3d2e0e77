// The system notices of the conversations tab: which are unread (only this
// phone knows, in its notification table) and the detail's rich text, made
// safe before it is drawn.
import { IMG_URL } from '@/config'
import type { SystemNotice } from '@/store/modules/socketTypes'
import { addTokenAndTimestampToHtml } from '@/utils/html'
import { sanitizeHtml } from '@/utils/sanitize'

export type ListedNotice = Partial<SystemNotice> & { unread: boolean }

/** A notice is unread when its local row says so; one without a local row yet counts as read. */
export function markUnread(list: unknown, unreadRows: Record<string | number, unknown>): ListedNotice[] {
  if (!Array.isArray(list)) return []
  return list.map((n: Partial<SystemNotice>) => ({ ...n, unread: Object.prototype.hasOwnProperty.call(unreadRows, String(n?.notice_id)) }))
}

/** The image server's base without its final "/", as the rewrite expects. */
export const imageBase = (base: string = IMG_URL) => base.replace(/\/+$/, '')

/**
 * Relative pictures go to the image server with the token and a time stamp;
 * then the markup passes the sanitiser, so no script or handler of the
 * server's text runs in the app.
 */
export function noticeHtml(content: unknown, token: string, base: string = IMG_URL): string {
  if (typeof content !== 'string' || !content) return ''
  return sanitizeHtml(addTokenAndTimestampToHtml(content, imageBase(base), token))
}
