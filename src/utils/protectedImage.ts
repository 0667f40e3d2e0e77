// Addresses of protected images: the image server wants the token in the query.
// The token goes only to an address that stays on the image server's origin; a
// path that would move the address to another host gets no address at all.
import { IMG_URL, TOKENKEY } from '@/config'
import { getStorageSync } from '@/platform/storage'
import { parseTime, type TimeInput } from './date'

function originOf(address: string): string | null {
  try {
    return new URL(address).origin
  } catch {
    return null
  }
}

// The image server's origin, worked out once per base: lists ask for many addresses a frame.
let knownBase = ''
let knownOrigin: string | null = null
function originOfBase(base: string): string | null {
  if (base !== knownBase) {
    knownOrigin = originOf(base)
    knownBase = base
  }
  return knownOrigin
}

export function storedTokenText(): string {
  const token = getStorageSync(TOKENKEY)
  return typeof token === 'string' ? token : ''
}

/**
 * The image server's base + path + "?token=" + token, and "&t=" + the day as
 * {y}{m}{d} when `day` is given. Empty when the result would leave the origin.
 */
export function protectedImageUrl(path: string, token: string, day?: TimeInput, base: string = IMG_URL): string {
  if (!path) return ''
  const joined = base + path
  const home = originOfBase(base)
  if (!home || originOf(joined) !== home) return ''
  const stamp = day === undefined ? '' : '&t=' + parseTime(day, '{y}{m}{d}')
  return `${joined}?token=${encodeURIComponent(token)}${stamp}`
}

/** A stored "project/" path becomes a protected address; any other value is used unchanged. */
export function projectImageUrl(value: string | undefined | null, token: string, day?: TimeInput): string {
  if (!value) return ''
  return value.startsWith('project/') ? protectedImageUrl(value, token, day) : value
}
