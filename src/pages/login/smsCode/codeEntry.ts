// The code boxes' rules: what they hold after an input and when the code counts
// as complete.

export interface CodeChange {
  /** What the boxes hold now. */
  text: string
  /** Report the change (the text differs from before). */
  changed: boolean
  /** Report completion: all boxes are filled by this change. */
  complete: boolean
}

/** Digits only (the SMS code is digits; a paste may bring blanks or dashes), at most `length`. */
export function normaliseCode(input: string, length: number): string {
  return input.replace(/\D+/g, '').slice(0, Math.max(0, length))
}

/**
 * One input into the boxes. Completion is reported on every change that leaves
 * all boxes filled: the fourth digit, or a digit changed while four are there;
 * an input that changes nothing reports nothing.
 */
export function applyCodeInput(previous: string, input: string, length: number): CodeChange {
  const text = normaliseCode(input, length)
  const changed = text !== previous
  return { text, changed, complete: changed && length > 0 && text.length === length }
}

/** The character of each box, "" for an empty one. */
export function codeBoxes(text: string, length: number): string[] {
  return Array.from({ length }, (_, i) => text[i] ?? '')
}
