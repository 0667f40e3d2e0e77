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
}

const prefixOf = (path: string) => (path ? path + '/' : '')

export function flatFiles(store: FlatStore): FilesBackend {
  async function kindOf(path: string): Promise<EntryKind | undefined> {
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
      await store.write([], [[path, { kind: 'file', data: bytes.slice() }]])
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
  const copy = (r: FlatRecord): FlatRecord => ({ kind: r.kind, data: r.data?.slice() })
  return {
    async get(path) {
      const r = records.get(path)
      return r && copy(r)
    },
    async below(path) {
      const prefix = prefixOf(path)
      return [...records].filter(([p]) => p.startsWith(prefix)).map(([p, r]) => [p, copy(r)])
    },
    async write(deletes, puts) {
      for (const p of deletes) records.delete(p)
      for (const [p, r] of puts) records.set(p, copy(r))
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
  const db = () =>
    (opening ??= (async () => {
      const found = await openAt()
      if (found.objectStoreNames.contains(STORE)) return found
      const next = found.version + 1
      found.close()
      return openAt(next)
    })().catch((e) => {
      opening = null
      throw e
    }))
  const objects = async (mode: IDBTransactionMode) => (await db()).transaction(STORE, mode).objectStore(STORE)

  return {
    async get(path) {
      return request<FlatRecord | undefined>((await objects('readonly')).get(path))
    },
    async below(path) {
      const prefix = prefixOf(path)
      const os = await objects('readonly')
      const range = IDBKeyRange.bound(prefix, prefix + '\uffff', false, true)
      const [keys, values] = await Promise.all([request(os.getAllKeys(range)), request(os.getAll(range))])
      return keys.map((k, i) => [String(k), values[i] as FlatRecord] as [string, FlatRecord]).filter(([p]) => p !== '')
    },
    async write(deletes, puts) {
      const tx = (await db()).transaction(STORE, 'readwrite')
      const os = tx.objectStore(STORE)
      for (const p of deletes) os.delete(p)
      for (const [p, r] of puts) os.put(r, p)
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve()
        tx.onerror = () => reject(tx.error)
        tx.onabort = () => reject(tx.error ?? new Error('file transaction aborted'))
      })
    },
  }
}

export const createMemoryFiles = (): FilesBackend => flatFiles(memoryStore())
export const createIndexedDbFiles = (dbName?: string, factory?: IDBFactory): FilesBackend =>
  flatFiles(indexedDbStore(dbName, factory))
