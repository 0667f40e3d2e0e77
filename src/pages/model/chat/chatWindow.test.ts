/*
 * Checks the window arithmetic on plain row numbers and heights, with nothing drawn. Row 0 is the
 * newest, and offsets count px away from it. The cases follow one scroll: which rows are wanted
 * for an offset, how far the mounted window may grow towards them in one step, and when the
 * mounted rows can stay. The last block compares the running list height with a full recount,
 * since the far spacer can be worked out from that total.
 */
import { describe, expect, it } from 'vitest'
import { HeightCache, ListHeight, computeWindow, coversBand, limitGrowth } from './chatWindow'

const base = { count: 2000, heightOf: () => 50, viewport: 800, overscan: 200 }

describe('the mounted window of a long conversation', () => {
  it.each([
    // offset from the newest end -> [lo, hi)
    [0, 0, 20],
    [5000, 96, 120],
    [1e9, 1999, 2000],
  ])('scrolled %i px away from the newest row mounts [%i, %i)', (offset, lo, hi) => {
    // At offset 5000 the band with overscan runs from 4800 to 6000 px. Row 95 ends exactly at 4800
    // and stays out, so lo is 96; row 120 starts at 6000, so hi is 120. At 1e9 no row reaches the
    // band and the oldest row, 1999, is kept.
    const w = computeWindow({ ...base, offset })
    expect([w.lo, w.hi]).toEqual([lo, hi])
    // The spacers stand for exactly the rows that are not mounted.
    expect(w.below).toBe(lo * 50)
    expect(w.above).toBe((2000 - hi) * 50)
  })

  it('keeps the newest rows mounted up to the minimum, so the first page draws at once', () => {
    // At 200 px a row, the 1000 px band would end at row 5; minRows raises hi to 20, which is the
    // whole list, so both spacers are 0.
    const w = computeWindow({ ...base, count: 20, heightOf: () => 200, offset: 0, minRows: 20 })
    expect([w.lo, w.hi, w.below, w.above]).toEqual([0, 20, 0, 0])
  })

  it('mounts far fewer rows than it holds', () => {
    // The band runs from 39800 to 41000 px, rows 796 to 820. minRows adds nothing here, because it
    // applies only when lo is below it.
    const w = computeWindow({ ...base, offset: 40000, minRows: 20 })
    expect(w.hi - w.lo).toBeLessThan(40)
    expect(w.below + w.above + (w.hi - w.lo) * 50).toBe(2000 * 50)
  })

  it('follows measured heights', () => {
    const heights = new HeightCache(50)
    const keys = Array.from({ length: 100 }, (_, i) => 'r' + i)
    for (const k of keys) heights.set(k, 50)
    heights.set('r1', 300)
    const w = computeWindow({ count: 100, heightOf: (i) => heights.get(keys[i]), offset: 1000, viewport: 100, overscan: 0 })
    // rows: 0 -> 0..50, 1 -> 50..350, 2 -> 350..400, then 50 each; row 15 starts at 1000.
    expect(w.lo).toBe(15)
    expect(w.below).toBe(1000)
  })

  it('learns a height once and ignores non-positive ones', () => {
    const h = new HeightCache(72)
    expect(h.get('b')).toBe(72)
    // A refused height leaves the average alone; a 0 let in would pull down the estimate for every
    // row not drawn yet.
    expect(h.set('a', 0)).toBe(false)
    expect(h.set('a', 40)).toBe(true)
    expect(h.set('a', 40)).toBe(false)
    expect(h.get('a')).toBe(40)
  })

  it('takes a row not drawn yet to be as high as the drawn ones on average', () => {
    const h = new HeightCache(72)
    h.set('a', 56)
    expect(h.get('new')).toBe(56)
    h.set('b', 221)
    // (56 + 221) / 2 is 138.5, which rounds to 139.
    expect(h.get('new')).toBe(139)
    // A row measured again counts once, with its new height.
    h.set('b', 60)
    expect(h.get('new')).toBe(58)
  })
})

