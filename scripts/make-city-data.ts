// Writes the city list's groups into src/utils/cityGroups.json.
// Run after updating @vant/area-data or pinyin-pro: npx tsx scripts/make-city-data.ts
import { writeFileSync } from 'node:fs'
import { buildCityGroups, cityGroupsFile } from './cityGroups'

const out = new URL('../src/utils/cityGroups.json', import.meta.url)
writeFileSync(out, cityGroupsFile(buildCityGroups()))
console.log(`wrote ${out.pathname}`)
