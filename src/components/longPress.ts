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

/** One gesture at a time: the timer, where the finger went down, whether it fired. */
function pressCore(ms: number, onLong: () => void) {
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
    onLong()
  }
  return {
    cancel,
    fired: () => fired,
    down(e: PointerEvent): boolean {
      fired = false
      if (e.button !== undefined && e.button > 0) return false
      x = e.clientX
      y = e.clientY
      cancel()
      timer = setTimeout(fire, ms)
      return true
    },
    move(e: PointerEvent): void {
      if (timer && Math.hypot(e.clientX - x, e.clientY - y) > SLOP_PX) cancel()
    },
    contextmenu(e: Event): void {
      e.preventDefault()
      // A touch screen's own long-press gesture comes after our timer.
      if (!fired) fire()
    },
  }
}

export function useLongPress(options: LongPressOptions): LongPressHandlers {
  const core = pressCore(options.ms ?? LONG_PRESS_MS, () => options.longpress())
  const on: LongPressHandlers['on'] = {
    pointerdown: (e) => void core.down(e),
    pointermove: core.move,
    pointerup: core.cancel,
    pointercancel: core.cancel,
    pointerleave: core.cancel,
    contextmenu: core.contextmenu,
    click(e) {
      if (core.fired()) return
      options.click?.(e)
    },
  }
  return { on, afterLong: core.fired, cancel: core.cancel }
}

export interface DelegatedLongPress<T> {
  /** Which item, if any, an event's target lies in, and the element that stands for it. */
  find(target: Element): { item: T; el: Element } | null
  longpress(item: T): void
  ms?: number
}

/**
 * The long presses of many items through one set of listeners on the element
 * holding them: a long list mounts rows often, and listeners per row cost each
 * mount. The same gesture as `useLongPress` on each item: the finger leaving
 * the item (a pointerout beyond it) ends the press as a pointerleave would.
 * Returns the function that takes the listeners away.
 */
export function delegateLongPress<T>(root: HTMLElement, options: DelegatedLongPress<T>): () => void {
  let pressed: { item: T; el: Element } | null = null
  const core = pressCore(options.ms ?? LONG_PRESS_MS, () => {
    if (pressed) options.longpress(pressed.item)
  })
  const found = (e: Event) => (e.target instanceof Element ? options.find(e.target) : null)
  const listeners: [string, (e: any) => void][] = [
    [
      'pointerdown',
      (e: PointerEvent) => {
        pressed = found(e)
        if (!pressed) return core.cancel()
        core.down(e)
      },
    ],
    ['pointermove', (e: PointerEvent) => core.move(e)],
    ['pointerup', core.cancel],
    ['pointercancel', core.cancel],
    [
      'pointerout',
      (e: PointerEvent) => {
        const to = e.relatedTarget
        if (pressed && !(to instanceof Node && pressed.el.contains(to))) core.cancel()
      },
    ],
    [
      'contextmenu',
      (e: Event) => {
        const at = found(e)
        if (!at) return
        // The system's own gesture on another item than the one pressed is a press of its own.
        if (!pressed || pressed.el !== at.el) pressed = at
        core.contextmenu(e)
      },
    ],
  ]
  for (const [type, fn] of listeners) root.addEventListener(type, fn)
  return () => {
    core.cancel()
    for (const [type, fn] of listeners) root.removeEventListener(type, fn)
  }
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
