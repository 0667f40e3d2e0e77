// Every REST function against a recording server: method, path, how its argument
// reaches the wire, the bearer header, and whether a failing reply reaches the caller.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUi, type FakeUi } from '../platform/fakes'
import { setStorageSync } from '../platform/storage'
import { startRecordingServer, okEnvelope, type RecordingServer } from '../test/recordingServer'
import { http } from '../utils/request'
import * as login from './login'
import * as user from './user'
import * as posts from './posts'
import * as notice from './notice'
import * as session from './session'
import * as activity from './activity'
import * as logger from './logger'
import * as dict from './dict'
import * as textTemplate from './textTemplate'
import * as room from './room'

const upgrade = vi.hoisted(() => ({ url: '' }))
vi.mock('../config', async (importOriginal) => {
  const real = await importOriginal<typeof import('../config')>()
  return {
    ...real,
    get APPUPGRADE() {
      return upgrade.url
    },
  }
})

const modules = { login, user, posts, notice, session, activity, logger, dict, textTemplate, room }
const all: Record<string, (...args: any[]) => Promise<unknown>> = Object.assign({}, ...Object.values(modules))

type Form = 'body' | 'query' | 'none' | 'config' | 'path' | 'idQuery'
interface Row {
  fn: string
  args: unknown[]
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  path: string
  form: Form
  catch?: true
  /** Expected query when the form does not give it directly. */
  query?: Record<string, string>
  /** The address is on the upgrade server. */
  upgrade?: true
}

const r = (fn: string, method: Row['method'], path: string, form: Form, args: unknown[] = [], extra: Partial<Row> = {}): Row => ({
  fn,
  method,
  path,
  form,
  args,
  ...extra,
})
const C = { catch: true } as const
const device = { deviceId: 'd1', platform: 'android' }

