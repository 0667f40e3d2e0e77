// The application's launch, show and hide handlers.
import { LOCALINVITECODE, TOKENKEY } from '@/config'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { reLaunch } from '@/platform/navigation'
import { invitationCodeOf } from './invitation'

export interface LifecycleDeps {
  dispatch(action: string, payload?: unknown): Promise<any>
  readClipboard(): Promise<string>
  hideSplash(): void
  analyticsInit(): void
  analyticsProcessEnd(): void
  registerFont(family: string, url: string): Promise<void>
}

export const SPLASH_MS = 2000
export const FONTS: [string, string][] = [
  ['LongCang', './static/font/LongCang-Regular.ttf'],
  ['NIcon', './static/font/iconfont.ttf'],
  ['NImIcon', './static/font/im_iconfont.ttf'],
  ['NVueIcon', './static/font/nvue_hong_iconfont.ttf'],
]

function hasToken(): boolean {
  const token = getStorageSync(TOKENKEY)
  return typeof token === 'string' && token !== ''
}

export function onLaunch(deps: LifecycleDeps): void {
  setTimeout(() => deps.hideSplash(), SPLASH_MS)
  try {
    deps.analyticsInit()
  } catch {
    // the plugin's answer is ignored
  }
  deps
    .readClipboard()
    .then((text) => {
      const code = invitationCodeOf(text)
      if (code) setStorageSync(LOCALINVITECODE, code)
    })
    .catch(() => undefined)

  if (hasToken()) {
    void deps.dispatch('userInfo').then((payload) => {
      const user = payload?.userInfo
      if (user?.nickname || user?.presentAddress) void deps.dispatch('socket/initSocket')
      else void reLaunch('/pages/model/perfectInformation/perfectInformation')
    })
  } else {
    void reLaunch('/pages/login/login')
  }

  void (async () => {
    for (const [family, url] of FONTS) await deps.registerFont(family, url).catch(() => undefined)
  })()
}

export function onShow(deps: LifecycleDeps): void {
  if (!hasToken()) return
  void deps.dispatch('userInfo')
  void deps.dispatch('fetchUniIsVerify')
  void deps.dispatch('socket/connect')
}

export function onHide(deps: LifecycleDeps): void {
  try {
    deps.analyticsProcessEnd()
  } catch {
    // ignored
  }
}
