// Key-value store with JSON values. Synchronous reads come from memory on the
// phone (Preferences is mirrored before the app mounts) and from localStorage in
// the browser. A value that is not valid JSON reads as missing.
import { Capacitor } from '@capacitor/core'

export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  keys(): string[]
}

export function memoryBackend(initial: Record<string, string> = {}): StorageBackend {
  const data = new Map(Object.entries(initial))
  return {
    getItem: (k) => (data.has(k) ? data.get(k)! : null),
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
    keys: () => [...data.keys()],
  }
}

function browserBackend(): StorageBackend {
  try {
    const ls = globalThis.localStorage
    if (!ls) return memoryBackend()
    return {
      getItem: (k) => ls.getItem(k),
      setItem: (k, v) => ls.setItem(k, v),
      removeItem: (k) => ls.removeItem(k),
      keys: () => Object.keys(ls),
    }
  } catch {
    return memoryBackend()
  }
}

let backend: StorageBackend = browserBackend()
let persist: ((key: string, value: string | null) => void) | null = null
const watchers = new Map<string, (() => void)[]>()

/** Calls `fn` after every write or removal of `key`. */
export function watchStorageKey(key: string, fn: () => void): void {
  watchers.set(key, [...(watchers.get(key) ?? []), fn])
}
const written = (key: string) => watchers.get(key)?.forEach((fn) => fn())

export function installStorage(b: StorageBackend): void {
  backend = b
  persist = null
}

/** On the phone: load Preferences into memory once, then write through. */
export async function initStorage(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return
  const { Preferences } = await import('@capacitor/preferences')
  const { keys } = await Preferences.keys()
  const mem = memoryBackend()
  // All at once: each read is a trip over the native bridge, and nothing is drawn before they are in.
  const values = await Promise.all(keys.map((key) => Preferences.get({ key })))
  keys.forEach((key, i) => {
    if (values[i].value !== null) mem.setItem(key, values[i].value!)
  })
  backend = mem
  persist = (key, value) => {
    if (value === null) void Preferences.remove({ key })
    else void Preferences.set({ key, value })
  }
}

export function getStorageSync<T = any>(key: string): T | undefined {
  const raw = backend.getItem(key)
  if (raw === null || raw === undefined) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    return undefined
  }
}

export function setStorageSync(key: string, value: unknown): void {
  const raw = JSON.stringify(value === undefined ? null : value)
  backend.setItem(key, raw)
  persist?.(key, raw)
  written(key)
}

export function removeStorageSync(key: string): void {
  backend.removeItem(key)
  persist?.(key, null)
  written(key)
}

export function storageKeys(): string[] {
  return backend.keys()
}

export const getStorage = async <T = any>(key: string) => getStorageSync<T>(key)
export const setStorage = async (key: string, value: unknown) => setStorageSync(key, value)
export const removeStorage = async (key: string) => removeStorageSync(key)
