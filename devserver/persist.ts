// Keeps the local backend's state in a data folder, so a restart keeps every
// account, card, picture and conversation. One JSON snapshot of the state plus one
// file per stored picture (pictures never change once stored, so each is written once).
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { DevState } from './state'
import type { StoredFile } from './routes/types'
import { drawnFile, type Recipe } from './pictures'

const VERSION = 1

/** A stored picture: its bytes in the files folder, or the recipe a sample picture is drawn from. */
type FileEntry = { type: string; blob: string } | { type: string; recipe: Recipe }

interface Snapshot {
  version: number
  state: DevState
  files: Record<string, FileEntry>
}

/** Maps, sets, buffers and dates survive the round trip through JSON. */
function replacer(this: any, key: string, value: unknown): unknown {
  const raw = this[key]
  if (raw instanceof Map) return { $map: [...raw.entries()] }
  if (raw instanceof Set) return { $set: [...raw] }
  if (Buffer.isBuffer(raw)) return { $b64: raw.toString('base64') }
  if (raw instanceof Date) return { $date: raw.toISOString() }
  return value
}

function reviver(_key: string, value: any): unknown {
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    if ('$map' in value) return new Map(value.$map)
    if ('$set' in value) return new Set(value.$set)
    if ('$b64' in value) return Buffer.from(value.$b64, 'base64')
    if ('$date' in value) return new Date(value.$date)
  }
  return value
}

export function serialize(value: unknown): string {
  return JSON.stringify(value, replacer)
}

export function deserialize<T>(text: string): T {
  return JSON.parse(text, reviver) as T
}

const blobName = (body: Buffer) => createHash('sha256').update(body).digest('hex').slice(0, 32)

/** A stored picture read from the data folder on first use. */
function lazyFile(dir: string, entry: { type: string; blob: string }): StoredFile & { blob: string } {
  let body: Buffer | undefined
  return {
    blob: entry.blob,
    type: entry.type,
    get body() {
      return (body ??= readFileSync(join(dir, 'files', entry.blob)))
    },
  }
}

export interface Restored {
  state: DevState
  files: Map<string, StoredFile>
}

/** The state saved in `dir`, or undefined when there is none (or it cannot be read). */
export function loadSnapshot(dir: string, log: (line: string) => void = () => {}): Restored | undefined {
  const file = join(dir, 'state.json')
  if (!existsSync(file)) return undefined
  try {
    const snap = deserialize<Snapshot>(readFileSync(file, 'utf8'))
    if (snap.version !== VERSION) {
      log(`saved state in ${dir} is of another version; starting from the seeded state`)
      return undefined
    }
    const files = new Map<string, StoredFile>()
    for (const [path, entry] of Object.entries(snap.files)) files.set(path, 'recipe' in entry ? drawnFile(entry.recipe) : lazyFile(dir, entry))
    return { state: snap.state, files }
  } catch (err) {
    log(`saved state in ${dir} cannot be read (${(err as Error).message}); starting from the seeded state`)
    return undefined
  }
}

export function clearSnapshot(dir: string): void {
  rmSync(join(dir, 'state.json'), { force: true })
  rmSync(join(dir, 'files'), { recursive: true, force: true })
}

export interface Saver {
  /** Saves soon; many changes in a burst make one write. */
  schedule(): void
  /** Saves now (on close). */
  flush(): void
}

export function createSaver(dir: string, state: DevState, files: Map<string, StoredFile>, delayMs = 250): Saver {
  mkdirSync(join(dir, 'files'), { recursive: true })
  // Blob of each stored file object; a path given a new object is written again.
  const written = new WeakMap<StoredFile, string>()
  let timer: NodeJS.Timeout | undefined
  let last = ''

  function flush(): void {
    if (timer) clearTimeout(timer)
    timer = undefined
    const entries: Record<string, FileEntry> = {}
    for (const [path, f] of files) {
      if (f.recipe) {
        entries[path] = { type: f.type, recipe: f.recipe }
        continue
      }
      let blob = written.get(f) ?? (f as { blob?: string }).blob
      if (!blob) {
        blob = blobName(f.body)
        const target = join(dir, 'files', blob)
        if (!existsSync(target)) writeFileSync(target, f.body)
      }
      written.set(f, blob)
      entries[path] = { type: f.type, blob }
    }
    const text = serialize({ version: VERSION, state, files: entries })
    if (text === last) return
    // Written beside and renamed, so a stop in the middle never leaves half a file.
    const tmp = join(dir, 'state.json.tmp')
    writeFileSync(tmp, text)
    renameSync(tmp, join(dir, 'state.json'))
    last = text
  }

  return {
    schedule() {
      timer ??= setTimeout(flush, delayMs)
    },
    flush,
  }
}
