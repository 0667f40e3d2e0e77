/*
 * Checks the documents area through the functions of ./files: path normalisation on its own first,
 * then one set of cases run against both the memory and the IndexedDB backend. The backend is
 * module state in ./files, so beforeEach installs a new one and a test starts with an empty area.
 * The closing test stands apart, because it needs two backends over one database. This import puts
 * an IndexedDB implementation on the global scope, which createIndexedDbFiles takes as its default
 * factory.
 */
import 'fake-indexeddb/auto'
import { beforeEach, describe, expect, it } from 'vitest'
import * as files from './files'
import { createIndexedDbFiles, createMemoryFiles } from './filesFlat'

const bytes = (...b: number[]) => new Uint8Array(b)

describe('normalizePath', () => {
  it.each([
    ['chatFiles/12_3/', 'chatFiles/12_3'],
    ['documents://chatFiles/12_3/a.jpg', 'chatFiles/12_3/a.jpg'],
    ['a//b/./c', 'a/b/c'],
    ['', ''],
  ])('%j becomes %j', (input, out) => {
    expect(files.normalizePath(input)).toBe(out)
  })

  // A ".." is refused wherever it stands, not resolved: 'chatFiles/12_3/../../y' would end inside
  // the area as 'y' and is still turned down.
  it.each(['..', '../x', 'a/../../b', 'chatFiles/12_3/../../y', 'documents://../x', '/etc/passwd', 'C:/x', 'file:///x', 'a\\..\\b', 'a\0b'])(
    'refuses %j',
    (input) => {
      expect(() => files.normalizePath(input)).toThrow(files.FileError)
    },
  )

  it('gives the same answer for a path named again, also after more paths than it keeps, and refuses a bad one every time', () => {
    // 150 different inputs are more than the 64 results normalizePath keeps, so its map is emptied
    // along the way and the second round has to work out chatFiles/0 again with the same result.
    const many = Array.from({ length: 150 }, (_, i) => [`documents://chatFiles/${i}//a.jpg`, `chatFiles/${i}/a.jpg`])
    for (let round = 0; round < 2; round++) {
      for (const [input, out] of many) expect(files.normalizePath(input)).toBe(out)
      expect(files.normalizePath('a//b/./c')).toBe('a/b/c')
      // A refused path throws before it is stored, so the second round must run the checks again
      // and throw too.
      expect(() => files.normalizePath('a/../../b')).toThrow(files.FileError)
    }
  })
})

