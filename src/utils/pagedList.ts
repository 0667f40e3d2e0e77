// One paging and refresh controller for the app's lists that load page by page.
// It owns the rules every such list must keep: a failed page is asked again with
// the same number, a failed refresh closes its indicator as a failure, and a
// reply that arrives after a newer request for the same list is dropped.
// Plain TypeScript: a page passes Vue's `reactive` as `wrap` to render the state.
//
// Two ways to know the end: by the reply's count of all rows (most lists), or
// by the reply's own "has next" flag (lists whose server sends no count).

export type FooterStatus = 'loading' | 'loadmore' | 'nomore'
export type RefreshResult = 'success' | 'fail' | null

export interface PageParams {
  page: number
  pageSize: number
}

/** The `data` of a paged reply: the rows and the number of all rows, or whether more follow. */
export interface PageReply<T> {
  list?: T[] | null
  count?: number | string | null
  total?: number | string | null
  hasNext?: boolean | null
}

const isRow = (row: unknown): boolean => row !== null && row !== undefined

/** After this many automatic pages in a row the list waits for the user (a server can send empty pages for ever). */
export const AUTO_PAGES_MAX = 10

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
  /**
   * 'hasNext': a next page exists while the last reply's `hasNext` says so; no
   * count is read, an empty page does not end the list, and a reply without a
   * list changes no rows.
   */
  paging?: 'count' | 'hasNext'
  /** Which received rows are shown; the others are dropped. */
  accept?: (item: T) => boolean
  /**
   * 'hasNext' paging: a page that leaves fewer shown rows than this while more
   * pages exist loads the next page at once (at most AUTO_PAGES_MAX in a row).
   */
  autoNextBelow?: number
  /** Every reply that is still current, before its rows are applied (a list that echoes a value of its replies). */
  onReply?: (reply: PageReply<T> | null | undefined) => void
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
  /**
   * Automatic next pages stopped after AUTO_PAGES_MAX in a row: like `failed`,
   * the list view waits for a tap on its footer.
   */
  paused: boolean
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
  const { pageSize, load, totalKey = 'count', mapItem, key, totalOnEveryPage = false, accept, onReply } = options
  const byFlag = options.paging === 'hasNext'
  const autoBelow = byFlag ? (options.autoNextBelow ?? 0) : 0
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
    paused: false,
  })
  // Every request takes a ticket; only the reply to the newest ticket may change the list.
  let ticket = 0
  let busy = false
  // Rows deleted since the last full page: the server's offsets moved up by as many.
  let shift = 0
  // The ticket of the last next-page request (its reply may predate a delete).
  let nextTicket = 0
  // 'hasNext' paging: the last reply's flag (none before the first reply), and
  // the automatic pages since the user last asked.
  let more = false
  let autoPages = 0

  const lastPage = () => (byFlag ? (more ? state.page + 1 : state.page) : Math.ceil(state.total / pageSize))
  /** How many of the server's rows the loaded pages cover now. */
  const covered = () => state.page * pageSize - shift
  const atEnd = () => (byFlag ? !more : covered() >= state.total)

  interface Fetched {
    rows: T[]
    /** The reply carried a list. */
    listed: boolean
    total: number | null
    mine: boolean
  }

  async function fetchPage(page: number): Promise<Fetched> {
    const mine = ++ticket
    busy = true
    state.failed = false
    state.paused = false
    try {
      const reply = await load({ page, pageSize })
      if (mine !== ticket) return { rows: [], listed: false, total: null, mine: false }
      onReply?.(reply)
      const listed = Array.isArray(reply?.list)
      // A missing row (a null from the server) is skipped, never handed to a card.
      let rows = (listed ? reply!.list! : []).filter(isRow).map((r) => (mapItem ? mapItem(r) : r))
      if (accept) rows = rows.filter(accept)
      if (byFlag) more = reply?.hasNext === true
      const raw = reply?.[totalKey]
      return { rows, listed, total: raw === undefined || raw === null ? null : toCount(raw), mine: true }
    } finally {
      if (mine === ticket) busy = false
    }
  }

  /** Rows not yet in `held` nor earlier in `rows` (one key, one row). */
  function fresh(rows: T[], held: T[]): T[] {
    if (!key) return rows
    const seen = new Set(held.map(key))
    return rows.filter((r) => {
      const k = key(r)
      if (seen.has(k)) return false
      seen.add(k)
      return true
    })
  }

  function settle(page: number, rows: T[]): void {
    state.page = page
    shift = 0
    // An empty next page ends the list even when the count promised more.
    const ended = atEnd() || (!byFlag && page > 1 && rows.length === 0)
    state.status = ended ? 'nomore' : 'loadmore'
  }

  /** Whether a page that left `shown` rows calls for the next one at once. */
  function autoDue(f: Fetched, shown: number): boolean {
    return autoBelow > 0 && f.listed && more && shown < autoBelow
  }

  /** The automatic next pages after a page that brought too few rows. */
  async function autoNext(due: boolean): Promise<void> {
    if (!due) return
    if (autoPages >= AUTO_PAGES_MAX) {
      state.paused = true
      return
    }
    autoPages++
    await next()
  }

  /** Page 1: null when a newer request overtook it, else whether the next page is due at once. */
  async function first(): Promise<{ due: boolean } | null> {
    const mine = ticket + 1
    try {
      const f = await fetchPage(1)
      if (!f.mine) return null
      const { rows, total } = f
      if (!byFlag || f.listed) state.list = fresh(rows, [])
      state.total = total ?? rows.length
      settle(1, rows)
      return { due: autoDue(f, state.list.length) }
    } catch (e) {
      if (mine === ticket) {
        state.status = 'loadmore'
        state.failed = true
      }
      throw e
    }
  }

  async function next(): Promise<void> {
    if (busy || state.refreshing || atEnd()) return
    // After deletes the next unseen row may sit on a page already loaded.
    const from = byFlag ? state.page * pageSize : covered()
    const page = Math.floor(from / pageSize) + 1
    const seen = from - (page - 1) * pageSize
    const mine = ticket + 1
    state.status = 'loading'
    nextTicket = mine
    let due: boolean
    try {
      const f = await fetchPage(page)
      if (!f.mine) return
      const added = fresh(f.rows.slice(seen), state.list)
      if (!byFlag || f.listed) state.list = state.list.concat(added)
      if (totalOnEveryPage && f.total !== null) state.total = f.total
      settle(page, f.rows)
      due = autoDue(f, added.length)
    } catch {
      // The page counter stays where it was, so the same page is asked again.
      if (mine === ticket) {
        state.status = 'loadmore'
        state.failed = true
      }
      return
    }
    await autoNext(due)
  }

  /** A first page, then its automatic next pages. */
  async function firstThenMore(): Promise<void> {
    autoPages = 0
    const landed = await first()
    if (landed) await autoNext(landed.due)
  }

  return {
    state,
    lastPage,
    async init() {
      if (state.list.length > 0 || busy) return
      state.status = 'loading'
      await firstThenMore().catch(() => undefined)
    },
    async loadMore() {
      autoPages = 0
      await next()
    },
    async refresh() {
      state.refreshing = true
      state.refreshResult = null
      const mine = ticket + 1
      try {
        autoPages = 0
        const landed = await first()
        if (!landed) return
        state.refreshResult = 'success'
        state.refreshing = false
        await autoNext(landed.due)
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
      await firstThenMore().catch(() => undefined)
    },
    reset() {
      ticket++
      busy = false
      shift = 0
      more = false
      autoPages = 0
      Object.assign(state, { list: [], total: 0, page: 0, status: 'loadmore', refreshing: false, refreshResult: null, failed: false, paused: false })
    },
    remove(match) {
      const kept = state.list.filter((item) => !match(item))
      const gone = state.list.length - kept.length
      if (!gone) return
      state.list = kept
      state.total = Math.max(0, state.total - gone)
      if (byFlag) return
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
