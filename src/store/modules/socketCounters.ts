// The counting half of the chat store: conversation list, unread counters, the
// badges of tabs 1, 2 and 4 and of the app icon, and the notice synchronisation.
// REST calls go without `catch`: a refused reply leaves the action pending and
// the counters as they were.
import type { ActionContext, ActionTree } from 'vuex'
import { getNoticeList as fetchNotices } from '@/api/login'
import { getUnreadNoticeCount } from '@/api/notice'
import { postsNoticeUnreadCount as fetchPostsNoticeUnread } from '@/api/posts'
import { getUnreadCount, userSessionList } from '@/api/session'
import { countUserView2, getExchangeContactUnread } from '@/api/user'
import { setTabCount } from '@/platform/navigation'
import { clearShownNotifications, setAppBadge as setIconBadge } from '@/platform/push'
import { popupManager } from '@/utils/PopupManager'
import { SQLite } from '@/utils/SQLite'
import type { RootState } from '../types'
import { countOf, countOrZero, markStoredRead, readStored, syncNoticeTable, syncStored, unreadOf, type StoredDialog } from './noticeSync'
import { INDEX_ROUTE, topRoute } from './openChat'
import type { SocketState, SystemNotice } from './socketTypes'

type Ctx = ActionContext<SocketState, RootState>

export const TAB_SESSIONS = 1
export const TAB_POSTS = 2
export const TAB_ME = 4

const asList = (data: unknown): SystemNotice[] => (Array.isArray(data) ? (data as SystemNotice[]) : [])
const own = (rootState: RootState) => ({ userId: rootState.userInfo.id })

