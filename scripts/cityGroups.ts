// Works out the city list's letters and groups from Vant's area data with a
// pinyin dictionary. Build time only: the app reads the data file it writes,
// so the dictionary (the largest library we would ship) stays out of the app.
import { areaList } from '@vant/area-data'
import { pinyin } from 'pinyin-pro'
import type { CityEntry, CityGroup } from '../src/utils/cityData'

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

/** The data file's text: one group a line, so a change to the area data reads as a small diff. */
export function cityGroupsFile(groups: CityGroup[]): string {
  return `[\n${groups.map((g) => JSON.stringify(g)).join(',\n')}\n]\n`
}
