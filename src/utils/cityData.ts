// The app's city list: every prefecture-level city of the mainland, Hong Kong,
// Macao and Taiwan, from Vant's area data, grouped by the first letter of its
// pinyin. Built once, on first use (the pinyin dictionary is large).
import { areaList } from '@vant/area-data'
import { pinyin } from 'pinyin-pro'

export interface CityEntry {
  /** Area code of the city. */
  code: string
  name: string
  /** Full pinyin without tones, syllables joined ("suzhoushi"). */
  pinyin: string
  /** First letter of the pinyin, upper case. */
  label: string
}

export interface CityGroup {
  letter: string
  list: CityEntry[]
}

// Placeholders in the prefecture table for county-level cities governed by the
// province itself: their counties stand in for them.
const DIRECT_COUNTIES = /直辖县/
// Hong Kong and Macao count as one city each, not by district.
const ONE_CITY_REGIONS: Record<string, string> = { '81': '香港', '82': '澳门' }

function entry(code: string, name: string): CityEntry {
  const full = pinyin(name, { toneType: 'none', type: 'array', v: true }).join('')
  return { code, name, pinyin: full, label: (full[0] ?? '#').toUpperCase() }
}

function rawCities(): [string, string][] {
  const cities: [string, string][] = []
  const counties = Object.entries(areaList.county_list)
  for (const [code, name] of Object.entries(areaList.city_list)) {
    const region = ONE_CITY_REGIONS[code.slice(0, 2)]
    if (region) continue
    if (DIRECT_COUNTIES.test(name)) {
      const prefix = code.slice(0, 4)
      for (const [c, n] of counties) if (c.startsWith(prefix)) cities.push([c, n])
    } else cities.push([code, name])
  }
  for (const [prefix, name] of Object.entries(ONE_CITY_REGIONS)) cities.push([`${prefix}0000`, name])
  return cities
}

/** Groups in letter order, cities in pinyin order within a group; each name once. */
export function buildCityGroups(): CityGroup[] {
  const seen = new Set<string>()
  const byLetter = new Map<string, CityEntry[]>()
  for (const [code, name] of rawCities()) {
    if (seen.has(name)) continue
    seen.add(name)
    const city = entry(code, name)
    const list = byLetter.get(city.label) ?? []
    list.push(city)
    byLetter.set(city.label, list)
  }
  return [...byLetter.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([letter, list]) => ({ letter, list: list.sort((a, b) => a.pinyin.localeCompare(b.pinyin)) }))
}

let groups: CityGroup[] | null = null

/** The shared city list (groups, each with `list`). */
export function cityList(): CityGroup[] {
  return (groups ??= buildCityGroups())
}

/** Every city of the groups, in group order and within a group in list order. */
export function flattenCities(list: { list?: CityEntry[] }[] | null | undefined): CityEntry[] {
  const all: CityEntry[] = []
  for (const group of list ?? []) for (const city of group?.list ?? []) all.push(city)
  return all
}

/** Entries at positions (page − 1) × size up to page × size − 1. */
export function pageList<T>(list: readonly T[], page: number, size: number): T[] {
  const start = (page - 1) * size
  if (start > list.length) return []
  return list.slice(start, start + size)
}

/** Every city whose name holds the text, in list order. */
export function searchCities(all: readonly CityEntry[], text: string): CityEntry[] {
  return all.filter((c) => c.name.includes(text))
}
