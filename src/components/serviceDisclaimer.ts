// The services disclaimer of the deals pages: shown on a page until it is
// accepted there, each page with a key of its own; its link opens the web
// site's page on services of other providers.
import { GUANWANG } from '@/config'
import { buildRoute } from '@/platform/navigation'

export const DISCLAIMER_TITLE = '第三方服务免责声明\u200c'
export const DISCLAIMER_ROUTE = () => buildRoute('/pages/webView/webView', { url: GUANWANG + '/copyright/8', title: DISCLAIMER_TITLE })

export interface FlagStore {
  get(key: string): unknown
  set(key: string, value: unknown): void
}

/** Due until the page's key holds true. */
export const disclaimerDue = (store: FlagStore, key: string) => store.get(key) !== true
export const acceptDisclaimer = (store: FlagStore, key: string) => store.set(key, true)
