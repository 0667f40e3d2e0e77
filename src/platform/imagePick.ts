// Picking pictures from the album (or the camera) and compressing them. The
// browser uses a hidden file input; the app uses the camera plugin's gallery.
import { Capacitor } from '@capacitor/core'

export interface PickedImage {
  /** The file name as picked, with its extension (the path's last segment on the phone). */
  name: string
  /** An address the web view can show and the upload can read (blob: in the browser). */
  path: string
  size: number
  type: string
  /** The picture itself, when the picker holds it already. */
  file?: Blob
}

export interface PickOptions {
  count?: number
  sourceType?: ('album' | 'camera')[]
}

/** cancel: the user closed the picker; permission: the system refused access to the pictures. */
export type PickFailure = 'cancel' | 'permission' | 'other'
export class PickError extends Error {
  constructor(
    readonly reason: PickFailure,
    message: string,
  ) {
    super(message)
    this.name = 'PickError'
  }
}

export interface ImagePickPlatform {
  pick(o: PickOptions): Promise<PickedImage[]>
  /** quality 0 to 100. */
  compress(image: PickedImage, quality: number): Promise<PickedImage>
}

const lastSegment = (path: string) => path.split(/[?#]/)[0].split('/').pop() || path

function pickWithInput(o: PickOptions): Promise<PickedImage[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = (o.count ?? 1) > 1
    if (o.sourceType?.length === 1 && o.sourceType[0] === 'camera') input.capture = 'environment'
    input.style.display = 'none'
    input.dataset.picker = 'image'
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, o.count ?? 1)
      done()
      if (!files.length) return reject(new PickError('cancel', 'no picture chosen'))
      resolve(files.map((f) => ({ name: f.name, path: URL.createObjectURL(f), size: f.size, type: f.type, file: f })))
    })
    input.addEventListener('cancel', () => {
      done()
      reject(new PickError('cancel', 'picker closed'))
    })
    document.body.appendChild(input)
    input.click()
  })
}

function failureOf(e: unknown): PickError {
  const message = (e as { message?: string })?.message ?? ''
  if (/cancel/i.test(message)) return new PickError('cancel', message)
  if (/permission|denied|not authori[sz]ed/i.test(message)) return new PickError('permission', message)
  return new PickError('other', message)
}

async function pickWithPlugin(o: PickOptions): Promise<PickedImage[]> {
  const { Camera, MediaTypeSelection } = await import('@capacitor/camera')
  const count = o.count ?? 1
  try {
    const { results } = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: count > 1,
      limit: count,
      includeMetadata: true,
      quality: 100,
    })
    return await Promise.all(
      results.slice(0, count).map(async (r) => {
        const path = r.webPath ?? Capacitor.convertFileSrc(r.uri ?? '')
        const blob = await fetch(path).then((res) => res.blob())
        const name = lastSegment(r.uri ?? r.webPath ?? 'image')
        return { name, path, size: r.metadata?.size ?? blob.size, type: blob.type, file: blob }
      }),
    )
  } catch (e) {
    throw e instanceof PickError ? e : failureOf(e)
  }
}

async function compressInBrowser(image: PickedImage, quality: number): Promise<PickedImage> {
  const source: Blob = image.file ? image.file : await fetch(image.path).then((r) => r.blob())
  const file = source instanceof File ? source : new File([source], image.name, { type: source.type || image.type })
  const { default: imageCompression } = await import('browser-image-compression')
  // No web worker: the library's worker would load its code from a CDN.
  const out = await imageCompression(file, { initialQuality: quality / 100, useWebWorker: false })
  const named = new File([out], image.name, { type: out.type || image.type })
  return { name: image.name, path: URL.createObjectURL(named), size: named.size, type: named.type, file: named }
}

export const deviceImagePicker: ImagePickPlatform = {
  pick: (o) => (Capacitor.isNativePlatform() ? pickWithPlugin(o) : pickWithInput(o)),
  compress: compressInBrowser,
}

let impl: ImagePickPlatform = deviceImagePicker

/** Test seam; null puts the device's picker back. */
export function installImagePicker(p: ImagePickPlatform | null): void {
  impl = p ?? deviceImagePicker
}

/** Asks the user for pictures; fails with a PickError. */
export const pickImages = (o: PickOptions = {}) => impl.pick({ count: 1, sourceType: ['album', 'camera'], ...o })
export const compressImage = (image: PickedImage, quality = 80) => impl.compress(image, quality)
