/*
 * Exercises the ChatManager singleton against an in-memory files backend, from session id checks
 * through storing and moving pictures to clearing the cache. Every test installs its own backend
 * first, so folders and files do not carry over, while the manager is shared and reaches whichever
 * backend is current through the files module. Tests mostly seed the area through `files`, call
 * the manager, then read the area back, because what a refused or failed call leaves behind
 * matters as much as its result.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import * as files from '@/platform/files'
import { createMemoryFiles } from '@/platform/filesFlat'
import { ChatManager } from './ChatManager'

const bytes = (...b: number[]) => new Uint8Array(b)
const cm = new ChatManager()

beforeEach(() => files.installFiles(createMemoryFiles()))

// The constructor returns the instance held in the static field, and a returned object replaces
// the one `new` would give.
it('is one instance however it is reached', () => {
  expect(new ChatManager()).toBe(cm)
  expect(ChatManager.getInstance()).toBe(cm)
})

describe('session ids', () => {
  // The pattern is anchored at both ends, so a valid start does not help: '12_3/x' fails on the
  // slash and '12_3 ' on the trailing space. '12' lacks the "_", and '--1_5' has one sign too
  // many.
  it.each(['../x', '12_3/../../y', '12_3/x', 'abc', '', '12', '--1_5', '1-2_5', '12_3 ', '-1_5/..'])('refuses %j', async (id) => {
    expect(() => cm.chatFolder(id)).toThrow(/invalid session id/)
    await expect(cm.storeChatFile(new Blob([bytes(1)]), id, 'a.jpg')).rejects.toThrow(/invalid session id/)
    // The id is checked before any folder is made, so a refused picture leaves the area empty.
    expect(await files.list('')).toEqual([])
  })

  it('keeps the official service conversation (-1) in a folder of its own', async () => {
    expect(cm.chatFolder('-1_5')).toBe('chatFiles/-1_5/')
    const entry = await cm.storeChatFile(new Blob([bytes(1)]), '-1_5', 'notice.png')
    // The name is 16 random bytes as 32 hex digits, then the time in ms, which has 13 digits on a
    // present-day clock.
    expect(entry.path).toMatch(/^chatFiles\/-1_5\/[0-9a-f]{32}\d{13}\.png$/)
  })

  it.each(['chatFiles/../x/', 'chatFiles/12_3/../../y/', 'chatFiles/abc/', 'chatFiles/12_3x/'])(
    'checkAndCreateDirectory refuses %j',
    async (path) => {
      await expect(cm.checkAndCreateDirectory(path)).rejects.toThrow()
      expect(await files.list('')).toEqual([])
    },
  )

  it('refuses a destination under chatFiles whose folder is not a session id', async () => {
    // Made through `files` directly, so the rejection below comes from the folder's name and not
    // from a missing folder.
    await files.makeDir('chatFiles/abc')
    await expect(cm.moveFile(new Blob([bytes(1)]), 'documents://chatFiles/abc/p.jpg')).rejects.toThrow(/invalid session id/)
    expect(await files.exists('chatFiles/abc/p.jpg')).toBe(false)
  })
})

describe('storing a chat picture', () => {
  it('moves a file from a scratch folder into "chatFiles/<session id>/" under a fresh name', async () => {
    await files.makeDir('temp_compress')
    await files.writeBytes('temp_compress/IMG.2024.JPG', bytes(1, 2, 3))
    const entry = await cm.storeChatFile('documents://temp_compress/IMG.2024.JPG', '12_3')
    expect(entry.path).toMatch(/^chatFiles\/12_3\/[0-9a-f]{32}\d{13}\.JPG$/)
    expect(entry.fullPath).toBe('documents://' + entry.path)
    expect([...(await files.readBytes(entry.path))]).toEqual([1, 2, 3])
    expect(await files.exists('temp_compress/IMG.2024.JPG')).toBe(false)
  })

  it('stores a picked Blob, two pictures under two names', async () => {
    const a = await cm.storeChatFile(new Blob([bytes(7)]), '12_3', 'pick.png')
    const b = await cm.storeChatFile(new Blob([bytes(8)]), '12_3', 'pick.png')
    expect(a.path).not.toBe(b.path)
    // Names start with random digits, so listing order says nothing about storing order; both
    // sides are sorted.
    expect((await cm.readDirectory('chatFiles/12_3')).sort()).toEqual([a.name, b.name].sort())
  })

  // moveFile leaves making the folder to its caller, as storeChatFile does beforehand. A failed
  // move must keep the source.
  it('moveFile into a folder that does not exist fails', async () => {
    await files.writeBytes('p.jpg', bytes(1))
    await expect(cm.moveFile('p.jpg', 'documents://chatFiles/12_3/x.jpg')).rejects.toMatchObject({ code: 'NOT_FOUND' })
    expect(await files.exists('p.jpg')).toBe(true)
  })

  it('checkAndCreateDirectory makes the missing folders and keeps an existing one as it is', async () => {
    expect(await cm.checkAndCreateDirectory('chatFiles/12_3/')).toMatchObject({ path: 'chatFiles/12_3', kind: 'directory' })
    await files.writeBytes('chatFiles/12_3/a.jpg', bytes(1))
    // The second call finds the directory and returns it without calling makeDir, so the picture
    // inside survives.
    await cm.checkAndCreateDirectory('chatFiles/12_3/')
    expect(await cm.readDirectory('chatFiles/12_3')).toEqual(['a.jpg'])
  })

  // Only the part after the last "/" is searched for a dot, so the one in "my.dir" is not taken
  // for an extension.
  it.each([
    ['a.b.jpg', 'X', 'X.jpg'],
    ['documents://temp_1/p.png', 'X', 'X.png'],
    ['/tmp/my.dir/photo', 'X', 'X'],
  ])('renameFilePath(%j, %j) is %j', (path, base, out) => {
    expect(cm.renameFilePath(path, base)).toBe(out)
  })
})

describe('file operations', () => {
  it('checkFileExist is true for a file, false for a folder and fails for nothing', async () => {
    await files.makeDir('d')
    await files.writeBytes('d/f', bytes(1))
    expect(await cm.checkFileExist('d/f')).toBe(true)
    expect(await cm.checkFileExist('d')).toBe(false)
    await expect(cm.checkFileExist('d/missing')).rejects.toThrow()
  })

  // The entries are removed side by side and without `recursive`: "d/sub" rejects because it holds
  // a file, yet "d/a" is still removed. deleteDirectory does pass `recursive` and takes the whole
  // tree.
  it('deleteDirectoryFiles removes the files of a folder but fails on a full subfolder', async () => {
    await files.makeDir('d/sub')
    await files.writeBytes('d/sub/x', bytes(1))
    await files.writeBytes('d/a', bytes(1))
    await expect(cm.deleteDirectoryFiles('d')).rejects.toMatchObject({ code: 'NOT_EMPTY' })
    expect(await cm.readDirectory('d')).toEqual(['sub'])
    await cm.deleteDirectory('d')
    expect(await files.exists('d')).toBe(false)
  })

  it('deleteFile refuses a folder', async () => {
    await files.makeDir('d')
    await expect(cm.deleteFile('d')).rejects.toMatchObject({ code: 'IS_DIR' })
    await files.writeBytes('d/f', bytes(1))
    await cm.deleteFile('d/f')
    expect(await files.exists('d/f')).toBe(false)
  })
})

describe('clearCache', () => {
  it('removes the scratch folders and leaves chat pictures, the database and everything else', async () => {
    await cm.storeChatFile(new Blob([bytes(1)]), '12_3', 'p.jpg')
    await files.writeBytes('tarquen.db', bytes(2))
    await files.makeDir('temp_compress/inner')
    await files.writeBytes('temp_compress/inner/c.jpg', bytes(3))
    await files.makeDir('temp_download')
    await files.writeBytes('temp_note.txt', bytes(4)) // a file, never taken
    await files.makeDir('Temp_upper') // the prefix test is case-sensitive
    await cm.clearCache()
    expect((await cm.readDirectory('')).sort()).toEqual(['Temp_upper', 'chatFiles', 'tarquen.db', 'temp_note.txt'])
    expect(await cm.readDirectory('chatFiles/12_3')).toHaveLength(1)
  })

  it('fails with the message text of the error when a removal fails', async () => {
    const backend = createMemoryFiles()
    // Only `remove` is replaced; the other operations still work, so clearCache gets as far as the
    // removal.
    files.installFiles({ ...backend, remove: async () => Promise.reject(new files.FileError('NOT_EMPTY', 'busy folder')) })
    await files.makeDir('temp_compress')
    // clearCache throws the message string itself, not an Error, hence toBe rather than toThrow.
    await expect(cm.clearCache()).rejects.toBe('busy folder')
  })

  it('completes with no scratch folders', async () => {
    await expect(cm.clearCache()).resolves.toBeUndefined()
  })
})
