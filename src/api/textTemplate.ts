// Rich-text templates by number.
import { get } from './client'

export const textTemDetail = (params: { id: number | string }) => get('/api/auth/v1/textTemplate/detail', params)
