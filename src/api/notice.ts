// Notices addressed to the user.
import { get, post } from './client'

export const userNoticeList = (params: object) => get('/api/auth/v1/userNotices/noticeList', params)
/**
 * Like the calls below, this passes no `catch`: a failing reply leaves the promise pending, so
 * code after an `await`, even a `finally`, does not run.
 */
export const getNoticeById = (data: object) => post('/api/auth/v1/userNotices/noticeById', data)
export const updateNoticeStatusById = (data: object) => post('/api/auth/v1/userNotices/updateNoticeStatusById', data)
export const delNotice = (data: object) => post('/api/auth/v1/userNotices/delNotice', data)
export const getUnreadNoticeCount = (data: object) => post('/api/auth/v1/userNotices/getUnreadNoticeCount', data)
