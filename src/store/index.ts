// The root store: the signed-in user, dictionaries, server settings and the
// rich text of the rich-text page, with the chat modules `socket` and `roomSocket`.
import { getCurrentInstance, inject } from 'vue'
import { createStore, storeKey, type Store } from 'vuex'
import { initialState } from './state'
import { mutations } from './mutations'
import { actions } from './actions'
import socket, { type SocketState } from './modules/socket'
import roomSocket, { type RoomSocketState } from './modules/roomSocket'
import type { RootState } from './types'

/** The root state as pages see it, the modules' states included. */
export interface AppState extends RootState {
  socket: SocketState
  roomSocket: RoomSocketState
}

export type AppStore = Store<AppState>

/** A fresh store; the app makes one (below), tests make their own. */
export function createRootStore(): AppStore {
  return createStore<RootState>({
    state: initialState,
    mutations,
    actions,
    modules: { socket, roomSocket },
  }) as unknown as AppStore
}

/** The app-wide store, made once when this module is first loaded. */
export const store: AppStore = createRootStore()

/**
 * Typed access from components. Inside a component it takes the store the app
 * was given (`app.use(store)`); elsewhere, or when none was given, the app-wide one.
 */
export function useStore(): AppStore {
  const provided = getCurrentInstance() ? inject<AppStore | null>(storeKey, null) : null
  return provided ?? store
}

export default store
export type { RootState } from './types'
export type { UserInfo, Completion, DictEntry, SettingEntry, UserPayload } from './types'
