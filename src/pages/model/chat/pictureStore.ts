// Keeping a previewed server picture: downloaded with its token, moved into
// "chatFiles/<session id>/" under a fresh name, and its local path recorded for
// the message. Every preview stores one more copy; any failure is silent.
import { download } from '@/platform/transfer'
import { ChatManager } from '@/utils/ChatManager'
import { SQLite } from '@/utils/SQLite'
import { generatePersonalSessionId } from '@/utils'

export interface PreviewedPicture {
  uuid: string
  /** The address the picture was shown from (with the token). */
  address: string
  /** The stored server path ("IM/..."), which gives the extension. */
  url: string
  toId: string
  ownId: unknown
}

export async function storePreviewedPicture(p: PreviewedPicture): Promise<string | null> {
  try {
    const { blob } = await download({ url: p.address })
    const sessionId = generatePersonalSessionId(p.toId, String(p.ownId ?? ''))
    const name = p.url.split(/[?#]/)[0].split('/').pop() || 'image.jpg'
    const entry = await ChatManager.getInstance().storeChatFile(blob, sessionId, name)
    await SQLite.getInstance().updateMessageUrl(p.uuid, entry.fullPath)
    return entry.fullPath
  } catch (e) {
    console.error('[chat] previewed picture not stored', e)
    return null
  }
}
