// The rows of the own card (MyUserInfo) and of the partner conditions
// (MyPreferences): their value texts, what a tap opens, the two locks, and the
// 90-day rule of the present address.
import type { DictEntry, UserInfo } from '@/store/types'
import { parseTime } from '@/utils/date'

type Fields = Record<string, unknown>
/**
 * Only undefined and null become empty; 0 turns into "0" and so counts as filled below.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const filled = (v: unknown) => text(v) !== ''

/** What a row shows: a text, or the labels of a dictionary code through `Dict`. */
export type RowValue = { text: string } | { dict: string; value: unknown }

/**
 * `kind` decides what opens. For a key row `type` names the editor, `dict` the store list it
 * offers and `field` the user field with its current value. Range rows have no `field`, as their
 * value lies in two fields, so their editor starts with an empty value.
 */
export type RowTap =
  | { kind: 'nickname' }
  | { kind: 'gender' }
  | { kind: 'presentAddress' }
  | { kind: 'key'; type: string; dict?: string; field?: string }

export interface Row {
  label: string
  /** "+8" after the label, in the accent colour. */
  plus?: boolean
  /**
   * Works on the user passed in and keeps nothing, so a changed user needs a new call.
   */
  value(user: Fields): RowValue
  tap: RowTap
}

export interface Section {
  title: string
  rows: Row[]
}

/**
 * This builder and the next three take field names once and return the function that reads them
 * from a user later. An empty string counts as missing here too and gives the `none` text.
 */
const orNone = (field: string, none = '暂无') => (u: Fields) => ({ text: filled(u[field]) ? text(u[field]) : none })
/**
 * The unit is added only to a filled value: a height of 172 with "cm" gives "172cm", a missing one
 * "暂无" without a unit.
 */
const withUnit = (field: string, unit: string) => (u: Fields) => ({ text: filled(u[field]) ? text(u[field]) + unit : '暂无' })
/**
 * Both ends must be filled: 5000 and 8000 with "元" give "5000 - 8000元", while either one alone
 * gives "暂无".
 */
const pair = (lo: string, hi: string, unit: string) => (u: Fields) => ({
  text: filled(u[lo]) && filled(u[hi]) ? `${text(u[lo])} - ${text(u[hi])}${unit}` : '暂无',
})
/**
 * Hands on the raw code, even when it is missing; unlike the builders above it puts no "暂无" in its
 * place.
 */
const dict = (type: string, field: string) => (u: Fields) => ({ dict: type, value: u[field] })
/**
 * Uses one dictionary both for the label shown and for the editor's choices. The editor type
 * equals the field name unless `key` is given.
 */
const dictRow = (label: string, field: string, type: string, key = field): Row => ({
  label,
  value: dict(type, field),
  tap: { kind: 'key', type: key, dict: type, field },
})

/**
 * A dictionary in `tap` does not mean the row shows a label from it: "学历", "行业" and "职业类型" print
 * the stored text and use the dictionary only for the editor. "家乡" shows `native` but opens the
 * type "address" with neither dictionary nor field. The types "age" and "education" are the ones
 * keyLocked tests, so renaming them here would remove their locks.
 */
export const INFO_SECTIONS: Section[] = [
  {
    title: '基本资料',
    rows: [
      { label: '昵称', value: orNone('nickname', '暂无昵称'), tap: { kind: 'nickname' } },
      { label: '性别', value: dict('DICT_TYPE_GENDER', 'gender'), tap: { kind: 'gender' } },
      { label: '生日', value: (u) => ({ text: filled(u.age) ? parseTime(text(u.age), '{y}-{m}-{d}') : '' }), tap: { kind: 'key', type: 'age', field: 'age' } },
      { label: '身高', value: withUnit('height', 'cm'), tap: { kind: 'key', type: 'height', dict: 'DICT_TYPE_HEIGHT', field: 'height' } },
      { label: '月收入', value: pair('IncomeMin', 'IncomeMax', '元'), tap: { kind: 'key', type: 'IncomeMinMax', dict: 'DICT_TYPE_INCOME' } },
      { label: '现居地', value: orNone('presentAddress'), tap: { kind: 'presentAddress' } },
      { label: '学历', value: orNone('education'), tap: { kind: 'key', type: 'education', dict: 'DICT_TYPE_EDUCATION', field: 'education' } },
      { ...dictRow('婚姻状况', 'marital', 'DICT_TYPE_MARITAL'), plus: true },
      { label: '家乡', plus: true, value: orNone('native'), tap: { kind: 'key', type: 'address' } },
    ],
  },
  {
    title: '更多资料',
    rows: [
      { label: '行业', value: orNone('profession'), tap: { kind: 'key', type: 'profession', dict: 'DICT_TYPE_OCCUPATION', field: 'profession' } },
      { label: '职业类型', value: orNone('occupation'), tap: { kind: 'key', type: 'occupation', dict: 'DICT_OCCUPATION', field: 'occupation' } },
      dictRow('购房情况', 'house', 'DICT_TYPE_HOUSE'),
      dictRow('购车情况', 'cart', 'DICT_TYPE_CART'),
      dictRow('有没有孩子', 'child', 'DICT_TYPE_CHILD'),
      dictRow('是否想要孩子', 'isChild', 'DICT_TYPE_ISCHILD'),
      dictRow('何时结婚', 'marry', 'DICT_TYPE_MARRY'),
      dictRow('体重', 'weight', 'DICT_TYPE_WEIGHT'),
      dictRow('体型', 'bodily', 'DICT_TYPE_BODILY'),
      dictRow('是否有纹身', 'tattoo', 'DICT_TYPE_TATTOO'),
      dictRow('是否吸烟', 'smoke', 'DICT_TYPE_SMOKE'),
      dictRow('是否喝酒', 'drink', 'DICT_TYPE_DRINK'),
      dictRow('民族', 'nation', 'DICT_TYPE_NATION'),
      dictRow('星座', 'sign', 'DICT_TYPE_CONSTELLATION'),
    ],
  },
]

