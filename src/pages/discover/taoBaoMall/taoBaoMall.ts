// The Taobao mall page: category tabs and sort keys from two dictionaries, the
// shared filter record of its lists, and the events that tell a tab to load.
import { reactive } from 'vue'
import { getDicts } from '@/api/dict'
import { emit } from '@/platform/events'
import { taoBaoEvent } from '@/components/taoBao'
import type { DictEntry } from '@/store/types'

export const CATEGORY_DICT = 'TAOBAOKE_CATEGORY'
export const SORT_DICT = 'TAOBAOKE_SORT'
export const FIRST_TAB_DELAY_MS = 200

const tabEvent = (i: number) => taoBaoEvent('search', i)

export function createTaoBaoMall() {
  const state = reactive({
    categories: [] as DictEntry[],
    sorts: [] as DictEntry[],
    /** Both dictionaries are in: the tabs can be made. */
    ready: false,
    currentGroup: 0,
    currentSort: 0,
    modalShow: false,
    params: { sort: null as string | null, cat: null as string | null },
  })

  async function fetchDict(type: string): Promise<DictEntry[]> {
    const reply = await getDicts({ params: { dict_type: type } })
    const list = reply.data?.[type]
    return Array.isArray(list) ? list : []
  }

  /** Both at once; the first tab loads once both have arrived, so its list exists and has a sort key. */
  async function fetchDicts(): Promise<void> {
    const [categories, sorts] = await Promise.all([fetchDict(CATEGORY_DICT), fetchDict(SORT_DICT)])
    state.categories = categories
    state.sorts = sorts
    state.params.cat = categories[0]?.dict_value ?? null
    state.params.sort = sorts[0]?.dict_value ?? null
    state.ready = true
    if (categories.length) setTimeout(() => emit(tabEvent(0)), FIRST_TAB_DELAY_MS)
  }

  function click(index: number): void {
    state.currentGroup = index
    state.params.cat = state.categories[index]?.dict_value ?? null
    emit(tabEvent(index))
  }

  function currentGroupHandle(index: number): void {
    state.currentGroup = index
    state.params.cat = state.categories[index]?.dict_value ?? null
    emit(tabEvent(index), 'init')
    state.modalShow = false
  }

  function currentSortHandle(index: number): void {
    state.currentSort = index
    state.params.sort = state.sorts[index]?.dict_value ?? null
    emit(tabEvent(state.currentGroup), 'init')
    state.modalShow = false
  }

  /** The back key or a back arrow: an open popup closes first. */
  function backPress(): boolean {
    if (!state.modalShow) return false
    state.modalShow = false
    return true
  }

  return { state, fetchDicts, click, currentGroupHandle, currentSortHandle, backPress }
}
