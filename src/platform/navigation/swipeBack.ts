// The edge swipe that closes a pushed page: a finger that starts within
// EDGE_PX of the frame's left edge and moves mostly to the right drags the top
// page with it; let go past a third of the width (or flicked), the page slides
// out and closes, else it springs back. Overlay pages, tab pages and the last
// page do not move (canSwipeBack). Only a finger that starts at the edge is
// followed: the frame listens to its moves alone, so the moves of every other
// touch (each scroll) run no script of the frame's.
import { ref } from 'vue'
import { guardRelease } from '../releaseGuard'
import { canSwipeBack, swipeBack, top } from './stack'

const EDGE_PX = 24
const DECIDE_PX = 8
const OUT_MS = 160

export function useSwipeBack() {
  const dragging = ref(false)
  const closing = ref<number | null>(null)
  let startX = 0
  let startY = 0
  let startT = 0
  let dx = 0
  let tracking = false
  // An edge gesture on a page that cannot close still makes no tap.
  let movable = false
  let edgeGesture = false
  let el: HTMLElement | null = null
  let width = 1
  let frame: HTMLElement | null = null

  const place = (x: number, ms = 0) => {
    if (!el) return
    if (!x && !ms) {
      // At rest the page's own slide transitions apply again.
      el.style.transition = ''
      el.style.transform = ''
      return
    }
    el.style.transition = ms ? `transform ${ms}ms ease-out` : 'none'
    el.style.transform = x ? `translateX(${x}px)` : ''
  }
  const after = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

  // Not passive: a drag of the page stops the browser from scrolling or swiping under it.
  const MOVE_OPTIONS: AddEventListenerOptions = { capture: true, passive: false }
  const follow = (at: HTMLElement | null) => {
    frame?.removeEventListener('touchmove', on.touchmove, MOVE_OPTIONS)
    frame = at
    frame?.addEventListener('touchmove', on.touchmove, MOVE_OPTIONS)
  }
  const stopTracking = () => {
    tracking = false
    follow(null)
  }
  const reset = () => {
    stopTracking()
    edgeGesture = false
    dragging.value = false
  }

  const on = {
    touchstart(e: TouchEvent) {
      reset()
      if (e.touches.length !== 1) return
      const at = e.currentTarget as HTMLElement
      const box = at.getBoundingClientRect()
      const t = e.touches[0]
      if (t.clientX - box.left > EDGE_PX) return
      const hosts = at.querySelectorAll<HTMLElement>('.page-host.pushed:not(.hidden)')
      el = hosts[hosts.length - 1] ?? null
      movable = canSwipeBack() && !!el && el.dataset.route === top()?.route
      width = box.width || 1
      startX = t.clientX
      startY = t.clientY
      startT = performance.now()
      dx = 0
      tracking = true
      follow(at)
    },
    touchmove(e: TouchEvent) {
      if (!tracking) return
      const t = e.touches[0]
      const mx = t.clientX - startX
      const my = t.clientY - startY
      if (!edgeGesture) {
        if (Math.abs(my) > DECIDE_PX && Math.abs(my) > Math.abs(mx)) return reset()
        if (mx < DECIDE_PX) return
        edgeGesture = true
        dragging.value = movable
      }
      // The frame sees the finger first (capture): a swiper under it does not move too.
      e.stopPropagation()
      if (e.cancelable) e.preventDefault()
      if (!movable) return
      dx = Math.max(0, mx)
      place(dx)
    },
    touchend() {
      if (!tracking) return
      const wasDragging = dragging.value
      stopTracking()
      if (edgeGesture) guardRelease()
      edgeGesture = false
      if (!wasDragging) return
      const speed = dx / Math.max(1, performance.now() - startT)
      const target = el
      const page = top()
      if (dx > width / 3 || (speed > 0.5 && dx > 40)) {
        void swipeBack(async () => {
          closing.value = page?.id ?? null
          place(width, OUT_MS)
          await after(OUT_MS)
        }).then((closed) => {
          if (!closed && target === el) place(0, OUT_MS)
          dragging.value = false
          void after(OUT_MS).then(() => (closing.value = null))
        })
      } else {
        place(0, OUT_MS)
        void after(OUT_MS).then(() => {
          if (target === el && !tracking) place(0)
          dragging.value = false
        })
      }
    },
    touchcancel() {
      if (dragging.value) place(0, OUT_MS)
      reset()
    },
  }
  return { on, dragging, closing }
}
