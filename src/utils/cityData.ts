// The app's city list: every prefecture-level city of the mainland, Hong Kong,
// Macao and Taiwan, from Vant's area data, grouped by the first letter of its
// pinyin. The groups are worked out at build time (scripts/make-city-data.ts),
// so the app ships the list and not a pinyin dictionary.
import cityGroups from './cityGroups.json'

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

/** The shared city list (groups, each with `list`), in letter order. */
export function cityList(): CityGroup[] {
  return cityGroups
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
