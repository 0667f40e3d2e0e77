// Counters, badges and notice synchronisation, with REST answers from a
// recording server and the notice table in an in-memory SQLite.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import * as files from '@/platform/files'
import { createMemoryFiles } from '@/platform/filesFlat'
import { installSqliteDriver } from '@/platform/sqlite'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { SQLite } from '@/utils/SQLite'
import { popupManager } from '@/utils/PopupManager'
import type { AppStore } from '@/store'
import { badges, installFakePush, makeStore, setTopPage, type FakePush } from '@/test/chatHarness'
import { okEnvelope, startRecordingServer, type RecordingServer } from '@/test/recordingServer'
import { createTestSqliteDriver } from '@/test/sqliteDriver'
import type { SystemNotice } from './socketTypes'

let rest: RecordingServer
let store: AppStore
let push: FakePush
/** What the server answers, by path (the `data` of the envelope). */
let data: Record<string, unknown>

const P = {
  sessions: '/api/auth/v1/sessions/list',
  unread: '/api/auth/v1/sessions/unread/count',
  notices: '/api/auth/v1/notice/list',
  exchange: '/api/auth/v1/exchange/unread',
  statistics: '/api/auth/v1/front/statistics',
  personal: '/api/auth/v1/userNotices/getUnreadNoticeCount',
  posts: '/api/auth/v1/posts/notice/unread/count',
}

const notice = (id: number, title = `公告${id}`): SystemNotice => ({
  notice_id: id,
  notice_title: title,
  notice_content: `<p>${title}</p>`,
  notice_type: '1',
  create_time: '2025-01-01 10:00:00',
})

beforeAll(async () => {
  files.installFiles(createMemoryFiles())
  installSqliteDriver(createTestSqliteDriver())
  rest = await startRecordingServer()
  rest.answer((call) => {
    const key = call.path === P.notices ? `${P.notices}?dialog=${call.query.dialog}` : call.path
    return { body: okEnvelope(data[key]) }
  })
})
afterAll(() => rest.close())

beforeEach(async () => {
  data = {}
  rest.calls.length = 0
  push = installFakePush()
  setTopPage('pages/index/index')
  store = makeStore(rest.url, 3)
  await SQLite.getInstance().executeSql(SQLite.getInstance().dbName, 'DELETE FROM notification')
})

const s = () => store.state.socket

describe('tab badges', () => {
  it.each([
    [98, '98'],
    [99, '99+'],
    [150, '99+'],
    [1, '1'],
    [0, undefined],
  ])('conversations tab for %i unread messages reads %s', async (count, text) => {
    setTopPage('pages/index/index')
    store.commit('socket/setMsgUnreadCount', 5)
    await store.dispatch('socket/setTabBarBadge', 7)
    data[P.unread] = { count }
    await store.dispatch('socket/calcTotalUnreadCount')
    expect(badges()[1]).toBe(text)
    expect(s().msgUnreadCount).toBe(count)
  })

  it('adds unread notices and contact requests to the messages, as numbers', async () => {
    store.commit('socket/setAllNotificationUnreadCount', 2)
    store.commit('socket/setExchangeContactUnreadCount', 1)
    data[P.unread] = { count: '5' }
    await store.dispatch('socket/calcTotalUnreadCount')
    expect(badges()[1]).toBe('8')
  })

  it.each([
    ['no count', {}],
    ['a null count', { count: null }],
  ])('changes nothing for a reply with %s', async (_n, reply) => {
    store.commit('socket/setMsgUnreadCount', 4)
    await store.dispatch('socket/setTabBarBadge', 4)
    data[P.unread] = reply
    await store.dispatch('socket/calcTotalUnreadCount')
    expect([s().msgUnreadCount, badges()[1]]).toEqual([4, '4'])
  })

  it('removes the badge for a count that is no number', async () => {
    await store.dispatch('socket/setTabBarBadge', 3)
    data[P.unread] = { count: 'many' }
    await store.dispatch('socket/calcTotalUnreadCount')
    expect(badges()[1]).toBeUndefined()
  })

  it('sets the me tab to unread visits plus unread personal notices and keeps the statistics', async () => {
    data[P.statistics] = { viewedTotal: 20, followCount: 4, unreadCount: 3 }
    data[P.personal] = { count: 96 }
    await store.dispatch('socket/initMyTabBarBadge')
    expect(s().statistics).toEqual({ viewedTotal: 20, followCount: 4, unreadCount: 3 })
    expect(s().unreadNoticeCountData).toBe(96)
    expect(badges()[4]).toBe('99+')
    expect(rest.calls.find((c) => c.path === P.statistics)?.query).toEqual({ userId: '3' })
  })

  it('counts missing unread visits as none on the me tab', async () => {
    data[P.statistics] = { viewedTotal: 2 }
    data[P.personal] = { count: 2 }
    await store.dispatch('socket/initMyTabBarBadge')
    expect(badges()[4]).toBe('2')
  })

  it.each([
    [6, '6'],
    [0, undefined],
  ])('sets the posts tab for %i unread post notifications', async (count, text) => {
    await store.dispatch('socket/setPostsNoticeUnreadCount', 9)
    data[P.posts] = count
    await store.dispatch('socket/initPostsNoticeUnreadCount')
    expect(s().postsNoticeUnreadCountData).toBe(count)
    expect(badges()[2]).toBe(text)
  })
})

