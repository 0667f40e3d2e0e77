// The album's state and operations: loading, adding one photo (pick, check,
// compress, upload, add), the avatar by a long press, deleting, the preview and
// the one-time hint. Every change is told to the app with "album-list".
import { reactive } from 'vue'
import { addAlbum, changeAvatar, deleteAlbum, getAlbumList } from '@/api/user'
import { emit } from '@/platform/events'
import { compressImage, previewImage, type PickedImage } from '@/platform/images'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { checkLibraryPermission } from '@/utils/permission'
import { PICTURE_QUALITY, pickAlbumPicture } from '@/utils/pictures'
import { popupManager } from '@/utils/PopupManager'
import { protectedImageUrl, storedTokenText } from '@/utils/protectedImage'
import { uploadFile } from '@/utils/upload'

export const MAX_COUNT = 8
export const TIPS_KEY = 'tpsPopup'

/**
 * cover "1" marks the avatar and status "2" a refused photo; the helpers below compare them as
 * text, so a number from the server works too. A photo missing either field counts as neither.
 */
export interface AlbumPhoto {
  id: number | string
  image: string
  cover?: string
  status?: string
}
export interface ShownPhoto extends AlbumPhoto {
  /** The protected address the grid and the preview show. */
  url: string
}

export interface GalleryStore {
  state: { userInfo: { id?: number } }
  dispatch(type: string, payload?: unknown): Promise<unknown>
}

const toast = (title: string) => showToast({ title, icon: 'none' })
const isAvatar = (p: AlbumPhoto) => String(p.cover) === '1'
export const isRefused = (p: AlbumPhoto) => String(p.status) === '2'

/** The server's list with protected addresses, in its order. */
export function shownPhotos(list: unknown, token: string): ShownPhoto[] {
  // Anything but an array, such as undefined from a reply without data, becomes an empty album.
  const photos = Array.isArray(list) ? (list as AlbumPhoto[]) : []
  // The address goes into its own field, so image keeps the stored path as the server sent it.
  return photos.map((p) => ({ ...p, url: protectedImageUrl(p.image, token) }))
}

export function createGallery(store: GalleryStore) {
  const state = reactive({
    fileList: [] as ShownPhoto[],
    irregularity: false,
    popupShow: false,
    /** An add, an avatar change or a deletion runs: another one waits for it. */
    busy: false,
  })
  const userId = () => store.state.userInfo.id

  async function init(): Promise<void> {
    const reply = await getAlbumList({ params: { userId: userId() } })
    // Runs only after the reply, so a rejected request leaves the photos and the mark as they
    // were.
    state.fileList = shownPhotos(reply?.data, storedTokenText())
    state.irregularity = state.fileList.some(isRefused)
  }

  // Tells the app first, then reloads. Callers await the returned promise when they need the new
  // fileList.
  function changed(): Promise<void> {
    emit('album-list')
    return init()
  }

  async function userSetAvatar(photo: AlbumPhoto): Promise<void> {
    try {
      await changeAvatar({ id: photo.id, userId: userId() }, { catch: true })
    } catch {
      // A failed change ends here: no event, no reload and no "设置成功".
      return
    }
    void store.dispatch('userInfo')
    await changed()
    toast('设置成功')
  }

  /** The uploaded file's stored path, or null (the user is told). */
  async function uploadImg(image: PickedImage): Promise<string | null> {
    try {
      const reply = await uploadFile(image.file ?? image.path, 'project')
      // typeof null is also "object", hence the optional chaining after the check.
      const url = typeof reply === 'object' ? reply?.data?.url : undefined
      if (typeof url === 'string' && url !== '') return url
    } catch (e) {
      console.error('[gallery] upload failed', e)
    }
    return null
  }

  async function chooseImage(): Promise<void> {
    // toast is handed over so that a refused format or size can be shown; an empty result then
    // ends the add quietly.
    const picked = await pickAlbumPicture(toast)
    if (!picked) return
    let small: PickedImage
    try {
      small = await compressImage(picked, PICTURE_QUALITY)
    } catch (e) {
      console.error('[gallery] compression failed', e)
      return
    }
    // Checked after picking and compressing, so two picks may overlap but only one upload runs. No
    // await lies between this check and the next line, so two runs cannot both pass.
    if (state.busy) return
    state.busy = true
    showLoading({ title: '上传中...', mask: true })
    try {
      const image = await uploadImg(small)
      if (!image) {
        hideLoading()
        return toast('上传失败')
      }
      // Turns success and refusal into true and false, so a refusal still reaches hideLoading.
      const added = await addAlbum({ userId: userId(), image }, { catch: true }).then(() => true, () => false)
      hideLoading()
      if (!added) return
      await changed()
      // Needs the reloaded list, which supplies the new photo's id. Going from 0 to 1 photos sets
      // the avatar; going from 1 to 2 does not.
      if (state.fileList.length === 1) await userSetAvatar(state.fileList[0])
    } finally {
      // Runs on each way out of the try block, after the upload has finished reading the file.
      // Only a blob address has to be released.
      if (small.path.startsWith('blob:')) URL.revokeObjectURL(small.path)
      state.busy = false
    }
  }

  function modalTap(): void {
    if (state.fileList.length >= MAX_COUNT) return toast('最多上传' + MAX_COUNT + '张图片')
    // Without the permission the popup opens first, and popupSubmit then continues with the same
    // pick.
    if (checkLibraryPermission()) void chooseImage()
    else state.popupShow = true
  }
  function popupSubmit(): void {
    state.popupShow = false
    void chooseImage()
  }
  const close = () => (state.popupShow = false)

  function longpress(photo: AlbumPhoto): void {
    if (isAvatar(photo)) return
    void popupManager.showModal({
      title: '设置头像',
      content: '把这张图片设置为头像吗？',
      cancelShow: true,
      confirmText: '确认',
      cancelText: '取消',
      type: 'modal',
      confirm: () => void userSetAvatar(photo),
    })
  }

  async function delImg(photo: AlbumPhoto): Promise<void> {
    try {
      await deleteAlbum({ id: photo.id }, { catch: true })
    } catch {
      // The list stays as it was when the deletion fails.
      return
    }
    void store.dispatch('userInfo')
    await changed()
  }

  function closeImageTap(photo: AlbumPhoto): void {
    void popupManager.showModal({
      title: '是否确认删除',
      content: '删除后无法恢复',
      cancelShow: true,
      confirmText: '确认',
      cancelText: '取消',
      type: 'modal',
      confirm: () => void delImg(photo),
    })
  }

  function imageTap(photo: AlbumPhoto): void {
    const at = state.fileList.findIndex((p) => p.id === photo.id)
    // Photos are matched by id. With three photos, a tap on the last starts at 2; one no longer in
    // the list gives -1, which becomes 0.
    previewImage(state.fileList.map((p) => p.url), Math.max(0, at))
  }

  function tpsPopup(): void {
    // The key is written only by confirm below, so a hint that was not confirmed comes back on the
    // next call.
    if (getStorageSync(TIPS_KEY)) return
    void popupManager.showModal({
      title: '提示',
      content: '长按图片可以设置或切换头像',
      cancelShow: false,
      confirmText: '确认并不再显示',
      type: 'modal',
      confirm: () => setStorageSync(TIPS_KEY, true),
    })
  }

  const unload = () => void store.dispatch('userInfo')

  return { state, init, modalTap, popupSubmit, close, chooseImage, longpress, userSetAvatar, closeImageTap, delImg, imageTap, tpsPopup, unload }
}
