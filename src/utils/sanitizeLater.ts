// Server rich text for code that ships with the start-up script. DOMPurify is
// large and the first frame needs none of it, so such code loads the sanitiser
// on first use. Until it has loaded, the text shows as nothing: raw markup never
// reaches the page, not even for a frame.
import { computed, shallowRef, type ComputedRef } from 'vue'
import type { ImageTokens } from './sanitize'

type Sanitize = typeof import('./sanitize').sanitizeHtml

const loaded = shallowRef<Sanitize | null>(null)
let loading: Promise<Sanitize> | null = null

/** The sanitiser, loaded once; a failed load is tried again by the next caller. */
export function loadSanitizer(): Promise<Sanitize> {
  if (loaded.value) return Promise.resolve(loaded.value)
  loading ??= import('./sanitize').then(
    (m) => (loaded.value = m.sanitizeHtml),
    (e: unknown) => {
      loading = null
      throw e
    },
  )
  return loading
}

/** `sanitizeHtml` for callers that can wait for the sanitiser to load. */
export async function sanitizeHtmlLater(html: unknown, images?: ImageTokens): Promise<string> {
  return (await loadSanitizer())(html, images)
}

/**
 * The source as sanitised markup for v-html, following the source: the empty
 * text until the sanitiser has loaded.
 */
export function useSanitizedHtml(source: () => unknown): ComputedRef<string> {
  if (!loaded.value) loadSanitizer().catch((e: unknown) => console.error('[sanitize] load failed', e))
  return computed(() => (loaded.value ? loaded.value(source()) : ''))
}
