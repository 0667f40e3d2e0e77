// Members and matchmaking: own profile, member lists, detail and visits, album and
// certification, follow and black lists, contact exchange, user settings, offers.
import type { AxiosRequestConfig } from 'axios'
import { del, get, getWithConfig, post, put } from './client'
import type { RequestCustom } from './types'
import { RECOMMENDATION_PATH } from '../utils/pageLoadRequest'

// Own profile and device
// Onboarding passes `catch` so that a refused form frees its submit button again.
export const perfectUserInfo = (data: object, custom?: RequestCustom) => post('/api/auth/v1/perfectInfo', data, custom)
export const updateUserInfo = (data: object, custom?: RequestCustom) => post('/api/auth/v1/user/update', data, custom)
// The settings page passes `catch`, so a refused switch frees its confirm button again.
export const userSwitchStatus = (data: { userId: number | string; type: boolean }, custom?: RequestCustom) =>
  post('/api/auth/v1/user/switch/status', data, custom)
export const getCityByIp = () => post('/api/auth/v1/ip/query/city')
export const addCoordinate = (data: object, custom?: RequestCustom) => post('/api/auth/v1/location/add', data, custom)
export const updatePushId = (data: object) => post('/api/auth/v1/pushId/update', data)
export const geocoder = (data?: object) => post('/api/auth/v1/geocoder', data)

// Member lists and the recommendation
// The home list passes `catch` so that a failed page or refresh reaches it (its indicator must close).
export const weightedRecommendation = (data: object, custom?: RequestCustom) =>
  post(RECOMMENDATION_PATH, data, custom)
// The corner's online list passes `catch`, so a failure closes its indicator.
export const blindDateList = (data: object, custom?: RequestCustom) => post('/api/auth/v1/recommend/weight/blindDate/list', data, custom)
// The member lists pass `catch` so that a failed page or refresh reaches them (their indicator must close).
export const searchMemberByUserUId = (data: { userUId: string }, custom?: RequestCustom) =>
  post('/api/auth/v1/search/user', data, custom)
export const getRecommendStatus = (params: object) => get('/api/auth/v1/recommend/status', params)
export const switchRecommendStatus = (data: object, custom?: RequestCustom) => post('/api/auth/v1/recommend/switch', data, custom)
export const getMemberList = (data?: object) => post('/api/auth/v1/memberList', data, { catch: true })
export const getMemberListNearby = (data?: object) => post('/api/auth/v1/memberList/nearby', data)
export const getRecommendList = (data?: object) => post('/api/auth/v2/recommend/list', data, { catch: true })
export const getUserStatusByIds = (data?: object) => post('/api/auth/v1/member/status', data)

// Member detail and visits
export const getMemberDetail = (data: object) => post('/api/auth/v1/member/detail', data)
export const addUserView = (data: object) => post('/api/auth/v1/userView/addView', data)
export const isUserViewed = (params: object) => get('/api/auth/v1/userView/isViewed', params)
export const getUserViewer = (params: object, custom?: RequestCustom) => get('/api/auth/v1/userView/getViewer', params, custom)
export const markUserViewAsRead = (data: object) => post('/api/auth/v1/userView/markAsRead', data)
export const countUserView2 = (params: object) => get('/api/auth/v1/front/statistics', params)
export const countUserView = (data?: object) => post('/api/auth/v1/userView/countUnreadViews', data)
export const getUserViewed = (params?: object) => get('/api/auth/v1/userView/getViewed', params)

// Album and certification
export const getAlbumList = (config?: AxiosRequestConfig) => getWithConfig('/api/auth/v1/album', config)
export const addAlbum = (data: object, custom?: RequestCustom) => post('/api/auth/v1/album', data, custom)
export const changeAvatar = (data: object, custom?: RequestCustom) => put('/api/auth/v1/album/setAvatar', data, custom)
export const deleteAlbum = (data: object, custom?: RequestCustom) => del('/api/auth/v1/album/delete', data, custom)
export const checkImage = (params: object) => get('/api/auth/v1/album/violation', params)
// The certification pages pass `catch` so that a refused request frees their
// buttons and a failed load can offer a retry.
export const getEducationInfo = (data: object, custom?: RequestCustom) => post('/api/auth/v1/education', data, custom)
export const educationApply = (data: object, custom?: RequestCustom) => post('/api/auth/v1/education/apply', data, custom)
export const getRealNameId = (data: object, custom?: RequestCustom) => post('/api/auth/v1/realName2', data, custom)
export const getRealNameResult = (data: object) => post('/api/auth/v1/realName/result2', data, { catch: true })
export const getRealNameInfo = (data: object, custom?: RequestCustom) => post('/api/auth/v1/realName/info', data, custom)

