// The Taobao picks page: the favourites groups of every entry, without the
// "默认" ones, as tabs; the shown group's id is the lists' filter.
import { reactive } from 'vue'
import { getTaoBaoProductFavorites } from '@/api/user'
import { emit } from '@/platform/events'
import { picksGroups, taoBaoEvent, type TaobaoFavoritesGroup } from '@/components/taoBao'

export const FIRST_TAB_DELAY_MS = 200
const tabEvent = (i: number) => taoBaoEvent('favourites', i)

export function createTaoBaoPicks() {
  const state = reactive({
    groups: [] as TaobaoFavoritesGroup[],
    currentGroup: 0,
    params: { favorites_id: null as TaobaoFavoritesGroup['favorites_id'] | null },
  })

  async function fetchTaoBaoProductFavorites(): Promise<void> {
    let data: unknown
    try {
      data = (await getTaoBaoProductFavorites()).data
    } catch {
      return
    }
    const groups = picksGroups(data)
    if (!groups.length) return
    state.params.favorites_id = groups[0].favorites_id
    state.groups = groups
    setTimeout(() => emit(tabEvent(0)), FIRST_TAB_DELAY_MS)
  }

  function click(index: number): void {
    state.currentGroup = index
    state.params.favorites_id = state.groups[index]?.favorites_id ?? null
    emit(tabEvent(index))
  }

  return { state, fetchTaoBaoProductFavorites, click }
}
