/*
 * These tests drive `useListWatch` through a hand-operated observer class, so each report that a
 * mark is in or out of view happens exactly when the test says. The composable runs inside a small
 * mounted component, while the scroller and both marks are plain elements handed over by getters.
 * The global has to be stubbed before `start()`, which looks it up at that moment. Created
 * observers gather in one static list that the cleanup empties.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useListWatch } from './listWatch'

/** A stand-in observer: the test says when a watched mark comes into view or leaves it. */
class FakeObserver {
  /**
   * Holds the observers in the order they were constructed. `start()` watches the top mark before
   * the end mark, so index 0 is the top and index 1 the end.
   */
  static all: FakeObserver[] = []
  targets: Element[] = []
  disconnected = false
  constructor(
    readonly callback: (entries: { isIntersecting: boolean }[]) => void,
    readonly options: { root: Element; rootMargin: string },
  ) {
    FakeObserver.all.push(this)
  }
  observe(el: Element) {
    this.targets.push(el)
  }
  disconnect() {
    this.disconnected = true
  }
  seen(inView: boolean) {
    this.callback([{ isIntersecting: inView }])
  }
}

function mountWatch(nearingEnd = vi.fn()) {
  const scroller = document.createElement('div')
  const top = document.createElement('div')
  const end = document.createElement('div')
  let watch!: ReturnType<typeof useListWatch>
  const w = mount(
    defineComponent({
      // `onBeforeUnmount` needs a component being set up, so the composable is called here and its
      // result handed out through the outer variable.
      setup() {
        watch = useListWatch({ scroller: () => scroller, topMark: () => top, endMark: () => end, endMargin: () => 162, nearingEnd })
        return () => h('div')
      },
    }),
  )
  return { w, watch, scroller, top, end, nearingEnd }
}

describe('the list watch', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    FakeObserver.all = []
  })

  it('keeps the pull on only at the top and the end check only near the end, watched in the scroller', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const { w, watch, scroller, top, end, nearingEnd } = mountWatch()
    expect([watch.atTop.value, watch.nearEnd.value]).toEqual([true, true])
    watch.start()
    const [topIo, endIo] = FakeObserver.all
    expect(topIo.targets).toEqual([top])
    expect(endIo.targets).toEqual([end])
    expect(topIo.options).toEqual({ root: scroller, rootMargin: '0px 0px 0px 0px' })
    // The 162 from `endMargin` lands on the bottom side, so the end mark already counts as in view
    // 162 px below the scroller's edge.
    expect(endIo.options).toEqual({ root: scroller, rootMargin: '0px 0px 162px 0px' })

    topIo.seen(false)
    endIo.seen(false)
    expect([watch.atTop.value, watch.nearEnd.value]).toEqual([false, false])
    expect(nearingEnd).not.toHaveBeenCalled()
    // Only a report of true calls `nearingEnd`; the earlier false changed the flag alone.
    endIo.seen(true)
    expect(watch.nearEnd.value).toBe(true)
    expect(nearingEnd).toHaveBeenCalledTimes(1)
    topIo.seen(true)
    expect(watch.atTop.value).toBe(true)

    w.unmount()
    expect(FakeObserver.all.every((io) => io.disconnected)).toBe(true)
  })

  it('turns the pull on when a finger lands at the top before the watch has said so, and not elsewhere', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const { watch, scroller } = mountWatch()
    watch.start()
    FakeObserver.all[0].seen(false)
    // `configurable` lets the same property be defined again as 0 below; without it the second
    // definition would throw.
    Object.defineProperty(scroller, 'scrollTop', { value: 40, configurable: true })
    watch.touchStart()
    expect(watch.atTop.value).toBe(false)
    Object.defineProperty(scroller, 'scrollTop', { value: 0, configurable: true })
    watch.touchStart()
    expect(watch.atTop.value).toBe(true)
  })

  it('leaves both on where nothing can watch', () => {
    // With the global undefined, `start()` returns before creating an observer, and both flags
    // keep their initial true.
    vi.stubGlobal('IntersectionObserver', undefined)
    const { watch } = mountWatch()
    watch.start()
    expect([watch.atTop.value, watch.nearEnd.value]).toEqual([true, true])
  })
})
