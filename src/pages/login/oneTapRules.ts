// The one-tap sign-in's settings and the failures it explains to the user.
import type { OneTapSettings } from '@/platform/oneTap'

/** A sheet over the page, in the app's colours; the service's other-sign-in button hidden. */
export const ONE_TAP_SETTINGS: OneTapSettings = {
  fullScreen: false,
  authButton: {
    title: '本机号码一键登录',
    normalColor: '#ff77a0',
    highlightColor: '#f85d8c',
    disabledColor: '#f5aec3',
    textColor: '#ffffff',
    borderRadius: '24px',
  },
  otherLoginButton: { visible: false },
  privacyTerms: { defaultCheckBoxState: false, isCenterHint: false },
}

const SIM_TYPE_HINT = '检查一下手机卡类型是否是正常运营商手机卡，关闭飞行模式后重新尝试。'
const FAILURES: Record<number, string> = {
  5000: '取号失败，请检查SIM卡是否停机欠费',
  20202: '终端未开启SIM流量',
  30001: '当前网络环境不适合执行该操作',
  30005: '设备不支持或未插入SIM卡',
  40101: SIM_TYPE_HINT,
  40201: SIM_TYPE_HINT,
  40301: SIM_TYPE_HINT,
}

/** The failure modal's message for the service's error code; undefined: nothing is shown. */
export function oneTapFailureMessage(error: unknown): string | undefined {
  const code = Number((error as { code?: unknown } | null)?.code)
  return Number.isInteger(code) ? FAILURES[code] : undefined
}
