// Documents area kept as a flat map from path to record: in memory for tests,
// in IndexedDB in the browser. Folders are records of their own, so an empty
// folder exists and listing needs no scan of file names.
import { FileError, parentOf, type EntryKind, type FilesBackend } from './files'

export interface FlatRecord {
  kind: EntryKind
  data?: Uint8Array
}
export interface FlatStore {
  get(path: string): Promise<FlatRecord | undefined>
  /** Every record below the folder (all of them for the area, ""). */
  below(path: string): Promise<[string, FlatRecord][]>
  /** Deletes, then puts, as one unit. */
  write(deletes: string[], puts: [string, FlatRecord][]): Promise<void>
  /** Adds the bytes to the file's data as one unit, making the file when missing; IS_DIR for a folder. */
  append(path: string, bytes: Uint8Array): Promise<void>
}

/**
 * Lets a file and a missing record pass, since an append is allowed on both.
 */
const notAFolder = (path: string, r: FlatRecord | undefined) => {
  if (r?.kind === 'directory') throw new FileError('IS_DIR', `${path} is a folder`)
}

/**
 * Sizes the result first, then copies each part at a running offset: [1, 2] and [3] give length 3,
 * with the parts set at 0 and 2.
 */
function joinAll(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) out.set(p, at), (at += p.length)
  return out
}
const joined = (before: Uint8Array | undefined, bytes: Uint8Array) => joinAll(before ? [before, bytes] : [bytes])

/**
 * The slash keeps "ab.txt" from counting as below "a". The area itself gives "", which every path
 * starts with.
 */
const prefixOf = (path: string) => (path ? path + '/' : '')

/**
 * Puts the folder rules (parent exists, target free, folder not empty) on top of a store that
 * knows only paths and records. Each method checks first and then changes the store in a single
 * write or append, so a refusal leaves the records as they were.
 */
export function flatFiles(store: FlatStore): FilesBackend {
  async function kindOf(path: string): Promise<EntryKind | undefined> {
    // The area has no record of its own; without this answer a top-level file would have no parent
    // folder.
    if (path === '') return 'directory'
    return (await store.get(path))?.kind
  }
  async function needFolder(path: string): Promise<void> {
    const kind = await kindOf(path)
    if (!kind) throw new FileError('NOT_FOUND', `no folder ${path}`)
    if (kind !== 'directory') throw new FileError('NOT_DIR', `${path} is a file`)
  }
  async function needFree(path: string): Promise<void> {
    await needFolder(parentOf(path))
    if (await kindOf(path)) throw new FileError('EXISTS', `${path} exists already`)
  }

  const files: FilesBackend = {
    async stat(path) {
      const kind = await kindOf(path)
      if (!kind) throw new FileError('NOT_FOUND', `nothing at ${path}`)
      return kind
    },
    async mkdir(path) {
      const puts: [string, FlatRecord][] = []
      const segments = path.split('/')
      // Walks down from the top: for "a/b/c" it checks "a", "a/b" and "a/b/c". Missing folders are
      // gathered and written together, so a file found on the way stops the call before any folder
      // is made.
      for (let i = 1; i <= segments.length; i++) {
        const p = segments.slice(0, i).join('/')
        const kind = await kindOf(p)
        if (kind === 'file') throw new FileError('NOT_DIR', `${p} is a file`)
        if (!kind) puts.push([p, { kind: 'directory' }])
      }
      if (puts.length) await store.write([], puts)
    },
    async list(path) {
      await needFolder(path)
      const prefix = prefixOf(path)
      // Below "a" the store may give "a/b" and "a/b/c", which become "b" and "b/c"; the one that
      // still has a slash lies deeper and is dropped.
      return (await store.below(path))
        .map(([p, r]) => ({ name: p.slice(prefix.length), kind: r.kind }))
        .filter((e) => !e.name.includes('/'))
    },
    async remove(path, recursive) {
      const kind = await kindOf(path)
      if (!kind) throw new FileError('NOT_FOUND', `nothing at ${path}`)
      const inside = kind === 'directory' ? (await store.below(path)).map(([p]) => p) : []
      if (inside.length && !recursive) throw new FileError('NOT_EMPTY', `${path} is not empty`)
      await store.write([path, ...inside], [])
    },
    async move(from, to) {
      const record = await store.get(from)
      if (!record) throw new FileError('NOT_FOUND', `nothing at ${from}`)
      await needFree(to)
      const inside = record.kind === 'directory' ? await store.below(from) : []
      const puts: [string, FlatRecord][] = [[to, record]]
      // Swaps the front of the path: moving temp_1 to dest/moved turns "temp_1/sub/p.jpg" into
      // "dest/moved" + "/sub/p.jpg". The target must not lie inside the source, which move in
      // ./files refuses beforehand.
      for (const [p, r] of inside) puts.push([to + p.slice(from.length), r])
      await store.write([from, ...inside.map(([p]) => p)], puts)
    },
    async readBytes(path) {
      const record = await store.get(path)
      if (!record) throw new FileError('NOT_FOUND', `no file ${path}`)
      if (record.kind !== 'file') throw new FileError('IS_DIR', `${path} is a folder`)
      return (record.data ?? new Uint8Array()).slice()
    },
    async writeBytes(path, bytes) {
      await needFolder(parentOf(path))
      if ((await kindOf(path)) === 'directory') throw new FileError('IS_DIR', `${path} is a folder`)
      // Stores a copy, so a caller that reuses its buffer does not change the file.
      await store.write([], [[path, { kind: 'file', data: bytes.slice() }]])
    },
    async appendBytes(path, bytes) {
      await needFolder(parentOf(path))
      // The check for a folder is left to the store, which makes it in the same unit as the
      // append.
      await store.append(path, bytes)
    },
    async url(path) {
      const bytes = await files.readBytes(path)
      return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]))
    },
  }
  return files
}

