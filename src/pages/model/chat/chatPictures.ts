// Sending pictures from the chat page: pick, check every picked file, compress,
// move into the conversation's chat folder, show, upload, then send the
// stored path. A failed upload marks the bubble failed and keeps the file for
// the resend.
import type { PickedImage } from '@/platform/images'
import type { ChatMessage, ChatParty, OutgoingImage } from '@/store/modules/socketTypes'
import type { ModalOptions } from '@/utils/PopupManager'
import type { UploadReply } from '@/utils/upload'
import { PICTURE_QUALITY, pickFailureShown, picturesRefusal } from '@/utils/pictures'
import type { ChatRow } from './chatRules'

export interface PictureDeps {
  libraryPermitted(): boolean
  pickImages(): Promise<PickedImage[]>
  compress(image: PickedImage, quality: number): Promise<PickedImage>
  /** Moves the file into "chatFiles/<session id>/" under a fresh name; gives its local path. */
  storeChatFile(source: Blob | string, sessionId: string, name: string): Promise<string>
  upload(file: Blob | string): Promise<UploadReply>
  showModal(o: ModalOptions): void
  toast(title: string): void
  dispatch(type: string, payload?: unknown): Promise<any>
}

interface PictureContext {
  state: { imgPermissionShow: boolean; msgList: ChatRow[] }
  sessionId(): string
  toId(): string
  ownId(): unknown
  gatesPass(): boolean
  memberGate(): boolean
  parties(): { toInfo: ChatParty; fromInfo: ChatParty }
  insertNewest(row: ChatRow): void
  callbacks: { success(m: ChatMessage): void; overtime(m: ChatMessage): void }
  background(work: unknown): void
}

const storedPath = (reply: UploadReply) => {
  const url = typeof reply === 'object' && reply ? reply.data?.url : undefined
  return typeof url === 'string' && url !== '' ? url : null
}

export function sendPictures(deps: PictureDeps, ctx: PictureContext) {
  /** The picture behind each bubble whose upload has not succeeded yet. */
  const pending = new Map<string, Blob | string>()

  function chooseFailed(e: unknown): void {
    const shown = pickFailureShown(e)
    if (shown && 'modal' in shown) deps.showModal(shown.modal)
    else if (shown) deps.toast(shown.toast)
  }

  async function chooseImage(): Promise<void> {
    let picked: PickedImage[]
    try {
      picked = await deps.pickImages()
    } catch (e) {
      return chooseFailed(e)
    }
    // Every picked file is checked before any is sent.
    const refused = picturesRefusal(picked)
    if (refused) return deps.toast(refused)
    for (const file of picked) await prepare(file)
  }

  async function prepare(file: PickedImage): Promise<void> {
    let local: string
    let body: Blob | string
    try {
      const small = await deps.compress(file, PICTURE_QUALITY)
      body = small.file ?? small.path
      local = await deps.storeChatFile(body, ctx.sessionId(), small.name || file.name)
    } catch (e) {
      // Compression or the chat folder failed: the chain ends without a word.
      console.error('[chat] picture not prepared', e)
      return
    }
    sendImage(local, body)
  }

  function sendImage(localPath: string, body: Blob | string): void {
    if (!ctx.gatesPass()) return
    ctx.background(
      deps.dispatch('socket/beforeSendImage', {
        ...ctx.parties(),
        message: '',
        url: localPath,
        duration: 0,
        messageType: 'image',
        success: (message: OutgoingImage) => {
          ctx.insertNewest(message)
          pending.set(message.uuid, body)
          return uploadAndSend(message)
        },
      }),
    )
  }

  async function uploadAndSend(message: OutgoingImage): Promise<void> {
    const body = pending.get(message.uuid)
    if (body === undefined) return
    let path: string | null = null
    try {
      path = storedPath(await deps.upload(body))
    } catch (e) {
      console.error('[chat] picture upload', e)
    }
    if (!path) {
      message.sendStatus = 3
      return
    }
    pending.delete(message.uuid)
    message.url = path
    message.success = ctx.callbacks.success
    message.overtime = ctx.callbacks.overtime
    await deps.dispatch('socket/sendImageMessage', message)
  }

  /** A failed picture: upload again when it never reached the server, else send the stored path again. */
  function resend(message: OutgoingImage): void {
    if (!ctx.gatesPass()) return
    message.sendStatus = 0
    if (pending.has(message.uuid)) return ctx.background(uploadAndSend(message))
    message.success = ctx.callbacks.success
    message.overtime = ctx.callbacks.overtime
    ctx.background(deps.dispatch('socket/sendImageMessage', message))
  }

  function selectImage(): void {
    if (!ctx.memberGate()) return
    if (deps.libraryPermitted()) return void chooseImage()
    ctx.state.imgPermissionShow = true
  }

  return { selectImage, chooseImage, resend }
}
