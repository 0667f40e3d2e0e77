// The stored sign-in token as the HTTP client and the chat connection send it.
import { TOKENKEY } from '../config'
import { getStorageSync } from '../platform/storage'

/** The token as a header value, or null when none is stored. */
export function storedToken(): string | null {
  const token = getStorageSync(TOKENKEY)
  return typeof token === 'string' && token !== '' ? token : null
}

/** The bearer header for calls outside the client, when a token is stored. */
export function bearerHeaders(): Record<string, string> {
  const token = storedToken()
  return token ? { Authorization: 'Bearer ' + token } : {}
}
