// Tonight's blind-date room; both calls name the user by `user_id`.
import { post } from './client'
import type { RequestCustom } from './types'

export const roomAdd = (data: { userId: number | string }, custom?: RequestCustom) => post('/api/auth/v1/room/add', data, custom)
export const roomLeave = (data: { userId: number | string }, custom?: RequestCustom) => post('/api/auth/v1/room/leave', data, custom)
