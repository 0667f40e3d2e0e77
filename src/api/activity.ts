// Offline pairing activities.
import { get, post } from './client'
import type { RequestCustom } from './types'

export const activityList = (params: object, custom?: RequestCustom) => get('/api/auth/v1/tasks/pairing/list', params, custom)
export const activityCityList = (params: object) => get('/api/auth/v1/city/list', params)
export const activityDetail = (params: object) => get('/api/auth/v1/tasks/pairing/detail', params)
export const activityApply = (data: object, custom?: RequestCustom) => post('/api/auth/v1/tasks/pairing/apply', data, custom)
export const activityPairingSuccess = (params: object) => get('/api/auth/v1/tasks/pairing/success', params)
export const activityApplyList = (params: object) => get('/api/auth/v1/tasks/pairing/apply/list', params)
