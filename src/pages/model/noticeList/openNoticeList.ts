// The notice list lends its reload to the detail page opened from it: the
// page stack knows routes only, so the open list registers itself here.
import { getCurrentPages } from '@/platform/navigation'

export const NOTICE_LIST_ROUTE = 'pages/model/noticeList/noticeList'
const open: (() => unknown)[] = []

export function registerNoticeList(fetchNoticeList: () => unknown): () => void {
  open.push(fetchNoticeList)
  return () => {
    const i = open.lastIndexOf(fetchNoticeList)
    if (i >= 0) open.splice(i, 1)
  }
}

/** Reloads the notice list when it lies right below the top page. */
export function reloadNoticeListBelow(): boolean {
  const pages = getCurrentPages()
  const below = pages[pages.length - 2]
  const fetch = open.at(-1)
  if (below?.route !== NOTICE_LIST_ROUTE || !fetch) return false
  Promise.resolve(fetch()).catch((e: unknown) => console.error('[noticeList] reload', e))
  return true
}
