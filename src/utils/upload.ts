// The upload convention: one multipart POST per file, outside the reply rules.
// The reply's code is not looked at; the caller reads the stored path from data.url.
import { TRANSFER_TIMEOUT_MS, upload, type TransferProgress } from '../platform/transfer'
import type { ApiEnvelope } from '../api/types'
import { http, storedToken } from './request'

export type UploadField = 'project' | 'posts' | 'IM'
/** The reply parsed as JSON, or its raw text when it is not JSON. */
export type UploadReply = ApiEnvelope<{ url?: string } | null> | string

export class UploadError extends Error {
  constructor(readonly reply: UploadReply) {
    super(typeof reply === 'string' ? reply : reply?.msg || 'upload failed')
    this.name = 'UploadError'
  }
}

const defaultPath = (field: UploadField) => (field === 'IM' ? '/api/auth/v1/upload/im' : '/api/auth/v1/upload')

function absolute(url: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(url)) return url
  return (http.defaults.baseURL ?? '').replace(/\/+$/, '') + url
}

function parse(text: string): UploadReply {
  try {
    return JSON.parse(text) as UploadReply
  } catch {
    return text
  }
}

/** Uploads one file; a transport failure fails with the transfer's error. */
export async function uploadFile(
  file: Blob | string,
  field: UploadField,
  url?: string,
  onProgress?: (p: TransferProgress) => void,
): Promise<UploadReply> {
  const res = await upload({
    url: absolute(url ?? defaultPath(field)),
    file,
    name: field,
    // Sent even without a token, read at the time of the upload.
    headers: { Authorization: 'Bearer ' + (storedToken() ?? '') },
    timeout: TRANSFER_TIMEOUT_MS,
    onProgress,
  })
  return parse(res.text)
}

/**
 * Uploads the files one after another and gives their stored paths in order.
 * A reply without a stored path fails the batch, so no record is saved with a hole.
 */
export async function uploadFiles(files: (Blob | string)[], field: UploadField, url?: string): Promise<string[]> {
  const paths: string[] = []
  for (const file of files) {
    const reply = await uploadFile(file, field, url)
    const path = typeof reply === 'object' ? reply?.data?.url : undefined
    if (typeof path !== 'string' || path === '') throw new UploadError(reply)
    paths.push(path)
  }
  return paths
}
