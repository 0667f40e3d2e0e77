// The application's launch, show and hide handlers.
import { LOCALINVITECODE, TOKENKEY } from '@/config'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { reLaunch } from '@/platform/navigation'
import { invitationCodeOf } from './invitation'

/** The platform calls behind the handlers; their answers (or failures) are ignored. */
export interface LifecycleDeps {
  dispatch(action: string, payload?: unknown): Promise<any>
  readClipboard(): Promise<string>
  hideSplash(): unknown
  analyticsInit(): unknown
  analyticsProcessEnd(): unknown
  registerFont(family: string, url: string): Promise<void>
}

export const SPLASH_MS = 2000
export const FONTS: [string, string][] = [
  ['LongCang', './static/font/LongCang-Regular.ttf'],
  ['NIcon', './static/font/iconfont.ttf'],
  ['NImIcon', './static/font/im_iconfont.ttf'],
  ['NVueIcon', './static/font/nvue_hong_iconfont.ttf'],
]

/** Makes the call now; a throw becomes a rejection. */
function attempt<T>(call: () => T | Promise<T>): Promise<T> {
  try {
    return Promise.resolve(call())
  } catch (e) {
    return Promise.reject(e)
  }
}

/** Runs a call whose answer is ignored; a throw or a rejection is only logged. */
function ignoring(what: string, call: () => unknown): void {
  attempt(call).catch((e: unknown) => console.error(`[app] ${what}`, e))
}

function storedToken(): string {
  const token = getStorageSync(TOKENKEY)
  return typeof token === 'string' ? token : ''
}

/** True when a sign-in token is stored. */
export const hasToken = (): boolean => storedToken() !== ''

/**
 * What launch decides from the user load (the chat connection, or onboarding for a
 * member without a card) is decided by the first load that succeeds, launch's own
 * or a show's, once: one failed load at launch must not cost chat for the whole run.
 * Only for the token launch found: after a new sign-in the sign-in pages decide.
 */
let launchToken: string | null = null

function decideLaunch(deps: LifecycleDeps, payload: any): void {
  if (launchToken === null || launchToken !== storedToken()) return
  launchToken = null
  const user = payload?.userInfo
  if (user?.nickname || user?.presentAddress) ignoring('chat connection', () => deps.dispatch('socket/initSocket'))
  else ignoring('restart', () => reLaunch('/pages/model/perfectInformation/perfectInformation'))
}

export function onLaunch(deps: LifecycleDeps): void {
  setTimeout(() => ignoring('splash', deps.hideSplash), SPLASH_MS)
  ignoring('analytics init', deps.analyticsInit)
  // A clipboard that cannot be read is the usual case in a browser: no line for it.
  attempt(deps.readClipboard)
    .then((text) => {
      const code = invitationCodeOf(text)
      if (code) setStorageSync(LOCALINVITECODE, code)
    })
    .catch(() => undefined)

  if (hasToken()) {
    // A refused load never completes; one that fails outright (no reply) leaves the decision to a show.
    launchToken = storedToken()
    ignoring('user load', () => deps.dispatch('userInfo').then((payload) => decideLaunch(deps, payload)))
  } else {
    launchToken = null
    ignoring('restart', () => reLaunch('/pages/login/login'))
  }

  void (async () => {
    for (const [family, url] of FONTS) await attempt(() => deps.registerFont(family, url)).catch(() => undefined)
  })()
}

export function onShow(deps: LifecycleDeps): void {
  if (!hasToken()) return
  ignoring('userInfo', () => deps.dispatch('userInfo').then((payload) => decideLaunch(deps, payload)))
  for (const action of ['fetchUniIsVerify', 'socket/connect']) ignoring(action, () => deps.dispatch(action))
}

export function onHide(deps: LifecycleDeps): void {
  ignoring('analytics process end', deps.analyticsProcessEnd)
}
