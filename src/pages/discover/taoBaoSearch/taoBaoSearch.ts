// The Taobao search page: the search record (its keyword follows the box), the
// placeholder from the server's setting, and one list of the search variant.
import { reactive } from 'vue'
import { getSetting } from '@/api/user'
import { createTaoBaoList } from '@/components/taoBaoList'

export const DEFAULT_PLACEHOLDER = '搜索商品'

/** The first entry's non-empty `value`, else the default. */
export function placeholderOf(data: unknown): string {
  const first = Array.isArray(data) ? data[0] : undefined
  const value = first && typeof first === 'object' ? (first as { value?: unknown }).value : undefined
  return typeof value === 'string' && value.trim() ? value : DEFAULT_PLACEHOLDER
}

export function createTaoBaoSearch() {
  const state = reactive({ placeholder: DEFAULT_PLACEHOLDER })
  const record = reactive({ sort: 'tk_total_commi_des', cat: null as string | null, q: '', isSearch: true })
  const list = createTaoBaoList({ variant: 'search', params: () => ({ ...record }), wrap: (s) => reactive(s) as typeof s })

  async function fetchSetting(): Promise<void> {
    const reply = await getSetting({ keyType: 'TAOBAO_KEYWORD' })
    state.placeholder = placeholderOf(reply.data)
  }

  function load(): void {
    void fetchSetting().catch(() => undefined)
    void list.init()
  }

  /** Page 1 with the keyword now in the box; the old rows stay until the answer. */
  const search = () => list.reload()

  return { state, record, list, load, search }
}