const rows: Row[] = [
  // sign-in, account, settings, agreements, notices, upgrade server
  r('login', 'POST', '/api/public/v1/login', 'body', [{ phone: '13800000000', code: '1234', uuid: 'u1', device }]),
  r('uniappLogin', 'POST', '/api/public/v1/uniappLogin', 'body', [{ openid: 'o', accessToken: 'a', device }]),
  r('phoneByPass', 'POST', '/api/public/v1/phoneByPass', 'body', [{ uuid: 'u', phone: '138', password: 'p', captchaCode: 'c' }]),
  r('captcha', 'GET', '/api/public/v1/captcha', 'config', [{ params: { height: 48 } }]),
  r('sendCode', 'POST', '/api/public/v1/sendCode', 'body', [{ phone: '138', code: 'ab', uuid: 'u' }], C),
  r('checkPassword', 'GET', '/api/public/v1/settings/passLogin', 'none'),
  r('userInfo', 'GET', '/api/auth/v1/userInfo', 'none'),
  r('logout', 'POST', '/api/auth/v1/logout', 'none'),
  r('getPhoneById', 'POST', '/api/auth/v1/getPhoneById', 'body', [{ userId: 7 }]),
  r('sendLogoutCode', 'POST', '/api/auth/v1/sendCancelCode', 'body', [{ userId: 7, code: 'ab', uuid: 'u' }]),
  r('cancelAccount', 'POST', '/api/auth/v2/cancelAccount', 'body', [{ userId: 7, captchaCode: 'c', uuid: 'u', email: 'a@b.c' }]),
  r('cancelPrivacy', 'POST', '/api/auth/v1/cancelPrivacy', 'body', [{ userId: 7 }]),
  r('getSettings', 'GET', '/api/auth/v1/settings', 'query', [{ keyType: 'LOOKMAXSHOW,LOOKMAXLENGTH' }]),
  r('getGreet', 'GET', '/api/auth/v1/settings/greet', 'none'),
  r('getProtocolList', 'GET', '/api/auth/v1/admin/protocol/list', 'none'),
  r('getProtocolById', 'GET', '/api/public/admin/protocol/5', 'path', [5]),
  r('contentSensitive', 'POST', '/api/auth/v1/content/sensitive', 'body', [{ content: '你好' }]),
  r('addFeedback', 'POST', '/api/auth/v1/feedback/add', 'body', [{ describe: 'd', type: '1', images: ['project/a.png'], user_id: 7 }]),
  r('getCosSign', 'POST', '/api/auth/v1/cos/sign', 'body', [{ any: 'thing' }]),
  r('getNoticeList', 'GET', '/api/auth/v1/notice/list', 'query', [{ status: 0, dialog: 3 }]),
  r('getNoticeDetail', 'GET', '/api/auth/v1/notice/query', 'idQuery', [12], { query: { id: '12' } }),
  r('checkUpdate', 'POST', '/api/auth/v1/check/app/version', 'body', [{ appId: 'a', osName: 'android', appName: 'n', appVersion: '1.0.0', appVersionCode: '100' }], { upgrade: true }),
  r('downloadFile', 'GET', '/pkg/app-1.apk', 'none', ['/pkg/app-1.apk'], { upgrade: true }),
  r('logger', 'POST', '/api/auth/v1/logger/error', 'body', [{ message: '前端完善资料失败: x' }]),
  // own profile and device
  r('perfectUserInfo', 'POST', '/api/auth/v1/perfectInfo', 'body', [{ gender: 1, nickname: 'n', avatar: 'project/a.png', inviteCode: 'abc' }]),
  r('updateUserInfo', 'POST', '/api/auth/v1/user/update', 'body', [{ userId: 7, type: 'info', height: '170' }]),
  r('userSwitchStatus', 'POST', '/api/auth/v1/user/switch/status', 'body', [{ userId: 7, type: true }]),
  r('getCityByIp', 'POST', '/api/auth/v1/ip/query/city', 'none'),
  r('addCoordinate', 'POST', '/api/auth/v1/location/add', 'body', [{ userId: 7, longitude: 116.4, latitude: 39.9 }]),
  r('updatePushId', 'POST', '/api/auth/v1/pushId/update', 'body', [{ pushId: 'cid', userId: 7 }]),
  r('geocoder', 'POST', '/api/auth/v1/geocoder', 'body'),
  // member lists and the recommendation
  r('weightedRecommendation', 'POST', '/api/auth/v1/recommend/weight/list', 'body', [{ page: 1, pageSize: 15 }]),
  r('blindDateList', 'POST', '/api/auth/v1/recommend/weight/blindDate/list', 'body', [{ page: 1, pageSize: 8 }]),
  r('searchMemberByUserUId', 'POST', '/api/auth/v1/search/user', 'body', [{ userUId: '10086' }]),
  r('getRecommendStatus', 'GET', '/api/auth/v1/recommend/status', 'query', [{ userId: 7 }]),
  r('switchRecommendStatus', 'POST', '/api/auth/v1/recommend/switch', 'body', [{ userId: 7, status: 2 }]),
  r('getMemberList', 'POST', '/api/auth/v1/memberList', 'body', [], C),
  r('getMemberListNearby', 'POST', '/api/auth/v1/memberList/nearby', 'body'),
  r('getRecommendList', 'POST', '/api/auth/v2/recommend/list', 'body', [], C),
  r('getUserStatusByIds', 'POST', '/api/auth/v1/member/status', 'body'),
  // member detail and visits
  r('getMemberDetail', 'POST', '/api/auth/v1/member/detail', 'body', [{ userId: 9 }]),
  r('addUserView', 'POST', '/api/auth/v1/userView/addView', 'body', [{ viewer_id: 7, viewed_id: 9 }]),
  r('isUserViewed', 'GET', '/api/auth/v1/userView/isViewed', 'query', [{ viewer_id: 9, viewed_id: 7 }]),
  r('getUserViewer', 'GET', '/api/auth/v1/userView/getViewer', 'query', [{ page: 1, pageSize: 15, viewed_id: 7 }]),
  r('markUserViewAsRead', 'POST', '/api/auth/v1/userView/markAsRead', 'body', [{ viewed_id: 7 }]),
  r('countUserView2', 'GET', '/api/auth/v1/front/statistics', 'query', [{ userId: 7 }]),
  r('countUserView', 'POST', '/api/auth/v1/userView/countUnreadViews', 'body'),
  r('getUserViewed', 'GET', '/api/auth/v1/userView/getViewed', 'query', [{ viewed_id: 7 }]),
  // album and certification
  r('getAlbumList', 'GET', '/api/auth/v1/album', 'config', [{ params: { userId: 7 } }]),
  r('addAlbum', 'POST', '/api/auth/v1/album', 'body', [{ userId: 7, image: 'project/a.png' }]),
  r('changeAvatar', 'PUT', '/api/auth/v1/album/setAvatar', 'body', [{ id: 3, userId: 7 }]),
  r('deleteAlbum', 'DELETE', '/api/auth/v1/album/delete', 'body', [{ id: 3 }]),
  r('checkImage', 'GET', '/api/auth/v1/album/violation', 'query', [{ userId: 7 }]),
  r('getEducationInfo', 'POST', '/api/auth/v1/education', 'body', [{ userId: 7 }]),
  r('educationApply', 'POST', '/api/auth/v1/education/apply', 'body', [{ serial: 'S1', userId: 7 }]),
  r('getRealNameId', 'POST', '/api/auth/v1/realName2', 'body', [{ uid: 7, appId: 'a', realName: '张三', idCard: 'x', metaInfo: '{}' }]),
  r('getRealNameResult', 'POST', '/api/auth/v1/realName/result2', 'body', [{ appId: 'a', id: 7, certifyId: 'c' }], C),
  r('getRealNameInfo', 'POST', '/api/auth/v1/realName/info', 'body', [{ userId: 7 }]),
  // follow and black lists, reports
  r('addFollowOrBlack', 'POST', '/api/auth/v1/followBlack/add', 'body', [{ youUserId: 9, myUserId: 7, type: 1 }]),
  r('deleteFollowOrBlack', 'DELETE', '/api/auth/v1/followBlack/delete', 'body', [{ youUserId: 9, myUserId: 7, type: 2 }]),
  r('getFollowStatus', 'GET', '/api/auth/v1/followBlack/status', 'query', [{ youUserId: 9, myUserId: 7 }]),
  r('getFollowOrBlackList', 'GET', '/api/auth/v1/followBlack/list', 'query', [{ page: 1, pageSize: 30, myUserId: 7, type: 1 }], C),
  r('getFollowMeOrBlackMeList', 'GET', '/api/auth/v1/followBlack/listMe', 'query', [{ page: 1, pageSize: 15, myUserId: 7, type: 1 }], C),
  r('reportUser', 'POST', '/api/auth/v1/report/add', 'body', [{ userId: 7, reportType: '1', reportedUserId: 9, content: 'c', images: [] }]),
  // exchange of contact details
  r('checkExchangeContactStatus2', 'POST', '/api/auth/v2/exchange/status', 'body', [{ userId: 7, toUserId: 9 }]),
  r('addExchangeContact', 'POST', '/api/auth/v1/exchange/add', 'body', [{ userId: 7, otherUserId: 9 }]),
  r('getExchangeContact2', 'POST', '/api/auth/v1/exchange/phone', 'body', [{ userId: 7, otherUserId: 9 }]),
  r('getExchangeContact', 'POST', '/api/auth/v1/exchange/get', 'body', [{ userId: 7, otherUserId: 9 }]),
  r('getExchangeWxContact', 'POST', '/api/auth/v1/exchange/wechat', 'body', [{ userId: 7, otherUserId: 9 }]),
  r('handleExchangeContactRequest', 'POST', '/api/auth/v1/exchange/handle', 'body', [{ userId: 7, otherUserId: 9 }]),
  r('getExchangeContactRecord', 'POST', '/api/auth/v1/exchange/record', 'body', [{ page: 1, pageSize: 15, userId: 7, type: '1' }]),
  r('getExchangeContactUnread', 'POST', '/api/auth/v1/exchange/unread', 'body', [{ userId: 7 }]),
  r('updateExchangeContactRequest', 'POST', '/api/auth/v1/exchange/read', 'body', [{ userId: 7 }]),
  r('checkExchangeContactStatus', 'POST', '/api/auth/v1/exchange/status', 'body'),
  // settings of the user
  r('getChatPermission', 'POST', '/api/auth/v1/settingsAuthority', 'body', [{ userId: 7 }]),
  r('updateChatPermission', 'POST', '/api/auth/v1/settingsAuthority/update', 'body', [{ userId: 7, wxAuthority: 4 }]),
  r('getMessageNotification', 'POST', '/api/auth/v1/settingsAuthority/getNotice', 'body', [{ userId: 7 }]),
  r('updateMessageNotification', 'POST', '/api/auth/v1/settingsAuthority/updateNotice', 'body', [{ userId: 7, msgNotification: 2 }]),
  r('getSetting', 'GET', '/api/auth/v1/settings', 'query', [{ keyType: 'TAOBAO_KEYWORD' }]),
  r('joinWeChatGroup', 'GET', '/api/auth/v1/join/group/html', 'none', [], C),
  // offers tab
  r('getActivityList', 'GET', '/api/auth/v1/venueActivity/list', 'query', [{ page: 1, pageSize: 100 }]),
  r('getActivityGroupList', 'GET', '/api/auth/v1/venueActivityGroup/list', 'query', [{ page: 1, pageSize: 1000, venue_activity_id: 4, sort: 'asc' }]),
  r('getActivityThemeList', 'GET', '/api/auth/v1/venueActivityTheme/list', 'query', [{ page: 1, pageSize: 20, status: 1, type: 2, venue_activity_id: 4, venue_activity_group_id: 5, sort: 'asc' }]),
  r('getMeiTuanGroupList', 'GET', '/api/auth/v1/meituan/list', 'query', [{ page: 1, pageSize: 1000 }]),
  r('getMeiTuanProductList', 'GET', '/api/auth/v1/meituanProduct/list', 'query', [{ page: 2, pageSize: 30, meituan_category_id: 3 }]),
  r('meiTuanProductList', 'POST', '/api/auth/v1/meituan/query', 'body', [{ platform: 1, bizLine: 1, pageNo: 1, pageSize: 20 }]),
  r('meiTuanProductPromotion', 'POST', '/api/auth/v1/meituan/link', 'body', [{ platform: 1, skuViewId: 's', linkType: 3 }]),
  r('searchTaoBaoProduct', 'GET', '/api/auth/v1/taoBaoProduct/search', 'query', [{ cat: '1', sort: 'tk', page_no: 1, page_size: 20, q: '杯子' }]),
  r('getTaoBaoProductFavorites', 'GET', '/api/auth/v1/taoBaoProduct/favorites', 'none'),
  r('getTaoBaoProductFavoritesList', 'GET', '/api/auth/v1/taoBaoProduct/favoritesItems', 'query', [{ favorites_id: 8, page_no: 1, page_size: 20 }]),
  // posts
  r('postsList', 'GET', '/api/auth/v1/posts/list', 'query', [{ page: 1, pageSize: 15, postStatus: 1 }]),
  r('postsDetail', 'GET', '/api/auth/v1/posts/detail', 'query', [{ id: 11 }]),
  r('postsAdd', 'POST', '/api/auth/v1/posts/add', 'body', [{ userId: 7, text: 't', images: 'posts/a.png;posts/b.png' }]),
  r('postsDelete', 'POST', '/api/auth/v1/posts/delete', 'body', [{ postId: 11 }]),
  r('postsLike', 'POST', '/api/auth/v1/posts/like', 'body', [{ userId: 7, postId: 11, postOwnerId: 9 }], C),
  r('postsUnlike', 'POST', '/api/auth/v1/posts/unlike', 'body', [{ userId: 7, postId: 11 }], C),
  r('postsComment', 'POST', '/api/auth/v1/posts/comment', 'body', [{ postId: 11, content: 'c', userId: 7, postOwnerId: 9, nickname: 'n', avatar: 'a', gender: '1' }], C),
  r('postsReply', 'POST', '/api/auth/v1/posts/reply', 'body', [{ postId: 11, content: 'c', userId: 7, userOwnerId: 9, parentCommentId: 2, pid: 1 }], C),
  r('postsCommentDelete', 'POST', '/api/auth/v1/posts/comment/delete', 'body', [{ commentId: 2 }]),
  r('postsCommentOne', 'GET', '/api/auth/v1/posts/comment/one', 'query', [{ commentId: 2 }]),
  r('postsCommentList', 'GET', '/api/auth/v1/posts/comment/list', 'query', [{ page: 1, pageSize: 15, postId: 11, userId: 7 }]),
  r('postsCommentChildren', 'GET', '/api/auth/v1/posts/comment/children', 'query', [{ page: 1, pageSize: 5, userId: 7, parentCommentId: 2 }]),
  r('postsCommentLike', 'POST', '/api/auth/v1/posts/comment/like', 'body', [{ userId: 7, postId: 11, commentId: 2, postOwnerId: 9 }], C),
  r('postsLikeList', 'GET', '/api/auth/v1/posts/like/list', 'query', [{ page: 1, pageSize: 15, postId: 11, userId: 7 }]),
  r('postsReport', 'POST', '/api/auth/v1/posts/report', 'body', [{ postId: 11, reportType: '2', type: 2, commentId: 2, reportUserId: 9, userId: 7, reason: 'r' }]),
  r('postsNoticeList', 'GET', '/api/auth/v1/posts/notice/list', 'query', [{ page: 1, pageSize: 15, userId: 7 }]),
  r('postsNoticeDelete', 'POST', '/api/auth/v1/posts/notice/delete', 'body', [{ notificationIds: 5 }]),
  r('postsNoticeRead', 'POST', '/api/auth/v1/posts/notice/read', 'body', [{ userId: 7 }]),
  r('postsNoticeUnreadCount', 'GET', '/api/auth/v1/posts/notice/unread/count', 'query', [{ userId: 7 }]),
  // personal notices
  r('userNoticeList', 'GET', '/api/auth/v1/userNotices/noticeList', 'query', [{ page: 1, pageSize: 15, status: 1, userId: 7 }]),
  r('getNoticeById', 'POST', '/api/auth/v1/userNotices/noticeById', 'body', [{ id: 4 }]),
  r('updateNoticeStatusById', 'POST', '/api/auth/v1/userNotices/updateNoticeStatusById', 'body', [{ id: 4 }]),
  r('delNotice', 'POST', '/api/auth/v1/userNotices/delNotice', 'body', [{ id: 4 }]),
  r('getUnreadNoticeCount', 'POST', '/api/auth/v1/userNotices/getUnreadNoticeCount', 'body', [{ userId: 7 }]),
  // conversations
  r('userSessionList', 'POST', '/api/auth/v1/sessions/list', 'body', [{ userId: 7 }]),
  r('getUnreadCount', 'POST', '/api/auth/v1/sessions/unread/count', 'body', [{ userId: 7 }]),
  r('getSessionDetails', 'POST', '/api/auth/v1/sessions/detail', 'body', [{ sessionId: '7_9', userId: 7, page: 1, pageSize: 20 }]),
  r('updateLastReadTime', 'POST', '/api/auth/v1/sessions/update/lastReadTime', 'body', [{ sessionId: '7_9', userId: 7, lastReadTime: '2024-05-01 10:00:00' }]),
  r('updateLastReadTimes', 'POST', '/api/auth/v1/sessions/update/lastReadTime/batch', 'body', [{ userId: 7 }]),
  r('addSessionDeleteFlag', 'POST', '/api/auth/v1/sessions/update/deleteFlag', 'body', [{ sessionId: '7_9', userId: 7 }]),
  r('addSessionDeleteFlags', 'POST', '/api/auth/v1/sessions/update/deleteFlag/batch', 'body', [{ userId: 7 }]),
  r('toggleSessionTop', 'POST', '/api/auth/v1/sessions/update/topFlag', 'body', [{ sessionId: '7_9', userId: 7 }]),
  // pairing activities
  r('activityList', 'GET', '/api/auth/v1/tasks/pairing/list', 'query', [{ page: 1, pageSize: 15, city: null }], { query: { page: '1', pageSize: '15' } }),
  r('activityCityList', 'GET', '/api/auth/v1/city/list', 'query', [{ type: 1 }]),
  r('activityDetail', 'GET', '/api/auth/v1/tasks/pairing/detail', 'query', [{ id: 3, userId: 7 }]),
  r('activityApply', 'POST', '/api/auth/v1/tasks/pairing/apply', 'body', [{ taskId: 3, userId: 7, type: '1' }]),
  r('activityPairingSuccess', 'GET', '/api/auth/v1/tasks/pairing/success', 'query', [{ taskId: 3, userId: 7 }]),
  r('activityApplyList', 'GET', '/api/auth/v1/tasks/pairing/apply/list', 'query', [{ taskId: 3 }]),
  // dictionaries, text templates, the blind-date room
  r('getDicts', 'GET', '/api/auth/v1/dict/data', 'config', [{ params: { dict_type: 'DICT_TYPE_GENDER' } }]),
  r('textTemDetail', 'GET', '/api/auth/v1/textTemplate/detail', 'query', [{ id: 7 }]),
  r('roomAdd', 'POST', '/api/auth/v1/room/add', 'body', [{ userId: 'u-77' }]),
  r('roomLeave', 'POST', '/api/auth/v1/room/leave', 'body', [{ userId: 'u-77' }]),
]

