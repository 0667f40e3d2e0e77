// The profile editor's rules: which control each field type opens, where its
// columns open, which entries it hides, what a choice saves, the range rule and
// the hometown columns.
import { areaList } from '@vant/area-data'
import type { DictEntry, UserInfo } from '@/store/types'

export type SaveType = 'info' | 'pre'

interface Single {
  kind: 'single'
  field: string
  save: SaveType
  /** Saved by `dict_label` instead of `dict_value`. */
  byLabel?: boolean
  /** Entries of these values are not offered. */
  hidden?: string[]
  /** Where the column opens: a fixed position, or found from the user or the options' value. */
  start: 'first' | 'value' | ((user: UserInfo, list: DictEntry[]) => number)
}

interface Range {
  kind: 'range'
  fields: [string, string]
  save: SaveType
  defaults: [string, string]
}

export type KeyRule = Single | Range | { kind: 'date' } | { kind: 'address' }

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const valueAt = (list: DictEntry[], value: unknown) => list.findIndex((e) => String(e.dict_value) === text(value))

const info = (field: string, start: Single['start'] = 'value', extra: Partial<Single> = {}): Single => ({
  kind: 'single', field, save: 'info', start, ...extra,
})
const pre = (field: string, start: Single['start'] = 'value', extra: Partial<Single> = {}): Single => ({
  kind: 'single', field, save: 'pre', start, ...extra,
})
const range = (fields: [string, string], save: SaveType, defaults: [string, string]): Range => ({ kind: 'range', fields, save, defaults })

/** The height dictionary holds one entry per centimetre from 129 cm. */
export const HEIGHT_BASE = 129
export const HEIGHT_DEFAULT_INDEX = 41

export const KEY_RULES: Record<string, KeyRule> = {
  age: { kind: 'date' },
  height: info('height', (user) =>
    user.height === undefined || user.height === null || user.height === '' ? HEIGHT_DEFAULT_INDEX : Number(user.height) - HEIGHT_BASE,
  ),
  IncomeMinMax: range(['IncomeMin', 'IncomeMax'], 'info', ['5000', '8000']),
  education: info('education', (user, list) => list.findIndex((e) => e.dict_label === text(user.education)), { byLabel: true }),
  marital: info('marital', (user, list) => valueAt(list, user.marital), { hidden: ['-1'] }),
  address: { kind: 'address' },
  profession: info('profession', 'first', { byLabel: true }),
  occupation: info('occupation', 'first', { byLabel: true }),
  house: info('house', 'value', { hidden: ['1'] }),
  ...Object.fromEntries(
    ['cart', 'child', 'isChild', 'marry', 'weight', 'bodily', 'tattoo', 'smoke', 'drink', 'nation', 'sign'].map((f) => [f, info(f)]),
  ),
  mateAgeRangeMinMax: range(['mate_ageRange_min', 'mate_ageRange_max'], 'pre', ['25', '27']),
  mateHeightMinMax: range(['mate_height_min', 'mate_height_max'], 'pre', ['165', '175']),
  mateRangeIncomeMinMax: range(['mate_rangeIncomeMin', 'mate_rangeIncomeMax'], 'pre', ['5000', '8000']),
  mate_education: pre('mate_education', 'first'),
  mate_marital: pre('mate_marital', 'first', { hidden: ['2'] }),
  ...Object.fromEntries(['mate_childrens', 'mate_isChild', 'mate_isSmoke', 'mate_isDrink'].map((f) => [f, pre(f)])),
}

export const keyRule = (type: unknown): KeyRule | undefined =>
  typeof type === 'string' && Object.prototype.hasOwnProperty.call(KEY_RULES, type) ? KEY_RULES[type] : undefined

/** A position outside its column opens at the first entry. */
const inside = (index: number, length: number) => (index >= 0 && index < length ? index : 0)

export interface PickerSetup {
  columns: DictEntry[][]
  defaultIndex: number[]
}

