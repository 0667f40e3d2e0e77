// A call answered by the request index.html's first script sent as the page
// loaded (the home list's first page), settled without waiting for the HTTP
// client to load: its reply is read as the client reads one (the body parsed
// as JSON where it is JSON, an error status or no reply failing with the
// client's own codes, the call's time-out counted from here) and goes through
// the same reply rules. The client then loads with the other calls, after the
// first cards are drawn.
import type { AxiosRequestConfig } from 'axios'
import { API_URL } from '../config'
import { NETWORK_TIMEOUT_MS } from '../pages'
import type { ApiEnvelope } from '../api/types'
import { takePageLoadReply, type RawReply } from './pageLoadRequest'
import { onErrorStatus, onSuccessStatus, type CallError, type ParsedReply, type SentCall } from './replyRules'

const withBody = new Set(['POST', 'PUT', 'DELETE', 'PATCH'])

/** A text body as the client parses it: JSON when it reads as JSON, the text itself otherwise. */
function parsedBody(body: string): unknown {
  if (!body) return body
  try {
    return JSON.parse(body)
  } catch {
    return body
  }
}

function failure(code: string, message: string, config: SentCall, response?: ParsedReply): CallError {
  return { isAxiosError: true, code, message, config, ...(response ? { response } : {}) }
}

/**
 * The call settled from the page-load reply when it is the very request this
 * call would send (same method, full address, body and token); null when
 * there is none to take, and the call goes to the client as any.
 */
export function takenOverCall<T = any>(config: AxiosRequestConfig): Promise<ApiEnvelope<T>> | null {
  const token = config.tokenAtCall
  if (!config.custom?.pageLoad || !token) return null
  const method = (config.method ?? 'get').toUpperCase()
  const baseURL = config.custom.isBaseUrl ? '' : (config.baseURL ?? API_URL)
  const data = config.data === undefined && withBody.has(method) ? {} : config.data
  const raw = takePageLoadReply(method, baseURL + (config.url ?? ''), JSON.stringify(data ?? {}), token)
  if (!raw) return null
  const sent: SentCall = { method: method.toLowerCase(), url: config.url, baseURL, custom: config.custom, headers: { Authorization: 'Bearer ' + token } }
  const timeout = config.timeout ?? NETWORK_TIMEOUT_MS
  return new Promise<ParsedReply>((resolve, reject) => {
    const timer = timeout ? setTimeout(() => reject(failure('ECONNABORTED', `timeout of ${timeout}ms exceeded`, sent)), timeout) : undefined
    raw.then(
      (r: RawReply) => {
        clearTimeout(timer)
        const reply: ParsedReply = { data: parsedBody(r.body), status: r.status, statusText: r.statusText, headers: Object.fromEntries(r.headers), config: sent }
        if (!r.status || (r.status >= 200 && r.status < 300)) return resolve(reply)
        const code = r.status >= 400 && r.status < 500 ? 'ERR_BAD_REQUEST' : 'ERR_BAD_RESPONSE'
        reject(failure(code, 'Request failed with status code ' + r.status, sent, reply))
      },
      () => {
        clearTimeout(timer)
        reject(failure('ERR_NETWORK', 'Network Error', sent))
      },
    )
  }).then((reply) => onSuccessStatus(reply) as ApiEnvelope<T>, onErrorStatus)
}
