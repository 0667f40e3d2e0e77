// The chat server's client with its fixed handshake. socket.io-client loads
// with the first connection, not with the app: signed out, none is made.
import { markRaw } from 'vue'
import type { Socket } from 'socket.io-client'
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

type Io = (typeof import('socket.io-client'))['io']

/** Resolves, once the client library is there, to the function that makes a client. */
export async function loadChatClient(): Promise<(info: DeviceInfo) => Socket> {
  const { io } = await import('socket.io-client')
  return (info) => createChatClient(io, info)
}

/**
 * The token is read again before every attempt, so a reconnect after a new
 * sign-in carries the new one. Kept raw: a reactive proxy around the client
 * would wrap its internals.
 */
function createChatClient(io: Io, info: DeviceInfo): Socket {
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
