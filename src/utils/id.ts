// Ids built from other ids.

/** One-to-one conversation id: both ids as text, in text order, joined by "_" (9 and 10 give "10_9"). */
export function generatePersonalSessionId(a: string | number, b: string | number): string {
  const x = String(a)
  const y = String(b)
  // The order sort() gives texts: by UTF-16 code units.
  return x < y ? `${x}_${y}` : `${y}_${x}`
}

export type BirthdateResult = { type: 'success'; date: string } | { type: 'error'; msg: string }

/** Birth date from an 18- or 15-character ID number; the characters are not validated. */
export function extractBirthdateFromIDCard(id: string): BirthdateResult {
  if (id.length === 18) {
    return { type: 'success', date: `${id.slice(6, 10)}-${id.slice(10, 12)}-${id.slice(12, 14)}` }
  }
  if (id.length === 15) {
    return { type: 'success', date: `19${id.slice(6, 8)}-${id.slice(8, 10)}-${id.slice(10, 12)}` }
  }
  return { type: 'error', msg: '不支持的身份证' }
}