let dbCount = 0
describe.each([
  ['memory', () => createMemoryFiles()],
  ['IndexedDB', () => createIndexedDbFiles(`files-test-${++dbCount}`)],
])('documents area in %s', (_, make) => {
  beforeEach(() => files.installFiles(make()))

  it('makes folders with their parents and keeps an existing one', async () => {
    await files.makeDir('chatFiles/12_3/')
    await files.writeBytes('chatFiles/12_3/a.jpg', bytes(1, 2))
    // Named without the trailing slash this time; both spellings normalise to one path, and the
    // file written in between must survive.
    await files.makeDir('chatFiles/12_3')
    expect((await files.list('chatFiles/12_3')).map((e) => e.name)).toEqual(['a.jpg'])
    expect(await files.resolve('chatFiles')).toMatchObject({ kind: 'directory', fullPath: 'documents://chatFiles' })
  })

  it('lists only the entries directly in a folder', async () => {
    await files.makeDir('a/b/c')
    await files.writeBytes('a/f.txt', bytes(1))
    // Shares the first letter with folder a but is not in it, so a listing that compared with "a"
    // in place of "a/" would fail here.
    await files.writeBytes('ab.txt', bytes(2))
    const names = (await files.list('a')).map((e) => `${e.name}:${e.kind}`).sort()
    expect(names).toEqual(['b:directory', 'f.txt:file'])
    expect((await files.list('')).map((e) => e.name).sort()).toEqual(['a', 'ab.txt'])
  })

  it('reads back the bytes it wrote, replacing an older file', async () => {
    await files.writeBytes('x.db', bytes(1, 2, 3))
    // Shorter than the first content, so bytes left over from the older file would show, and 0 and
    // 255 cover both ends of the byte range.
    await files.writeBytes('x.db', bytes(0, 255))
    expect([...(await files.readBytes('x.db'))]).toEqual([0, 255])
  })

  it('appends to a file, making it when missing, and reads the whole back', async () => {
    await files.appendBytes('x.db-log', bytes(1, 2))
    await files.appendBytes('x.db-log', bytes(3))
    expect([...(await files.readBytes('x.db-log'))]).toEqual([1, 2, 3])
    // An append after a read: the memory store has joined its waiting parts by now and must start
    // a new list without losing or repeating bytes.
    await files.appendBytes('x.db-log', bytes(4))
    expect([...(await files.readBytes('x.db-log'))]).toEqual([1, 2, 3, 4])
    // An empty write must also drop what earlier appends added, so the next append gives [5] and
    // not [1, 2, 3, 4, 5].
    await files.writeBytes('x.db-log', bytes())
    await files.appendBytes('x.db-log', bytes(5))
    expect([...(await files.readBytes('x.db-log'))]).toEqual([5])
    await files.move('x.db-log', 'y.db-log')
    expect([...(await files.readBytes('y.db-log'))]).toEqual([5])
  })

  it.each([
    ['onto a folder', 'd', 'IS_DIR'],
    ['into a missing folder', 'missing/x', 'NOT_FOUND'],
    ['outside the area', '../x', 'BAD_PATH'],
  ])('refuses an append %s', async (_, path, code) => {
    await files.makeDir('d')
    await expect(files.appendBytes(path, bytes(1))).rejects.toMatchObject({ code })
    expect(await files.resolve('d')).toMatchObject({ kind: 'directory' })
  })

  it('does not write into a folder that does not exist', async () => {
    await expect(files.writeBytes('missing/x.db', bytes(1))).rejects.toMatchObject({ code: 'NOT_FOUND' })
  })

  it('moves a folder with everything in it', async () => {
    await files.makeDir('temp_1/sub')
    await files.writeBytes('temp_1/sub/p.jpg', bytes(9))
    await files.makeDir('dest')
    await files.move('temp_1', 'dest/moved')
    expect(await files.exists('temp_1')).toBe(false)
    // The flat stores keep a record per path, so moving just the folder's own record would leave
    // this one behind.
    expect(await files.exists('temp_1/sub/p.jpg')).toBe(false)
    expect([...(await files.readBytes('dest/moved/sub/p.jpg'))]).toEqual([9])
  })

  it.each([
    ['into a missing folder', 'nowhere/p.jpg', 'NOT_FOUND'],
    ['onto an existing file', 'taken.jpg', 'EXISTS'],
  ])('refuses a move %s', async (_, to, code) => {
    await files.writeBytes('p.jpg', bytes(1))
    await files.writeBytes('taken.jpg', bytes(2))
    await expect(files.move('p.jpg', to)).rejects.toMatchObject({ code })
    expect([...(await files.readBytes('p.jpg'))]).toEqual([1])
  })

  it('renames in the same folder and refuses a name that is a path', async () => {
    await files.makeDir('d')
    await files.writeBytes('d/a.jpg', bytes(1))
    expect((await files.rename('d/a.jpg', 'b.jpg')).path).toBe('d/b.jpg')
    expect(await files.exists('d/a.jpg')).toBe(false)
    await expect(files.rename('d/b.jpg', '../b.jpg')).rejects.toBeInstanceOf(files.FileError)
  })

  it('removes a full folder only when asked to recurse', async () => {
    await files.makeDir('d/e')
    await expect(files.remove('d')).rejects.toMatchObject({ code: 'NOT_EMPTY' })
    await files.remove('d', { recursive: true })
    expect(await files.exists('d/e')).toBe(false)
    await expect(files.remove('d')).rejects.toMatchObject({ code: 'NOT_FOUND' })
  })

  it('brings a picked Blob into the area', async () => {
    await files.importFile(new Blob([bytes(7, 8)]), 'picked.png')
    expect([...(await files.readBytes('picked.png'))]).toEqual([7, 8])
  })

  it.each([
    ['resolve', () => files.resolve('../x')],
    ['makeDir', () => files.makeDir('a/../../x')],
    ['writeBytes', () => files.writeBytes('../x.db', bytes(1))],
    ['move', () => files.move('a', '../a')],
    ['remove', () => files.remove('..', { recursive: true })],
    ['importFile', () => files.importFile(new Blob([bytes(1)]), '../p.png')],
  ])('%s refuses a path that leaves the area', async (_, call) => {
    await expect(call()).rejects.toMatchObject({ code: 'BAD_PATH' })
  })
})

it('keeps IndexedDB contents for a second backend over the same database', async () => {
  files.installFiles(createIndexedDbFiles('files-reopen'))
  await files.writeBytes('tarquen.db', bytes(4, 2))
  // The second backend opens its own connection and shares no memory with the first, so the bytes
  // can come only from the database.
  files.installFiles(createIndexedDbFiles('files-reopen'))
  expect([...(await files.readBytes('tarquen.db'))]).toEqual([4, 2])
})
