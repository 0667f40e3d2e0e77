import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { resetLongPressGuard, useLongPress, vLongpress } from './longPress'

function pointer(type: string, target: EventTarget, x = 10, y = 10): void {
  const e = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0 })
  target.dispatchEvent(e)
}

describe('the long-press helper', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    resetLongPressGuard()
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  function setup() {
    const longpress = vi.fn()
    const click = vi.fn()
    const menuTap = vi.fn()
    const press = useLongPress({ longpress, click })
    const row = document.createElement('div')
    const menu = document.createElement('button')
    document.body.append(row, menu)
    for (const [type, fn] of Object.entries(press.on)) row.addEventListener(type, fn as EventListener)
    menu.addEventListener('click', menuTap)
    menu.addEventListener('pointerup', menuTap)
    return { longpress, click, menuTap, row, menu }
  }

  it('fires after the hold, and the release over the menu that opened does nothing', () => {
    const { longpress, click, menuTap, row, menu } = setup()
    pointer('pointerdown', row)
    vi.advanceTimersByTime(499)
    expect(longpress).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(longpress).toHaveBeenCalledTimes(1)
    // The finger lifts over the menu: its pointerup and click are the old release.
    pointer('pointerup', menu)
    pointer('click', menu)
    expect(menuTap).not.toHaveBeenCalled()
    expect(click).not.toHaveBeenCalled()
    // A new tap on the menu acts.
    pointer('pointerdown', menu)
    pointer('pointerup', menu)
    pointer('click', menu)
    expect(menuTap).toHaveBeenCalledTimes(2)
  })

  it('a short tap is a click, a moved finger is neither', () => {
    const { longpress, click, row } = setup()
    pointer('pointerdown', row)
    vi.advanceTimersByTime(100)
    pointer('pointerup', row)
    pointer('click', row)
    expect(click).toHaveBeenCalledTimes(1)
    pointer('pointerdown', row)
    pointer('pointermove', row, 40, 10)
    vi.advanceTimersByTime(800)
    expect(longpress).not.toHaveBeenCalled()
  })

  it('the context-menu gesture fires once and its default is stopped', () => {
    const { longpress, row } = setup()
    pointer('pointerdown', row)
    vi.advanceTimersByTime(600)
    const e = new MouseEvent('contextmenu', { bubbles: true, cancelable: true })
    row.dispatchEvent(e)
    expect(e.defaultPrevented).toBe(true)
    expect(longpress).toHaveBeenCalledTimes(1)
  })

  it('the release guard ends on its own after the tail', () => {
    const { menuTap, row, menu } = setup()
    pointer('pointerdown', row)
    vi.advanceTimersByTime(600)
    pointer('pointerup', menu)
    vi.advanceTimersByTime(1000)
    pointer('click', menu)
    expect(menuTap).toHaveBeenCalledTimes(1)
  })

  it('the directive takes a handler or both handlers', async () => {
    const longpress = vi.fn()
    const click = vi.fn()
    const Row = defineComponent({
      setup: () => () => withDirectives(h('div', { class: 'row' }, 'x'), [[vLongpress, { longpress, click }]]),
    })
    const w = mount(Row, { attachTo: document.body })
    const el = w.find('.row').element
    pointer('pointerdown', el)
    pointer('pointerup', el)
    pointer('click', el)
    expect(click).toHaveBeenCalledTimes(1)
    pointer('pointerdown', el)
    vi.advanceTimersByTime(500)
    pointer('pointerup', el)
    pointer('click', el)
    expect(longpress).toHaveBeenCalledTimes(1)
    expect(click).toHaveBeenCalledTimes(1)
    w.unmount()
  })
})
