// The first screen's card pictures asked as soon as the first page's reply is
// in, ahead of the client's handling of it and the cards' rendering: when the
// cards are drawn, their pictures are loaded (the cards ask the same addresses).
import { CODE_SUCCESS } from '@/config'
import { cardAvatar, cardPhoto } from './card'
import { FIRST_SCREEN_CARDS, withAlbumType, type MemberCard } from './recommend'

// Held until loaded: a picture nobody refers to may be dropped before it is in.
const loading = new Set<HTMLImageElement>()

/** The addresses of the first screen's pictures in a first page's reply body; none unless it answers with members. */
export function firstScreenPictures(body: string, token: string, today: number): string[] {
  let env: unknown
  try {
    env = JSON.parse(body)
  } catch {
    return []
  }
  const e = env as { code?: unknown; data?: { list?: unknown } } | null
  if (!e || e.code !== CODE_SUCCESS || !Array.isArray(e.data?.list)) return []
  return (e.data.list as MemberCard[])
    .slice(0, FIRST_SCREEN_CARDS)
    .filter((m) => m && typeof m === 'object')
    .map(withAlbumType)
    .filter((m) => m.albumType === 'tu')
    .flatMap((m) => [cardPhoto(m, token, today), cardAvatar(m, token, today)])
    .filter((url) => url !== '')
}

/** Starts loading each picture. */
export function preloadPictures(urls: string[]): void {
  if (typeof Image !== 'function') return
  for (const url of urls) {
    const img = new Image()
    img.decoding = 'async'
    const done = () => loading.delete(img)
    img.onload = done
    img.onerror = done
    loading.add(img)
    img.src = url
  }
}
