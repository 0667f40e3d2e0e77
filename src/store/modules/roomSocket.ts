// The blind-date room's store module: the room's messages and the user's room
// events over the `socket` store's one client. Filing and the window rules
// live in roomFiling.ts and roomRules.ts.
import { markRaw, toRaw } from 'vue'
import type { ActionContext, Module, Store } from 'vuex'
import type { Socket } from 'socket.io-client'
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import type { RootState } from '../types'
import type { SocketState } from './socketTypes'
import { listen } from './socketConnection'
import { acceptRoomMessage, archiveSurplus, holdWaiting, loadBack, trimArchive, LOAD_COUNT, MAX_CURRENT, MAX_HISTORY } from './roomFiling'
import { ATTEND_KEY, attendState, cornerHours, hiText, infoText, isInWindow } from './roomRules'
import type { AlbumPhoto, CornerHours, RoomMessage, RoomSocketState } from './roomTypes'

export type { RoomSocketState, RoomMessage, AlbumPhoto, AttendFlag } from './roomTypes'

type Ctx = ActionContext<RoomSocketState, RootState>
const socketOf = (ctx: Ctx): SocketState => (ctx.rootState as RootState & { socket: SocketState }).socket

/** Test seam: the clock the window and the attendance record are read against. */
let now = () => Date.now()
export function setRoomClock(fn: (() => number) | null): void {
  now = fn ?? (() => Date.now())
}

/** The client when it is connected: an event emitted while down would go out late, out of turn. */
function liveClient(ctx: Ctx): Socket | null {
  const client = socketOf(ctx).socket
  return client?.connected ? client : null
}

/** How long a connect's rejoin waits for the server settings that name the window. */
export const SETTINGS_WAIT_MS = 10_000

/**
 * The window comes from the server settings. A connect soon after start-up can
 * come before they are loaded: the stored copy is taken, or the load awaited
 * for a while, so a window other than the default is not judged by the default.
 */
async function settingsLoaded(store: Store<RootState>, ctx: Ctx): Promise<void> {
  if (ctx.rootState.sysSettings.length) return
  try {
    await ctx.dispatch('fetchSetting', null, { root: true })
  } catch (e) {
    console.error('[room] settings', e)
  }
  if (ctx.rootState.sysSettings.length) return
  await new Promise<void>((resolve) => {
    const timer = setTimeout(done, SETTINGS_WAIT_MS)
    const stop = store.watch((s) => s.sysSettings, done)
    function done() {
      clearTimeout(timer)
      stop()
      resolve()
    }
  })
}

/**
 * `newer` before the shown list, as a new array: an unshift through the
 * reactive list would move, and announce, every index of up to a thousand
 * rows for each arriving message; one new list is announced once.
 */
function atNewestEnd(newer: readonly RoomMessage[], shown: RoomMessage[]): RoomMessage[] {
  return newer.concat(toRaw(shown))
}

export function initialRoomState(): RoomSocketState {
  return {
    msgList: [],
    isBottom: true,
    newMsgLen: 0,
    albumList: [],
    maxCurrentMsgLen: MAX_CURRENT,
    maxHistoryMsgLen: MAX_HISTORY,
    loadHistoryMsgCount: LOAD_COUNT,
    hidden: markRaw({ stayList: [], historyMsgList: [] }),
  }
}

