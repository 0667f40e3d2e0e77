// What follows the server's acceptance on the three sign-in roads: load the
// user, then restart the page stack on the home tab (with the chat connection)
// or on the onboarding page.
import { analytics } from '@/platform/analytics'
import { reLaunch } from '@/platform/navigation'
import { showToast } from '@/platform/ui'
import type { UserPayload } from '@/store/types'
import { HOME_ROUTE, ONBOARDING_ROUTE, hasCard } from './loginRules'

export type SignInRoad = 'oneTap' | 'sms' | 'password'

interface Dispatcher {
  dispatch(type: string, payload?: unknown): Promise<any>
}

function restart(route: string): void {
  reLaunch(route).catch((e: unknown) => console.error('[sign-in] restart failed', e))
}

function openChat(store: Dispatcher): void {
  store.dispatch('socket/initSocket').catch((e: unknown) => console.error('[sign-in] chat connection', e))
}

/**
 * Runs once the token is stored. `beforeRestart` runs after the user load (the
 * one-tap page closes its sheet there). The password road always lands on the
 * home tab and sends no analytics report.
 */
export async function landSignedIn(store: Dispatcher, road: SignInRoad, beforeRestart?: () => void): Promise<void> {
  const payload: UserPayload = await store.dispatch('userInfo')
  const user = payload?.userInfo ?? {}
  beforeRestart?.()
  if (road === 'password') {
    openChat(store)
    showToast({ title: '登录成功', icon: 'none', position: 'top' })
    restart(HOME_ROUTE)
    return
  }
  if (hasCard(user)) {
    openChat(store)
    restart(HOME_ROUTE)
  } else {
    restart(ONBOARDING_ROUTE)
  }
  const record = { userid: user.id ?? '' }
  void analytics.signIn(record).catch(() => undefined)
  void analytics.profileSignIn(record).catch(() => undefined)
}
