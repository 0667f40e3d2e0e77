// Toasts, the loading mask, the system dialog and the action sheet.
export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  position?: 'top' | 'center' | 'bottom'
  duration?: number
}
export interface LoadingOptions {
  title?: string
  mask?: boolean
}
export interface SystemDialogOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}
export interface UiPlatform {
  showToast(o: ToastOptions): void
  hideToast(): void
  showLoading(o: LoadingOptions): void
  hideLoading(): void
  showSystemDialog(o: SystemDialogOptions): Promise<{ confirm: boolean }>
  /** Resolves with the tapped index, or -1 when cancelled. */
  showActionSheet(items: string[]): Promise<number>
}

// A dialog already on screen is not shown again (a key repeated behind it, a
// second tap): the second caller gets the answer of the one shown.
const openDialogs = new Map<string, Promise<{ confirm: boolean }>>()

let impl: UiPlatform | null = null
let loader: Promise<UiPlatform> | null = null

async function browserUi(): Promise<UiPlatform> {
  const mod = await import('./ui-vant')
  return mod.vantUi
}

function run(fn: (u: UiPlatform) => void): void {
  if (impl) return fn(impl)
  loader ??= browserUi().then((u) => (impl ??= u))
  void loader.then(fn)
}

export function installUi(u: UiPlatform): void {
  impl = u
  openDialogs.clear()
}

export const showToast = (o: ToastOptions) => run((u) => u.showToast(o))
export const hideToast = () => run((u) => u.hideToast())
export const showLoading = (o: LoadingOptions = {}) => run((u) => u.showLoading(o))
export const hideLoading = () => run((u) => u.hideLoading())
const dialogKey = (o: SystemDialogOptions) =>
  JSON.stringify([o.title ?? '', o.content, o.showCancel !== false, o.confirmText ?? '', o.cancelText ?? ''])

export function showSystemDialog(o: SystemDialogOptions): Promise<{ confirm: boolean }> {
  const key = dialogKey(o)
  const open = openDialogs.get(key)
  if (open) return open
  const answer = new Promise<{ confirm: boolean }>((resolve) => run((u) => void u.showSystemDialog(o).then(resolve)))
  openDialogs.set(key, answer)
  void answer.finally(() => openDialogs.delete(key))
  return answer
}
export function showActionSheet(items: string[]): Promise<number> {
  return new Promise((resolve) => run((u) => void u.showActionSheet(items).then(resolve)))
}
