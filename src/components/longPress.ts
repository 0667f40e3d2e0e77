// The one long-press helper of the app.
//
// A long press is a finger (or mouse button) held for LONG_PRESS_MS without
// moving more than SLOP_PX, or the system's own context-menu gesture. What a
// long press opens (a menu, a sheet) usually appears under the finger, so the
// release that ends the press would tap it, or tap the overlay beside it and
// close it at once. After a long press fires, the lifting finger's events
// (pointerup, touchend, mouseup and the click they make) are swallowed before
// anything sees them; only a new touch acts.
//
// Use from a component, either way:
//
//   // composable: bind `on` with v-on
//   const press = useLongPress({ longpress: () => openMenu(row), click: () => open(row) })
//   <div v-on="press.on">…</div>
//
//   // directive: a function is the long-press handler alone
//   <div v-longpress="{ longpress: () => openMenu(row), click: () => open(row) }">…</div>
//   <div v-longpress="() => openMenu(row)" @click="open(row)">…</div>
//
// With `click` given, a plain tap calls it and the click that ends a long press
// does not. Without it, a component's own @click still works: it is simply
// never reached by the click that ends a long press.
import type { Directive } from 'vue'
import { guardRelease, resetReleaseGuard } from '@/platform/releaseGuard'

export const LONG_PRESS_MS = 500
const SLOP_PX = 10

export interface LongPressOptions {
  /** Called once when the press has been held long enough. */
  longpress: () => void
  /** Called for a plain tap (a click not ending a long press). */
  click?: (e: MouseEvent) => void
  /** Hold time in milliseconds. */
  ms?: number
}

export interface LongPressHandlers {
  /** Handlers to bind with v-on on the pressed element. */
  on: {
    pointerdown(e: PointerEvent): void
    pointermove(e: PointerEvent): void
    pointerup(): void
    pointercancel(): void
    pointerleave(): void
    contextmenu(e: Event): void
    click(e: MouseEvent): void
  }
  /** True while the current gesture has fired as a long press. */
  afterLong(): boolean
  /** Stops a pending timer (for unmounting). */
  cancel(): void
}

/** For tests: drops a guard left by a previous case. */
export const resetLongPressGuard = resetReleaseGuard

// ---- the press itself -----------------------------------------------------

export function useLongPress(options: LongPressOptions): LongPressHandlers {
  const ms = options.ms ?? LONG_PRESS_MS
  let timer: ReturnType<typeof setTimeout> | null = null
  let x = 0
  let y = 0
  let fired = false
  const cancel = () => {
    if (timer) clearTimeout(timer)
    timer = null
  }
  const fire = () => {
    cancel()
    if (fired) return
    fired = true
    guardRelease()
    options.longpress()
  }
  const on: LongPressHandlers['on'] = {
    pointerdown(e) {
      fired = false
      if (e.button !== undefined && e.button > 0) return
      x = e.clientX
      y = e.clientY
      cancel()
      timer = setTimeout(fire, ms)
    },
    pointermove(e) {
      if (timer && Math.hypot(e.clientX - x, e.clientY - y) > SLOP_PX) cancel()
    },
    pointerup: cancel,
    pointercancel: cancel,
    pointerleave: cancel,
    contextmenu(e) {
      e.preventDefault()
      // A touch screen's own long-press gesture comes after our timer.
      if (!fired) fire()
    },
    click(e) {
      if (fired) return
      options.click?.(e)
    },
  }
  return { on, afterLong: () => fired, cancel }
}

/** The older call form: `longPressHandlers(fire, ms)`. */
export function longPressHandlers(fire: () => void, ms = LONG_PRESS_MS): LongPressHandlers {
  return useLongPress({ longpress: fire, ms })
}

// ---- the directive ----------------------------------------------------------

type DirectiveValue = LongPressOptions | (() => void)
interface Bound {
  press: LongPressHandlers
  current: DirectiveValue
  listeners: [string, EventListener][]
}
const bound = new WeakMap<HTMLElement, Bound>()

function optionsOf(value: DirectiveValue): LongPressOptions {
  return typeof value === 'function' ? { longpress: value } : value
}

export const vLongpress: Directive<HTMLElement, DirectiveValue> = {
  mounted(el, binding) {
    const entry: Bound = { current: binding.value, listeners: [], press: undefined as unknown as LongPressHandlers }
    // The options are read at each press, so an updated binding is used.
    entry.press = useLongPress({
      longpress: () => optionsOf(entry.current).longpress(),
      click: (e) => optionsOf(entry.current).click?.(e),
      ms: optionsOf(binding.value).ms,
    })
    for (const [type, handler] of Object.entries(entry.press.on)) {
      const listener = handler as EventListener
      el.addEventListener(type, listener)
      entry.listeners.push([type, listener])
    }
    el.style.setProperty('-webkit-touch-callout', 'none')
    el.style.setProperty('user-select', 'none')
    el.style.setProperty('-webkit-user-select', 'none')
    bound.set(el, entry)
  },
  updated(el, binding) {
    const entry = bound.get(el)
    if (entry) entry.current = binding.value
  },
  beforeUnmount(el) {
    const entry = bound.get(el)
    if (!entry) return
    entry.press.cancel()
    for (const [type, listener] of entry.listeners) el.removeEventListener(type, listener)
    bound.delete(el)
  },
}
