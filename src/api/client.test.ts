// The REST functions reach the HTTP client through a module that loads it on
// the first call. What such a call sends and how it fails must be what the
// client itself would do.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUi, type FakeUi } from '../platform/fakes'
import { removeStorageSync, setStorageSync } from '../platform/storage'
import { okEnvelope, startRecordingServer, type RecordingServer } from '../test/recordingServer'
import { NETWORK_ERROR_TEXT, NetworkFailure } from '../utils/networkFailure'

// The first load of the client fails, as a chunk that cannot be fetched does.
const loads = vi.hoisted(() => ({ count: 0 }))
vi.mock('../utils/request', async (importOriginal) => {
  loads.count++
  if (loads.count === 1) throw new Error('Failed to fetch dynamically imported module')
  return importOriginal()
})

let server: RecordingServer
let ui: FakeUi

beforeAll(async () => {
  server = await startRecordingServer()
})
afterAll(() => server.close())

beforeEach(() => {
  ui = installFakeUi()
  server.calls.length = 0
  server.answer(() => ({ body: okEnvelope({ n: 1 }) }))
})

describe('a REST call before the client has loaded', () => {
  it('fails as no reply does when the client cannot load, and the next call loads it again', async () => {
    const { get, post } = await import('./client')
    const hide = vi.spyOn(ui, 'hideLoading')
    const failure = await get('/a', undefined, { catch: true }).catch((e) => e)
    expect(failure).toBeInstanceOf(NetworkFailure)
    expect(failure.url).toBe('GET /a')
    expect(ui.toasts.map((t) => t.title)).toEqual([NETWORK_ERROR_TEXT])
    expect(hide).toHaveBeenCalled()
    expect(server.calls).toHaveLength(0)

    const { http } = await import('../utils/request')
    http.defaults.baseURL = server.url
    await expect(post('/b', { x: 1 })).resolves.toEqual(okEnvelope({ n: 1 }))
    expect(server.calls.map((c) => [c.method, c.path, c.body])).toEqual([['POST', '/b', { x: 1 }]])
  })

  it('sends the token stored when the call was made, not the one stored when it goes out', async () => {
    const { get } = await import('./client')
    setStorageSync('token', 'tok-then')
    const first = get('/c')
    removeStorageSync('token')
    const second = get('/d')
    setStorageSync('token', 'tok-later')
    await Promise.all([first, second])
    expect(server.calls.map((c) => [c.path, c.headers.authorization])).toEqual([
      ['/c', 'Bearer tok-then'],
      ['/d', undefined],
    ])
  })
})
