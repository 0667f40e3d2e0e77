// The rules every page applies to pictures picked from the album: the size and
// format checks, and what a failed picker shows. Pure, so each page (chat,
// onboarding, the picture grids) shows the same texts for the same cases.
import { APPNAME } from '../config'
import { PickError } from '../platform/imagePick'
import { pickImages, type PickedImage } from '../platform/images'
import { popupManager, type ModalOptions } from './PopupManager'

export const MAX_PICTURE_MB = 2
export const PICTURE_EXTENSIONS = ['jpg', 'png', 'jpeg']
export const PICTURE_QUALITY = 80

export type PictureRefusal = '图片大小不能超过2M' | '图片格式仅支持JPG、PNG、JPEG'

/**
 * Checks one picked picture: size first, then the text after the last "."
 * compared without case (a name ending in "." passes, one without "." does not).
 */
export function pictureRefusal(file: { name?: string; path?: string; size: number }): PictureRefusal | null {
  if (file.size / 1024 / 1024 > MAX_PICTURE_MB) return '图片大小不能超过2M'
  const name = (file.name || file.path || '').split(/[?#]/)[0]
  if (!name.includes('.')) return '图片格式仅支持JPG、PNG、JPEG'
  const ext = extensionOf(name).toLowerCase()
  if (ext !== '' && !PICTURE_EXTENSIONS.includes(ext)) return '图片格式仅支持JPG、PNG、JPEG'
  return null
}

/** The text after the last "." (the whole path when it has none). */
export function extensionOf(path: string): string {
  const at = path.lastIndexOf('.')
  return at < 0 ? path : path.slice(at + 1)
}

/** Every picked picture is checked, not only the first; the first refusal speaks for the whole choice. */
export function picturesRefusal(files: readonly { name?: string; path?: string; size: number }[]): PictureRefusal | null {
  for (const file of files) {
    const refused = pictureRefusal(file)
    if (refused) return refused
  }
  return null
}

export const PERMISSION_MODAL: ModalOptions = {
  title: '提示',
  content: '权限无法获取，请在设置中打开相册权限',
  cancelShow: false,
  confirmText: '确认',
  type: 'modal',
}

/** What a failed picker shows: nothing when the user cancelled, the permission dialog, else a toast. */
export type PickFailureShown = { modal: ModalOptions } | { toast: string } | null

export function pickFailureShown(e: unknown): PickFailureShown {
  const reason = e instanceof PickError ? e.reason : 'other'
  if (reason === 'cancel') return null
  if (reason === 'permission') return { modal: { ...PERMISSION_MODAL } }
  return { toast: (e as Error)?.message || '选择图片失败' }
}

/** The explanation shown before the picker when the album may not be read yet. */
export const LIBRARY_EXPLANATION = `"${APPNAME}"需要开启存储权限，以便保存你在"${APPNAME}"上的照片、视频等内容。`

/**
 * One picture from the album, checked. Null when the picker failed, was cancelled
 * or the picture was refused; the user has been told what there is to tell.
 */
export async function pickAlbumPicture(toast: (title: string) => void): Promise<PickedImage | null> {
  let picked: PickedImage[]
  try {
    picked = await pickImages({ count: 1, sourceType: ['album'] })
  } catch (e) {
    const shown = pickFailureShown(e)
    if (shown && 'modal' in shown) void popupManager.showModal(shown.modal)
    else if (shown) toast(shown.toast)
    return null
  }
  const refused = picturesRefusal(picked)
  if (refused) {
    toast(refused)
    return null
  }
  return picked[0] ?? null
}
