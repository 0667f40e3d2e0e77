/*
 * Runs the shared popupManager inside a mounted AppFrame with stub pages, over the app's
 * navigation, events and storage modules. A dialog goes through showModal, which stores its
 * options under a modal id and opens the modal page; the tests then play that page by emitting an
 * answer event carrying the stored options. They check which callback ran and when, and that the
 * stored options and the entry in `confirmOrCancelArr` are gone. The manager and its listeners
 * outlive each test, so only its array is reset between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import AppFrame from '@/platform/navigation/AppFrame.vue'
import type { PageEntry } from '@/pages'
import { getCurrentPages, navigateBack, reLaunch, resetStack, setPageTable } from '@/platform/navigation'
import { emit, listenerCount, on, offAll } from '@/platform/events'
import { getStorageSync, storageKeys } from '@/platform/storage'
import { PopupManager, popupManager, type ModalOptions } from './PopupManager'

const HOME = 'pages/index/index'
/**
 * A stub page that renders its route as text. `component` is an async loader, and leaving out
 * `tab` makes it an ordinary page instead of a tab.
 */
function page(route: string, tab?: number): PageEntry {
  const component = defineComponent({ setup: () => () => h('div', route) })
  return { route, customHeader: true, tab, component: async () => component }
}

let frame: VueWrapper

beforeEach(async () => {
  resetStack()
  setPageTable([page(HOME, 0), page('pages/popup/modal'), page('pages/popup/popup')])
  frame = mount(AppFrame, { attachTo: document.body })
  await reLaunch('/' + HOME)
  // Emptied in place, since the manager outlives the test and dialogs left unanswered would
  // otherwise show up in the next one's array.
  popupManager.confirmOrCancelArr.length = 0
})
afterEach(() => {
  frame.unmount()
  // Undoes the fake timers of the "answers" block, even when a test there fails halfway.
  vi.useRealTimers()
})

/** Opens a dialog and gives back its id and the options as the modal page reads them. */
async function open(options: ModalOptions) {
  await popupManager.showModal(options)
  // showModal writes the id into the very object it is given, so it can be read back from there.
  const id = options.modalId as string
  return { id, stored: getStorageSync<ModalOptions>(id) as ModalOptions }
}

describe('showModal', () => {
  it('stores the options without callbacks under a fresh id and opens the modal page', async () => {
    const options: ModalOptions = { title: '提示', content: '确定删除吗？', cancelShow: true, type: 'modal', confirm: vi.fn(), cancel: vi.fn() }
    const { id, stored } = await open(options)
    expect(id).toMatch(/^[A-Za-z0-9_]+$/)
    // The callbacks are taken off the caller's own object, so an options object cannot be reused
    // for a second dialog without setting them again.
    expect(options).not.toHaveProperty('confirm')
    expect(options).not.toHaveProperty('cancel')
    expect(stored).toEqual({ title: '提示', content: '确定删除吗？', cancelShow: true, type: 'modal', modalId: id })
    const top = getCurrentPages().at(-1)!
    expect(top).toEqual({ route: 'pages/popup/modal', options: { modalId: id } })
    const second = await open({ type: 'modal' })
    expect(second.id).not.toBe(id)
    expect(popupManager.confirmOrCancelArr.map((e) => e.id)).toEqual([id, second.id])
  })

  it('a message already on screen is not stacked again; once closed, it shows again', async () => {
    // A factory, because showModal changes the object it receives; each call needs a fresh one
    // with equal content.
    const message: () => ModalOptions = () => ({ title: '提示', content: '请先完成实名认证', cancelShow: false, confirmText: '确认', type: 'modal' })
    const first = await open(message())
    await popupManager.showModal(message())
    // The repeat and a different message are sent together, without waiting in between. Of the
    // four pages asked for so far only two open, so the stack is home, the first dialog and the
    // other message.
    await Promise.all([popupManager.showModal(message()), popupManager.showModal({ ...message(), content: '另一条' })])
    expect(getCurrentPages().map((p) => p.options.modalId ?? p.route)).toEqual([HOME, first.id, expect.any(String)])
    expect(getStorageSync<ModalOptions>(getCurrentPages()[2].options.modalId)!.content).toBe('另一条')
    emit('close-modal', getStorageSync(getCurrentPages()[2].options.modalId))
    emit('close-modal', first.stored)
    // Both dialogs have been reported closed; going back two pages leaves home alone, and the same
    // message then makes a stack of two.
    await navigateBack(2)
    await popupManager.showModal(message())
    expect(getCurrentPages()).toHaveLength(2)
  })

  it('fails when the modal page cannot be opened', async () => {
    // The table no longer knows the modal route, and the failed navigation must reach the caller.
    setPageTable([page(HOME, 0)])
    await expect(popupManager.showModal({ type: 'modal' })).rejects.toThrow()
  })
})