const roomSocket: Module<RoomSocketState, RootState> = {
  namespaced: true,
  state: initialRoomState,
  mutations: {
    setAlbumList(state, list: AlbumPhoto[]) {
      state.albumList = Array.isArray(list) ? list : []
    },
    setIsBottom(state, flag: boolean) {
      state.isBottom = !!flag
    },
    stayListUnshift(state) {
      const { hidden } = state
      if (!hidden.stayList.length) return
      state.msgList = atNewestEnd(hidden.stayList, state.msgList)
      hidden.stayList = []
      state.newMsgLen = 0
    },
    archiveMsg(state) {
      archiveSurplus(state.msgList, state.hidden.historyMsgList, state.maxCurrentMsgLen)
    },
    clearRoomMsg(state) {
      state.msgList = []
      state.hidden.stayList = []
      state.hidden.historyMsgList = []
      state.newMsgLen = 0
    },
    /** Filed at the newest end (the page shows it). */
    unshiftMsg(state, m: RoomMessage) {
      state.msgList = atNewestEnd([m], state.msgList)
    },
    /** Filed into the waiting list while the user reads older messages. */
    holdMsg(state, m: RoomMessage) {
      holdWaiting(state.hidden.stayList, m)
      state.newMsgLen = state.hidden.stayList.length
    },
    trimHistory(state) {
      trimArchive(state.hidden.historyMsgList, state.maxHistoryMsgLen)
    },
    /** Messages loaded back go to the old end of the shown list. */
    appendMsgList(state, list: RoomMessage[]) {
      if (list.length) state.msgList.push(...list)
    },
  },
  actions: {
    onRoomMessage(ctx: Ctx) {
      void ctx.dispatch('removeRoomMessage')
      listen(socketOf(ctx), 'roomMessage', (payload: unknown) => void ctx.dispatch('pushMsg', payload))
    },
    removeRoomMessage(ctx: Ctx) {
      socketOf(ctx).socket?.off('roomMessage')
    },
    async joinRoom(ctx: Ctx) {
      const client = liveClient(ctx)
      // Not connected: the rejoin on the next connect announces the user.
      if (!client) return false
      client.emit('joinRoom', await ctx.dispatch('sendHiText'))
      return true
    },
    async autoJoinRoom(this: Store<RootState>, ctx: Ctx) {
      await settingsLoaded(this, ctx)
      if (await ctx.dispatch('checkAttendFlag')) await ctx.dispatch('joinRoom')
    },
    leaveRoom(ctx: Ctx) {
      liveClient(ctx)?.emit('leaveRoom', { ...ctx.rootState.userInfo })
      ctx.commit('clearRoomMsg')
    },
    /** True when the card went out; while the connection is down nothing is sent. */
    async sendRoomMessage(ctx: Ctx) {
      const client = liveClient(ctx)
      if (!client) return false
      client.emit('roomMessage', await ctx.dispatch('sendInfoText'))
      return true
    },
    pushMsg(ctx: Ctx, payload: unknown) {
      const m = acceptRoomMessage(payload)
      if (!m) return
      if (ctx.state.isBottom) {
        ctx.commit('unshiftMsg', m)
        ctx.commit('archiveMsg')
        void ctx.dispatch('clearHistoryMsg')
      } else {
        ctx.commit('holdMsg', m)
      }
    },
    clearHistoryMsg(ctx: Ctx) {
      ctx.commit('trimHistory')
    },
    loadHistoryMsg(ctx: Ctx): RoomMessage[] {
      return loadBack(ctx.state.hidden.historyMsgList, ctx.state.loadHistoryMsgCount)
    },
    statusOrEnd(ctx: Ctx): CornerHours {
      return cornerHours(ctx.rootState.sysSettings)
    },
    async isInTime(ctx: Ctx): Promise<boolean> {
      return isInWindow(now(), await ctx.dispatch('statusOrEnd'))
    },
    getAttendFlag(ctx: Ctx): boolean {
      const found = attendState(getStorageSync(ATTEND_KEY), ctx.rootState.userInfo.user_id, now())
      if (found === 'foreign') {
        removeStorageSync(ATTEND_KEY)
        ctx.commit('clearRoomMsg')
      }
      return found === 'valid'
    },
    removeAttendFlag() {
      removeStorageSync(ATTEND_KEY)
    },
    async checkAttendFlag(ctx: Ctx): Promise<boolean> {
      // Both always run, so the clean-up happens outside the window too.
      const inside = await ctx.dispatch('isInTime')
      const attending = await ctx.dispatch('getAttendFlag')
      return inside && attending
    },
    sendHiText(ctx: Ctx): RoomMessage {
      return hiText(ctx.rootState.userInfo)
    },
    sendInfoText(ctx: Ctx): RoomMessage {
      return infoText(ctx.rootState.userInfo, ctx.state.albumList)
    },
  },
}

export default roomSocket
