// The app's own dialogs are a page of their own (pages/popup/modal). The manager
// keeps each dialog's callbacks, hands its texts to that page through the
// key-value store under a fresh id, and turns the page's answer event back into
// a call of the right callback.
import { emit, off, on } from '@/platform/events'
import { getCurrentPages, navigateTo as openPage } from '@/platform/navigation'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import type { DictEntry } from '@/store/types'
import { removeNonNative } from './object'

export type ModalType = 'modal' | 'modalParse' | 'tool' | 'album' | 'city'
type Callback = (answer: any) => void

export interface ModalOptions {
  title?: string
  content?: string
  cancelShow?: boolean
  confirmText?: string
  cancelText?: string
  type?: ModalType
  /** true: neither a mask tap nor the back key closes the dialog. */
  closeByModal?: boolean
  list?: DictEntry[]
  city?: string[]
  multi?: boolean
  countMax?: number
  confirm?: Callback
  cancel?: Callback
  close?: Callback
  modalId?: string
}

/** A dialog that is open and not yet answered. */
export interface PendingModal {
  id: string
  confirm: Callback
  cancel: Callback
  close: Callback
}

export const MODAL_EVENTS = ['tool-modal', 'confirm-modal', 'cancel-modal', 'close-modal'] as const
export const MODAL_ROUTE = '/pages/popup/modal'
export const POPUP_ROUTE = '/pages/popup/popup'
/** Confirm and tool answers wait until the modal page has left the stack. */
export const CONFIRM_DELAY_MS = 400

const noop: Callback = () => undefined
let counter = 0

/** Unique among open dialogs; letters, digits and "_" only, so safe as a key and a query value. */
function freshId(): string {
  const bytes = new Uint8Array(6)
  globalThis.crypto.getRandomValues(bytes)
  const random = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  return `modal_${Date.now().toString(36)}_${(counter++).toString(36)}_${random}`
}

let instance: PopupManager | null = null

export class PopupManager {
  confirmOrCancelArr: PendingModal[] = []

  constructor() {
    // One manager per run: a later making gives back the first, untouched.
    if (instance) return instance
    this.setup()
    instance = this
  }

  setup(): void {
    for (const event of MODAL_EVENTS) off(event)
    on('confirm-modal', (p) => this.answer(p?.modalId, 'confirm', p, CONFIRM_DELAY_MS))
    on('tool-modal', (p) => this.answer(p?.data?.modalId, 'confirm', p, CONFIRM_DELAY_MS))
    on('cancel-modal', (p) => this.answer(p?.modalId, 'cancel', p, 0))
    on('close-modal', (p) => this.answer(p?.modalId, 'close', p, 0))
  }

  private answer(id: unknown, kind: 'confirm' | 'cancel' | 'close', payload: unknown, delay: number): void {
    const entry = typeof id === 'string' ? this.confirmOrCancelArr.find((e) => e.id === id) : undefined
    if (!entry) return
    const settle = () => {
      // Found by identity: entries added or removed meanwhile do not matter,
      // and a second answer for the same dialog finds nothing.
      const index = this.confirmOrCancelArr.indexOf(entry)
      if (index < 0) return
      this.confirmOrCancelArr.splice(index, 1)
      removeStorageSync(entry.id)
      entry[kind](payload)
    }
    if (delay > 0) setTimeout(settle, delay)
    else settle()
  }

  /** What each open dialog shows, by id: the same dialog is not stacked twice. */
  private shown = new Map<string, string>()
  /** Dialogs whose page is still opening. */
  private opening = new Set<string>()

  /** The id of an identical dialog that is still on screen. */
  private alreadyShown(key: string): string | undefined {
    const open = new Set(getCurrentPages().filter((p) => '/' + p.route === MODAL_ROUTE).map((p) => p.options.modalId))
    for (const id of this.opening) open.add(id)
    for (const [id, k] of this.shown) {
      if (!open.has(id) || !this.confirmOrCancelArr.some((e) => e.id === id)) this.shown.delete(id)
      else if (k === key) return id
    }
    return undefined
  }

  /**
   * Opens a dialog; completes when the modal page is open, not with the answer.
   * While the same message is on screen (a search key pressed again behind
   * it), nothing more opens. A dialog whose answer a caller waits for (one with
   * callbacks) always opens: each caller gets its own answer.
   */
  async showModal(options: ModalOptions): Promise<void> {
    const message = !options.confirm && !options.cancel && !options.close
    const key = JSON.stringify([options.type, options.title, options.content, options.cancelShow, options.confirmText, options.cancelText, options.list, options.city])
    if (message && this.alreadyShown(key)) return
    const id = freshId()
    if (message) this.shown.set(id, key)
    options.modalId = id
    this.confirmOrCancelArr.push({
      id,
      confirm: options.confirm ?? noop,
      cancel: options.cancel ?? noop,
      close: options.close ?? noop,
    })
    removeNonNative(options as Record<string, unknown>)
    setStorageSync(id, options)
    this.opening.add(id)
    try {
      await openPage(`${MODAL_ROUTE}?modalId=${id}`)
    } finally {
      this.opening.delete(id)
    }
  }

  /** Opens the profile-field editor with a text field ("info-popup"). */
  async show(record: Record<string, unknown>): Promise<void> {
    await this.navigateTo(POPUP_ROUTE)
    emit('info-popup', record)
  }

  /** Opens the profile-field editor with a picker field ("key-popup"). */
  async showKey(record: Record<string, unknown>): Promise<void> {
    await this.navigateTo(POPUP_ROUTE)
    emit('key-popup', record)
  }

  navigateTo(route: string = POPUP_ROUTE): Promise<void> {
    return openPage(route)
  }
}

/** The app-wide manager, made when this module is first loaded. */
export const popupManager = new PopupManager()

export function getPopupManager(): PopupManager {
  return popupManager
}

export default popupManager