/**
 * The types differ from those of the own card even under the same label, so "mateAgeRangeMinMax"
 * and "mate_education" never meet the locks on "age" and "education". Some dictionaries are shared
 * with the own card, such as the one for height, while the education here has its own.
 */
export const PREFERENCE_SECTIONS: Section[] = [
  {
    title: '基本条件',
    rows: [
      { label: '年龄', value: pair('mate_ageRange_min', 'mate_ageRange_max', '岁'), tap: { kind: 'key', type: 'mateAgeRangeMinMax', dict: 'DICT_TYPE_AGES' } },
      { label: '身高', value: pair('mate_height_min', 'mate_height_max', 'cm'), tap: { kind: 'key', type: 'mateHeightMinMax', dict: 'DICT_TYPE_HEIGHT' } },
      { label: '月收入', value: pair('mate_rangeIncomeMin', 'mate_rangeIncomeMax', '元'), tap: { kind: 'key', type: 'mateRangeIncomeMinMax', dict: 'DICT_TYPE_INCOME' } },
      dictRow('学历', 'mate_education', 'DICT_MATE_EDUCATION'),
      dictRow('婚姻状况', 'mate_marital', 'DICT_TYPE_MARITAL'),
    ],
  },
  {
    title: '更多条件',
    rows: [
      dictRow('有没有孩子', 'mate_childrens', 'DICT_MATE_CHILDRENS'),
      dictRow('是否想要孩子', 'mate_isChild', 'DICT_TYPE_ISCHILD'),
      dictRow('是否吸烟', 'mate_isSmoke', 'DICT_TYPE_SMOKE'),
      dictRow('是否喝酒', 'mate_isDrink', 'DICT_TYPE_DRINK'),
    ],
  },
]

/** "不可修改" for the birthday unless `identity` is "0", for the education unless `qualification` is "0". */
export function keyLocked(type: string, user: UserInfo): boolean {
  // The comparison is on text, so the number 0 unlocks like "0", and a missing flag becomes an
  // empty text and locks.
  if (type === 'age') return text(user.identity) !== '0'
  if (type === 'education') return text(user.qualification) !== '0'
  return false
}

/**
 * The caller acts on `kind`; only "open" carries options for the editor.
 */
export type KeyOpen =
  | { kind: 'locked' }
  | { kind: 'loading' }
  | { kind: 'open'; options: { type: string; options: DictEntry[]; value: unknown } }

/** What a key row's tap does: the lock, a dictionary still loading, or the editor's options. */
export function keyOpen(tap: Extract<RowTap, { kind: 'key' }>, user: UserInfo, dicts: Record<string, DictEntry[] | undefined>): KeyOpen {
  // The lock is tested before the dictionary, so a locked education says so even while its list is
  // missing.
  if (keyLocked(tap.type, user)) return { kind: 'locked' }
  // Only a missing list counts as loading; one that arrived empty still opens the editor.
  if (tap.dict && !dicts[tap.dict]) return { kind: 'loading' }
  const value = tap.field ? (user as Fields)[tap.field] : undefined
  // A filled value keeps its type, so a height of 170 stays a number; undefined and null become an
  // empty string.
  return { kind: 'open', options: { type: tap.type, options: tap.dict ? dicts[tap.dict]! : [], value: filled(value) ? value : '' } }
}

// --- the present address: once in 90 days ---

export const PRESENT_ADDRESS_KEY = 'presentAddress'
/**
 * 90 × 86,400,000 ms, the length of 90 days.
 */
export const PRESENT_ADDRESS_LOCK_MS = 7_776_000_000

/**
 * What is stored after an accepted change; `date` is in milliseconds, like the `now` it is
 * compared with.
 */
export interface PresentAddressRecord {
  date: number
  address: string
  /** The member who made the change; another member on the phone is not bound. */
  userId?: number
}

/** True while this member changed the present address less than 90 days ago. */
export function presentAddressLocked(record: unknown, userId: number | undefined, now: number): boolean {
  // The cast checks nothing: the stored value may have another shape, so the lines below convert
  // and test each field they use.
  const r = record as PresentAddressRecord | null | undefined
  // A stored "7" matches member 7 through Number. A record without a member gives NaN, which
  // equals no id, so it locks nobody.
  if (!r || userId === undefined || Number(r.userId) !== userId) return false
  const date = Number(r.date)
  // An unreadable date does not lock. At an age of exactly 90 days the difference is no longer
  // smaller, and the address can be changed again.
  return Number.isFinite(date) && now - date < PRESENT_ADDRESS_LOCK_MS
}