describe('the app icon', () => {
  it('shows the sum of the six counters and clears shown notifications each time', async () => {
    store.commit('socket/setStatistics', { unreadCount: 1 })
    store.commit('socket/setMsgUnreadCount', 2)
    store.commit('socket/setAllNotificationUnreadCount', 3)
    store.commit('socket/setExchangeContactUnreadCount', 4)
    store.commit('socket/setPostsNoticeUnreadCountData', 5)
    store.commit('socket/setUnreadNoticeCountData', 6)
    await store.dispatch('socket/setTabBarBadge', 9)
    await store.dispatch('socket/setTabBarBadgeUser', 7)
    expect(push.badges).toEqual([21, 21])
    expect(push.cleared).toBe(2)
  })

  it('clears at a sum of 0, also with the statistics missing, and still clears notifications', async () => {
    await store.dispatch('socket/setPostsNoticeUnreadCount', 0)
    expect(push.badges).toEqual([0])
    expect(push.cleared).toBe(1)
  })

  it('ignores one counter that is no number', async () => {
    store.commit('socket/setMsgUnreadCount', Number('x'))
    store.commit('socket/setPostsNoticeUnreadCountData', 2)
    await store.dispatch('socket/setAppBadge')
    expect(push.badges).toEqual([2])
  })
})

describe('kind-1 notices in the local table', () => {
  const unreadRows = () => SQLite.getInstance().countUnreadNotification()

  it('counts unread notices and contact requests into the conversations badge', async () => {
    data[`${P.notices}?dialog=1`] = [notice(1), notice(2)]
    data[P.exchange] = 4
    store.commit('socket/setMsgUnreadCount', 3)
    await store.dispatch('socket/initUnreadCount')
    expect([s().allNotificationUnreadCount, s().exchangeContactUnreadCount]).toEqual([2, 4])
    expect(badges()[1]).toBe('9')
    expect(rest.calls.find((c) => c.path === P.notices)?.query).toEqual({ status: '0', dialog: '1' })
  })

  it('keeps a read flag across syncs, drops a withdrawn notice and counts it unread when it returns', async () => {
    const db = SQLite.getInstance()
    data[`${P.notices}?dialog=1`] = [notice(1), notice(2)]
    data[P.exchange] = 0
    await store.dispatch('socket/initUnreadCount')
    await db.updateNotificationData(1)
    await db.updateNotificationData(2)

    data[`${P.notices}?dialog=1`] = [notice(1), notice(3)]
    await store.dispatch('socket/initUnreadCount')
    expect(await db.getAllNotificationList()).toEqual(
      expect.arrayContaining([
        { notice_id: 1, is_read: 1 },
        { notice_id: 3, is_read: 0 },
      ]),
    )
    expect((await db.getAllNotificationList()).map((r) => r.notice_id).sort()).toEqual([1, 3])
    expect(s().allNotificationUnreadCount).toBe(1)

    data[`${P.notices}?dialog=1`] = [notice(1), notice(2), notice(3)]
    await store.dispatch('socket/initUnreadCount')
    expect(await unreadRows()).toBe(2)
  })

  it('ends with an empty table when the server lists none; the badge keeps messages and requests', async () => {
    data[`${P.notices}?dialog=1`] = [notice(5)]
    data[P.exchange] = 1
    await store.dispatch('socket/initUnreadCount')
    data[`${P.notices}?dialog=1`] = []
    store.commit('socket/setMsgUnreadCount', 2)
    await store.dispatch('socket/initUnreadCount')
    expect(await SQLite.getInstance().getAllNotificationList()).toEqual([])
    expect(s().allNotificationUnreadCount).toBe(0)
    expect(badges()[1]).toBe('3')
  })

  it('stops before the counters when the database fails', async () => {
    store.commit('socket/setAllNotificationUnreadCount', 7)
    await store.dispatch('socket/setTabBarBadge', 7)
    data[`${P.notices}?dialog=1`] = [notice(1)]
    const spy = vi.spyOn(SQLite.getInstance(), 'getAllNotificationList').mockRejectedValueOnce(new Error('locked'))
    await expect(store.dispatch('socket/initUnreadCount')).rejects.toThrow('locked')
    expect(s().allNotificationUnreadCount).toBe(7)
    expect(badges()[1]).toBe('7')
    spy.mockRestore()
  })
})

