// The home list's first page, asked at launch beside the user record when a
// token is stored: it leaves before the home page has mounted, and ahead of
// the calls the page and the user record make. The answer is handed once to
// the home list's first load, for the member who asked it and only shortly
// after launch; any other load asks the server itself.
import { weightedRecommendation } from '@/api/user'
import { API_URL, TOKENKEY } from '@/config'
import { watchStorageKey } from '@/platform/storage'
import type { PageParams } from '@/utils/pagedList'
import { pageLoadReplyOf, RECOMMENDATION_PATH } from '@/utils/pageLoadRequest'
import { storedToken } from '@/utils/token'
import { firstScreenPictures, preloadPictures } from './firstPictures'
import { PAGE_SIZE } from './recommend'

type Reply = ReturnType<typeof weightedRecommendation>

/** A first page not taken by then is dropped: the home list asks afresh (after onboarding, say). */
export const FIRST_PAGE_KEPT_MS = 20_000

let asked: { token: string; params: PageParams; at: number; reply: Reply } | null = null
let watching = false

/**
 * Asks page 1 of the recommendations now, when a token is stored. Completes
 * once the reply is in, answered or failed (the list hears which).
 */
export function askFirstPage(now = Date.now()): Promise<void> {
  const token = storedToken()
  if (!token) return Promise.resolve()
  if (!watching) {
    watching = true
    // A sign-out or another member's sign-in drops it at once.
    watchStorageKey(TOKENKEY, () => {
      if (asked && storedToken() !== asked.token) asked = null
    })
  }
  const params: PageParams = { page: 1, pageSize: PAGE_SIZE }
  // Sent already by index.html's first script, most often: the client takes that reply over,
  // and the first screen's pictures are asked as soon as it is in.
  const sent = pageLoadReplyOf('POST', API_URL + RECOMMENDATION_PATH, JSON.stringify(params), token)
  void sent?.then(
    (raw) => preloadPictures(firstScreenPictures(raw.body, token, new Date().setHours(0, 0, 0, 0))),
    () => undefined,
  )
  const reply = weightedRecommendation({ ...params }, { catch: true, pageLoad: true })
  asked = { token, params, at: now, reply }
  return reply.then(
    () => undefined,
    () => undefined,
  )
}

/**
 * The page asked at launch, for a load with the same params by the member who
 * asked it; null otherwise (the caller asks the server). The first call takes
 * it or drops it.
 */
export function takeFirstPage(params: PageParams, now = Date.now()): Reply | null {
  const a = asked
  asked = null
  if (!a || params.page !== a.params.page || params.pageSize !== a.params.pageSize) return null
  if (storedToken() !== a.token || now - a.at > FIRST_PAGE_KEPT_MS) return null
  return a.reply
}
