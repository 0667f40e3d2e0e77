// The one HTTP client. The request rule adds the bearer token; the reply rules
// (replyRules.ts) unwrap the envelope, restart the page stack on 403 and 50000,
// toast the server's message and decide whether the caller hears of a failure at all.
import axios, { type AxiosRequestConfig, type AxiosResponse } from 'axios'
import { API_URL } from '../config'
import { NETWORK_TIMEOUT_MS } from '../pages'
import type { ApiEnvelope, RequestCustom } from '../api/types'
import { storedToken } from './token'
import { onErrorStatus, onSuccessStatus } from './replyRules'
import { requestShortcuts } from './requestShortcuts'

declare module 'axios' {
  interface AxiosRequestConfig {
    custom?: RequestCustom
    /** The token stored when the call was made, for a call that waited for the client to load. */
    tokenAtCall?: string | null
  }
}

export const http = axios.create({ baseURL: API_URL, timeout: NETWORK_TIMEOUT_MS })

const withBody = new Set(['post', 'put', 'delete', 'patch'])

http.interceptors.request.use((config) => {
  // GET bodies are dropped by browsers (and refused by fetch): the empty record goes only where a body can.
  if (config.data === undefined && withBody.has((config.method ?? 'get').toLowerCase())) config.data = {}
  if (config.custom?.isBaseUrl) config.baseURL = ''
  const token = config.tokenAtCall !== undefined ? config.tokenAtCall : storedToken()
  if (token) config.headers.set('Authorization', 'Bearer ' + token)
  else config.headers.delete('Authorization')
  return config
})

// The caller's promise holds the envelope itself, not axios' response around it.
http.interceptors.response.use((res) => onSuccessStatus(res) as unknown as AxiosResponse, onErrorStatus)

/** One call through the reply rules; completes with the whole envelope. */
export function request<T = any>(config: AxiosRequestConfig): Promise<ApiEnvelope<T>> {
  return http.request(config) as unknown as Promise<ApiEnvelope<T>>
}

export const { get, post, put, del, getWithConfig } = requestShortcuts(request)

export type { ApiEnvelope, RequestCustom } from '../api/types'
export { LOGIN_ROUTE, PERFECT_ROUTE, type ErrorStatusReply } from './replyRules'
export { NETWORK_ERROR_TEXT, NETWORK_FAILURE_CODE, NetworkFailure } from './networkFailure'
export { bearerHeaders, storedToken } from './token'
export { uploadFile, uploadFiles, UploadError } from './upload'
export type { UploadField, UploadReply } from './upload'
