// Tonight's blind-date room; both calls name the user by `user_id`.
import { post } from '../utils/request'

export const roomAdd = (data: { userId: number | string }) => post('/api/auth/v1/room/add', data)
export const roomLeave = (data: { userId: number | string }) => post('/api/auth/v1/room/leave', data)
