// Pictures: the full-screen previewer.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export type Previewer = (urls: string[], start: number) => void

const vantPreviewer: Previewer = (images, startPosition) => {
  showImagePreview({ images, startPosition, showIndex: true, closeable: true })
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

export { pickImages, compressImage, installImagePicker, PickError } from './imagePick'
export type { PickedImage, PickOptions, PickFailure, ImagePickPlatform } from './imagePick'
