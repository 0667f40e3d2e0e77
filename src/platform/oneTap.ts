// Carrier one-tap phone-number sign-in. No carrier service ships with this
// build: the stand-in fails like a phone without a SIM card, with the
// service's own error code, so the sign-in page takes its failure road.
export interface OneTapSettings {
  fullScreen: boolean
  [setting: string]: unknown
}

export interface OneTapResult {
  openid: string
  accessToken: string
}

export interface OneTapError {
  code: number
  message: string
}

export interface OneTapPlatform {
  /** Fetches the number in advance; rejects with a OneTapError. */
  preLogin(): Promise<void>
  /** Opens the service's sheet and resolves with its result; rejects with a OneTapError. */
  login(settings: OneTapSettings): Promise<OneTapResult>
  closeAuthView(): void
}

/** The carrier service's code for "no SIM card or unsupported device". */
export const ONE_TAP_NO_SIM = 30005

const noSim = (): OneTapError => ({ code: ONE_TAP_NO_SIM, message: '预取号失败' })

export const unavailableOneTap: OneTapPlatform = {
  preLogin: () => Promise.reject(noSim()),
  login: () => Promise.reject(noSim()),
  closeAuthView: () => undefined,
}

let impl: OneTapPlatform = unavailableOneTap

export function installOneTap(o: OneTapPlatform): void {
  impl = o
}

export const oneTap = {
  preLogin: () => impl.preLogin(),
  login: (settings: OneTapSettings) => impl.login(settings),
  closeAuthView: () => impl.closeAuthView(),
}
