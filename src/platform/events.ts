// The app-wide event bus.
import mitt from 'mitt'

type Handler = (payload?: any) => void
const bus = mitt<Record<string, any>>()

export function on(event: string, handler: Handler): void {
  bus.on(event, handler)
}

export function off(event: string, handler?: Handler): void {
  if (handler) bus.off(event, handler)
  else bus.all.delete(event)
}

export function once(event: string, handler: Handler): void {
  const wrapped: Handler = (payload) => {
    bus.off(event, wrapped)
    handler(payload)
  }
  bus.on(event, wrapped)
}

export function emit(event: string, payload?: unknown): void {
  bus.emit(event, payload)
}

/** Drops every listener of one event (used when a page that owns it closes). */
export function offAll(event: string): void {
  bus.all.delete(event)
}

export function listenerCount(event: string): number {
  return bus.all.get(event)?.length ?? 0
}
