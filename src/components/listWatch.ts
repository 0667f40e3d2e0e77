// Where a scrolled list stands, answered by the renderer instead of measured
// on every touch and scroll: whether its top is in view (a pull to refresh can
// only start there) and whether its end is near (only then may the next page
// be due). Vant's PullRefresh reads the scroll position on every touchmove
// while it is on, and Vant's List measures itself and its scroller on every
// scroll event while it is on: each is kept on only where it can act.
import { onBeforeUnmount, ref } from 'vue'

export interface ListWatchOptions {
  /** The list's scroller. */
  scroller: () => HTMLElement | null | undefined
  /** A zero-height mark first in the scroller's content. */
  topMark: () => Element | null | undefined
  /** The mark after the rows; it counts as near `endMargin` px beyond the view. */
  endMark: () => Element | null | undefined
  endMargin: () => number
  /** The end came near (also by a scroll that has stopped, after the list's last scroll event). */
  nearingEnd: () => void
}

export function useListWatch(o: ListWatchOptions) {
  const atTop = ref(true)
  const nearEnd = ref(true)
  const observers: IntersectionObserver[] = []

  /** Starts watching, once the list is mounted and its distances known; nothing to watch leaves both on. */
  function start(): void {
    const root = o.scroller()
    if (!root || typeof IntersectionObserver === 'undefined') return
    const watchIn = (target: Element | null | undefined, margin: number, seen: (inView: boolean) => void) => {
      if (!target) return
      const io = new IntersectionObserver((entries) => seen(entries[entries.length - 1].isIntersecting), {
        root,
        rootMargin: `0px 0px ${margin}px 0px`,
      })
      io.observe(target)
      observers.push(io)
    }
    watchIn(o.topMark(), 0, (inView) => (atTop.value = inView))
    watchIn(o.endMark(), o.endMargin(), (inView) => {
      nearEnd.value = inView
      if (inView) o.nearingEnd()
    })
  }
  onBeforeUnmount(() => observers.forEach((io) => io.disconnect()))

  /** A finger landing at the top before the watch has caught up turns the pull on at once. */
  function touchStart(): void {
    if (!atTop.value && o.scroller()?.scrollTop === 0) atTop.value = true
  }

  return { atTop, nearEnd, start, touchStart }
}