describe('conversation list', () => {
  it('stores the server list in its order and then recounts', async () => {
    const list = [{ sessionId: '3_9' }, { sessionId: '12_3' }]
    data[P.sessions] = { list }
    data[P.unread] = { count: 2 }
    await store.dispatch('socket/getSessionList')
    expect(s().sessionList).toEqual(list)
    expect(badges()[1]).toBe('2')
    expect(rest.calls.map((c) => c.path)).toEqual([P.sessions, P.unread])
  })

  it('changes nothing for a reply without a list', async () => {
    store.commit('socket/setSessionList', [{ sessionId: '1_3' }])
    data[P.sessions] = {}
    await store.dispatch('socket/getSessionList')
    expect(s().sessionList).toEqual([{ sessionId: '1_3' }])
    expect(rest.calls.map((c) => c.path)).toEqual([P.sessions])
  })
})

describe('home notices of kinds 2 and 3', () => {
  it('stores kind 2 unread and shows the unread ones as cards', async () => {
    data[`${P.notices}?dialog=2`] = [notice(1), notice(2)]
    await store.dispatch('socket/showNotice', { dialog: 2 })
    expect(getStorageSync('dialog2')).toEqual([
      { ...notice(1), isRead: 0 },
      { ...notice(2), isRead: 0 },
    ])
    expect(s().indexCardNoticeList.map((n) => n.notice_id)).toEqual([1, 2])
  })

  it('keeps read flags, drops withdrawn notices and appends new ones', async () => {
    setStorageSync('dialog2', [{ ...notice(1), isRead: 1 }, { ...notice(2), isRead: 0 }])
    data[`${P.notices}?dialog=2`] = [notice(3), notice(1)]
    await store.dispatch('socket/showNotice', { dialog: 2 })
    expect(getStorageSync<SystemNotice[]>('dialog2')!.map((n) => [n.notice_id, n.isRead])).toEqual([
      [1, 1],
      [3, 0],
    ])
    expect(s().indexCardNoticeList.map((n) => n.notice_id)).toEqual([3])
  })

  it('leaves the cards as they were when every stored notice is read, and empties the store when all are withdrawn', async () => {
    store.commit('socket/setIndexCardNoticeList', [notice(8)])
    setStorageSync('dialog2', [{ ...notice(8), isRead: 1 }])
    data[`${P.notices}?dialog=2`] = [notice(8)]
    await store.dispatch('socket/showNotice', { dialog: 2 })
    expect(s().indexCardNoticeList.map((n) => n.notice_id)).toEqual([8])
    data[`${P.notices}?dialog=2`] = []
    await store.dispatch('socket/showNotice', { dialog: 2 })
    expect(getStorageSync('dialog2')).toEqual([])
    expect(s().indexCardNoticeList.map((n) => n.notice_id)).toEqual([8])
  })

  it('stores nothing when the home page is no longer on top', async () => {
    setTopPage('pages/user/user')
    data[`${P.notices}?dialog=2`] = [notice(1)]
    await store.dispatch('socket/showNotice', { dialog: 2 })
    expect(getStorageSync('dialog2')).toBeUndefined()
    expect(s().indexCardNoticeList).toEqual([])
  })

  it('shows one kind-3 pop-up per call, the first unread, marked read as shown', async () => {
    const shown = vi.spyOn(popupManager, 'showModal').mockResolvedValue()
    data[`${P.notices}?dialog=3`] = [notice(4, '春节安排'), notice(5, '系统维护')]
    await store.dispatch('socket/showNotice', { dialog: 3 })
    expect(shown).toHaveBeenCalledTimes(1)
    expect(shown.mock.calls[0][0]).toMatchObject({
      title: '春节安排',
      content: '<p>春节安排</p>',
      cancelShow: false,
      closeByModal: true,
      confirmText: '确定',
      cancelText: '取消',
      type: 'modalParse',
    })
    expect(getStorageSync<SystemNotice[]>('dialog3')!.map((n) => n.isRead)).toEqual([1, 0])
    await store.dispatch('socket/showNotice', { dialog: 3 })
    expect(shown.mock.calls[1][0].title).toBe('系统维护')
    await store.dispatch('socket/showNotice', { dialog: 3 })
    expect(shown).toHaveBeenCalledTimes(2)
    shown.mockRestore()
  })

  it('removes the first card of a closed notice only', () => {
    store.commit('socket/setIndexCardNoticeList', [notice(1), notice(2), notice(1)])
    store.commit('socket/setCardNoticeList', 1)
    expect(s().indexCardNoticeList.map((n) => n.notice_id)).toEqual([2, 1])
    store.commit('socket/setCardNoticeList', 9)
    expect(s().indexCardNoticeList).toHaveLength(2)
  })
})

describe('getters', () => {
  it.each([
    [0, '未连接'],
    [1, '已连接'],
    [2, '已断开'],
    [3, '无法连接'],
    [4, '收取中'],
    [7, '未知状态'],
  ])('status %i reads %s', (status, text) => {
    store.commit('socket/setSocketStatus', status)
    expect(store.getters['socket/socketStatusCN']).toBe(text)
  })

  it('differenceBy keeps the items of the first list missing from the second', () => {
    const diff = store.getters['socket/differenceBy']
    expect(diff([{ id: 1 }, { id: 2 }, { id: 3 }], [{ id: 2 }], 'id')).toEqual([{ id: 1 }, { id: 3 }])
  })
})
