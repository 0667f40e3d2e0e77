// The app's private documents area. Every path is relative to the area (or
// carries DOCUMENTS_ROOT in front); a path that is absolute or climbs with ".."
// is refused before it reaches a backend, so a name built from outside data
// cannot leave the area.
import { Capacitor } from '@capacitor/core'

/** Prefix of a full path in the documents area, as stored in a message's `url`. */
export const DOCUMENTS_ROOT = 'documents://'
/** Folders directly in the area whose names start with this are the platform's scratch space. */
export const TEMP_DIR_PREFIX = 'temp_'

export type EntryKind = 'file' | 'directory'
export interface FileEntry {
  name: string
  /** Relative to the area; "" is the area itself. */
  path: string
  /** DOCUMENTS_ROOT + path. */
  fullPath: string
  kind: EntryKind
}

export type FileErrorCode = 'BAD_PATH' | 'NOT_FOUND' | 'EXISTS' | 'NOT_DIR' | 'IS_DIR' | 'NOT_EMPTY'
export class FileError extends Error {
  constructor(
    readonly code: FileErrorCode,
    message: string,
  ) {
    super(message)
    this.name = 'FileError'
  }
}

/** What a storage backend provides; paths reach it normalised. */
export interface FilesBackend {
  stat(path: string): Promise<EntryKind>
  /** Makes the folder and its missing parents; an existing folder is kept. */
  mkdir(path: string): Promise<void>
  list(path: string): Promise<{ name: string; kind: EntryKind }[]>
  remove(path: string, recursive: boolean): Promise<void>
  /** The parent of `to` must exist and `to` must not. */
  move(from: string, to: string): Promise<void>
  readBytes(path: string): Promise<Uint8Array>
  /** The parent must exist; an existing file is replaced. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>
  /**
   * Adds the bytes at the end of the file, making it when missing (the parent must
   * exist). Costs the bytes added, not the file: a log grows by small records.
   */
  appendBytes(path: string, bytes: Uint8Array): Promise<void>
  /** Moves a file from the device's own file system (absolute path or file:// address) into the area. */
  importNative?(source: string, to: string): Promise<void>
  /** An address an <img> can show. */
  url(path: string): Promise<string>
}

/** Paths normalised lately: the database's files are named again on every write. */
const normalised = new Map<string, string>()
const NORMALISED_KEPT = 64

/** The normalised relative form of a path in the area; throws BAD_PATH for anything that could leave it. */
export function normalizePath(input: string): string {
  const known = typeof input === 'string' ? normalised.get(input) : undefined
  if (known !== undefined) return known
  const path = normalizedForm(input)
  if (normalised.size >= NORMALISED_KEPT) normalised.clear()
  normalised.set(input, path)
  return path
}

function normalizedForm(input: string): string {
  if (typeof input !== 'string') throw new FileError('BAD_PATH', 'path is not text')
  const rest = input.startsWith(DOCUMENTS_ROOT) ? input.slice(DOCUMENTS_ROOT.length) : input
  if (rest.startsWith('/') || /[\\\0]/.test(rest) || /^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(rest)) {
    throw new FileError('BAD_PATH', `not a path in the documents area: ${input}`)
  }
  const segments = rest.split('/').filter((s) => s !== '' && s !== '.')
  if (segments.includes('..')) throw new FileError('BAD_PATH', `".." is not allowed: ${input}`)
  return segments.join('/')
}

export const fullPath = (path: string): string => DOCUMENTS_ROOT + normalizePath(path)
export const parentOf = (path: string): string => path.slice(0, Math.max(0, path.lastIndexOf('/')))
export const baseName = (path: string): string => path.slice(path.lastIndexOf('/') + 1)

function entryOf(path: string, kind: EntryKind): FileEntry {
  return { name: baseName(path), path, fullPath: DOCUMENTS_ROOT + path, kind }
}

let backend: FilesBackend | null = null

export function installFiles(b: FilesBackend): void {
  backend = b
}

