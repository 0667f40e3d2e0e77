// Dictionary options, one type per request: the reply's data holds the list under the type's name.
import type { AxiosRequestConfig } from 'axios'
import { getWithConfig } from './client'

export const getDicts = (config?: AxiosRequestConfig & { params?: { dict_type: string } }) =>
  getWithConfig('/api/auth/v1/dict/data', config)
