// The write log of the sql.js driver: one record per committed write (its
// statements and bound values), appended to a file beside the database. Each
// record carries its length and a checksum, so a record cut short by a kill
// mid-append, or damaged, is found and dropped with everything after it, never
// applied in part.
import type { SqlStatement, SqlValue } from './sqlite'

/** `run` replays as one statement on its own, `transaction` as all or none. */
export type LogKind = 'run' | 'transaction'
export interface LogRecord {
  /** Numbers the writes in order; the database file keeps the last one it holds. */
  seq: number
  kind: LogKind
  statements: SqlStatement[]
}

const HEADER = 8 // body length, checksum
const NEW_TEXT = 0xffffffff

const enum Tag {
  Null,
  Int,
  Float,
  Text,
  Blob,
}

/**
 * CRC-32 tables for eight bytes a step: table k gives a byte's remainder k bytes
 * further on. A record is mostly statement text, hundreds of bytes a write.
 */
const CRC_TABLES = (() => {
  const t = new Int32Array(256 * 8)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c
  }
  for (let n = 0; n < 256; n++) {
    let c = t[n]
    for (let k = 1; k < 8; k++) {
      c = t[c & 0xff] ^ (c >>> 8)
      t[k * 256 + n] = c
    }
  }
  return t
})()

export function crc32(bytes: Uint8Array, from = 0, to = bytes.length): number {
  const t = CRC_TABLES
  let c = -1
  let i = from
  for (; i + 8 <= to; i += 8) {
    const a = c ^ (bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24))
    c =
      t[1792 + (a & 0xff)] ^ t[1536 + ((a >>> 8) & 0xff)] ^ t[1280 + ((a >>> 16) & 0xff)] ^ t[1024 + (a >>> 24)] ^
      t[768 + bytes[i + 4]] ^ t[512 + bytes[i + 5]] ^ t[256 + bytes[i + 6]] ^ t[bytes[i + 7]]
  }
  for (; i < to; i++) c = t[(c ^ bytes[i]) & 0xff] ^ (c >>> 8)
  return (c ^ -1) >>> 0
}

const utf8 = new TextEncoder()
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/
const LONE_SURROGATE_ALL = new RegExp(LONE_SURROGATE.source, 'g')
const fromUtf8 = new TextDecoder('utf-8', { fatal: true })

/**
 * The value sql.js binds for what a caller passed, in a form the log can carry:
 * booleans bind as 0/1 and array-likes as blobs there too. Anything sql.js would
 * refuse is refused here, before the statement runs.
 */
export function bindable(value: unknown): SqlValue {
  if (value === null || typeof value === 'number') return value
  // A lone surrogate has no UTF-8 form: it is stored as the replacement character, the same on replay.
  if (typeof value === 'string') return LONE_SURROGATE.test(value) ? value.replace(LONE_SURROGATE_ALL, '\ufffd') : value
  if (typeof value === 'boolean') return value ? 1 : 0
  if (value instanceof Uint8Array) return value
  if (typeof value === 'object' && typeof (value as ArrayLike<number>).length === 'number') return Uint8Array.from(value as ArrayLike<number>)
  throw new TypeError(`a value of type ${value === undefined ? 'undefined' : typeof value} cannot be bound`)
}

/** Grows one buffer that every record is written into, then copied out of. */
class Writer {
  private buf = new Uint8Array(4096)
  private view = new DataView(this.buf.buffer)
  length = 0

  room(n: number): void {
    if (this.length + n <= this.buf.length) return
    let size = this.buf.length * 2
    while (size < this.length + n) size *= 2
    const next = new Uint8Array(size)
    next.set(this.buf.subarray(0, this.length))
    this.buf = next
    this.view = new DataView(next.buffer)
  }
  u8(v: number): void {
    this.room(1)
    this.buf[this.length++] = v
  }
  u32(v: number): void {
    this.room(4)
    this.view.setUint32(this.length, v, true)
    this.length += 4
  }
  i32(v: number): void {
    this.room(4)
    this.view.setInt32(this.length, v, true)
    this.length += 4
  }
  f64(v: number): void {
    this.room(8)
    this.view.setFloat64(this.length, v, true)
    this.length += 8
  }
  bytes(b: Uint8Array): void {
    this.u32(b.length)
    this.room(b.length)
    this.buf.set(b, this.length)
    this.length += b.length
  }
  /**
   * UTF-8 with its length in front, as TextEncoder writes it (a lone surrogate
   * becomes U+FFFD); done here because a call into the native encoder costs more
   * than the short texts of a record take to encode.
   */
  text(s: string): void {
    this.room(4 + s.length * 3)
    const start = this.length
    const buf = this.buf
    let at = start + 4
    for (let i = 0; i < s.length; i++) {
      let c = s.charCodeAt(i)
      if (c < 0x80) {
        buf[at++] = c
        continue
      }
      if (c < 0x800) {
        buf[at++] = 0xc0 | (c >> 6)
        buf[at++] = 0x80 | (c & 0x3f)
        continue
      }
      if (c >= 0xd800 && c <= 0xdfff) {
        const next = s.charCodeAt(i + 1)
        if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
          c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00)
          i++
          buf[at++] = 0xf0 | (c >> 18)
          buf[at++] = 0x80 | ((c >> 12) & 0x3f)
          buf[at++] = 0x80 | ((c >> 6) & 0x3f)
          buf[at++] = 0x80 | (c & 0x3f)
          continue
        }
        c = 0xfffd
      }
      buf[at++] = 0xe0 | (c >> 12)
      buf[at++] = 0x80 | ((c >> 6) & 0x3f)
      buf[at++] = 0x80 | (c & 0x3f)
    }
    this.view.setUint32(start, at - start - 4, true)
    this.length = at
  }
  /** Statement texts are few and written again and again: their encoded form is kept. */
  sql(s: string): void {
    let b = sqlBytes.get(s)
    if (!b) {
      const start = this.length
      this.text(s)
      if (sqlBytes.size >= SQL_BYTES_KEPT) sqlBytes.clear()
      sqlBytes.set(s, this.buf.slice(start, this.length))
      return
    }
    this.room(b.length)
    this.buf.set(b, this.length)
    this.length += b.length
  }
  patchU32(at: number, v: number): void {
    this.view.setUint32(at, v, true)
  }
  crc(from: number): number {
    return crc32(this.buf, from, this.length)
  }
  take(): Uint8Array {
    const out = this.buf.slice(0, this.length)
    this.length = 0
    return out
  }
}

