/*
 * Runs the modal page inside a real AppFrame with a two-entry page table and checks the rendered
 * dialog, the page stack and the callbacks given to popupManager. Each test starts from a fresh
 * stack holding only the home page, then calls open, which shows a dialog and returns its page
 * element. Timers are faked only after the dialog is up, just before the tap whose delay is
 * measured, and are made real again after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import AppFrame from '@/platform/navigation/AppFrame.vue'
import type { PageEntry } from '@/pages'
import { getCurrentPages, handleBackKey, reLaunch, resetStack, setPageTable } from '@/platform/navigation'
import { installFakeUi } from '@/platform/fakes'
import { popupManager, type ModalOptions } from '@/utils/PopupManager'

const HOME = 'pages/index/index'
const home: PageEntry = {
  route: HOME,
  customHeader: true,
  tab: 0,
  component: async () => defineComponent({ setup: () => () => h('div', 'home') }),
}
const modalPage: PageEntry = {
  route: 'pages/popup/modal',
  customHeader: true,
  overlay: { fadeMs: 0, transparentTop: false },
  component: () => import('./modal.vue').then((m) => m.default),
}

let frame: VueWrapper
/**
 * The stack from bottom to top, so an open dialog reads as home first and the modal page last.
 */
const routes = () => getCurrentPages().map((p) => p.route)

beforeEach(async () => {
  installFakeUi()
  resetStack()
  // The table has to be in place before reLaunch, which names a route from it.
  setPageTable([home, modalPage])
  frame = mount(AppFrame, { attachTo: document.body })
  await reLaunch('/' + HOME)
  // popupManager is shared by the whole module, so callbacks left by an earlier test would
  // otherwise still be there. Setting the length empties the same array the manager holds.
  popupManager.confirmOrCancelArr.length = 0
})
afterEach(() => {
  // The frame is attached to document.body, so without unmounting its elements would stay in the
  // document for the next test.
  frame.unmount()
  vi.useRealTimers()
})

async function open(options: ModalOptions) {
  await popupManager.showModal(options)
  // Gives Vue a tick to render the new page before it is looked up.
  await nextTick()
  return frame.find('[data-route="pages/popup/modal"]')
}

describe('the modal page', () => {
  it('a one-button dialog: "确定" closes the page and reaches confirm 400 ms later', async () => {
    const confirm = vi.fn()
    const page = await open({ title: '提示', content: '资料已保存', type: 'modal', confirm })
    expect(page.find('.modal-title').text()).toBe('提示')
    expect(page.find('.modal-content').text()).toBe('资料已保存')
    const buttons = page.findAll('button')
    expect(buttons.map((b) => b.text())).toEqual(['确定'])
    // Only these two timer functions are faked; promises still settle, so flushPromises works
    // while the 400 ms stand still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await buttons[0].trigger('click')
    await flushPromises()
    // The page is already off the stack while confirm has not yet been called, which fixes the
    // order: close first, answer after the wait.
    expect(routes()).toEqual([HOME])
    expect(confirm).not.toHaveBeenCalled()
    vi.advanceTimersByTime(400)
    expect(confirm).toHaveBeenCalledOnce()
    expect(confirm.mock.calls[0][0]).toMatchObject({ content: '资料已保存', type: 'modal' })
  })

  it('cancel shows its own text and reaches cancel at once', async () => {
    const cancel = vi.fn()
    const page = await open({ content: '确定删除？', type: 'modal', cancelShow: true, cancelText: '再想想', confirmText: '删除', cancel })
    expect(page.find('.modal-title').exists()).toBe(false)
    const buttons = page.findAll('button')
    expect(buttons.map((b) => b.text())).toEqual(['再想想', '删除'])
    await buttons[0].trigger('click')
    expect(cancel).toHaveBeenCalledOnce()
    await flushPromises()
    expect(routes()).toEqual([HOME])
  })

  // Both dialogs share one close mock. The held back key must not call it, so the single call
  // expected at the end can only come from the second dialog, as its content confirms.
  it('with closeByModal the back key is held; without it the page closes with "unload"', async () => {
    const close = vi.fn()
    await open({ content: '必须选择', type: 'modal', closeByModal: true, close })
    expect(await handleBackKey()).toBe('held')
    expect(routes()).toEqual([HOME, 'pages/popup/modal'])

    await open({ content: '可关闭', type: 'modal', close })
    expect(await handleBackKey()).toBe('back')
    expect(close).toHaveBeenCalledOnce()
    expect(close.mock.calls[0][0]).toMatchObject({ content: '可关闭', closeType: 'unload' })
  })

  it('a tool row answers with its entry and only the modal page closes', async () => {
    const confirm = vi.fn()
    const list = [
      { dict_label: '置顶', dict_value: '1' },
      { dict_label: '删除', dict_value: '2' },
    ]
    const page = await open({ type: 'tool', title: '操作', list, confirm })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await page.findAll('.tool-row')[1].trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(400)
    expect(routes()).toEqual([HOME])
    // The second row was tapped, so the whole entry at index 1 must come back, not just its label
    // or value.
    expect(confirm.mock.calls[0][0].active).toEqual(list[1])
  })

  it('a city dialog lists the app cities and reports the chosen name', async () => {
    const confirm = vi.fn()
    const page = await open({ type: 'city', city: [], confirm })
    const rows = page.findAll('.city-row')
    expect(rows).toHaveLength(20)
    expect(page.find('.city-title').text()).toBe('城市')
    // The name is read from the page because this dialog shows the app's own city list, which the
    // test does not fix.
    const name = rows[0].find('span').text()
    await rows[0].trigger('click')
    expect(page.findAll('.city-tags .van-tag').map((t) => t.text())).toEqual([name])
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await page.find('.city-submit').trigger('click')
    // The first 200 ms are the panel's slide, after which the controller sends its answer. The
    // flush lets the closing settle, and the further 400 ms are the same wait as for the other
    // confirm buttons.
    vi.advanceTimersByTime(200)
    await flushPromises()
    vi.advanceTimersByTime(400)
    expect(confirm).toHaveBeenCalledOnce()
    expect(confirm.mock.calls[0][0].city).toEqual([name])
  })

  it('scrolling the city rows to within 120 screen units of their end adds the next 20', async () => {
    const page = await open({ type: 'city', city: [] })
    const list = page.find('.city-list')
    // happy-dom lays nothing out: a 750 px screen, so one unit is one px; the list is padded narrower.
    const sizes = (el: Element, s: Record<string, number>) =>
      Object.entries(s).forEach(([k, v]) => Object.defineProperty(el, k, { configurable: true, value: v }))
    // The mask's width sets the scale: 750 px makes 120 units 120 px. Measured on the 690 px list
    // instead, the scale would be 0.92 and the reach about 110 px, so the second scroll below
    // would add nothing and the test would fail.
    sizes(page.find('.modal-mask').element, { clientWidth: 750 })
    sizes(list.element, { clientWidth: 690, clientHeight: 300, scrollHeight: 1000 })
    // Leaves 1000 - 300 - 570 = 130 px below the view, just outside the reach of 120.
    list.element.scrollTop = 570
    await list.trigger('scroll')
    expect(page.findAll('.city-row')).toHaveLength(20)
    // Leaves 1000 - 300 - 585 = 115 px, inside the reach, so the second page is added.
    list.element.scrollTop = 585
    await list.trigger('scroll')
    expect(page.findAll('.city-row')).toHaveLength(40)
  })
})
