// The detail page's four footer buttons and their links: three asked for when
// the page is ready, and asked again at a tap while still empty (under the
// "加载中" mask). Links open only with the schemes their button needs.
import { buildRoute } from '@/platform/navigation'
import { LINK_SCHEMES } from '@/platform/urls'
import type { ModalOptions } from '@/utils/PopupManager'

export const LINK_APP = 3
export const LINK_WEB = 2
export const LINK_CODE = 5
export type LinkType = typeof LINK_APP | typeof LINK_WEB | typeof LINK_CODE

export const NO_ORDER_LINK = '未查询到下单连接，请重试或更换其他商品。'
export const NO_CODE = '未查询到团口令，请重试或更换其他商品。'
export const CODE_COPIED = '团口令已复制'


export interface LinkDeps {
  /** One link request; resolves with `data.link`, rejects when refused or lost. */
  request(type: LinkType): Promise<string>
  showLoading(): void
  hideLoading(): void
  showModal(options: ModalOptions): void
  /** The system URL opener; false when it refuses the address. */
  openURL(url: string, schemes: readonly string[]): Promise<boolean>
  isAllowed(url: string, schemes: readonly string[]): boolean
  navigateTo(url: string): void
  copy(text: string): Promise<void>
  toastTop(text: string): void
  now(): number
}

/**
 * The web page route for a link: the time stamp as a query parameter of the
 * link ("&t=" when it has a query already, before any "#"), the whole link
 * encoded as one value of the route.
 */
export function webPageRoute(link: string, now: number): string {
  const hash = link.indexOf('#')
  const [head, tail] = hash >= 0 ? [link.slice(0, hash), link.slice(hash)] : [link, '']
  const url = `${head}${head.includes('?') ? '&' : '?'}t=${now}${tail}`
  return buildRoute('/pages/webView/webView', { url, title: '美团' })
}

export function createDetailLinks(deps: LinkDeps) {
  const links: Record<LinkType, string> = { [LINK_APP]: '', [LINK_WEB]: '', [LINK_CODE]: '' }
  const notFound = (content: string) => deps.showModal({ title: '提示', content, cancelShow: false, confirmText: '确定', type: 'modal' })

  /** The held link, else one fetched now under the mask (used for this tap only); '' when there is none. */
  async function linkFor(type: LinkType): Promise<{ link: string; fetched: boolean } | null> {
    if (links[type]) return { link: links[type], fetched: false }
    deps.showLoading()
    try {
      return { link: (await deps.request(type)) || '', fetched: true }
    } catch {
      // Refused (the server's message is shown) or lost: no dialog follows.
      return null
    } finally {
      deps.hideLoading()
    }
  }

  /** The web or app link for a button, or null after the not-found dialog. */
  async function usable(type: LinkType, schemes: (url: string) => readonly string[]): Promise<string | null> {
    const got = await linkFor(type)
    if (!got) return null
    if (got.link === '' || !deps.isAllowed(got.link, schemes(got.link))) {
      notFound(NO_ORDER_LINK)
      return null
    }
    return got.link
  }

  function confirmOpen(content: string, link: string, schemes: readonly string[]): void {
    deps.showModal({
      title: '提示',
      content,
      cancelShow: true,
      confirmText: '打开',
      cancelText: '取消',
      type: 'modal',
      confirm: () =>
        void deps.openURL(link, schemes).then((opened) => {
          if (!opened) notFound(NO_ORDER_LINK)
        }),
    })
  }

  return {
    links,
    /** The three requests at ready; each answer fills its own link. */
    loadAll(): void {
      for (const type of [LINK_APP, LINK_WEB, LINK_CODE] as LinkType[]) {
        void deps.request(type).then(
          (link) => {
            links[type] = typeof link === 'string' ? link : ''
          },
          () => undefined,
        )
      }
    },
    async chromeTap(): Promise<void> {
      const link = await usable(LINK_WEB, () => LINK_SCHEMES.web)
      if (link) confirmOpen('即将打开浏览器。', link, LINK_SCHEMES.web)
    },
    async navTap(): Promise<void> {
      const link = await usable(LINK_WEB, () => LINK_SCHEMES.web)
      if (link) deps.navigateTo(webPageRoute(link, deps.now()))
    },
    async appTap(): Promise<void> {
      const link = await usable(LINK_APP, LINK_SCHEMES.app)
      if (link) confirmOpen('即将打开美团App。', link, LINK_SCHEMES.app(link))
    },
    async appTuanTap(): Promise<void> {
      const got = await linkFor(LINK_CODE)
      if (!got) return
      if (got.link === '') {
        notFound(NO_CODE)
        return
      }
      const code = got.link
      deps.showModal({
        title: '提示',
        content: (got.fetched ? '复制团口令美团App打开或分享给朋友：' : '复制团口令在美团App内打开或分享给朋友👉：') + code,
        cancelShow: true,
        confirmText: '复制团口令',
        cancelText: '取消',
        type: 'modal',
        confirm: () =>
          void deps.copy(code).then(
            () => deps.toastTop(CODE_COPIED),
            () => undefined,
          ),
      })
    },
  }
}
