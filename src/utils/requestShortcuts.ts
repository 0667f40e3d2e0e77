// The call shapes the REST functions use, over any function that sends one
// request configuration: the client itself, or the REST functions' way to it.
import type { AxiosRequestConfig } from 'axios'
import type { ApiEnvelope, RequestCustom } from '../api/types'

export type Send = <T = any>(config: AxiosRequestConfig) => Promise<ApiEnvelope<T>>

export function requestShortcuts(request: Send) {
  return {
    get: <T = any>(url: string, params?: object, custom?: RequestCustom) => request<T>({ method: 'GET', url, params, custom }),
    post: <T = any>(url: string, data?: object, custom?: RequestCustom) => request<T>({ method: 'POST', url, data, custom }),
    put: <T = any>(url: string, data?: object, custom?: RequestCustom) => request<T>({ method: 'PUT', url, data, custom }),
    del: <T = any>(url: string, data?: object, custom?: RequestCustom) => request<T>({ method: 'DELETE', url, data, custom }),
    /** GET taking the request configuration itself (its `params` hold the query). */
    getWithConfig: <T = any>(url: string, config: AxiosRequestConfig = {}) => request<T>({ ...config, method: 'GET', url }),
  }
}
