// The release guard: after a gesture has been taken as something other than
// a tap (a long press, an edge swipe), the lifting finger's events (pointerup,
// touchend, the synthetic mouse events and the click they make) are swallowed
// before anything sees them, so the release acts on nothing. A new touch ends
// the guard.

// A touch's synthetic mouse events and click follow its touchend within a few
// hundred milliseconds; they still belong to the gesture that ended.
const TAIL_MS = 600

const SWALLOWED = ['pointerup', 'pointercancel', 'touchend', 'touchcancel', 'mousedown', 'mouseup', 'click', 'contextmenu'] as const
const LIFTS = new Set(['pointerup', 'pointercancel', 'touchend', 'touchcancel', 'mouseup'])
let guardUntil = 0 // 0: no guard; Infinity: finger still down; else a time
let guardInstalled = false

function swallow(e: Event): void {
  if (!guardUntil) return
  if (Date.now() > guardUntil) {
    guardUntil = 0
    return
  }
  e.stopPropagation()
  e.stopImmediatePropagation()
  // Cancelling touchend also stops the browser from making a click of it.
  if (e.cancelable) e.preventDefault()
  // The finger is up: what follows in the tail is still this release.
  if (LIFTS.has(e.type) && guardUntil === Infinity) guardUntil = Date.now() + TAIL_MS
  else if (e.type === 'click') guardUntil = 0
}

// A new touch is never part of the old release.
function newTouch(): void {
  guardUntil = 0
}

function installGuard(): void {
  if (guardInstalled || typeof window === 'undefined') return
  guardInstalled = true
  for (const type of SWALLOWED) window.addEventListener(type, swallow, { capture: true, passive: false })
  window.addEventListener('pointerdown', newTouch, { capture: true })
  window.addEventListener('touchstart', newTouch, { capture: true, passive: true })
}

/** Swallows the events of the finger now on the screen when it lifts, and the click they make. */
export function guardRelease(): void {
  installGuard()
  guardUntil = Infinity
}

/** For tests: drops a guard left by a previous case. */
export function resetReleaseGuard(): void {
  guardUntil = 0
}