/** The dictionary picker of a single or range type: its columns and opening positions. */
export function pickerSetup(rule: Single | Range, options: DictEntry[], user: UserInfo, value: unknown): PickerSetup {
  if (rule.kind === 'range') {
    const [lo, hi] = rule.fields.map((f) => (user as Record<string, unknown>)[f])
    const both = text(lo) !== '' && text(hi) !== ''
    const bounds = both ? [lo, hi] : rule.defaults
    return { columns: [options, options], defaultIndex: bounds.map((b) => inside(valueAt(options, b), options.length)) }
  }
  const list = options.filter((e) => !(rule.hidden ?? []).includes(String(e.dict_value)))
  let index = 0
  if (rule.start === 'value') index = text(value) === '' ? 0 : valueAt(list, value)
  else if (typeof rule.start === 'function') index = rule.start(user, list)
  return { columns: [list], defaultIndex: [inside(index, list.length)] }
}

export type Choice = { ok: true; fields: Record<string, string>; save: SaveType } | { ok: false; message: string }

/** What a confirmed choice saves; a range whose maximum is below its minimum is refused. */
export function pickerChoice(rule: Single | Range, chosen: DictEntry[]): Choice {
  if (rule.kind === 'range') {
    const [lo, hi] = chosen
    if (!lo || !hi) return { ok: false, message: '请选择' }
    if (parseInt(String(hi.dict_value), 10) < parseInt(String(lo.dict_value), 10)) return { ok: false, message: '最大范围不能小于最小范围' }
    return { ok: true, save: rule.save, fields: { [rule.fields[0]]: String(lo.dict_value), [rule.fields[1]]: String(hi.dict_value) } }
  }
  const entry = chosen[0]
  if (!entry) return { ok: false, message: '请选择' }
  return { ok: true, save: rule.save, fields: { [rule.field]: String(rule.byLabel ? entry.dict_label : entry.dict_value) } }
}

/** The body of one update: the user, the field or pair, the type. */
export function updateBody(userId: number | undefined, fields: Record<string, string>, type: SaveType = 'info') {
  return { userId, ...fields, type }
}

// --- hometown ---

export interface AreaNode {
  text: string
  value: string
  children?: AreaNode[]
}

export const HOMETOWN_START = [8, 0, 4] as const
// Table rows that stand for "counties governed by the province", not a city.
const PLACEHOLDER_CITY = /直辖|^县$/

let tree: AreaNode[] | null = null

/** Provinces, their cities and each city's areas, in area-code order; built once. */
export function hometownTree(): AreaNode[] {
  if (tree) return tree
  const { province_list: provinces, city_list: cities, county_list: counties } = areaList
  const sorted = (rec: Record<string, string>) => Object.keys(rec).sort()
  const countyCodes = sorted(counties)
  const cityCodes = sorted(cities)
  tree = sorted(provinces).map((p) => ({
    text: provinces[p],
    value: p,
    children: cityCodes
      .filter((c) => c.slice(0, 2) === p.slice(0, 2))
      .map((c) => {
        const areas = countyCodes.filter((a) => a.slice(0, 4) === c.slice(0, 4)).map((a) => ({ text: counties[a], value: a }))
        // A city without areas stands for its own area, so every city has one.
        return { text: cities[c], value: c, children: areas.length ? areas : [{ text: cities[c], value: c + '-0' }] }
      }),
  }))
  return tree
}

/** The codes of the opening positions 8, 0, 4. */
export function hometownStart(): string[] {
  const p = hometownTree()[HOMETOWN_START[0]]
  const c = p.children![HOMETOWN_START[1]]
  const a = c.children![HOMETOWN_START[2]]
  return [p.value, c.value, a.value]
}

/**
 * The hometown text: province and area when the city is named like the province
 * (or is a placeholder row), else province, city and area; no separator.
 */
export function nativeText(province: string, city: string, area: string): string {
  if (province === city || PLACEHOLDER_CITY.test(city)) return province + area
  if (city === area) return province + city
  return province + city + area
}
