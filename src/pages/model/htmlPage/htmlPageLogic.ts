// The rich-text page: which picture a tap previews.

/** The source of a tapped picture inside the rich text, or null when no picture was tapped. */
export function tappedImage(target: EventTarget | null): string | null {
  const el = target as { tagName?: string; getAttribute?: (n: string) => string | null } | null
  if (!el || el.tagName?.toLowerCase() !== 'img') return null
  return el.getAttribute?.('src') || null
}