const strings = (o: unknown) =>
  Object.fromEntries(Object.entries((o ?? {}) as object).map(([k, v]) => [k, String(v)]))

function expected(row: Row): { query: Record<string, string>; body: unknown } {
  const arg = row.args[0] as any
  const bodyless = row.method === 'GET'
  switch (row.form) {
    case 'body':
      return { query: {}, body: arg ?? {} }
    case 'none':
      return { query: {}, body: bodyless ? '' : {} }
    case 'query':
      return { query: row.query ?? strings(arg), body: '' }
    case 'config':
      return { query: strings(arg?.params), body: '' }
    default:
      return { query: row.query ?? {}, body: '' }
  }
}

let server: RecordingServer
let ui: FakeUi
const browserAdapter = http.defaults.adapter
beforeAll(async () => {
  server = await startRecordingServer()
  // Both servers are one recording server, told apart by the first path segment.
  http.defaults.baseURL = server.url + '/rest'
  upgrade.url = server.url + '/upgrade'
})
afterAll(() => server.close())
beforeEach(() => {
  ui = installFakeUi()
  vi.spyOn(ui, 'hideLoading')
  server.calls.length = 0
  setStorageSync('token', 'tok-7')
})

describe('REST functions', () => {
  it('the table names every exported function exactly once', () => {
    expect(rows.map((x) => x.fn).sort()).toEqual(Object.keys(all).sort())
  })

  it.each(rows)('$fn: $method $path ($form)', async (row) => {
    // happy-dom's XMLHttpRequest sends a DELETE body without its length; Node's adapter sends it whole.
    http.defaults.adapter = row.method === 'DELETE' ? 'http' : browserAdapter
    server.answer(() => ({ body: okEnvelope({ ok: row.fn }) }))
    const reply = await all[row.fn](...row.args)
    expect(server.calls).toHaveLength(1)
    const call = server.calls[0]
    const want = expected(row)
    expect(call.method).toBe(row.method)
    expect(call.path).toBe((row.upgrade ? '/upgrade' : '/rest') + row.path)
    expect(call.query).toEqual(want.query)
    expect(call.body).toEqual(want.body)
    expect(call.headers.authorization).toBe('Bearer tok-7')
    if (row.fn === 'downloadFile') return void expect(reply).toMatchObject({ status: 200 })
    expect(reply).toEqual(okEnvelope({ ok: row.fn }))

    // A refused call reaches the caller only when the function sets catch.
    const refused = { code: 500, msg: `refused ${row.fn}`, data: null }
    server.answer(() => ({ body: refused }))
    let settled = false
    const second = all[row.fn](...row.args).then(
      () => (settled = true),
      (e) => {
        settled = true
        return e
      },
    )
    if (row.catch) {
      await expect(second).resolves.toEqual(refused)
    } else {
      await vi.waitFor(() => expect(ui.hideLoading).toHaveBeenCalled(), { interval: 5 })
      await new Promise((res) => setTimeout(res, 5))
      expect(settled).toBe(false)
    }
    expect(ui.toasts.map((t) => t.title)).toEqual([`refused ${row.fn}`])
  })
})
