// A long press on an element: a finger or mouse held for LONG_PRESS_MS without
// moving, or the system's own context-menu gesture. `on` holds the handlers to
// bind with v-on; `afterLong()` tells a click handler that the click ends a
// long press and should do nothing.
export const LONG_PRESS_MS = 500
const SLOP_PX = 10

export function longPressHandlers(fire: () => void, ms = LONG_PRESS_MS) {
  let timer: ReturnType<typeof setTimeout> | null = null
  let x = 0
  let y = 0
  let fired = false
  const cancel = () => {
    if (timer) clearTimeout(timer)
    timer = null
  }
  const once = () => {
    cancel()
    if (fired) return
    fired = true
    fire()
  }
  const on = {
    pointerdown(e: PointerEvent) {
      fired = false
      if (e.button !== undefined && e.button > 0) return
      x = e.clientX
      y = e.clientY
      cancel()
      timer = setTimeout(once, ms)
    },
    pointermove(e: PointerEvent) {
      if (timer && Math.hypot(e.clientX - x, e.clientY - y) > SLOP_PX) cancel()
    },
    pointerup: cancel,
    pointercancel: cancel,
    pointerleave: cancel,
    contextmenu(e: Event) {
      e.preventDefault()
      // The gesture's own long press comes after our timer on a touch screen.
      if (!fired) once()
    },
  }
  return { on, afterLong: () => fired }
}
