// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { buildCityGroups, cityGroupsFile } from './cityGroups'

describe('the city data file', () => {
  it('holds what the area data and the pinyin dictionary give today', () => {
    // The path resolves against this module, not the working directory; the file stays unparsed
    // text because the comparison is exact, down to group order and line breaks.
    const shipped = readFileSync(new URL('../src/utils/cityGroups.json', import.meta.url), 'utf8')
    // On a difference, run: npx tsx scripts/make-city-data.ts
    expect(shipped).toBe(cityGroupsFile(buildCityGroups()))
  })
})