export function memoryStore(): FlatStore {
  const records = new Map<string, FlatRecord>()
  // Appended bytes wait in a list and are joined on the next read, so a growing
  // file costs each append its own bytes, as a file on disk does.
  const appended = new Map<string, Uint8Array[]>()
  // Joins the waiting parts into the record before it is read: data [1, 2] with parts [3] and [4]
  // becomes [1, 2, 3, 4]. The list is removed as well, or the next read would add the same bytes
  // again.
  const settle = (path: string): FlatRecord | undefined => {
    const r = records.get(path)
    const parts = appended.get(path)
    if (r && parts) {
      appended.delete(path)
      r.data = joinAll(r.data ? [r.data, ...parts] : parts)
    }
    return r
  }
  // Used on the way in and on the way out, so no caller shares a byte array with the store.
  const copy = (r: FlatRecord): FlatRecord => ({ kind: r.kind, data: r.data?.slice() })
  return {
    async get(path) {
      const r = settle(path)
      return r && copy(r)
    },
    async below(path) {
      const prefix = prefixOf(path)
      return [...records.keys()].filter((p) => p.startsWith(prefix)).map((p) => [p, copy(settle(p)!)])
    },
    async write(deletes, puts) {
      for (const p of deletes) records.delete(p), appended.delete(p)
      // Parts waiting for the old content go too; otherwise they would be joined to the new file
      // on its next read.
      for (const [p, r] of puts) records.set(p, copy(r)), appended.delete(p)
    },
    async append(path, bytes) {
      // Reads the map directly and not through settle, which would join the whole file on each
      // append.
      const r = records.get(path)
      notAFolder(path, r)
      if (!r) records.set(path, { kind: 'file', data: bytes.slice() })
      else {
        const parts = appended.get(path)
        if (parts) parts.push(bytes.slice())
        else appended.set(path, [bytes.slice()])
      }
    },
  }
}

const request = <T>(r: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    r.onsuccess = () => resolve(r.result)
    r.onerror = () => reject(r.error)
  })