// Follow and black lists, reports
export const addFollowOrBlack = (data: object) => post('/api/auth/v1/followBlack/add', data)
// The black list passes `catch`: a failed unblock must turn its switch back.
export const deleteFollowOrBlack = (data: object, custom?: RequestCustom) => del('/api/auth/v1/followBlack/delete', data, custom)
export const getFollowStatus = (params: object) => get('/api/auth/v1/followBlack/status', params)
export const getFollowOrBlackList = (params: object) => get('/api/auth/v1/followBlack/list', params, { catch: true })
export const getFollowMeOrBlackMeList = (params: object) =>
  get('/api/auth/v1/followBlack/listMe', params, { catch: true })
// The report page passes `catch` so that a refused report frees its submit button again.
export const reportUser = (data: object, custom?: RequestCustom) => post('/api/auth/v1/report/add', data, custom)

// Exchange of contact details
export const checkExchangeContactStatus2 = (data: object) => post('/api/auth/v2/exchange/status', data)
export const addExchangeContact = (data: object) => post('/api/auth/v1/exchange/add', data)
export const getExchangeContact2 = (data: object) => post('/api/auth/v1/exchange/phone', data)
export const getExchangeContact = (data: object) => post('/api/auth/v1/exchange/get', data)
export const getExchangeWxContact = (data: object) => post('/api/auth/v1/exchange/wechat', data)
export const handleExchangeContactRequest = (data: object, custom?: RequestCustom) =>
  post('/api/auth/v1/exchange/handle', data, custom)
export const getExchangeContactRecord = (data: object, custom?: RequestCustom) =>
  post('/api/auth/v1/exchange/record', data, custom)
export const getExchangeContactUnread = (data: object) => post('/api/auth/v1/exchange/unread', data)
export const updateExchangeContactRequest = (data: object) => post('/api/auth/v1/exchange/read', data)
export const checkExchangeContactStatus = (data?: object) => post('/api/auth/v1/exchange/status', data)

// Settings of the user
// The two settings pages pass `catch`: a refused load offers a retry and a refused change returns its control.
export const getChatPermission = (data: object, custom?: RequestCustom) => post('/api/auth/v1/settingsAuthority', data, custom)
export const updateChatPermission = (data: object, custom?: RequestCustom) =>
  post('/api/auth/v1/settingsAuthority/update', data, custom)
export const getMessageNotification = (data: object, custom?: RequestCustom) =>
  post('/api/auth/v1/settingsAuthority/getNotice', data, custom)
export const updateMessageNotification = (data: object, custom?: RequestCustom) =>
  post('/api/auth/v1/settingsAuthority/updateNotice', data, custom)
export const getSetting = (params: object) => get('/api/auth/v1/settings', params)
export const joinWeChatGroup = () => get('/api/auth/v1/join/group/html', undefined, { catch: true })

// Offers tab
export const getActivityList = (params: object) => get('/api/auth/v1/venueActivity/list', params)
export const getActivityGroupList = (params: object) => get('/api/auth/v1/venueActivityGroup/list', params)
// The mall and activity lists pass `catch`, so a refused or lost page closes their indicators.
export const getActivityThemeList = (params: object, custom?: RequestCustom) => get('/api/auth/v1/venueActivityTheme/list', params, custom)
export const getMeiTuanGroupList = (params: object) => get('/api/auth/v1/meituan/list', params)
export const getMeiTuanProductList = (params: object, custom?: RequestCustom) => get('/api/auth/v1/meituanProduct/list', params, custom)
// The offer lists pass `catch`, so a refused or lost page closes their indicators.
export const meiTuanProductList = (data: object, custom?: RequestCustom) => post('/api/auth/v1/meituan/query', data, custom)
// The detail page passes `catch`, so its loading mask is hidden however a request ends.
export const meiTuanProductPromotion = (data: object, custom?: RequestCustom) => post('/api/auth/v1/meituan/link', data, custom)
// The Taobao lists pass `catch`, so a refused or lost page closes their indicators.
export const searchTaoBaoProduct = (params: object, custom?: RequestCustom) => get('/api/auth/v1/taoBaoProduct/search', params, custom)
export const getTaoBaoProductFavorites = () => get('/api/auth/v1/taoBaoProduct/favorites')
export const getTaoBaoProductFavoritesList = (params: object, custom?: RequestCustom) =>
  get('/api/auth/v1/taoBaoProduct/favoritesItems', params, custom)