const SQL_BYTES_KEPT = 256
const sqlBytes = new Map<string, Uint8Array>()
const writer = new Writer()

/** One record, header included; the values are those `bindable` gives. */
export function encodeRecord(record: LogRecord): Uint8Array {
  const w = writer
  w.length = 0
  w.u32(0) // body length, filled in below
  w.u32(0) // checksum, filled in below
  w.u32(record.seq)
  w.u8(record.kind === 'run' ? 0 : 1)
  w.u32(record.statements.length)
  // A text the record already holds is written as its number: a long list of
  // the same insert costs its text once.
  const texts = new Map<string, number>()
  for (const { sql, params } of record.statements) {
    const known = texts.get(sql)
    if (known === undefined) {
      texts.set(sql, texts.size)
      w.u32(NEW_TEXT)
      w.sql(sql)
    } else w.u32(known)
    const values = params ?? []
    w.u32(values.length)
    for (const raw of values) {
      const v = bindable(raw)
      if (v === null) w.u8(Tag.Null)
      else if (typeof v === 'number') {
        if (v === (v | 0) && !Object.is(v, -0)) w.u8(Tag.Int), w.i32(v)
        else w.u8(Tag.Float), w.f64(v)
      } else if (typeof v === 'string') w.u8(Tag.Text), w.text(v)
      else w.u8(Tag.Blob), w.bytes(v)
    }
  }
  w.patchU32(0, w.length - HEADER)
  w.patchU32(4, w.crc(HEADER))
  return w.take()
}

class Malformed extends Error {}

class Reader {
  private view: DataView
  constructor(
    private readonly src: Uint8Array,
    public at: number,
    private readonly end: number,
  ) {
    this.view = new DataView(src.buffer, src.byteOffset, src.byteLength)
  }
  private need(n: number): void {
    if (this.at + n > this.end) throw new Malformed('record ends early')
  }
  u8(): number {
    this.need(1)
    return this.src[this.at++]
  }
  u32(): number {
    this.need(4)
    const v = this.view.getUint32(this.at, true)
    this.at += 4
    return v
  }
  i32(): number {
    this.need(4)
    const v = this.view.getInt32(this.at, true)
    this.at += 4
    return v
  }
  f64(): number {
    this.need(8)
    const v = this.view.getFloat64(this.at, true)
    this.at += 8
    return v
  }
  bytes(): Uint8Array {
    const n = this.u32()
    this.need(n)
    const b = this.src.slice(this.at, this.at + n)
    this.at += n
    return b
  }
  text(): string {
    const n = this.u32()
    this.need(n)
    const s = fromUtf8.decode(this.src.subarray(this.at, this.at + n))
    this.at += n
    return s
  }
}

function decodeBody(r: Reader): LogRecord {
  const seq = r.u32()
  const kindByte = r.u8()
  if (kindByte > 1) throw new Malformed('unknown record kind')
  const count = r.u32()
  const texts: string[] = []
  const statements: SqlStatement[] = []
  for (let i = 0; i < count; i++) {
    const ref = r.u32()
    let sql: string
    if (ref === NEW_TEXT) texts.push((sql = r.text()))
    else if (ref < texts.length) sql = texts[ref]
    else throw new Malformed('unknown statement text')
    const n = r.u32()
    const params: SqlValue[] = []
    for (let j = 0; j < n; j++) {
      const tag = r.u8()
      if (tag === Tag.Null) params.push(null)
      else if (tag === Tag.Int) params.push(r.i32())
      else if (tag === Tag.Float) params.push(r.f64())
      else if (tag === Tag.Text) params.push(r.text())
      else if (tag === Tag.Blob) params.push(r.bytes())
      else throw new Malformed('unknown value tag')
    }
    statements.push({ sql, params })
  }
  return { seq, kind: kindByte === 0 ? 'run' : 'transaction', statements }
}

export interface ReadLog {
  records: LogRecord[]
  /** Where the whole records end; what follows is a cut-short or damaged tail. */
  goodLength: number
}

/** The whole records from the start, up to the first that is cut short or fails its checksum. */
export function readLog(bytes: Uint8Array): ReadLog {
  const records: LogRecord[] = []
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  let at = 0
  while (at + HEADER <= bytes.length) {
    const body = view.getUint32(at, true)
    const end = at + HEADER + body
    if (end > bytes.length || crc32(bytes, at + HEADER, end) !== view.getUint32(at + 4, true)) break
    const r = new Reader(bytes, at + HEADER, end)
    let record: LogRecord
    try {
      record = decodeBody(r)
    } catch (e) {
      if (e instanceof Malformed || e instanceof TypeError) break
      throw e
    }
    if (r.at !== end) break
    records.push(record)
    at = end
  }
  return { records, goodLength: at }
}
