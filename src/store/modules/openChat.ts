// How the chat store reaches an open chat page. The page stack only knows
// routes and queries, so the chat page registers the members the store uses
// while it is open, and the store acts on it only while it is the top page.
import { currentRoute, getCurrentPages } from '@/platform/navigation'

export const CHAT_ROUTE = 'pages/model/chat/chat'
export const SESSION_LIST_ROUTE = 'pages/sessionList/sessionList'
export const INDEX_ROUTE = 'pages/index/index'
export const LOGIN_ROUTE = 'pages/login/login'

/** A shown row: live rows and history rows both carry these two (and more). */
export interface ChatRow {
  uuid: string
  status: number
}

/**
 * What an open chat page lends the store. `msgList` is read at each use (a
 * getter suits a page whose list is replaced on reload).
 */
export interface OpenChatPage {
  readonly sessionId: string
  readonly msgList: ChatRow[]
  resetMessageList(): Promise<unknown>
}

const open: OpenChatPage[] = []

/** Called by the chat page on load; the returned function is for its unload. */
export function registerChatPage(page: OpenChatPage): () => void {
  open.push(page)
  return () => {
    const i = open.lastIndexOf(page)
    if (i >= 0) open.splice(i, 1)
  }
}

export function topPage(): { route: string; options: Record<string, string> } | undefined {
  return getCurrentPages().at(-1)
}

export function topRoute(): string | undefined {
  return currentRoute()
}

/**
 * The chat page on top of the stack, when it is one and has registered: the last
 * to register, as pages below stay open. Never found by the route's `sessionId`,
 * which a pushed address may leave out or get wrong; each page registers under the
 * id made from the two member ids, and the caller compares messages with that.
 * A caller that has just read the top route hands it over (a busy chat reads it once a message).
 */
export function topChatPage(route = topRoute()): OpenChatPage | undefined {
  if (route !== CHAT_ROUTE) return undefined
  return open.at(-1)
}

/** Test seam: forget every registered page. */
export function resetOpenChats(): void {
  open.splice(0)
}
