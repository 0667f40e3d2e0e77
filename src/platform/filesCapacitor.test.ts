// The phone's documents area over a faked Filesystem plugin: an append adds
// only its own bytes (appendFile), and makes the file when missing.
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is lifted above the imports, so the state its factory uses has to be hoisted as well.
 * File contents are strings with one character per byte, and "" in dirs is the area itself, which
 * counts as an existing folder.
 */
const disk = vi.hoisted(() => ({ files: new Map<string, string>(), dirs: new Set<string>(['']), calls: [] as string[] }))

vi.mock('@capacitor/filesystem', () => {
  const stat = async ({ path }: { path: string }) => {
    if (disk.dirs.has(path)) return { type: 'directory' }
    if (disk.files.has(path)) return { type: 'file' }
    // A missing path rejects, which kindOf in the backend turns into "nothing there".
    throw new Error('File does not exist')
  }
  return {
    Directory: { Data: 'DATA' },
    Filesystem: {
      stat,
      async writeFile({ path, data }: { path: string; data: string }) {
        disk.calls.push(`write ${path}`)
        disk.files.set(path, atob(data))
      },
      async appendFile({ path, data }: { path: string; data: string }) {
        disk.calls.push(`append ${path}`)
        disk.files.set(path, (disk.files.get(path) ?? '') + atob(data))
      },
      async readFile({ path }: { path: string }) {
        return { data: btoa(disk.files.get(path) ?? '') }
      },
    },
  }
})

import { createCapacitorFiles } from './filesCapacitor'

const text = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0))

describe('documents area on the phone', () => {
  beforeEach(() => {
    disk.files.clear()
    disk.calls.length = 0
    // The area itself must be back in the set, or an append at the top level would fail with
    // NOT_FOUND.
    disk.dirs = new Set([''])
  })

  it('appends with appendFile, the first time by writing the file', async () => {
    const area = createCapacitorFiles()
    await area.appendBytes('t.db-log', text('ab'))
    // Bytes 0 and 255 would not both survive if the data were treated as plain text.
    await area.appendBytes('t.db-log', text('\u0000\u00ff'))
    expect(disk.calls).toEqual(['write t.db-log', 'append t.db-log'])
    expect([...(await area.readBytes('t.db-log'))]).toEqual([97, 98, 0, 255])
  })

  it.each([
    ['onto a folder', 'd', 'IS_DIR'],
    ['into a missing folder', 'missing/x', 'NOT_FOUND'],
  ])('refuses an append %s', async (_, path, code) => {
    disk.dirs.add('d')
    await expect(createCapacitorFiles().appendBytes(path, text('x'))).rejects.toMatchObject({ code })
    // stat is not recorded, so an empty list means the refusal came before anything was written.
    expect(disk.calls).toEqual([])
  })
})
