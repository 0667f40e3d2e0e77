// Dictionary options, one type per request: the reply's data holds the list under the type's name.
import type { AxiosRequestConfig } from 'axios'
import { limitInFlight } from '../utils/inFlight'
import { storedToken } from '../utils/token'
import { getWithConfig } from './client'

// The two dozen types are asked together at every start, beside the first
// screen's list and its pictures on the same host: two at a time leave the
// browser's other connections (and the main thread) to those. Kept lists are
// shown meanwhile.
const DICT_REQUESTS_IN_FLIGHT = 2
const dictCalls = limitInFlight(DICT_REQUESTS_IN_FLIGHT)

export const getDicts = (config?: AxiosRequestConfig & { params?: { dict_type: string } }) => {
  // The token stored when the call is made, as for any other call, not when its turn comes.
  const tokenAtCall = storedToken()
  return dictCalls(() => getWithConfig('/api/auth/v1/dict/data', { ...config, tokenAtCall }))
}
