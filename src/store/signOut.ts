// Ending the member's session on this phone. The chat connection closes, the
// chat store forgets the member's conversations, counters and badges, and the
// root `logout` removes the token and user records whatever the server answers.
import { analytics } from '@/platform/analytics'
import { reLaunch } from '@/platform/navigation'

export const LOGIN_PAGE_URL = '/pages/login/login'

export interface SessionStore {
  dispatch(type: string, payload?: unknown): Promise<unknown>
}

/** Completes with the server's sign-out reply, or null when it refused or was not reached. */
export function endSession(store: SessionStore): Promise<unknown> {
  void store.dispatch('socket/disconnect')
  void store.dispatch('socket/clearAccount')
  return store.dispatch('logout')
}

/** The settings page's sign-out: the session ends and the sign-in page opens at once. */
export function signOut(store: SessionStore): Promise<unknown> {
  const answered = endSession(store)
  reLaunch(LOGIN_PAGE_URL).catch((e: unknown) => console.error('[sign-out] restart failed', e))
  analytics.signOut().catch(() => undefined)
  return answered
}
