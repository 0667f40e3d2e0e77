// The order guide of the mall and the activity list: "去浏览器" opens the row's
// web link, "去美团APP" its app link, each 500 ms after the guide closes; an
// empty or refused link gives its toast instead.
import { LINK_SCHEMES } from '@/platform/urls'

export const GUIDE_TITLE = '提示与下单指引'
export const GUIDE_LINES = [
  '产品详情可在美团App中查看或者在浏览器中查看。',
  '如果美团App会场活动或产品页面不切换，清除美团App后台从这里重新进入即可。',
  '服务由美团提供。相关服务和责任有第三方承担。如有问题请咨询该公司客服。',
]
export const NO_DETAIL_LINK = '暂无详情链接'
export const NO_APP_LINK = '暂无唤起链接'
export const OPEN_DELAY_MS = 500

export interface GuideRow {
  link?: unknown
  schemes_link?: unknown
}

export interface GuideDeps {
  close(): void
  toast(text: string): void
  openURL(url: string, schemes: readonly string[]): Promise<boolean>
  later(fn: () => void, ms: number): void
}

function open(link: unknown, schemes: (url: string) => readonly string[], missing: string, deps: GuideDeps): void {
  deps.close()
  const url = typeof link === 'string' ? link.trim() : ''
  if (!url) {
    deps.toast(missing)
    return
  }
  deps.later(() => {
    void deps.openURL(url, schemes(url)).then((opened) => {
      if (!opened) deps.toast(missing)
    })
  }, OPEN_DELAY_MS)
}

export const detailHandle = (row: GuideRow, deps: GuideDeps) => open(row.link, () => LINK_SCHEMES.web, NO_DETAIL_LINK, deps)
export const appHandle = (row: GuideRow, deps: GuideDeps) => open(row.schemes_link, LINK_SCHEMES.app, NO_APP_LINK, deps)
