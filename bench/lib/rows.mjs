// A copy of a windowed list (only the rows near the view mounted, spacers for
// the rest) that holds every row the app drew on the way, so a script-free
// copy scrolls through the same cards the user saw.

/**
 * Runs in the page: keeps every row element the list mounts, in list order
 * (newest first, as the list holds them), so a copy can show them all.
 * Elements are kept, not serialised, so the app's frames pay nothing for it.
 */
export function collectRows(list) {
  const root = document.querySelector(list)
  /** @type {Map<string, Element>} */
  const rows = new Map()
  /** @type {string[]} */
  const order = []
  const keyOf = (el) => (el && el.nodeType === 1 && el.classList.contains('row') ? el.dataset.key : undefined)
  const add = (el) => {
    const key = keyOf(el)
    if (!key) return
    const known = rows.has(key)
    rows.set(key, el)
    if (known) return
    let newer = el.previousElementSibling
    while (newer && !keyOf(newer)) newer = newer.previousElementSibling
    const at = newer ? order.lastIndexOf(keyOf(newer)) : -1
    if (at >= 0) order.splice(at + 1, 0, key)
    else order.unshift(key)
  }
  root.querySelectorAll(':scope > .row').forEach(add)
  const mo = new MutationObserver((ms) => ms.forEach((m) => m.addedNodes.forEach(add)))
  mo.observe(root, { childList: true })
  ;/** @type {any} */ (window).__rows = { rows, order, stop: () => mo.disconnect() }
}

/** Runs in the page: its markup without scripts, the list holding every row collected, spacers closed. */
export function pageWithAllRows(list) {
  const w = /** @type {any} */ (window)
  const { rows, order, stop } = w.__rows
  stop()
  w.__rows = null
  const doc = /** @type {HTMLElement} */ (document.documentElement.cloneNode(true))
  doc.querySelectorAll('script, link[rel="modulepreload"]').forEach((s) => s.remove())
  const copy = doc.querySelector(list)
  // A list that mounts every row (none keyed) is copied as drawn.
  if (!order.length) return { html: '<!doctype html>' + doc.outerHTML, count: copy.querySelectorAll(':scope > .row').length }
  copy.querySelectorAll(':scope > .row').forEach((r) => r.remove())
  const pads = copy.querySelectorAll(':scope > .pad')
  pads.forEach((p) => (p.style.height = '0px'))
  const html = order.map((k) => rows.get(k).outerHTML).join('')
  pads[pads.length - 1].insertAdjacentHTML('beforebegin', html)
  return { html: '<!doctype html>' + doc.outerHTML, count: order.length }
}

