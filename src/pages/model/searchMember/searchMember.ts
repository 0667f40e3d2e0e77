// Member search by member number: the checks before a search is sent, and the
// search list, which sends no page fields and loads nothing for an empty box.
import type { ApiEnvelope, RequestCustom } from '@/api/types'
import { withAlbumType, type ListMember } from '@/components/memberCardRules'
import { createPagedList, type PagedListState, type PageReply } from '@/utils/pagedList'
import type { ModalOptions } from '@/utils/PopupManager'

export const SEARCH_PAGE_SIZE = 15
export const EMPTY_SEARCH_DELAY_MS = 1000
export const SEARCH_HINT = '搜索朋友给的嘉宾编号'
export const NOBODY_TEXT = '嘉宾可能已经脱单了！'
export const BAD_NUMBER = '请输入正确的嘉宾编号'
export const NOT_VERIFIED = '此功能只开放给实名认证的用户！'
export const OWN_NUMBER = '不允许搜索自己'

export type SearchCheck =
  | { kind: 'toast'; title: string }
  | { kind: 'modal'; options: ModalOptions }
  | { kind: 'self'; title: string }
  | { kind: 'accept'; search: string }

/** The checks in their order: digits only (empty passes), verified user, not the own number. */
export function searchCheck(text: string, user: { identity?: string; uid?: string | number | null }): SearchCheck {
  if (!/^[0-9]*$/.test(text)) return { kind: 'toast', title: BAD_NUMBER }
  // Whatever the real-name setting: only verified users may search.
  if (user.identity !== '1') {
    return { kind: 'modal', options: { title: '提示', content: NOT_VERIFIED, cancelShow: false, confirmText: '确认', type: 'modal' } }
  }
  if (user.uid !== undefined && user.uid !== null && text === String(user.uid)) return { kind: 'self', title: OWN_NUMBER }
  return { kind: 'accept', search: text }
}

/** The footer text of the complete list: nothing with results, the hint of nobody without. */
export const nomoreText = (rows: number) => (rows > 0 ? '' : NOBODY_TEXT)

export interface SearchListDeps {
  search: (data: { userUId: string }, custom?: RequestCustom) => Promise<ApiEnvelope<PageReply<ListMember>>>
  wrap?: (s: PagedListState<ListMember>) => PagedListState<ListMember>
}

export function createSearchList(deps: SearchListDeps) {
  let accepted = ''
  let timer: ReturnType<typeof setTimeout> | undefined
  const list = createPagedList<ListMember>({
    pageSize: SEARCH_PAGE_SIZE,
    mapItem: withAlbumType,
    wrap: deps.wrap,
    async load() {
      const reply = await deps.search({ userUId: accepted }, { catch: true })
      return reply.data
    },
  })
  const s = list.state

  /** An empty box loads nothing: after a moment the list is emptied. */
  function emptyLater(then: () => void): void {
    clearTimeout(timer)
    timer = setTimeout(() => {
      list.reset()
      then()
    }, EMPTY_SEARCH_DELAY_MS)
  }

  function init(): Promise<void> | void {
    clearTimeout(timer)
    s.status = 'loading'
    if (accepted) return list.reload()
    emptyLater(() => undefined)
  }

  return {
    state: s,
    get search() {
      return accepted
    },
    /** Runs an accepted search; a reply of an earlier one still under way is dropped. */
    accept(text: string) {
      accepted = text
      return init()
    },
    init,
    loadMore: () => (accepted ? list.loadMore() : undefined),
    refresh(): Promise<void> | void {
      clearTimeout(timer)
      // The refresh repeats the accepted number, not the text typed since.
      if (accepted) return list.refresh()
      s.refreshing = true
      emptyLater(() => {
        s.refreshResult = 'success'
        s.refreshing = false
      })
    },
  }
}
