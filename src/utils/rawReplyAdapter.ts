// Settles a call with a reply already under way (sent before the client had
// loaded), as the browser's own adapter settles one: the body unparsed (the
// client's reply parsing runs on it as on any), an error status or no reply
// failing with the same errors, and the call's time-out counted from here.
import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse } from 'axios'
import type { RawReply } from './pageLoadRequest'

export function rawReplyAdapter(reply: Promise<RawReply>): AxiosAdapter {
  return (config) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      // No request object of its own: the reply rules read only the config and the response.
      const request = {}
      const timer = config.timeout
        ? setTimeout(() => {
            const code = config.transitional?.clarifyTimeoutError ? AxiosError.ETIMEDOUT : AxiosError.ECONNABORTED
            reject(new AxiosError(config.timeoutErrorMessage || `timeout of ${config.timeout}ms exceeded`, code, config, request))
          }, config.timeout)
        : undefined
      reply.then(
        (raw) => {
          clearTimeout(timer)
          const response: AxiosResponse = {
            data: raw.body,
            status: raw.status,
            statusText: raw.statusText,
            headers: AxiosHeaders.from(Object.fromEntries(raw.headers)),
            config,
            request,
          }
          if (!raw.status || !config.validateStatus || config.validateStatus(raw.status)) return resolve(response)
          const code = raw.status >= 400 && raw.status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE
          reject(new AxiosError('Request failed with status code ' + raw.status, code, config, request, response))
        },
        () => {
          clearTimeout(timer)
          reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, request))
        },
      )
    })
}
