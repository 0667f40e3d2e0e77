/*
 * Checks uploads and downloads in two ways. The first and last groups send requests to a recording
 * HTTP server, while the middle group swaps in a transfer that the test finishes by hand, so the
 * order of uploads can be observed. The server is shared, so its calls and its answer are reset
 * before each test, which makes calls[0] the test's own first request. An installed transfer is
 * taken out after each test so that the HTTP groups don't inherit it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { installFakeUi, type FakeUi } from '../platform/fakes'
import { setStorageSync } from '../platform/storage'
import { download, installTransfer, TransferError, type UploadOptions, type UploadResult } from '../platform/transfer'
import { startRecordingServer, okEnvelope, type RecordingServer } from '../test/recordingServer'
import { http, UploadError, uploadFile, uploadFiles } from './request'

let server: RecordingServer
let ui: FakeUi
beforeAll(async () => {
  server = await startRecordingServer()
  // The default upload paths start with a slash and get this base put in front, so it must be set
  // before the first upload.
  http.defaults.baseURL = server.url
})
afterAll(() => server.close())
beforeEach(() => {
  ui = installFakeUi()
  server.calls.length = 0
  server.answer(() => ({ body: okEnvelope() }))
})
afterEach(() => installTransfer(null))

const image = (text = 'PNGDATA') => new Blob([text], { type: 'image/png' })
/**
 * Collects the part names of a raw multipart body. An extra form field would add a second entry,
 * so comparing with [field] shows that the file travels alone.
 */
const parts = (raw: string) => [...raw.matchAll(/Content-Disposition: form-data; name="([^"]+)"/g)].map((m) => m[1])

describe('uploadFile over HTTP', () => {
  it.each([
    ['project', '/api/auth/v1/upload'],
    ['posts', '/api/auth/v1/upload'],
    ['IM', '/api/auth/v1/upload/im'],
  ] as const)('sends the file alone under the field %s to %s with the bearer header', async (field, path) => {
    setStorageSync('token', 'tok-9')
    server.answer(() => ({ body: okEnvelope({ url: `${field}/1/a.png` }) }))
    const reply = await uploadFile(image(), field)
    const call = server.calls[0]
    expect([call.method, call.path]).toEqual(['POST', path])
    expect(call.headers.authorization).toBe('Bearer tok-9')
    expect(String(call.headers['content-type'])).toMatch(/^multipart\/form-data/)
    expect(parts(call.raw)).toEqual([field])
    expect(call.raw).toContain('PNGDATA')
    expect(reply).toEqual(okEnvelope({ url: `${field}/1/a.png` }))
  })

  it('keeps a reply that is not JSON as its text and looks at no code', async () => {
    // JSON.parse throws on this text and the raw string comes back instead; the 500 status doesn't
    // make the upload fail either.
    server.answer(() => ({ status: 500, text: 'upstream busy' }))
    await expect(uploadFile(image(), 'project')).resolves.toBe('upstream busy')
    server.answer(() => ({ body: { code: 403, msg: '登录已过期', data: null } }))
    await expect(uploadFile(image(), 'project')).resolves.toMatchObject({ code: 403 })
    expect(ui.toasts).toEqual([])
  })

  it('reads a file given by address before sending it', async () => {
    // A data: address carries its own content, so no file is needed. The body must hold the
    // decoded text, not its base64 form.
    const address = 'data:image/png;base64,' + btoa('FROM-ADDRESS')
    await uploadFile(address, 'project')
    expect(parts(server.calls[0].raw)).toEqual(['project'])
    expect(server.calls[0].raw).toContain('FROM-ADDRESS')
  })

  it('fails with the transfer error when the connection drops', async () => {
    server.answer(() => ({ drop: true }))
    await expect(uploadFile(image(), 'posts')).rejects.toBeInstanceOf(TransferError)
  })

  it('takes an explicit address instead of the default one', async () => {
    // This address starts with a slash, so it still gets the base URL; only the default path is
    // replaced.
    await uploadFile(image(), 'project', '/api/auth/v1/upload?kind=avatar')
    expect(server.calls[0].path).toBe('/api/auth/v1/upload')
    expect(server.calls[0].query).toEqual({ kind: 'avatar' })
  })
})

describe('upload headers and order', () => {
  function recordingTransfer() {
    const seen: { o: UploadOptions; finish: (r: UploadResult) => void }[] = []
    installTransfer({
      // Each upload stays pending until the test calls its finish.
      upload: (o) => new Promise((finish) => seen.push({ o, finish })),
      download: () => Promise.reject(new Error('unused')),
    })
    return seen
  }
  // A zero timer runs after the promise callbacks already queued, so uploadFile has reached the
  // transfer by then.
  const flush = () => new Promise((r) => setTimeout(r, 0))

  it('sends "Bearer " followed by nothing when no token is stored', async () => {
    const seen = recordingTransfer()
    // Not awaited, because nothing finishes this upload and the wait would never end.
    void uploadFile(image(), 'project')
    await flush()
    expect(seen[0].o.headers).toEqual({ Authorization: 'Bearer ' })
    expect(seen[0].o.timeout).toBe(60000)
  })

  it('uploadFiles waits for each upload before the next and keeps the order of the files', async () => {
    const seen = recordingTransfer()
    const files = [image('a'), image('b')]
    const done = uploadFiles(files, 'posts')
    await flush()
    // Two files were given, but the loop awaits the first reply before it starts the second.
    expect(seen).toHaveLength(1)
    seen[0].finish({ status: 200, text: JSON.stringify(okEnvelope({ url: 'posts/a.png' })) })
    await flush()
    expect(seen).toHaveLength(2)
    expect(seen.map((s) => s.o.file)).toEqual(files)
    seen[1].finish({ status: 200, text: JSON.stringify(okEnvelope({ url: 'posts/b.png' })) })
    await expect(done).resolves.toEqual(['posts/a.png', 'posts/b.png'])
  })

  it('uploadFiles fails when a reply carries no stored path', async () => {
    const seen = recordingTransfer()
    const done = uploadFiles([image('a'), image('b')], 'posts')
    await flush()
    // With data null there is no path, so UploadError takes its message from msg.
    seen[0].finish({ status: 200, text: JSON.stringify({ code: 500, msg: '文件过大', data: null }) })
    await expect(done).rejects.toBeInstanceOf(UploadError)
    await expect(done).rejects.toThrow('文件过大')
    // The failure ends the loop, so the second file is never sent.
    expect(seen).toHaveLength(1)
  })
})

describe('download', () => {
  it('gives the body as a Blob with the status', async () => {
    server.answer(() => ({ text: 'PACKAGE-BYTES' }))
    const res = await download({ url: server.url + '/pkg/app.apk', headers: { 'X-Probe': '1' } })
    expect(res.status).toBe(200)
    expect(await res.blob.text()).toBe('PACKAGE-BYTES')
    expect(server.calls[0].headers['x-probe']).toBe('1')
  })

  it('fails with the transfer error when the connection drops', async () => {
    server.answer(() => ({ drop: true }))
    await expect(download({ url: server.url + '/pkg' })).rejects.toMatchObject({ reason: 'network' })
  })
})
