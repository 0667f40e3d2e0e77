// Chat picture files in the private documents area: "chatFiles/<session id>/"
// per conversation. A session id comes from member ids a route or a message
// carries, so only the form of two ids joined by "_" may become a folder name
// (an id is digits; the official service's is -1, as in "-1_5").
import * as files from '@/platform/files'
import { DOCUMENTS_ROOT, TEMP_DIR_PREFIX, type FileEntry } from '@/platform/files'

export const CHAT_FILES_DIR = 'chatFiles'
const SESSION_ID = /^-?\d+_-?\d+$/

export function checkSessionId(sessionId: string): string {
  if (typeof sessionId !== 'string' || !SESSION_ID.test(sessionId)) {
    throw new Error(`invalid session id: ${String(sessionId)}`)
  }
  return sessionId
}

/** A path under "chatFiles/" must name a conversation folder of the allowed form. */
function checkChatPath(path: string): string {
  const [top, session] = files.normalizePath(path).split('/')
  if (top === CHAT_FILES_DIR && session !== undefined) checkSessionId(session)
  return path
}

function randomId(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e))

export class ChatManager {
  private static instance: ChatManager | null = null

  static getInstance(): ChatManager {
    return new ChatManager()
  }

  /** Constructing again gives the instance already made. */
  constructor() {
    if (ChatManager.instance) return ChatManager.instance
    ChatManager.instance = this
  }

  /** The base name followed by the path's extension (from its last "." on); no extension, no suffix. */
  renameFilePath(path: string, baseName: string): string {
    const name = path.slice(path.lastIndexOf('/') + 1)
    const dot = name.lastIndexOf('.')
    return dot < 0 ? baseName : baseName + name.slice(dot)
  }

  /** Moves a picked file (Blob, address, native path or a path in the area) to `destination`, whose folder must exist. */
  async moveFile(source: Blob | string, destination: string): Promise<FileEntry> {
    checkChatPath(destination)
    if (typeof source === 'string' && isAreaPath(source)) return files.move(source, destination)
    return files.importFile(source, destination)
  }

  async checkAndCreateDirectory(relativePath: string): Promise<FileEntry> {
    checkChatPath(relativePath)
    const found = await files.resolve(relativePath).catch(() => null)
    if (found?.kind === 'directory') return found
    return files.makeDir(relativePath)
  }

  async readDirectory(path: string): Promise<string[]> {
    return (await files.list(path)).map((e) => e.name)
  }

  async deleteDirectory(path: string): Promise<void> {
    await files.remove(path, { recursive: true })
  }

  /** Removes each entry directly in the folder on its own; a folder that is not empty fails. */
  async deleteDirectoryFiles(path: string): Promise<void> {
    const entries = await files.list(path)
    await Promise.all(entries.map((e) => files.remove(e.path)))
  }

  /** True for a file, false for a folder; nothing at the path fails. */
  async checkFileExist(path: string): Promise<boolean> {
    return (await files.resolve(path)).kind === 'file'
  }

  async deleteFile(path: string): Promise<void> {
    const entry = await files.resolve(path)
    if (entry.kind !== 'file') throw new files.FileError('IS_DIR', `${entry.path} is a folder`)
    await files.remove(entry.path)
  }

  /**
   * Removes the platform's scratch folders directly in the area; chat pictures
   * and the database stay. A failure rejects with the error's message text.
   */
  async clearCache(): Promise<void> {
    try {
      const entries = await files.list('')
      const scratch = entries.filter((e) => e.kind === 'directory' && e.name.startsWith(TEMP_DIR_PREFIX))
      await Promise.all(scratch.map((e) => files.remove(e.path, { recursive: true })))
    } catch (e) {
      throw messageOf(e)
    }
  }

  /** "chatFiles/<session id>/" */
  chatFolder(sessionId: string): string {
    return `${CHAT_FILES_DIR}/${checkSessionId(sessionId)}/`
  }

  /** A fresh random id, the time in ms and the source's extension. */
  chatFileName(source: string, id: string = randomId(), now: number = Date.now()): string {
    return this.renameFilePath(source, id + String(now))
  }

  /**
   * Stores a chat picture: makes the conversation's folder, names the file and
   * moves it there. `sourceName` gives the extension when `source` is a Blob.
   */
  async storeChatFile(source: Blob | string, sessionId: string, sourceName?: string): Promise<FileEntry> {
    const folder = this.chatFolder(sessionId)
    const name = sourceName ?? (typeof source === 'string' ? source : (source as File).name)
    if (!name || !name.includes('.')) throw new Error('the picked file has no extension')
    await this.checkAndCreateDirectory(folder)
    return this.moveFile(source, DOCUMENTS_ROOT + folder + this.chatFileName(baseOf(name)))
  }
}

/** A path inside the documents area rather than a picked file's own address. */
function isAreaPath(source: string): boolean {
  if (source.startsWith(DOCUMENTS_ROOT)) return true
  return !source.startsWith('/') && !/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(source)
}

// Only the last segment of a picked path names its extension; query or hash parts do not.
function baseOf(name: string): string {
  return name.split(/[?#]/)[0].split('/').pop() ?? name
}
