// One paging and refresh controller for the app's lists that load page by page.
// It owns the rules every such list must keep: a failed page is asked again with
// the same number, a failed refresh closes its indicator as a failure, and a
// reply that arrives after a newer request for the same list is dropped.
// Plain TypeScript: a page passes Vue's `reactive` as `wrap` to render the state.

export type FooterStatus = 'loading' | 'loadmore' | 'nomore'
export type RefreshResult = 'success' | 'fail' | null

export interface PageParams {
  page: number
  pageSize: number
}

/** The `data` of a paged reply: the rows and the number of all rows. */
export interface PageReply<T> {
  list?: T[] | null
  count?: number | string | null
  total?: number | string | null
}

export interface PagedListOptions<T> {
  pageSize: number
  /** Asks for one page; a rejection is a failed page. */
  load: (params: PageParams) => Promise<PageReply<T> | null | undefined>
  /** Which field of the reply counts all rows ("count" for most lists). */
  totalKey?: 'count' | 'total'
  /** Applied to every received row (for example to mark its card kind). */
  mapItem?: (item: T) => T
  /**
   * A row's identity: a next page drops the rows the list already holds (a row
   * added on the server between two pages moves the others one place on).
   */
  key?: (item: T) => unknown
  /** false: only a first page sets `total`; later pages keep it. */
  totalOnEveryPage?: boolean
  /** Vue's `reactive`, so the page sees the state change. */
  wrap?: (state: PagedListState<T>) => PagedListState<T>
}

export interface PagedListState<T> {
  list: T[]
  /** All rows as the last counting reply said. */
  total: number
  /** The last page loaded since the last refresh (0 before the first). */
  page: number
  pageSize: number
  status: FooterStatus
  /** The pull-to-refresh indicator is open. */
  refreshing: boolean
  /** How the last refresh ended; the indicator's closing text follows it. */
  refreshResult: RefreshResult
  /**
   * The last first or next page failed. A list view stops loading by itself
   * while it is set (no retry loop against a failing server); the next
   * request the user starts clears it.
   */
  failed: boolean
}

export interface PagedList<T> {
  state: PagedListState<T>
  /** Loads the first page when the list is empty; nothing otherwise. */
  init(): Promise<void>
  /** Loads the next page unless a request runs or the last page is loaded. */
  loadMore(): Promise<void>
  /** Loads page 1 again and replaces the list; allowed while another request runs. */
  refresh(): Promise<void>
  /**
   * Loads page 1 and replaces the list like `refresh`, but without the
   * indicator (a list that reloads after a change of its own, or a new search).
   */
  reload(): Promise<void>
  /** Empties the list at once; a reply still under way is dropped. */
  reset(): void
  /**
   * Takes away the rows the server has just deleted, and `total` with them.
   * With offset paging the server's later rows move up, so the next page is
   * asked from where the held rows now end: it neither skips nor repeats.
   */
  remove(match: (item: T) => boolean): void
  lastPage(): number
}

function toCount(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

export function createPagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const { pageSize, load, totalKey = 'count', mapItem, key, totalOnEveryPage = false } = options
  const wrap = options.wrap ?? ((s: PagedListState<T>) => s)
  const state = wrap({
    list: [],
    total: 0,
    page: 0,
    pageSize,
    status: 'loadmore',
    refreshing: false,
    refreshResult: null,
    failed: false,
  })
  // Every request takes a ticket; only the reply to the newest ticket may change the list.
  let ticket = 0
  let busy = false
  // Rows deleted since the last full page: the server's offsets moved up by as many.
  let shift = 0
  // The ticket of the last next-page request (its reply may predate a delete).
  let nextTicket = 0

  const lastPage = () => Math.ceil(state.total / pageSize)
  /** How many of the server's rows the loaded pages cover now. */
  const covered = () => state.page * pageSize - shift

  async function fetchPage(page: number): Promise<{ rows: T[]; total: number | null; mine: boolean }> {
    const mine = ++ticket
    busy = true
    state.failed = false
    try {
      const reply = await load({ page, pageSize })
      const rows = (Array.isArray(reply?.list) ? reply!.list : []).map((r) => (mapItem ? mapItem(r) : r))
      const raw = reply?.[totalKey]
      return { rows, total: raw === undefined || raw === null ? null : toCount(raw), mine: mine === ticket }
    } finally {
      if (mine === ticket) busy = false
    }
  }

  function settle(page: number, rows: T[]): void {
    state.page = page
    shift = 0
    // An empty next page ends the list even when the count promised more.
    const ended = covered() >= state.total || (page > 1 && rows.length === 0)
    state.status = ended ? 'nomore' : 'loadmore'
  }

  async function first(): Promise<boolean> {
    const mine = ticket + 1
    try {
      const { rows, total, mine: current } = await fetchPage(1)
      if (!current) return false
      state.list = rows
      state.total = total ?? rows.length
      settle(1, rows)
      return true
    } catch (e) {
      if (mine === ticket) {
        state.status = 'loadmore'
        state.failed = true
      }
      throw e
    }
  }

  return {
    state,
    lastPage,
    async init() {
      if (state.list.length > 0 || busy) return
      state.status = 'loading'
      await first().catch(() => undefined)
    },
    async loadMore() {
      if (busy || state.refreshing || covered() >= state.total) return
      // After deletes the next unseen row may sit on a page already loaded.
      const from = covered()
      const next = Math.floor(from / pageSize) + 1
      const seen = from - (next - 1) * pageSize
      const mine = ticket + 1
      state.status = 'loading'
      nextTicket = mine
      try {
        const { rows: reply, total, mine: current } = await fetchPage(next)
        if (!current) return
        const rows = reply.slice(seen)
        const held = key ? new Set(state.list.map(key)) : null
        state.list = state.list.concat(held ? rows.filter((r) => !held.has(key!(r))) : rows)
        if (totalOnEveryPage && total !== null) state.total = total
        settle(next, reply)
      } catch {
        // The page counter stays where it was, so the same page is asked again.
        if (mine === ticket) {
          state.status = 'loadmore'
          state.failed = true
        }
      }
    },
    async refresh() {
      state.refreshing = true
      state.refreshResult = null
      const mine = ticket + 1
      try {
        const current = await first()
        if (!current) return
        state.refreshResult = 'success'
        state.refreshing = false
      } catch {
        if (mine !== ticket) return
        // The old rows stay; scrolling on may load their next page again.
        state.failed = false
        state.refreshResult = 'fail'
        state.refreshing = false
      }
    },
    async reload() {
      state.status = 'loading'
      await first().catch(() => undefined)
    },
    reset() {
      ticket++
      busy = false
      shift = 0
      Object.assign(state, { list: [], total: 0, page: 0, status: 'loadmore', refreshing: false, refreshResult: null, failed: false })
    },
    remove(match) {
      const kept = state.list.filter((item) => !match(item))
      const gone = state.list.length - kept.length
      if (!gone) return
      state.list = kept
      state.total = Math.max(0, state.total - gone)
      shift += gone
      if (busy && nextTicket === ticket) {
        // The next page under way was counted before the delete: drop it, it is asked again.
        ticket++
        busy = false
      }
      if (!busy) state.status = covered() >= state.total ? 'nomore' : 'loadmore'
    },
  }
}