export function indexedDbStore(dbName = 'moravel-files', factory: IDBFactory = indexedDB): FlatStore {
  const STORE = 'entries'
  let opening: Promise<IDBDatabase> | null = null
  // Opened at whatever version it has, so a store left at another version opens too;
  // one that lacks the object store gets it in a version one higher.
  const openAt = (version?: number) =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const r = version === undefined ? factory.open(dbName) : factory.open(dbName, version)
      r.onupgradeneeded = () => {
        if (!r.result.objectStoreNames.contains(STORE)) r.result.createObjectStore(STORE)
      }
      r.onsuccess = () => resolve(r.result)
      r.onerror = () => reject(r.error)
    })
  // Calls share one opening promise, so the database is opened once even when several arrive
  // together. A failure clears it, and the next call tries again.
  const db = () =>
    (opening ??= (async () => {
      const found = await openAt()
      if (found.objectStoreNames.contains(STORE)) return found
      const next = found.version + 1
      // Object stores can be added only during an upgrade, and an open connection would block
      // that. A database found at version 3 without the store is closed here and opened at 4,
      // which runs onupgradeneeded.
      found.close()
      return openAt(next)
    })().catch((e) => {
      opening = null
      throw e
    }))
  // An IndexedDB transaction ends by itself once it has no requests left, so callers must make
  // theirs right after awaiting this, with no other wait between.
  const objects = async (mode: IDBTransactionMode) => (await db()).transaction(STORE, mode).objectStore(STORE)
  const settled = (tx: IDBTransaction) =>
    new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve()
      tx.onerror = () => reject(tx.error)
      // tx.error is null after a plain abort() call, so an error is supplied for that case.
      tx.onabort = () => reject(tx.error ?? new Error('file transaction aborted'))
    })

  return {
    async get(path) {
      return request<FlatRecord | undefined>((await objects('readonly')).get(path))
    },
    async below(path) {
      const prefix = prefixOf(path)
      const os = await objects('readonly')
      const range = IDBKeyRange.bound(prefix, prefix + '\uffff', false, true)
      // Both requests are made before the first wait, so they belong to one transaction and see
      // the same records. Both answer in key order, which is why keys[i] goes with values[i].
      const [keys, values] = await Promise.all([request(os.getAllKeys(range)), request(os.getAll(range))])
      return keys.map((k, i) => [String(k), values[i] as FlatRecord] as [string, FlatRecord]).filter(([p]) => p !== '')
    },
    async write(deletes, puts) {
      const tx = (await db()).transaction(STORE, 'readwrite')
      const os = tx.objectStore(STORE)
      for (const p of deletes) os.delete(p)
      for (const [p, r] of puts) os.put(r, p)
      await settled(tx)
    },
    async append(path, bytes) {
      // Read and put in one transaction, so no other write comes between them.
      const tx = (await db()).transaction(STORE, 'readwrite')
      // Listens before the read is made, so the outcome of the transaction cannot be missed.
      const done = settled(tx)
      const os = tx.objectStore(STORE)
      let refused: unknown = null
      const read = os.get(path)
      read.onsuccess = () => {
        const r = read.result as FlatRecord | undefined
        try {
          notAFolder(path, r)
        } catch (e) {
          // A throw inside this callback would not reach the caller of append, so the error is
          // kept, the transaction aborted, and the IS_DIR error thrown below in place of the
          // general abort error.
          refused = e
          tx.abort()
          return
        }
        // Put from within the read's callback, while the transaction is still active. Unlike the
        // memory store this writes the joined file anew on each append.
        os.put({ kind: 'file', data: joined(r?.data, bytes) }, path)
      }
      try {
        await done
      } catch (e) {
        throw refused ?? e
      }
    },
  }
}

export const createMemoryFiles = (): FilesBackend => flatFiles(memoryStore())
export const createIndexedDbFiles = (dbName?: string, factory?: IDBFactory): FilesBackend =>
  flatFiles(indexedDbStore(dbName, factory))
