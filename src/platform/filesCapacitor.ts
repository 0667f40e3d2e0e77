// Documents area on the phone: the app's own data folder (private on Android,
// the app's Documents on iOS). Paths reach this module already normalised.
import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { FileError, parentOf, type FilesBackend } from './files'

const directory = Directory.Data

export function bytesToBase64(bytes: Uint8Array): string {
  let text = ''
  // The bytes are spread as call arguments, and an engine limits how many a call may take, so
  // large files go in steps of 32768: 70000 bytes make pieces of 32768, 32768 and 4464.
  const CHUNK = 0x8000
  for (let i = 0; i < bytes.length; i += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(i, i + CHUNK))
  }
  return btoa(text)
}

export function base64ToBytes(base64: string): Uint8Array {
  const text = atob(base64)
  const bytes = new Uint8Array(text.length)
  // atob gives one character per byte with codes 0 to 255, so each code is the byte itself.
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i)
  return bytes
}

export function createCapacitorFiles(): FilesBackend {
  // Any failure of stat counts as "nothing there", so callers can test the result without handling
  // an error.
  async function kindOf(path: string) {
    try {
      return (await Filesystem.stat({ path, directory })).type
    } catch {
      return undefined
    }
  }
  async function needFolder(path: string) {
    const kind = await kindOf(path)
    if (!kind) throw new FileError('NOT_FOUND', `no folder ${path}`)
    if (kind !== 'directory') throw new FileError('NOT_DIR', `${path} is a file`)
  }
  // The parent is checked first, so a target in a missing folder gives NOT_FOUND and EXISTS is
  // kept for a target that is taken. For a top-level name the parent is "", the area itself.
  async function needFree(path: string) {
    await needFolder(parentOf(path))
    if (await kindOf(path)) throw new FileError('EXISTS', `${path} exists already`)
  }

  return {
    async stat(path) {
      return (await Filesystem.stat({ path, directory })).type
    },
    async mkdir(path) {
      const kind = await kindOf(path)
      // An existing folder returns before the plugin is called, which keeps it and its contents as
      // FilesBackend promises.
      if (kind === 'directory') return
      if (kind) throw new FileError('NOT_DIR', `${path} is a file`)
      await Filesystem.mkdir({ path, directory, recursive: true })
    },
    async list(path) {
      const { files } = await Filesystem.readdir({ path, directory })
      return files.map((f) => ({ name: f.name, kind: f.type }))
    },
    async remove(path, recursive) {
      const { type } = await Filesystem.stat({ path, directory })
      if (type === 'directory') await Filesystem.rmdir({ path, directory, recursive })
      else await Filesystem.deleteFile({ path, directory })
    },
    async move(from, to) {
      await needFree(to)
      await Filesystem.rename({ from, to, directory, toDirectory: directory })
    },
    async readBytes(path) {
      const { data } = await Filesystem.readFile({ path, directory })
      // The plugin may hand the content over as base64 text or as a Blob; both end as plain bytes.
      return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer())
    },
    async writeBytes(path, bytes) {
      await needFolder(parentOf(path))
      await Filesystem.writeFile({ path, directory, data: bytesToBase64(bytes) })
    },
    async appendBytes(path, bytes) {
      await needFolder(parentOf(path))
      const kind = await kindOf(path)
      if (kind === 'directory') throw new FileError('IS_DIR', `${path} is a folder`)
      // Base64 without an encoding is written as the bytes it stands for; a missing file is made.
      const data = bytesToBase64(bytes)
      // kind can only be a file or undefined here, since a folder was refused above.
      if (kind) await Filesystem.appendFile({ path, directory, data })
      else await Filesystem.writeFile({ path, directory, data })
    },
    async importNative(source, to) {
      await needFree(to)
      // Copy, then drop the original: a rename across the cache and data
      // folders is not guaranteed to work on every device.
      await Filesystem.copy({ from: source, to, toDirectory: directory })
      // The copy is already in place, so a failed delete is ignored: the import succeeds and the
      // original stays where it was.
      await Filesystem.deleteFile({ path: source }).catch(() => undefined)
    },
    async url(path) {
      const { uri } = await Filesystem.getUri({ path, directory })
      return Capacitor.convertFileSrc(uri)
    },
  }
}
