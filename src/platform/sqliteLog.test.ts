/*
 * Encodes write records to bytes and reads them back, checking values, statement texts, order and
 * the cut-off at a damaged end. Most cases build records with one helper and lay them back to back
 * with another, as an appended log would hold them. The checksum is tested separately against a
 * known value and a slow reference, because the reader relies on it to decide where the good part
 * ends.
 */
import { describe, expect, it } from 'vitest'
import { bindable, crc32, encodeRecord, readLog, type LogRecord } from './sqliteLog'

/**
 * The first two statements share a text, so the encoder writes it once and refers to it as number
 * 0 the second time; the delete becomes number 1.
 */
const record = (seq: number, kind: LogRecord['kind'] = 'transaction'): LogRecord => ({
  seq,
  kind,
  statements: [
    { sql: 'INSERT INTO item (id, name) VALUES (?, ?)', params: [seq, `名字${seq}`] },
    { sql: 'INSERT INTO item (id, name) VALUES (?, ?)', params: [seq + 1000, null] },
    { sql: 'DELETE FROM item WHERE id < ?', params: [0] },
  ],
})
const joined = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) out.set(p, at), (at += p.length)
  return out
}

describe('write log records', () => {
  it('read back every bound value as it was bound', () => {
    // The numbers sit on both sides of the 32-bit integer form: 2 ** 31 - 1 still fits, while 2 **
    // 31 turns negative under "| 0" and goes out as a float, as does -0, whose sign an integer
    // would lose.
    const values = [
      null,
      0,
      -1,
      2 ** 31 - 1,
      -(2 ** 31),
      2 ** 31,
      Number.MAX_SAFE_INTEGER,
      -0,
      0.1,
      Infinity,
      '',
      `it's "quoted"\u0000after the NUL`,
      '中文 😀 é',
      new Uint8Array([0, 255, 7]),
    ]
    const { records, goodLength } = readLog(encodeRecord({ seq: 7, kind: 'run', statements: [{ sql: 'SELECT ?', params: values }] }))
    expect(records).toHaveLength(1)
    expect(records[0]).toMatchObject({ seq: 7, kind: 'run' })
    expect(records[0].statements[0].sql).toBe('SELECT ?')
    const back = records[0].statements[0].params!
    // Object.is tells -0 from 0, which === would not; blobs come back as new arrays, so they are
    // compared by content.
    values.forEach((v, i) => expect(Object.is(back[i], v) || (v instanceof Uint8Array && [...(back[i] as Uint8Array)].join() === [...v].join())).toBe(true))
    expect(goodLength).toBeGreaterThan(0)
  })

  it('keep statement texts, repeated ones included, and the order of records', () => {
    const bytes = joined(encodeRecord(record(1)), encodeRecord(record(2, 'run')), encodeRecord(record(3)))
    const { records, goodLength } = readLog(bytes)
    expect(goodLength).toBe(bytes.length)
    expect(records.map((r) => [r.seq, r.kind])).toEqual([
      [1, 'transaction'],
      [2, 'run'],
      [3, 'transaction'],
    ])
    // Text numbers start again in each record, so the third decodes without help from the two
    // before it.
    expect(records[2].statements).toEqual(record(3).statements)
  })

  it('binds as sql.js would: booleans as 0/1, array-likes as blobs, a lone surrogate as U+FFFD; refuses the rest', () => {
    expect(bindable(true)).toBe(1)
    expect(bindable(false)).toBe(0)
    // A blob element keeps only its low eight bits: 300 - 256 = 44.
    expect(bindable([1, 2, 300])).toEqual(new Uint8Array([1, 2, 44]))
    expect(bindable('a\ud800b\udc00')).toBe('a\ufffdb\ufffd')
    expect(bindable('😀')).toBe('😀')
    for (const bad of [undefined, {}, () => 1]) expect(() => bindable(bad)).toThrow(TypeError)
  })

  describe('a log whose end is not a whole record', () => {
    const whole = joined(encodeRecord(record(1)), encodeRecord(record(2)))
    const last = encodeRecord(record(3))
    // Each case is stopped by a different check. Three bytes are less than the 8-byte header, and
    // a shortened body ends past the data. The flipped bit fails the checksum. Zeros read as an
    // empty body whose checksum, 0, matches, so only decoding rejects them. The last length reads
    // as 2147483647, far past the end.
    const damaged: [string, Uint8Array][] = [
      ['cut inside the length', joined(whole, last.subarray(0, 3))],
      ['cut inside the body', joined(whole, last.subarray(0, last.length - 5))],
      ['one byte short', joined(whole, last.subarray(0, last.length - 1))],
      ['a flipped bit in the body', joined(whole, last.map((b, i) => (i === last.length - 3 ? b ^ 1 : b)))],
      ['zeros after it', joined(whole, new Uint8Array(64))],
      ['a length past the end', joined(whole, new Uint8Array([255, 255, 255, 127, 0, 0, 0, 0, 1]))],
    ]
    it.each(damaged)('%s: the whole records are read, the rest is dropped', (_, bytes) => {
      const { records, goodLength } = readLog(bytes)
      expect(records.map((r) => r.seq)).toEqual([1, 2])
      expect(goodLength).toBe(whole.length)
    })
  })

  it('checksum is the standard CRC-32', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926)
  })

  it('checksum of any part of the bytes, whatever its length and start, is the bit-by-bit CRC-32 of that part', () => {
    // Works one bit at a time without tables, so it shares no lookup with the function under test.
    const bitwise = (b: Uint8Array, from: number, to: number) => {
      let c = 0xffffffff
      for (let i = from; i < to; i++) {
        c ^= b[i]
        for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
      }
      return (c ^ 0xffffffff) >>> 0
    }
    const bytes = Uint8Array.from({ length: 300 }, (_, i) => (i * 7919 + (i >> 3) * 31) & 0xff)
    // The fast version takes eight bytes a step and the rest singly. These ranges cover no bytes,
    // less than one step, exactly one from an odd start (1 to 9), and 7 to 300, which is 36 steps
    // and 5 single bytes.
    for (const [from, to] of [[0, 0], [0, 1], [3, 10], [0, 8], [1, 9], [5, 21], [7, 300], [0, 300], [299, 300], [13, 13 + 64]]) {
      // The bounds are part of the compared value, so a failure shows which range went wrong.
      expect([from, to, crc32(bytes, from, to)]).toEqual([from, to, bitwise(bytes, from, to)])
    }
  })
})
