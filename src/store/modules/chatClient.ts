// The chat server's client with its fixed handshake.
import { markRaw } from 'vue'
import { io, type Socket } from 'socket.io-client'
import { SOCKETURL, TOKENKEY } from '@/config'
import { getStorageSync } from '@/platform/storage'
import type { DeviceInfo } from '@/utils/device'

export const CONNECT_TIMEOUT_MS = 5000
export const ACK_TIMEOUT_MS = 10000

let serverUrl = SOCKETURL

/** Test seam: the address of the chat server. */
export function setChatServerUrl(url: string): void {
  serverUrl = url
}

/**
 * The token is read again before every attempt, so a reconnect after a new
 * sign-in carries the new one. Kept raw: a reactive proxy around the client
 * would wrap its internals.
 */
export function createChatClient(info: DeviceInfo): Socket {
  const socket = io(serverUrl, {
    auth: (cb) => cb({ token: getStorageSync(TOKENKEY) }),
    query: { info: JSON.stringify(info) },
    transports: ['websocket', 'polling'],
    timeout: CONNECT_TIMEOUT_MS,
    reconnection: true,
    autoConnect: true,
    // Every client is its own connection: a second one must not share the first one's manager.
    forceNew: true,
  })
  return markRaw(socket)
}
