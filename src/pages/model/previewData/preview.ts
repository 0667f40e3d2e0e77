// The preview of the own card: member detail's card for the signed-in user,
// without its actions toward a member. Its two contact links explain the
// preview instead; it writes nothing (no viewed ids, no visit, no analytics).
import { buildRoute } from '@/platform/navigation/route'
import type { ModalOptions } from '@/utils/PopupManager'
import type { UserInfo } from '@/store/types'
import { createMemberDetail, type MemberDeps } from '../memberDetail/memberState'

export const AUTHORITY_ROUTE = '/pages/model/settingAuthority/settingAuthority'
export const MY_POSTS_ROUTE = '/pages/posts/myPosts/myPosts'
export const PERSONAL_DATA = 'pages/model/personalData/personalData'

export interface PreviewDeps {
  api: MemberDeps['api']
  user(): UserInfo
  token(): string
  showModal(o: ModalOptions): void
  toast(title: string): void
  copy(text: string): Promise<void>
  open(url: string): void
  back(): void
  /** The route of the page beneath this one, if any. */
  beneath(): string | undefined
  wrap?: MemberDeps['wrap']
}

export function createPreview(query: Record<string, string | undefined>, deps: PreviewDeps) {
  // Always the own card: the store's id, whatever the route names.
  const ctl = createMemberDetail(
    { id: String(deps.user().id ?? ''), nickname: query.nickname },
    {
      api: deps.api,
      user: deps.user,
      token: deps.token,
      readViewed: () => undefined,
      writeViewed: () => {},
      showModal: deps.showModal,
      toast: deps.toast,
      wrap: deps.wrap,
    },
  )
  if (!ctl.state.nickname) ctl.state.nickname = String(deps.user().nickname ?? '')

  function lianXiTap(): void {
    deps.showModal({
      title: '提示',
      content: '当前为资料预览模式，暂不支持查看',
      cancelShow: true,
      confirmText: '设置权限',
      cancelText: '取消',
      type: 'modal',
      confirm: () => deps.open(buildRoute(AUTHORITY_ROUTE, {})),
    })
  }

  /** "去填写": back to the personal-data page when it lies beneath, else that page is opened. */
  function goFill(): void {
    if (deps.beneath() === PERSONAL_DATA) deps.back()
    else deps.open(buildRoute('/' + PERSONAL_DATA, {}))
  }

  function wxTap(): void {
    // A card that did not load has no WeChat entry to show either.
    const wxStatus = ctl.state.memberInfo.wxStatus
    if (wxStatus === undefined || wxStatus === null || Number(wxStatus) === 0) {
      return deps.showModal({
        title: '提示',
        content: '您当前未填写微信号',
        cancelShow: true,
        confirmText: '去填写',
        cancelText: '取消',
        type: 'modal',
        confirm: goFill,
      })
    }
    const wx = String(deps.user().wx ?? '')
    deps.showModal({
      title: '预览自己的微信号',
      content: '微信号:' + wx,
      cancelShow: false,
      confirmText: '复制联系微信',
      type: 'modal',
      confirm: () => {
        deps.copy(wx).then(
          () => deps.toast('复制成功'),
          (e) => console.error('[previewData] copy failed', e),
        )
      },
    })
  }

  const goToMyPosts = () => deps.open(buildRoute(MY_POSTS_ROUTE, {}))

  return { state: ctl.state, load: ctl.loadCard, lianXiTap, wxTap, goToMyPosts }
}