describe('answers', () => {
  beforeEach(() => {
    // Only these two timers are faked, so promises still settle and `open` can be awaited as
    // usual. The outer beforeEach has already mounted the frame with real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })

  it.each(['confirm-modal', 'tool-modal'] as const)('%s reaches confirm 400 ms later and clears the stored options', async (event) => {
    const confirm = vi.fn()
    const { id, stored } = await open({ type: event === 'tool-modal' ? 'tool' : 'modal', confirm })
    // A tool answer wraps the options in `data` beside the chosen entry, so the dialog's id sits
    // one level deeper. The callback gets the whole payload either way.
    const payload = event === 'tool-modal' ? { active: { dict_label: '删除', dict_value: '1' }, data: stored } : stored
    emit(event, payload)
    vi.advanceTimersByTime(399)
    expect(confirm).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(confirm).toHaveBeenCalledExactlyOnceWith(payload)
    expect(getStorageSync(id)).toBeUndefined()
    expect(popupManager.confirmOrCancelArr).toEqual([])
  })

  it.each([
    ['cancel-modal', 'cancel'],
    ['close-modal', 'close'],
  ] as const)('%s reaches %s at once', async (event, kind) => {
    const callbacks = { confirm: vi.fn(), cancel: vi.fn(), close: vi.fn() }
    const { id, stored } = await open({ type: 'modal', ...callbacks })
    const payload = event === 'close-modal' ? { ...stored, closeType: 'mask' } : stored
    emit(event, payload)
    // No timer is advanced after the emit, so a delayed callback would fail here.
    expect(callbacks[kind]).toHaveBeenCalledExactlyOnceWith(payload)
    // Counts the callbacks that ran: one of the three, so a close does not also count as a cancel.
    expect(Object.values(callbacks).filter((f) => f.mock.calls.length)).toHaveLength(1)
    expect(getStorageSync(id)).toBeUndefined()
    expect(popupManager.confirmOrCancelArr).toEqual([])
  })

  it('a dialog without a cancel callback is still removed on cancel', async () => {
    const { id, stored } = await open({ type: 'modal', confirm: vi.fn() })
    emit('cancel-modal', stored)
    expect(popupManager.confirmOrCancelArr).toEqual([])
    // Looks for the key itself, which is stricter than reading back undefined.
    expect(storageKeys()).not.toContain(id)
  })

  // The upper dialog is confirmed at 0 ms and the lower one cancelled at 100. At 399 only the
  // cancel has run, and at 400 the confirm follows. The waiting confirm must stay tied to its own
  // dialog, although the array changes meanwhile.
  it('upper confirmed and lower cancelled within 400 ms: each reaches only its own callback', async () => {
    const order: string[] = []
    const lower = { confirm: vi.fn(() => order.push('lower confirm')), cancel: vi.fn(() => order.push('lower cancel')) }
    const upper = { confirm: vi.fn(() => order.push('upper confirm')), cancel: vi.fn(() => order.push('upper cancel')) }
    const a = await open({ type: 'modal', ...lower })
    const b = await open({ type: 'modal', ...upper })
    emit('confirm-modal', b.stored)
    vi.advanceTimersByTime(100)
    emit('cancel-modal', a.stored)
    expect(order).toEqual(['lower cancel'])
    vi.advanceTimersByTime(299)
    expect(order).toEqual(['lower cancel'])
    vi.advanceTimersByTime(1)
    expect(order).toEqual(['lower cancel', 'upper confirm'])
    expect(upper.confirm).toHaveBeenCalledWith(b.stored)
    expect(popupManager.confirmOrCancelArr).toEqual([])
    expect(getStorageSync(a.id)).toBeUndefined()
    expect(getStorageSync(b.id)).toBeUndefined()
  })

  it('an unknown id, or a second answer for one dialog, changes nothing', async () => {
    const confirm = vi.fn()
    const { id, stored } = await open({ type: 'modal', confirm })
    for (const event of ['confirm-modal', 'cancel-modal', 'close-modal']) emit(event, { modalId: 'modal_unknown' })
    emit('tool-modal', { active: {}, data: { modalId: 'modal_unknown' } })
    vi.advanceTimersByTime(1000)
    expect(confirm).not.toHaveBeenCalled()
    expect(popupManager.confirmOrCancelArr.map((e) => e.id)).toEqual([id])
    // Answers with a foreign id leave the open dialog's options and entry untouched, so it can
    // still be answered.
    expect(getStorageSync(id)).toEqual(stored)

    emit('confirm-modal', stored)
    // The second confirm arrives before the 400 ms of the first are over, and still only one call
    // results.
    emit('confirm-modal', stored)
    vi.advanceTimersByTime(400)
    expect(confirm).toHaveBeenCalledOnce()
  })
})

describe('the instance', () => {
  it('is made once and keeps one listener per answer event', () => {
    expect(new PopupManager()).toBe(popupManager)
    // Constructing again must not register again: with two listeners each answer would be handled
    // twice.
    for (const event of ['confirm-modal', 'tool-modal', 'cancel-modal', 'close-modal']) expect(listenerCount(event)).toBe(1)
  })

  it.each([
    ['show', 'info-popup', { type: 'popup', index: 3, value: '晴天' }],
    ['showKey', 'key-popup', { type: 'height', options: [], value: '170' }],
  ] as const)('%s opens the editor page, then sends %s', async (method, event, record) => {
    const heard: { top?: string; payload: unknown }[] = []
    // Notes the top page at the moment the event arrives, which proves that the editor page was
    // open before the record was sent.
    on(event, (payload) => heard.push({ top: getCurrentPages().at(-1)?.route, payload }))
    // A copy is passed, so the comparison below uses a record the manager cannot have changed.
    await popupManager[method]({ ...record })
    expect(heard).toEqual([{ top: 'pages/popup/popup', payload: record }])
    offAll(event)
  })
})