export const counterActions: ActionTree<SocketState, RootState> = {
  async getSessionList({ commit, dispatch, rootState }: Ctx) {
    const reply = await userSessionList(own(rootState))
    const list = reply?.data?.list
    if (!Array.isArray(list)) return
    commit('setSessionList', list)
    await dispatch('calcTotalUnreadCount')
  },
  async calcTotalUnreadCount({ state, commit, dispatch, rootState }: Ctx) {
    const reply = await getUnreadCount(own(rootState))
    const count = reply?.data?.count
    if (count === undefined || count === null) return
    commit('setMsgUnreadCount', Number(count))
    await dispatch('setTabBarBadge', Number(count) + countOf(state.allNotificationUnreadCount) + countOf(state.exchangeContactUnreadCount))
  },

  async initUnreadCount({ state, commit, dispatch }: Ctx) {
    await dispatch('getNoticeList')
    const notices = await dispatch('getNotificationUnreadCount')
    const requests = await dispatch('getExchangeContactUnreadCount')
    commit('setAllNotificationUnreadCount', notices)
    commit('setExchangeContactUnreadCount', requests)
    await dispatch('setTabBarBadge', countOf(notices) + countOf(requests) + countOf(state.msgUnreadCount))
  },
  /** Kind 1: the local table keeps exactly the listed ids; a kept row keeps its read flag. */
  async getNoticeList() {
    const reply = await fetchNotices({ status: 0, dialog: 1 })
    // Only a list changes the table: any other reply would empty it and lose every read mark.
    if (!Array.isArray(reply?.data)) return console.warn('[socket] notice list reply is no list; table kept')
    await syncNoticeTable(SQLite.getInstance(), reply.data as SystemNotice[])
  },
  async getNotificationUnreadCount() {
    return Number(await SQLite.getInstance().countUnreadNotification())
  },
  async getExchangeContactUnreadCount({ rootState }: Ctx) {
    const reply = await getExchangeContactUnread(own(rootState))
    return reply?.data
  },

  /** Every tab badge first recomputes the icon badge. */
  setTabBarBadge({ dispatch }: Ctx, count: number) {
    void dispatch('setAppBadge')
    setTabCount(TAB_SESSIONS, Number(count))
  },
  setPostsNoticeUnreadCount({ dispatch }: Ctx, count: number) {
    void dispatch('setAppBadge')
    setTabCount(TAB_POSTS, Number(count))
  },
  setTabBarBadgeUser({ dispatch }: Ctx, count: number) {
    void dispatch('setAppBadge')
    setTabCount(TAB_ME, Number(count))
  },
  setAppBadge({ state }: Ctx) {
    const sum =
      countOrZero(state.statistics?.unreadCount) +
      countOrZero(state.msgUnreadCount) +
      countOrZero(state.allNotificationUnreadCount) +
      countOrZero(state.exchangeContactUnreadCount) +
      countOrZero(state.postsNoticeUnreadCountData) +
      countOrZero(state.unreadNoticeCountData)
    clearShownNotifications().catch((e: unknown) => console.error('[socket] clearing notifications', e))
    setIconBadge(sum > 0 ? sum : 0)
  },

  /** After a sign-out: nothing of the member's conversations, counters or badges stays on screen. */
  clearAccount({ commit }: Ctx) {
    commit('setSessionList', [])
    commit('setStatistics', {})
    commit('setIndexCardNoticeList', [])
    for (const m of ['setMsgUnreadCount', 'setAllNotificationUnreadCount', 'setExchangeContactUnreadCount', 'setPostsNoticeUnreadCountData', 'setUnreadNoticeCountData']) {
      commit(m, 0)
    }
    for (const tab of [TAB_SESSIONS, TAB_POSTS, TAB_ME]) setTabCount(tab, 0)
    setIconBadge(0)
  },

  async initMyTabBarBadge({ dispatch }: Ctx) {
    const visits = await dispatch('countUserView')
    const notices = await dispatch('unreadNoticeCount')
    await dispatch('setTabBarBadgeUser', countOf(visits) + countOf(notices))
  },
  async countUserView({ commit, rootState }: Ctx) {
    const reply = await countUserView2(own(rootState))
    const data = reply?.data && typeof reply.data === 'object' ? reply.data : {}
    commit('setStatistics', data)
    return data.unreadCount
  },
  async unreadNoticeCount({ commit, rootState }: Ctx) {
    const reply = await getUnreadNoticeCount(own(rootState))
    const count = reply?.data?.count
    commit('setUnreadNoticeCountData', count)
    return count
  },
  async initPostsNoticeUnreadCount({ commit, dispatch }: Ctx) {
    const count = await dispatch('postsNoticeUnreadCount')
    commit('setPostsNoticeUnreadCountData', count)
    await dispatch('setPostsNoticeUnreadCount', count)
  },
  async postsNoticeUnreadCount({ rootState }: Ctx) {
    const reply = await fetchPostsNoticeUnread(own(rootState))
    return reply?.data
  },

  /** Kinds 2 and 3, only while the home page is on top when the answer comes. */
  async showNotice({ commit, dispatch }: Ctx, data: { dialog?: number | string } = {}) {
    const query: Record<string, unknown> = { status: 0 }
    if (data?.dialog !== undefined) query.dialog = data.dialog
    const reply = await fetchNotices(query)
    if (topRoute() !== INDEX_ROUTE) return
    const dialog = Number(data?.dialog)
    if (dialog !== 2 && dialog !== 3) return
    const unread = unreadOf(syncStored(dialog as StoredDialog, asList(reply?.data)))
    if (!unread.length) return
    if (dialog === 2) commit('setIndexCardNoticeList', unread)
    else await dispatch('showNoticeDialog', { data, list: unread })
  },
  /** One pop-up per call: the first unread notice, marked read as it is shown. */
  async showNoticeDialog(_ctx: Ctx, { data, list }: { data?: { dialog?: number | string }; list?: SystemNotice[] }) {
    if (!list?.length || Number(data?.dialog) !== 3 || !readStored(3).length) return
    const first = list[0]
    markStoredRead(3, first.notice_id)
    await popupManager.showModal({
      title: first.notice_title,
      content: first.notice_content,
      cancelShow: false,
      closeByModal: true,
      confirmText: '确定',
      cancelText: '取消',
      type: 'modalParse',
    })
  },
}
