// Offline pairing activities.
import { get, post } from '../utils/request'

export const activityList = (params: object) => get('/api/auth/v1/tasks/pairing/list', params)
export const activityCityList = (params: object) => get('/api/auth/v1/city/list', params)
export const activityDetail = (params: object) => get('/api/auth/v1/tasks/pairing/detail', params)
export const activityApply = (data: object) => post('/api/auth/v1/tasks/pairing/apply', data)
export const activityPairingSuccess = (params: object) => get('/api/auth/v1/tasks/pairing/success', params)
export const activityApplyList = (params: object) => get('/api/auth/v1/tasks/pairing/apply/list', params)
