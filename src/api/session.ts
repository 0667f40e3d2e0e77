// The server side of the conversations.
import { post } from './client'

/**
 * A read sent as a POST, so its filters travel in the body.
 */
export const userSessionList = (data: object) => post('/api/auth/v1/sessions/list', data)
export const getUnreadCount = (data: object) => post('/api/auth/v1/sessions/unread/count', data)
export const getSessionDetails = (data: object) => post('/api/auth/v1/sessions/detail', data)
export const updateLastReadTime = (data: object) => post('/api/auth/v1/sessions/update/lastReadTime', data)
/**
 * The batch calls have paths of their own; the data is passed on as given, not split into single
 * calls.
 */
export const updateLastReadTimes = (data: object) => post('/api/auth/v1/sessions/update/lastReadTime/batch', data)
export const addSessionDeleteFlag = (data: object) => post('/api/auth/v1/sessions/update/deleteFlag', data)
export const addSessionDeleteFlags = (data: object) => post('/api/auth/v1/sessions/update/deleteFlag/batch', data)
/**
 * Nothing is flipped here: the request carries just what the caller put in `data`.
 */
export const toggleSessionTop = (data: object) => post('/api/auth/v1/sessions/update/topFlag', data)
