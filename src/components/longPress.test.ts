/*
 * Synthetic events and fake timers exercise one press gesture in three bindings: the composable's
 * handlers on a plain element, the directive on a mounted component, and delegated listeners on a
 * list. The elements sit in the document, so events bubble through it as real ones do. The release
 * guard is shared by all bindings and outlives a single gesture, which is why it is reset before
 * each test. Time moves only when a test advances it, so the hold length can be checked to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { delegateLongPress, resetLongPressGuard, useLongPress, vLongpress } from './longPress'

/**
 * A `MouseEvent` is enough here, because the press code reads only the button, the coordinates and
 * the target. `pointerdown` and later events share the point (10, 10) unless a test moves the
 * finger.
 */
function pointer(type: string, target: EventTarget, x = 10, y = 10): void {
  const e = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0 })
  target.dispatchEvent(e)
}

/**
 * Hands the event back so the caller can read `defaultPrevented`. It must be cancelable, or
 * `preventDefault` would leave that flag false.
 */
function contextMenu(target: EventTarget): MouseEvent {
  const e = new MouseEvent('contextmenu', { bubbles: true, cancelable: true })
  target.dispatchEvent(e)
  return e
}

describe('the long-press helper', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // A guard left on by a long press in one test could otherwise swallow the release events of
    // the next.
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
    // The keys of `press.on` are DOM event names, so they can be bound directly, as `v-on` would
    // do.
    for (const [type, fn] of Object.entries(press.on)) row.addEventListener(type, fn as EventListener)
    menu.addEventListener('click', menuTap)
    // The same spy counts `pointerup` and `click`, so one complete tap on the menu adds two calls.
    menu.addEventListener('pointerup', menuTap)
    return { longpress, click, menuTap, row, menu }
  }

  it('fires after the hold, and the release over the menu that opened does nothing', () => {
    const { longpress, click, menuTap, row, menu } = setup()
    pointer('pointerdown', row)
    // One millisecond short of the 500 ms default; the next single millisecond reaches it and
    // fires.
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
    // From (10, 10) to (40, 10) is 30 px, over the 10 px slop, so the timer is cleared and the 800
    // ms that follow fire nothing.
    pointer('pointermove', row, 40, 10)
    vi.advanceTimersByTime(800)
    expect(longpress).not.toHaveBeenCalled()
  })

  it('the context-menu gesture fires once and its default is stopped', () => {
    const { longpress, row } = setup()
    pointer('pointerdown', row)
    // The timer has already fired at 500 ms, so the context menu finds the gesture marked as fired
    // and only stops the default.
    vi.advanceTimersByTime(600)
    expect(contextMenu(row).defaultPrevented).toBe(true)
    expect(longpress).toHaveBeenCalledTimes(1)
  })

  it('the release guard ends on its own after the tail', () => {
    const { menuTap, row, menu } = setup()
    pointer('pointerdown', row)
    vi.advanceTimersByTime(600)
    pointer('pointerup', menu)
    // The release has started the guard's tail and this wait outlasts it. The `pointerup` was
    // swallowed and the click gets through, which makes one call.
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
    // The gesture stays marked as fired until the next `pointerdown`, so this click is not passed
    // on and the count remains at the one from the short tap.
    pointer('click', el)
    expect(longpress).toHaveBeenCalledTimes(1)
    expect(click).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  describe('one set of listeners for many items', () => {
    // Items are recognised by their `li`: a press on the `b` climbs to item 1, while the `p` lies
    // in no item, so `find` gives null for it.
    function list() {
      const longpress = vi.fn()
      const root = document.createElement('ul')
      root.innerHTML = '<li data-n="1"><b>一</b></li><li data-n="2">二</li><p>空</p>'
      const outside = document.createElement('button')
      document.body.append(root, outside)
      const stop = delegateLongPress(root, {
        find: (t) => {
          const el = t.closest('li')
          return el ? { item: el.getAttribute('data-n'), el } : null
        },
        longpress,
      })
      const [one, two] = [...root.querySelectorAll('li')]
      return { longpress, root, one, two, blank: root.querySelector('p')!, outside, stop }
    }
    // `relatedTarget` names the element the finger moves to, which decides whether it has left the
    // item; the `pointer` helper does not set it.
    const out = (from: Element, to: Element | null) =>
      from.dispatchEvent(new MouseEvent('pointerout', { bubbles: true, relatedTarget: to }))

    it('fires for the item under the finger, from any element inside it, and swallows its release', () => {
      const { longpress, one, two, outside } = list()
      const tap = vi.fn()
      outside.addEventListener('click', tap)
      pointer('pointerdown', one.querySelector('b')!)
      vi.advanceTimersByTime(500)
      expect(longpress).toHaveBeenCalledWith('1')
      pointer('pointerup', outside)
      pointer('click', outside)
      expect(tap).not.toHaveBeenCalled()
      pointer('pointerdown', two)
      vi.advanceTimersByTime(500)
      expect(longpress).toHaveBeenLastCalledWith('2')
      expect(longpress).toHaveBeenCalledTimes(2)
    })

    // Each row ends a press on item 1 before 500 ms have passed. The 800 ms advanced afterwards
    // would expose a timer that was still running.
    it.each([
      ['a short tap', (l: ReturnType<typeof list>) => (vi.advanceTimersByTime(100), pointer('pointerup', l.one))],
      ['a finger moving beyond the slop', (l: ReturnType<typeof list>) => pointer('pointermove', l.one, 40, 10)],
      ['a finger leaving the item', (l: ReturnType<typeof list>) => out(l.one, l.two)],
      ['a scroll taking the gesture', (l: ReturnType<typeof list>) => pointer('pointercancel', l.one)],
    ])('%s is no long press', (_name, act) => {
      const l = list()
      pointer('pointerdown', l.one)
      act(l)
      vi.advanceTimersByTime(800)
      expect(l.longpress).not.toHaveBeenCalled()
    })

    it('moving between elements of the same item keeps the press', () => {
      const { longpress, one } = list()
      pointer('pointerdown', one)
      // The `b` lies inside the pressed `li`, so the finger has not left the item and the timer
      // runs on.
      out(one, one.querySelector('b'))
      vi.advanceTimersByTime(500)
      expect(longpress).toHaveBeenCalledWith('1')
    })

    it('a press beside the items does nothing, the context menu there keeps its default', () => {
      const { longpress, blank } = list()
      // With no item found, no timer starts, and the context menu handler returns before it
      // reaches `preventDefault`.
      pointer('pointerdown', blank)
      vi.advanceTimersByTime(800)
      expect(contextMenu(blank).defaultPrevented).toBe(false)
      expect(longpress).not.toHaveBeenCalled()
    })

    it('the context-menu gesture on an item fires once for it, its default stopped', () => {
      const { longpress, one, two } = list()
      pointer('pointerdown', one)
      vi.advanceTimersByTime(600)
      expect(contextMenu(one).defaultPrevented).toBe(true)
      expect(longpress).toHaveBeenCalledTimes(1)
      // A right click on another item, with no press before it.
      resetLongPressGuard()
      // Button 2 starts no timer, yet this `pointerdown` still matters: it clears the fired mark
      // left by item 1. Without it the context menu would count as the tail of the earlier press
      // and not fire for item 2.
      two.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, button: 2 }))
      contextMenu(two)
      expect(longpress).toHaveBeenLastCalledWith('2')
    })

    it('stopping takes the listeners away and drops a pending press', () => {
      const { longpress, one, stop } = list()
      pointer('pointerdown', one)
      // The first wait shows that the pending timer is gone, the second press that the listeners
      // are.
      stop()
      vi.advanceTimersByTime(800)
      pointer('pointerdown', one)
      vi.advanceTimersByTime(800)
      expect(longpress).not.toHaveBeenCalled()
    })
  })
})
