// The HTTP client as the REST functions reach it. The client (axios and the
// reply rules) loads on the first call, not with the start-up script: a
// signed-out start draws the sign-in page without it. Each call then goes
// through the client unchanged, so its promise settles as the reply rules say
// (a call the page's first request answered already goes through the same rules
// without waiting for the client).
import type { AxiosRequestConfig } from 'axios'
import { noReply } from '../utils/networkFailure'
import { storedToken } from '../utils/token'
import { requestShortcuts } from '../utils/requestShortcuts'
import { takenOverCall } from '../utils/rawReply'
import type { ApiEnvelope } from './types'

type Client = typeof import('../utils/request')

let loading: Promise<Client> | null = null

/** The client, loaded once; a load that failed is tried again by the next call. */
export function loadClient(): Promise<Client> {
  loading ??= import('../utils/request').catch((e: unknown) => {
    loading = null
    throw e
  })
  return loading
}

/**
 * One call through the client. The token is read now, as the call is made
 * (unless the caller read it earlier, when it made a call that had to wait):
 * a sign-out that removes it right after its own call still sends it. A client
 * that cannot load fails the call as no reply does.
 */
export function request<T = any>(config: AxiosRequestConfig): Promise<ApiEnvelope<T>> {
  const call = { ...config, tokenAtCall: config.tokenAtCall !== undefined ? config.tokenAtCall : storedToken() }
  // The first page's reply, here before the client: settled now, through the same rules.
  const taken = takenOverCall<T>(call)
  if (taken) return taken
  return loadClient().then(
    (c) => c.request<T>(call),
    (e: unknown) => noReply(`client not loaded: ${e instanceof Error ? e.message : String(e)}`, config.custom ?? {}, config),
  )
}

export const { get, post, put, del, getWithConfig } = requestShortcuts(request)
