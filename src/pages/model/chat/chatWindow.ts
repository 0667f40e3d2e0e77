// Which rows of a long conversation are mounted. The list is drawn from the
// newest row at the bottom upwards; only the rows in and near the visible band
// are mounted, and two spacers stand for the rest with their measured (or
// estimated) heights, so the scroll height and position stay true.

export interface WindowInput {
  count: number
  /** Height in px of row `i` (measured, or an estimate until it has been drawn). */
  heightOf: (i: number) => number
  /** px scrolled away from the newest end. */
  offset: number
  /** Height of the visible band in px. */
  viewport: number
  /** px mounted beyond each side of the visible band. */
  overscan: number
  /** At least this many of the newest rows stay mounted (the first page draws at once). */
  minRows?: number
  /**
   * The height of all rows, when the caller keeps it: the far spacer is then
   * worked out from it instead of adding up every row beyond the window.
   */
  total?: number
}

export interface RowWindow {
  /** Mounted rows are [lo, hi). */
  lo: number
  hi: number
  /** px of the rows below the window (newer, index < lo). */
  below: number
  /** px of the rows above the window (older, index >= hi). */
  above: number
}

export function computeWindow(input: WindowInput): RowWindow {
  const { count, heightOf, overscan } = input
  const start = Math.max(0, input.offset - overscan)
  const end = Math.max(0, input.offset) + Math.max(0, input.viewport) + overscan
  let lo = count
  let hi = count
  let y = 0
  let below = 0
  for (let i = 0; i < count; i++) {
    const h = heightOf(i)
    if (lo === count && y + h > start) {
      lo = i
      below = y
    }
    if (y >= end) {
      hi = i
      break
    }
    y += h
  }
  const minRows = Math.min(count, input.minRows ?? 0)
  if (lo > count - 1 && count > 0 && start > 0) {
    // Scrolled beyond the rows (they shrank): keep the oldest ones.
    lo = Math.max(0, count - 1)
    below = 0
    for (let i = 0; i < lo; i++) below += heightOf(i)
  }
  if (lo < minRows) {
    lo = 0
    below = 0
    hi = Math.max(hi, minRows)
  }
  if (hi < lo) hi = lo
  return { lo, hi, below, above: heightAbove(hi, count, heightOf, input.total, below, lo) }
}

/**
 * px of the rows from `hi` to the end. With the total known, only the rows up
 * to `hi` are added (from `lo`, whose offset `below` is known), so a window near
 * the newest end costs a few rows, not the whole conversation.
 */
function heightAbove(hi: number, count: number, heightOf: (i: number) => number, total: number | undefined, below: number, lo: number): number {
  if (total === undefined) {
    let above = 0
    for (let i = hi; i < count; i++) above += heightOf(i)
    return above
  }
  let y = below
  for (let i = lo; i < hi; i++) y += heightOf(i)
  return Math.max(0, total - y)
}

/**
 * True while the mounted rows still reach `margin` px beyond each side of the
 * visible band (or the list's end there), so a scroll can keep them as they are.
 */
export function coversBand(w: RowWindow, count: number, heightOf: (i: number) => number, offset: number, viewport: number, margin: number): boolean {
  if (w.hi <= w.lo) return count === 0
  let mounted = 0
  for (let i = w.lo; i < w.hi; i++) mounted += heightOf(i)
  const nearOk = w.lo === 0 || w.below <= Math.max(0, offset - margin)
  const farOk = w.hi >= count || w.below + mounted >= offset + viewport + margin
  return nearOk && farOk
}

/**
 * Steps from the mounted window towards the wanted one, adding at most `max`
 * rows at either end; rows leave at once. Gives `next` itself when it is reached.
 */
export function limitGrowth(current: RowWindow, next: RowWindow, count: number, heightOf: (i: number) => number, max = 6, total?: number): RowWindow {
  // Far from the mounted rows (a jump): take the new window whole.
  if (current.hi <= current.lo || next.lo >= current.hi || next.hi <= current.lo) return next
  const lo = Math.max(next.lo, current.lo - max)
  const hi = Math.min(next.hi, current.hi + max)
  if (lo === next.lo && hi === next.hi) return next
  // lo >= next.lo, whose offset is next.below.
  let below = next.below
  for (let i = next.lo; i < lo; i++) below += heightOf(i)
  return { lo, hi, below, above: heightAbove(hi, count, heightOf, total, below, lo) }
}

/**
 * Measured row heights by row key. A row not drawn yet is taken to be as high
 * as the drawn ones on average (a first guess until one is drawn), so a new
 * row rarely changes the spacers when it is measured.
 */
export class HeightCache {
  private readonly heights = new Map<string, number>()
  private sum = 0
  /** Raised by every change, so a sum over rows can be kept until the next one. */
  version = 0
  constructor(private readonly firstGuess = 72) {}
  get estimate(): number {
    return this.heights.size ? Math.round(this.sum / this.heights.size) : this.firstGuess
  }
  get(key: string): number {
    return this.heights.get(key) ?? this.estimate
  }
  /** The measured height, if the row has been drawn. */
  measured(key: string): number | undefined {
    return this.heights.get(key)
  }
  /** True when the height changed. */
  set(key: string, px: number): boolean {
    const before = this.heights.get(key)
    if (!(px > 0) || before === px) return false
    this.sum += px - (before ?? 0)
    this.heights.set(key, px)
    this.version++
    return true
  }
  get size(): number {
    return this.heights.size
  }
}

/**
 * The height of all rows of a list: the measured rows' sum plus the estimate
 * for each row not drawn yet. It follows rows arriving at either end and
 * heights being learnt, so a busy conversation does not add up thousands of
 * rows each frame; any other change (a new array, a row taken out) counts
 * every row again.
 */
export class ListHeight<T> {
  private rows: readonly T[] | null = null
  private length = 0
  private first = ''
  private last = ''
  // The keys counted, and of them the measured ones' sum and number.
  private readonly keys = new Set<string>()
  private sum = 0
  private measured = 0
  constructor(
    private readonly heights: HeightCache,
    private readonly keyOf: (row: T) => string,
  ) {}

  /** Learns a drawn row's height; true when it changed. */
  learn(key: string, px: number): boolean {
    const before = this.heights.measured(key)
    if (!this.heights.set(key, px)) return false
    if (this.keys.has(key)) {
      this.sum += px - (before ?? 0)
      if (before === undefined) this.measured++
    }
    return true
  }

  total(rows: readonly T[]): number {
    const n = rows.length
    const was = this.length
    const key = (i: number) => this.keyOf(rows[i])
    const same = rows === this.rows && was > 0
    if (same && n === was && key(0) === this.first && key(n - 1) === this.last) {
      // Unchanged at both ends.
    } else if (same && n > was && key(n - was) === this.first && key(n - 1) === this.last) {
      this.count(rows, 0, n - was)
    } else if (same && n > was && key(0) === this.first && key(was - 1) === this.last) {
      this.count(rows, was, n)
    } else {
      this.keys.clear()
      this.sum = 0
      this.measured = 0
      this.count(rows, 0, n)
    }
    this.rows = rows
    this.length = n
    this.first = n ? key(0) : ''
    this.last = n ? key(n - 1) : ''
    return this.sum + (n - this.measured) * this.heights.estimate
  }

  private count(rows: readonly T[], from: number, to: number): void {
    for (let i = from; i < to; i++) {
      const key = this.keyOf(rows[i])
      if (this.keys.has(key)) continue
      this.keys.add(key)
      const px = this.heights.measured(key)
      if (px !== undefined) {
        this.sum += px
        this.measured++
      }
    }
  }
}
