// The chat store module `socket`: the one chat connection with its private
// messages (socketConnection.ts) and the counters and badges that follow the
// server (socketCounters.ts).
import { toRaw } from 'vue'
import type { GetterTree, Module, MutationTree } from 'vuex'
import type { Socket } from 'socket.io-client'
import type { RootState } from '../types'
import { ACK_TIMEOUT_MS } from './chatClient'
import { differenceBy } from './noticeSync'
import { connectionActions } from './socketConnection'
import { counterActions } from './socketCounters'
import type { ChatSession, MsgTip, SocketState, SystemNotice, VisitStatistics } from './socketTypes'

export type { SocketState } from './socketTypes'

export const TIP_MS = 3000

export const STATUS_TEXT: Record<number, string> = {
  0: '未连接',
  1: '已连接',
  2: '已断开',
  3: '无法连接',
  4: '收取中',
}

export function initialSocketState(): SocketState {
  return {
    socket: null,
    socketStatus: 0,
    timeoutTimer: ACK_TIMEOUT_MS,
    sessionList: [],
    statistics: {},
    indexCardNoticeList: [],
    msgUnreadCount: 0,
    allNotificationUnreadCount: 0,
    exchangeContactUnreadCount: 0,
    postsNoticeUnreadCountData: 0,
    unreadNoticeCountData: 0,
    msg: {},
    timer: null,
  }
}

const getters: GetterTree<SocketState, RootState> = {
  socketStatusCN: (state) => STATUS_TEXT[state.socketStatus] ?? '未知状态',
  differenceBy: () => differenceBy,
}

/** When each store's tip ends (not reactive: nothing draws it). */
const tipEnds = new WeakMap<SocketState, number>()

function endTipLater(state: SocketState, ms: number): void {
  state.timer = setTimeout(() => {
    const left = (tipEnds.get(toRaw(state)) ?? 0) - Date.now()
    if (left > 0) return endTipLater(state, left)
    state.msg = {}
    state.timer = null
  }, ms)
}

const mutations: MutationTree<SocketState> = {
  setSocket(state, socket: Socket) {
    state.socket = socket
  },
  setSocketStatus(state, status: number) {
    state.socketStatus = status
  },
  setSessionList(state, list: ChatSession[]) {
    state.sessionList = list
  },
  setStatistics(state, statistics: VisitStatistics) {
    state.statistics = statistics
  },
  setIndexCardNoticeList(state, list: SystemNotice[]) {
    state.indexCardNoticeList = list
  },
  setMsgUnreadCount(state, n: number) {
    state.msgUnreadCount = n
  },
  setAllNotificationUnreadCount(state, n: number) {
    state.allNotificationUnreadCount = n
  },
  setExchangeContactUnreadCount(state, n: number) {
    state.exchangeContactUnreadCount = n
  },
  setPostsNoticeUnreadCountData(state, n: number) {
    state.postsNoticeUnreadCountData = n
  },
  setUnreadNoticeCountData(state, n: number) {
    state.unreadNoticeCountData = n
  },
  /**
   * The tip lasts 3000 ms after the newest message. A burst of messages moves
   * the end instead of setting a new timer for each one; the timer, when it
   * fires early, waits for the rest.
   */
  pushMsgTips(state, tip: MsgTip) {
    state.msg = tip
    tipEnds.set(toRaw(state), Date.now() + TIP_MS)
    if (!state.timer) endTipLater(state, TIP_MS)
  },
  setCardNoticeList(state, noticeId: SystemNotice['notice_id']) {
    const i = state.indexCardNoticeList.findIndex((n) => String(n.notice_id) === String(noticeId))
    if (i >= 0) state.indexCardNoticeList.splice(i, 1)
  },
}

const socket: Module<SocketState, RootState> = {
  namespaced: true,
  state: initialSocketState,
  getters,
  mutations,
  actions: { ...connectionActions, ...counterActions },
}

export default socket
