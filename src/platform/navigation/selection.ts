// A tap leaves a collapsed selection (a caret) in the text it lands on, even
// text that cannot be edited. Left inside a page that is then hidden, the
// browser works out where that caret would be drawn on every frame, walking
// the hidden markup, which slows the scrolling of the page shown over it.

/** Drops the document's selection when it lies inside `el`. */
export function dropSelectionIn(el: Element | null | undefined): void {
  const sel = typeof window.getSelection === 'function' ? window.getSelection() : null
  if (!el || !sel || !sel.rangeCount) return
  if (el.contains(sel.anchorNode) || el.contains(sel.focusNode)) sel.removeAllRanges()
}
