// Fakes for tests: record what the app shows and let a test answer dialogs.
import { installUi, type SystemDialogOptions, type ToastOptions, type UiPlatform } from './ui'
import { installStorage, memoryBackend, type StorageBackend } from './storage'
import { installTransfer, type UploadOptions } from './transfer'

export interface FakeUi extends UiPlatform {
  toasts: ToastOptions[]
  loading: boolean
  loadingShows: number
  dialogs: (SystemDialogOptions & { answer: (confirm: boolean) => void })[]
  actionSheets: { items: string[]; answer: (index: number) => void }[]
}

export function installFakeUi(): FakeUi {
  const ui: FakeUi = {
    toasts: [],
    loading: false,
    loadingShows: 0,
    dialogs: [],
    actionSheets: [],
    showToast(o) {
      // A toast ends the loading state here, so loading reads false after showToast even without a
      // hideLoading call.
      ui.loading = false
      ui.toasts.push(o)
    },
    hideToast() {},
    showLoading() {
      ui.loading = true
      // Counted up on each show and not lowered by a hide, so a test can still tell that loading
      // appeared once the flag is false again.
      ui.loadingShows++
    },
    hideLoading() {
      ui.loading = false
    },
    showSystemDialog(o) {
      // The promise stays pending until the test calls answer. The entry is pushed at once, so it
      // can be found in dialogs right after the app's call.
      return new Promise((resolve) => ui.dialogs.push({ ...o, answer: (confirm) => resolve({ confirm }) }))
    },
    showActionSheet(items) {
      return new Promise((resolve) => ui.actionSheets.push({ items, answer: resolve }))
    },
  }
  installUi(ui)
  return ui
}

export function installMemoryStorage(initial: Record<string, unknown> = {}): StorageBackend {
  const raw: Record<string, string> = {}
  for (const [k, v] of Object.entries(initial)) raw[k] = JSON.stringify(v)
  const b = memoryBackend(raw)
  installStorage(b)
  return b
}

/** Uploads answered by `answer` (by default a stored path named after the file), recorded in order. */
export interface FakeTransfer {
  uploads: UploadOptions[]
  answer: (o: UploadOptions) => string
}

export const storedPathReply = (o: UploadOptions) =>
  JSON.stringify({ code: 200, data: { url: 'project/3/' + (o.file as File).name } })

export function installFakeTransfer(): FakeTransfer {
  const t: FakeTransfer = { uploads: [], answer: storedPathReply }
  installTransfer({
    // The upload is recorded before answer runs, so it stays in uploads even when answer throws
    // and the upload rejects. answer is looked up on t per call, so a test may replace it between
    // uploads.
    upload: async (o) => (t.uploads.push(o), { status: 200, text: t.answer(o) }),
    download: async () => ({ status: 200, blob: new Blob() }),
  })
  return t
}
