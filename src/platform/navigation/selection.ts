// A tap leaves a collapsed selection (a caret) in the text it lands on, even
// text that cannot be edited, where no caret is drawn. While it is there the
// browser works out where that caret would be on every frame, which slows
// scrolling; left inside a page that is then hidden, it walks the hidden
// markup to do so, slower still.

const editable = (el: Element | null): boolean =>
  !!el && (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || (el as HTMLElement).isContentEditable === true)

/** Drops the document's selection when it lies inside `el`. */
export function dropSelectionIn(el: Element | null | undefined): void {
  const sel = typeof window.getSelection === 'function' ? window.getSelection() : null
  if (!el || !sel || !sel.rangeCount) return
  if (el.contains(sel.anchorNode) || el.contains(sel.focusNode)) sel.removeAllRanges()
}

/** Drops a caret in text that cannot be edited; a field's caret and a selected stretch of text stay. */
export function dropStrayCaret(): void {
  const sel = typeof window.getSelection === 'function' ? window.getSelection() : null
  if (!sel || sel.type !== 'Caret' || editable(document.activeElement)) return
  const at = sel.anchorNode
  const el = at instanceof Element ? at : (at?.parentElement ?? null)
  if (editable(el)) return
  sel.removeAllRanges()
}
