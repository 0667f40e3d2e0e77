// Multipart upload and file download with progress. The browser and the app's
// web view both use XMLHttpRequest: fetch reports no upload progress.
import { Capacitor } from '@capacitor/core'

/**
 * Used when the caller gives no timeout of its own.
 */
export const TRANSFER_TIMEOUT_MS = 60000

export interface TransferProgress {
  loaded: number
  /** 0 when the size is not known. */
  total: number
  /** 0 to 100. */
  percent: number
}
type OnProgress = (p: TransferProgress) => void

export interface UploadOptions {
  url: string
  /** A Blob or File, or a local path / blob: / data: address the web view can read. */
  file: Blob | string
  /** The form field the file goes under; no other field is sent. */
  name: string
  fileName?: string
  headers?: Record<string, string>
  timeout?: number
  onProgress?: OnProgress
}
/**
 * Comes back for any HTTP status the server answers with, so the caller has to check status
 * itself.
 */
export interface UploadResult {
  status: number
  text: string
}
export interface DownloadOptions {
  url: string
  headers?: Record<string, string>
  timeout?: number
  onProgress?: OnProgress
}
export interface DownloadResult {
  status: number
  blob: Blob
}
export interface TransferPlatform {
  upload(o: UploadOptions): Promise<UploadResult>
  download(o: DownloadOptions): Promise<DownloadResult>
}

/**
 * Tells apart a request that failed, one that ran out of time, and a source file that could not be
 * read before any request was made.
 */
export type TransferFailure = 'network' | 'timeout' | 'file'
export class TransferError extends Error {
  constructor(
    readonly reason: TransferFailure,
    message: string,
  ) {
    super(message)
    this.name = 'TransferError'
  }
}

function progressOf(e: ProgressEvent): TransferProgress {
  // An unknown size becomes 0, which also keeps the division below from running: 512 of 2048 bytes
  // gives 25, 512 of an unknown size gives 0.
  const total = e.lengthComputable ? e.total : 0
  return { loaded: e.loaded, total, percent: total ? Math.round((e.loaded * 100) / total) : 0 }
}

async function readFile(file: Blob | string): Promise<Blob> {
  if (typeof file !== 'string') return file
  try {
    const res = await fetch(Capacitor.convertFileSrc(file))
    // fetch resolves for statuses such as 404 too; throwing here sends them through the catch, so
    // they end as a 'file' failure as well.
    if (!res.ok) throw new Error(`status ${res.status}`)
    return await res.blob()
  } catch (e) {
    throw new TransferError('file', `cannot read ${file}: ${(e as Error).message}`)
  }
}

/**
 * Tries the File's own name, then the last path segment if it has an extension, then the MIME
 * type. "photos/a.png?x=1" gives a.png, a nameless image/jpeg blob gives file.jpg, and a blob with
 * no type gives file.bin.
 */
function fileNameOf(blob: Blob, source: Blob | string): string {
  if (typeof File !== 'undefined' && blob instanceof File && blob.name) return blob.name
  const tail = typeof source === 'string' ? source.split(/[?#]/)[0].split('/').pop() : undefined
  if (tail && /\.\w+$/.test(tail)) return tail
  const ext = (blob.type.split('/')[1] || 'bin').replace('jpeg', 'jpg')
  return `file.${ext}`
}

function send<T>(
  method: string,
  o: { url: string; headers?: Record<string, string>; timeout?: number },
  setup: (xhr: XMLHttpRequest) => void,
  body: XMLHttpRequestBodyInit | null,
  done: (xhr: XMLHttpRequest) => T,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open(method, o.url)
    // An explicit 0 is kept, and XMLHttpRequest takes 0 as no time limit.
    xhr.timeout = o.timeout ?? TRANSFER_TIMEOUT_MS
    for (const [k, v] of Object.entries(o.headers ?? {})) xhr.setRequestHeader(k, v)
    // Runs after open and before send, since upload progress listeners must be in place when the
    // request is sent.
    setup(xhr)
    // Fires for error statuses too: a 500 resolves with its status, and only transport failures
    // and time-outs reject.
    xhr.onload = () => resolve(done(xhr))
    xhr.onerror = () => reject(new TransferError('network', `${method} ${o.url} failed`))
    xhr.ontimeout = () => reject(new TransferError('timeout', `${method} ${o.url} timed out`))
    xhr.send(body)
  })
}

export const xhrTransfer: TransferPlatform = {
  async upload(o) {
    // Read before the request exists, so an unreadable file sends nothing, and the time limit does
    // not cover the reading.
    const blob = await readFile(o.file)
    const form = new FormData()
    form.append(o.name, blob, o.fileName ?? fileNameOf(blob, o.file))
    return send(
      'POST',
      o,
      (xhr) => {
        if (o.onProgress) xhr.upload.onprogress = (e) => o.onProgress!(progressOf(e))
      },
      form,
      (xhr) => ({ status: xhr.status, text: xhr.responseText }),
    )
  },
  download(o) {
    return send(
      'GET',
      o,
      (xhr) => {
        // With this type the body is read from response; responseText would throw.
        xhr.responseType = 'blob'
        if (o.onProgress) xhr.onprogress = (e) => o.onProgress!(progressOf(e))
      },
      null,
      (xhr) => ({ status: xhr.status, blob: xhr.response as Blob }),
    )
  },
}

let impl: TransferPlatform = xhrTransfer

/** Test seam; null puts the real transfer back. */
export function installTransfer(t: TransferPlatform | null): void {
  impl = t ?? xhrTransfer
}

/**
 * Looks up impl at call time, so a transfer installed later also serves code that imported this
 * function earlier.
 */
export const upload = (o: UploadOptions) => impl.upload(o)
export const download = (o: DownloadOptions) => impl.download(o)