describe('growing the window a few rows a frame', () => {
  const h = () => 50
  it('adds at most six rows at each end and takes the rest on later frames', () => {
    const current = { lo: 100, hi: 120, below: 5000, above: 94000 }
    const next = { lo: 90, hi: 140, below: 4500, above: 93000 }
    // Lo goes from 100 to 94 and hi from 120 to 126. The below spacer is the wanted 4500 plus rows
    // 90 to 93, 4700 in all; above is (2000 - 126) * 50.
    expect(limitGrowth(current, next, 2000, h)).toEqual({ lo: 94, hi: 126, below: 4700, above: 93700 })
  })

  it('gives the wanted window itself when it is reached or far away', () => {
    const current = { lo: 100, hi: 120, below: 5000, above: 94000 }
    const near = { lo: 98, hi: 118, below: 4900, above: 94100 }
    const far = { lo: 1500, hi: 1520, below: 75000, above: 24000 }
    // toBe asks for the same object, not an equal one. The near window is within six rows at both
    // ends; the far one shares no row with the mounted window, so stepping would not help.
    expect(limitGrowth(current, near, 2000, h)).toBe(near)
    expect(limitGrowth(current, far, 2000, h)).toBe(far)
  })
})

describe('keeping the mounted rows while scrolling', () => {
  const h = () => 50
  // Rows 100 to 120 mounted: px 5000 to 6000 from the newest end.
  const w = { lo: 100, hi: 120, below: 5000, above: 94000 }
  it.each([
    [5100, 800, true],
    [5099, 800, false],
    [5100, 801, false],
  ])('band at %i px, %i px high: kept %s', (offset, viewport, kept) => {
    // The edges are inclusive: 5100 - 100 just meets 5000, and 5100 + 800 + 100 just meets 6000.
    // One px either way breaks one side.
    expect(coversBand(w, 2000, h, offset, viewport, 100)).toBe(kept)
  })

  it('needs no margin beyond either end of the list', () => {
    expect(coversBand({ lo: 0, hi: 20, below: 0, above: 0 }, 20, h, 0, 900, 100)).toBe(true)
    // An empty window covers the band only when the list is empty too.
    expect(coversBand({ lo: 0, hi: 0, below: 0, above: 0 }, 5, h, 0, 900, 100)).toBe(false)
  })
})

describe('ListHeight', () => {
  type R = { uuid: string }
  const brute = (heights: HeightCache, rows: R[]) => rows.reduce((sum, r) => sum + heights.get(r.uuid), 0)

  it('follows arrivals at both ends, rows taken out, new arrays and learnt heights as a full count would', () => {
    // A fixed sequence of pseudo-random changes, so a failure repeats.
    let seed = 7
    // A linear congruential step: the state stays below 2^31 and the shift leaves its upper 15
    // bits, 0 to 32767, before the remainder is taken.
    const rand = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2147483648) >>> 16) % n
    const heights = new HeightCache(72)
    const list = new ListHeight<R>(heights, (r) => r.uuid)
    let rows: R[] = Array.from({ length: 30 }, (_, i) => ({ uuid: `r${i}` }))
    let made = 30
    const row = () => ({ uuid: `r${made++}` })
    for (let step = 0; step < 2000; step++) {
      // Ops 0 and 1 grow the same array in place, so only the new rows need counting. Op 2
      // shortens it and op 3 replaces it, which calls for a full count. The other values learn a
      // height, as does op 2 on an empty list.
      const op = rand(7)
      if (op === 0) rows.unshift(...Array.from({ length: 1 + rand(3) }, row))
      else if (op === 1) rows.push(...Array.from({ length: 1 + rand(20) }, row))
      else if (op === 2 && rows.length) rows.splice(rand(rows.length), 1)
      else if (op === 3) rows = rows.slice(0, rand(rows.length + 1)).concat(Array.from({ length: rand(5) }, row))
      // Heights learnt for rows in the list and for rows already gone.
      else heights.size % 2 || !rows.length ? list.learn(`r${rand(made)}`, 40 + rand(100)) : list.learn(rows[rand(rows.length)].uuid, 40 + rand(100))
      // Now and then several changes come before the list is drawn again.
      if (rand(3)) expect(list.total(rows), `step ${step}`).toBe(brute(heights, rows))
    }
  })

  it('counts a row learnt before it is in the list once', () => {
    const heights = new HeightCache(50)
    const list = new ListHeight<R>(heights, (r) => r.uuid)
    const rows: R[] = [{ uuid: 'a' }, { uuid: 'b' }]
    list.learn('a', 100)
    // Row b is not measured, so it takes the average of the one known height: 100 + 100.
    expect(list.total(rows)).toBe(200)
    list.learn('c', 30)
    rows.unshift({ uuid: 'c' })
    // Learning c moves the average to (100 + 30) / 2 = 65, and b follows it without being counted
    // again.
    expect(list.total(rows)).toBe(30 + 100 + 65)
    list.learn('b', 10)
    expect(list.total(rows)).toBe(140)
  })
})
