// The picture grid's state and operations, shared by every page that attaches
// pictures to what it sends (reports, feedback, posts): the chosen pictures,
// the permission explainer, picking from the album, compressing, removing,
// previewing, and uploading them one after another when the page submits.
import { computed, reactive } from 'vue'
import { compressImage, pickImages, previewImage, type PickedImage } from '@/platform/images'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { popupManager } from '@/utils/PopupManager'
import { checkLibraryPermission } from '@/utils/permission'
import { PICTURE_QUALITY, pickFailureShown, picturesRefusal } from '@/utils/pictures'
import { uploadFiles, type UploadField } from '@/utils/upload'

/** A chosen picture, already compressed: the local address it is shown from and the file itself when held. */
export interface ChosenPicture {
  path: string
  file?: Blob
  /** The place in the order of picking; pictures held without one count as earlier. */
  order?: number
}

export interface PictureGridOptions {
  /** The most pictures the page sends. */
  limit: number
  quality?: number
  /** Tell the user when a picture could not be compressed (it is left out either way). */
  tellFailedCompression?: boolean
}

export const COMPRESSION_FAILED = '有图片处理失败，已略过'
export const UPLOAD_FAILED = '上传失败，请重试'

const toast = (title: string) => showToast({ title, icon: 'none' })

export function createPictureGrid(options: PictureGridOptions) {
  const quality = options.quality ?? PICTURE_QUALITY
  const state = reactive({
    list: [] as ChosenPicture[],
    /** Pictures picked and still being compressed: they hold a place, so the list never passes the limit. */
    compressing: 0,
    explainerShow: false,
  })
  let picks = 0
  const free = () => Math.max(0, options.limit - state.list.length - state.compressing)
  const canAdd = computed(() => free() > 0)

  async function chooseImage(): Promise<void> {
    const count = free()
    if (count <= 0) return
    let picked: PickedImage[]
    try {
      picked = await pickImages({ count, sourceType: ['album'] })
    } catch (e) {
      const shown = pickFailureShown(e)
      if (shown && 'modal' in shown) void popupManager.showModal(shown.modal)
      else if (shown) toast(shown.toast)
      return
    }
    const refused = picturesRefusal(picked)
    if (refused) return toast(refused)
    // A picker that hands back more than asked for (or places taken meanwhile) adds no more than fit.
    const taken = picked.slice(0, free())
    state.compressing += taken.length
    await Promise.all(
      taken.map(async (image) => {
        const order = ++picks
        try {
          const small = await compressImage(image, quality)
          // Shown as soon as it is compressed, but in the order the pictures were picked.
          const at = state.list.findIndex((p) => (p.order ?? 0) > order)
          state.list.splice(at < 0 ? state.list.length : at, 0, { path: small.path, file: small.file, order })
        } catch (e) {
          // A picture that cannot be compressed is left out.
          console.error('[pictures] compression failed', e)
          if (options.tellFailedCompression) toast(COMPRESSION_FAILED)
        } finally {
          state.compressing--
        }
      }),
    )
  }

  /** The add tile. */
  function addTap(): void {
    if (!canAdd.value) return toast('最多上传' + options.limit + '张图片')
    if (checkLibraryPermission()) void chooseImage()
    else state.explainerShow = true
  }
  /** "确定" of the explainer. */
  function explainerConfirm(): void {
    state.explainerShow = false
    void chooseImage()
  }
  const explainerClose = () => (state.explainerShow = false)

  function remove(index: number): void {
    const [gone] = state.list.splice(index, 1)
    if (gone?.path.startsWith('blob:') && gone.file) URL.revokeObjectURL(gone.path)
  }
  const preview = (index: number) => previewImage(state.list.map((p) => p.path), index)

  /** Uploads the chosen pictures in list order, one after another; fails when one gives no stored path. */
  const upload = (field: UploadField) => uploadFiles(state.list.map((p) => p.file ?? p.path), field)

  /**
   * The uploads of a submit under the "上传中..." mask (none without pictures):
   * the stored paths, or null after a failure, which closes the mask and says so.
   */
  async function uploadWithMask(field: UploadField): Promise<string[] | null> {
    if (!state.list.length) return []
    showLoading({ title: '上传中...', mask: true })
    try {
      return await upload(field)
    } catch (e) {
      console.error('[pictures] upload failed', e)
      toast(UPLOAD_FAILED)
      return null
    } finally {
      hideLoading()
    }
  }

  return { state, canAdd, addTap, chooseImage, explainerConfirm, explainerClose, remove, preview, upload, uploadWithMask }
}

export type PictureGrid = ReturnType<typeof createPictureGrid>
