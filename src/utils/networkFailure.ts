// A call that brought no envelope, and the reply rule for it. Apart from the
// HTTP client, so start-up and the REST functions know it without loading axios.
import type { AxiosRequestConfig } from 'axios'
import type { ApiEnvelope, RequestCustom } from '../api/types'
import { hideLoading, showToast } from '../platform/ui'

export const NETWORK_ERROR_TEXT = '网络异常，请稍后重试'
/** The `code` of a failure that brought no envelope; no server code uses it. */
export const NETWORK_FAILURE_CODE = -1

/** The address of a call, without its query (which the app never needs in a report). */
function addressOf(config: AxiosRequestConfig | undefined): string {
  if (!config) return ''
  const url = String(config.url ?? '')
  const base = /^[a-z][\w+.-]*:/i.test(url) ? '' : String(config.baseURL ?? '')
  return `${(config.method ?? 'get').toUpperCase()} ${(base.replace(/\/+$/, '') + url).split('?')[0]}`
}

/**
 * No reply (no connection, time-out) or a reply that is no envelope. It keeps only
 * the code, the message, the address and the status: never the request settings,
 * whose headers carry the token, so logging or reporting it leaks nothing.
 */
export class NetworkFailure extends Error implements ApiEnvelope<null> {
  readonly code = NETWORK_FAILURE_CODE
  readonly msg = NETWORK_ERROR_TEXT
  readonly data = null
  readonly url: string
  readonly status?: number
  constructor(reason: string, config?: AxiosRequestConfig, status?: number) {
    super(`${NETWORK_ERROR_TEXT} (${reason})`)
    this.name = 'NetworkFailure'
    this.url = addressOf(config)
    this.status = status
  }
}

/** The mask goes, the network toast shows (unless the call turns it off), the call fails. */
export function noReply(reason: string, custom: RequestCustom, config?: AxiosRequestConfig, status?: number): Promise<never> {
  hideLoading()
  if (custom.toast !== false && custom.networkToast !== false) {
    showToast({ title: NETWORK_ERROR_TEXT, icon: 'none' })
  }
  return Promise.reject(new NetworkFailure(reason, config, status))
}
