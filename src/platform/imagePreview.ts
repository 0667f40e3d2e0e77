// The full-screen picture previewer. Apart from picking, so a page that only
// shows pictures does not load the picker and its plugins.
export type Previewer = (urls: string[], start: number) => void

// Vant's previewer (with its popup and swipe) loads on the first tap on a
// picture: pages that merely show pictures do not wait for it.
const vantPreviewer: Previewer = (images, startPosition) => {
  Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')])
    .then(([{ showImagePreview }]) => showImagePreview({ images, startPosition, showIndex: true, closeable: true }))
    .catch((e: unknown) => console.error('[images] previewer unavailable', e))
}
let previewer: Previewer = vantPreviewer

/** Test seam: record previews instead of drawing them. */
export function installPreviewer(fn: Previewer | null): void {
  previewer = fn ?? vantPreviewer
}

/** Shows the pictures full screen from `current` (an index or one of the urls), with a number indicator. */
export function previewImage(urls: string[], current: number | string = 0): void {
  if (!urls.length) return
  const found = typeof current === 'number' ? current : urls.indexOf(current)
  previewer(urls, Math.min(Math.max(0, found), urls.length - 1))
}

