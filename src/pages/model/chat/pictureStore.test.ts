/*
 * Runs the whole preview-to-disk path against in-memory files, a fake transfer and a stubbed
 * database. The two arrays gather what was asked for and what was recorded, so a case can compare
 * both with the files left in the folder. They are emptied in place before each test, because the
 * fakes write to these same arrays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as files from '@/platform/files'
import { createMemoryFiles } from '@/platform/filesFlat'
import { installTransfer, type DownloadOptions } from '@/platform/transfer'
import { SQLite } from '@/utils/SQLite'
import { storePreviewedPicture } from './pictureStore'

const picture = { uuid: 'm1', address: 'https://img.example/IM/7/a.png?token=tk', url: 'IM/7/a.png', toId: '7', ownId: 3 }

describe('keeping a previewed server picture', () => {
  const recorded: [string, string][] = []
  const fetched: string[] = []
  let status = 200

  beforeEach(() => {
    recorded.length = 0
    fetched.length = 0
    status = 200
    files.installFiles(createMemoryFiles())
    installTransfer({
      upload: () => Promise.reject(new Error('not used')),
      // Status is read at call time, so a test can still change it after the setup.
      download: async (o: DownloadOptions) => (fetched.push(o.url), { status, blob: new Blob([new Uint8Array([1, 2, 3])]) }),
    })
    vi.spyOn(SQLite, 'getInstance').mockReturnValue({
      updateMessageUrl: async (uuid: string, url: string) => void recorded.push([uuid, url]),
    } as unknown as SQLite)
  })
  afterEach(() => {
    // The transfer is installed rather than spied on, so restoreAllMocks would not take it away.
    installTransfer(null)
    vi.restoreAllMocks()
  })

  it('stores one more copy in the conversation folder at each preview and records its path', async () => {
    const first = await storePreviewedPicture(picture)
    const second = await storePreviewedPicture(picture)
    expect(fetched).toEqual([picture.address, picture.address])
    // The folder joins ownId and toId; only the extension of the server name survives in the fresh
    // one.
    expect(first).toMatch(/^documents:\/\/chatFiles\/3_7\/[0-9a-f]{32}\d{13}\.png$/)
    expect(second).not.toBe(first)
    expect(await files.list('chatFiles/3_7')).toHaveLength(2)
    expect(recorded).toEqual([
      ['m1', first],
      ['m1', second],
    ])
  })

  it('stores the download whatever the status code', async () => {
    status = 404
    expect(await storePreviewedPicture(picture)).toMatch(/^documents:\/\/chatFiles\/3_7\//)
  })

  it('ends without a word when the download fails', async () => {
    // The path is recorded only after download and storing succeed, so a rejected download leaves
    // the message untouched.
    installTransfer({ upload: () => Promise.reject(new Error('x')), download: () => Promise.reject(new Error('offline')) })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(await storePreviewedPicture(picture)).toBeNull()
    expect(recorded).toEqual([])
  })
})
