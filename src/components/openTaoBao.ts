// The open-Taobao dialog of the Taobao pages: "淘宝App" opens "taobao:" + the
// good's link, "浏览器" "https:" + it, 500 ms after the answer. Only a
// scheme-relative link is completed; anything else gives "暂无产品链接".
import { openURL } from '@/platform/urls'
import { showToast } from '@/platform/ui'
import { popupManager } from '@/utils/PopupManager'
import { NO_LINK_TEXT, type TaobaoItem } from './taoBao'

export const OPEN_DELAY_MS = 500

function openWith(scheme: 'taobao' | 'https', link: string | null): void {
  if (!link) return showToast({ title: NO_LINK_TEXT, icon: 'none' })
  setTimeout(() => {
    openURL(scheme + ':' + link, [scheme]).catch((e: unknown) => console.error('[taobao] open', e))
  }, OPEN_DELAY_MS)
}

export function taoBaoItemHandle(item: TaobaoItem, linkOf: (item: TaobaoItem) => string | null): void {
  void popupManager.showModal({
    title: '提示',
    content: '即将打开淘宝。',
    cancelShow: true,
    confirmText: '淘宝App',
    cancelText: '浏览器',
    type: 'modal',
    confirm: () => openWith('taobao', linkOf(item)),
    cancel: () => openWith('https', linkOf(item)),
  })
}
