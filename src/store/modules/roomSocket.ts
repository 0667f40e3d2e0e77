// The blind-date room's store module; filled in with the room.
import type { Module } from 'vuex'
import type { RootState } from '../types'

export type RoomSocketState = Record<string, unknown>

const roomSocket: Module<RoomSocketState, RootState> = {
  namespaced: true,
  state: (): RoomSocketState => ({}),
}

export default roomSocket
