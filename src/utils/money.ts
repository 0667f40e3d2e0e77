// Money shown on the deals pages. Prices arrive as text or numbers; every
// difference is worked out in exact decimals (big.js), so 0.3 - 0.1 is 0.2 and
// never a floating-point residue.
import Big from 'big.js'

// A plain decimal: optional sign, digits with an optional fraction. No exponent,
// no thousands separators, no currency signs: anything else is not a price.
const PLAIN_DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

/** The price as an exact decimal, or null when it is not a plain decimal number. */
export function parseDecimal(value: unknown): Big | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    // The shortest form that reads back as the same double ("19.9", not 19.899999...).
    text = String(value)
    if (/e/i.test(text)) return new Big(value)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else {
    return null
  }
  return PLAIN_DECIMAL.test(text) ? new Big(text) : null
}

/** A decimal written plainly, without trailing zeros: 20.00 → "20", 0.10 → "0.1". */
export function decimalText(value: Big): string {
  return value.toFixed()
}

/**
 * "省" + (higher - lower) + "元" when both are prices and `higher` is greater;
 * null otherwise (equal prices, the wrong order, a missing or unreadable price).
 */
export function savingBadge(higher: unknown, lower: unknown): string | null {
  const a = parseDecimal(higher)
  const b = parseDecimal(lower)
  if (!a || !b || !a.gt(b)) return null
  return '省' + decimalText(a.minus(b)) + '元'
}
