// The city picker's state and rules: the flattened city list shown 20 rows a
// page, the search 500 ms after the last keystroke, and the selection by name.
import { reactive } from 'vue'
import { flattenCities, pageList, searchCities, type CityEntry, type CityGroup } from '@/utils/cityData'

export const CITY_PAGE_SIZE = 20
export const CITY_SEARCH_DELAY_MS = 500

export interface CityPickerOptions {
  multiple: () => boolean
  max: () => number
  /** The city list's groups; read once, when the list is built. */
  source: () => readonly { list?: CityEntry[] }[] | null | undefined
  toast: (text: string) => void
}

export interface CityPickerState {
  page: number
  pageSize: number
  cityAllList: CityEntry[]
  cityColumns: CityEntry[]
  activeWorkingCity: CityEntry[]
  citySearchValue: string
  searchLoading: boolean
  /** The pending search's timer, 0 when none. */
  timer: ReturnType<typeof setTimeout> | 0
}

export function createCityPicker(o: CityPickerOptions) {
  const state = reactive<CityPickerState>({
    page: 1,
    pageSize: CITY_PAGE_SIZE,
    cityAllList: [],
    cityColumns: [],
    activeWorkingCity: [],
    citySearchValue: '',
    searchLoading: false,
    timer: 0,
  })
  let buildTimer: ReturnType<typeof setTimeout> | 0 = 0

  function cityDataArr(): void {
    state.cityAllList = flattenCities(o.source() as CityGroup[] | null | undefined)
    state.cityColumns = pageList(state.cityAllList, state.page, state.pageSize)
  }

  /** Defers the flattening past the first render. */
  function mount(): void {
    buildTimer = setTimeout(() => {
      buildTimer = 0
      cityDataArr()
    }, 0)
  }

  function runSearch(): void {
    state.timer = 0
    state.page = 1
    const text = state.citySearchValue
    state.cityColumns = text === '' ? pageList(state.cityAllList, 1, state.pageSize) : searchCities(state.cityAllList, text)
    state.searchLoading = false
  }

  function searchCityInput(text: string): void {
    state.citySearchValue = text
    if (state.timer) clearTimeout(state.timer)
    state.searchLoading = true
    state.timer = setTimeout(runSearch, CITY_SEARCH_DELAY_MS)
  }

  /** The next page of the whole list. A shown search result is complete, so it gets nothing appended. */
  function scrolltolower(): void {
    if (state.citySearchValue !== '' || state.searchLoading) return
    state.page += 1
    state.cityColumns.push(...pageList(state.cityAllList, state.page, state.pageSize))
  }

  const someCity = (entry: CityEntry) => state.activeWorkingCity.some((c) => c.name === entry.name)

  function activeWorkingCityHandle(entry: CityEntry): void {
    const at = state.activeWorkingCity.findIndex((c) => c.name === entry.name)
    if (at >= 0) {
      state.activeWorkingCity.splice(at, 1)
      return
    }
    if (!o.multiple() && state.activeWorkingCity.length > 0) return o.toast('最多选择一个')
    if (o.multiple() && state.activeWorkingCity.length >= o.max()) return o.toast(`最多选择${o.max()}个`)
    state.activeWorkingCity.push(entry)
  }

  /** The selection as handed to the caller: a copy, in the order chosen. */
  const selection = (): CityEntry[] => state.activeWorkingCity.map((c) => ({ ...c }))

  function dispose(): void {
    if (state.timer) clearTimeout(state.timer)
    if (buildTimer) clearTimeout(buildTimer)
    state.timer = 0
    buildTimer = 0
  }

  return { state, mount, cityDataArr, searchCityInput, scrolltolower, someCity, activeWorkingCityHandle, selection, dispose }
}

export type CityPicker = ReturnType<typeof createCityPicker>