async function current(): Promise<FilesBackend> {
  if (backend) return backend
  if (Capacitor.isNativePlatform()) {
    const { createCapacitorFiles } = await import('./filesCapacitor')
    backend ??= createCapacitorFiles()
  } else {
    const { createIndexedDbFiles, createMemoryFiles } = await import('./filesFlat')
    backend ??= typeof indexedDB !== 'undefined' ? createIndexedDbFiles() : createMemoryFiles()
  }
  return backend
}

/** The entry at the path; fails when nothing is there. */
export async function resolve(path: string): Promise<FileEntry> {
  const p = normalizePath(path)
  return entryOf(p, await (await current()).stat(p))
}

export async function exists(path: string): Promise<boolean> {
  const p = normalizePath(path)
  return (await current()).stat(p).then(
    () => true,
    () => false,
  )
}

export async function makeDir(path: string): Promise<FileEntry> {
  const p = normalizePath(path)
  await (await current()).mkdir(p)
  return entryOf(p, 'directory')
}

/** The entries directly in the folder. */
export async function list(path: string): Promise<FileEntry[]> {
  const p = normalizePath(path)
  const entries = await (await current()).list(p)
  return entries.map((e) => entryOf(p ? `${p}/${e.name}` : e.name, e.kind))
}

export async function remove(path: string, options: { recursive?: boolean } = {}): Promise<void> {
  const p = normalizePath(path)
  if (p === '') throw new FileError('BAD_PATH', 'the documents area itself cannot be removed')
  await (await current()).remove(p, options.recursive ?? false)
}

export async function move(from: string, to: string): Promise<FileEntry> {
  const src = normalizePath(from)
  const dst = normalizePath(to)
  if (src === '' || dst === '') throw new FileError('BAD_PATH', 'the documents area itself cannot be moved')
  if (dst === src || dst.startsWith(src + '/')) throw new FileError('BAD_PATH', `cannot move ${src} into itself`)
  const b = await current()
  const kind = await b.stat(src)
  await b.move(src, dst)
  return entryOf(dst, kind)
}

/** Gives the entry a new name in the same folder. */
export async function rename(path: string, newName: string): Promise<FileEntry> {
  if (newName.includes('/') || normalizePath(newName) !== newName || newName === '') {
    throw new FileError('BAD_PATH', `not a plain name: ${newName}`)
  }
  const p = normalizePath(path)
  const parent = parentOf(p)
  return move(p, parent ? `${parent}/${newName}` : newName)
}

export async function readBytes(path: string): Promise<Uint8Array> {
  return (await current()).readBytes(normalizePath(path))
}

export async function writeBytes(path: string, bytes: Uint8Array): Promise<FileEntry> {
  const p = normalizePath(path)
  await (await current()).writeBytes(p, bytes)
  return entryOf(p, 'file')
}

export async function appendBytes(path: string, bytes: Uint8Array): Promise<FileEntry> {
  const p = normalizePath(path)
  await (await current()).appendBytes(p, bytes)
  return entryOf(p, 'file')
}

/**
 * Brings a file from outside the area to `to`: a picked Blob, an address the web
 * view can read (blob:, data:, http(s): and capacitor: as the picker's webPath),
 * or a native absolute path / file:// address.
 */
export async function importFile(source: Blob | string, to: string): Promise<FileEntry> {
  const dst = normalizePath(to)
  const b = await current()
  if (typeof source !== 'string') {
    await b.writeBytes(dst, new Uint8Array(await source.arrayBuffer()))
  } else if (/^(blob|data|https?|capacitor):/i.test(source)) {
    const res = await fetch(source)
    if (!res.ok) throw new FileError('NOT_FOUND', `cannot read ${source}: status ${res.status}`)
    await b.writeBytes(dst, new Uint8Array(await res.arrayBuffer()))
  } else if (b.importNative && (source.startsWith('/') || /^file:\/\//i.test(source))) {
    await b.importNative(source, dst)
  } else {
    throw new FileError('BAD_PATH', `cannot import ${source}`)
  }
  return entryOf(dst, 'file')
}

/** An address that shows the file (a blob: address in the browser, the web view's file address on the phone). */
export async function fileUrl(path: string): Promise<string> {
  return (await current()).url(normalizePath(path))
}
