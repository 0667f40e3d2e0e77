// Sign-in, the signed-in user, the account, settings, agreements, system notices,
// feedback and the two upgrade-server calls.
import type { AxiosRequestConfig } from 'axios'
import { APPUPGRADE } from '../config'
import { download, type DownloadOptions } from '../platform/transfer'
import { get, getWithConfig, post } from './client'
import { bearerHeaders } from '../utils/token'
import type { RequestCustom } from './types'

// Sign-in and the signed-in user
export const login = (data: object) => post('/api/public/v1/login', data)
export const uniappLogin = (data: object) => post('/api/public/v1/uniappLogin', data)
export const phoneByPass = (data: object) => post('/api/public/v1/phoneByPass', data)
export const captcha = (config?: AxiosRequestConfig) => getWithConfig('/api/public/v1/captcha', config)
export const sendCode = (data: object) => post('/api/public/v1/sendCode', data, { catch: true })
export const checkPassword = () => get('/api/public/v1/settings/passLogin')
export const userInfo = () => get('/api/auth/v1/userInfo')
// The sign-out passes `catch`: the member is signed out here whatever the server answers.
export const logout = (custom?: RequestCustom) => post('/api/auth/v1/logout', undefined, custom)

// Account
export const getPhoneById = (data: object) => post('/api/auth/v1/getPhoneById', data)
export const sendLogoutCode = (data: object) => post('/api/auth/v1/sendCancelCode', data)
// Both pass `catch`: a refused request frees its button (and the spent captcha is replaced).
export const cancelAccount = (data: object, custom?: RequestCustom) => post('/api/auth/v2/cancelAccount', data, custom)
export const cancelPrivacy = (data: object, custom?: RequestCustom) => post('/api/auth/v1/cancelPrivacy', data, custom)

// Settings, greeting, agreements, content check, feedback
export const getSettings = (params: object) => get('/api/auth/v1/settings', params)
export const getGreet = () => get('/api/auth/v1/settings/greet')
export const getProtocolList = () => get('/api/auth/v1/admin/protocol/list')
// The id is one path segment: encoded so it cannot reach another path.
export const getProtocolById = (id: number | string) =>
  get('/api/public/admin/protocol/' + encodeURIComponent(String(id)))
export const contentSensitive = (data: object, custom?: RequestCustom) =>
  post('/api/auth/v1/content/sensitive', data, custom)
export const addFeedback = (data: object, custom?: RequestCustom) => post('/api/auth/v1/feedback/add', data, custom)
export const getCosSign = (data: object) => post('/api/auth/v1/cos/sign', data)

// System notices of the operator
export const getNoticeList = (params: object) => get('/api/auth/v1/notice/list', params)
export const getNoticeDetail = (id: number | string) => get('/api/auth/v1/notice/query', { id })

// Upgrade server
// The check shows nothing on its own failures: an unreachable upgrade server is silent.
export const checkUpdate = (data: object) =>
  post(APPUPGRADE + '/api/auth/v1/check/app/version', data, { isBaseUrl: true, networkToast: false })
/** A file of the upgrade server, with the bearer header when a token is stored. */
export const downloadFile = (path: string, config: Partial<DownloadOptions> = {}) =>
  download({ ...config, url: APPUPGRADE + path, headers: { ...bearerHeaders(), ...config.headers } })
