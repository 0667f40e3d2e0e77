// The three contact actions of member detail: chat, phone and WeChat, each a
// fixed series of gates before the chat page, a number or a contact text.
// Requests go in the name of the signed-in user from the store, never of an id
// taken from the route; the route's id names only the member being contacted.
import { buildRoute } from '@/platform/navigation/route'
import { generatePersonalSessionId } from '@/utils/id'
import type { ModalOptions } from '@/utils/PopupManager'
import type { ApiEnvelope } from '@/api/types'
import {
  completenessGate,
  hiddenCardGate,
  mateConditionGate,
  realNameGate,
  type GateSnapshot,
  type Refusal,
} from './gates'

/** The state of a phone-number exchange between the user and the member. */
export interface ContactExchangeStatus {
  status?: number
  isRead?: number
}

export const CHAT_ROUTE = '/pages/model/chat/chat'

export interface ContactSnapshot extends GateSnapshot {
  /** The member's id and the nickname of the page's query. */
  memberId: number
  nickname: string
  contactObj: ContactExchangeStatus | null | undefined
}

type Call = (data: { userId: number; otherUserId: number }) => Promise<ApiEnvelope>

export interface ContactDeps {
  /** Read afresh at every step, so a late answer sees the store of its own time. */
  snapshot(): ContactSnapshot
  showModal(options: ModalOptions): void
  /** A text toast at the top of the screen. */
  toast(title: string): void
  showLoading(title: string): void
  hideLoading(): void
  navigateTo(url: string): void
  copy(text: string): Promise<void>
  checkContactStatus(): void | Promise<unknown>
  api: { addExchangeContact: Call; getExchangeContact2: Call; getExchangeContact: Call; getExchangeWxContact: Call }
}

export function chatRoute(userId: number | string, memberId: number | string, nickname: string): string {
  return buildRoute(CHAT_ROUTE, {
    toId: memberId,
    toNickname: nickname,
    sessionId: generatePersonalSessionId(userId, memberId),
  })
}

/** The message of an exchange that already exists, or null when the permission branch decides. */
export function exchangeMessage(contact: ContactExchangeStatus | null | undefined): string | 'granted' | 'none' | 'unknown' {
  const status = contact && Object.keys(contact).length ? Number(contact.status ?? 0) : 0
  switch (status) {
    case 0:
      return 'none'
    case 1:
      return '已经申请过了！' + (Number(contact?.isRead) === 2 ? '对方已查看，但是未处理' : '对方还未查看')
    case 2:
      return '对方拒绝了您的申请！'
    case 3:
    case 6:
      return 'granted'
    case 4:
      return '对方向您申请的，您还没有处理！'
    case 5:
      return '对方向您申请的，您拒绝了！'
    default:
      return 'unknown'
  }
}

const hasText = (data: unknown) => data !== undefined && data !== null && String(data) !== ''

export function createContactActions(deps: ContactDeps) {
  const notice = (content: string, confirmText: Refusal['confirmText'] = '确定', title = '提示') =>
    deps.showModal({ title, content, cancelShow: false, confirmText, type: 'modal' })

  /** Shows the first refusal; true when one was shown. */
  function refused(...gates: (Refusal | null)[]): boolean {
    const r = gates.find((g) => g !== null)
    if (!r) return false
    notice(r.content, r.confirmText)
    return true
  }

  const ids = (s: ContactSnapshot) => ({ userId: Number(s.user.id), otherUserId: s.memberId })

  function copyDialog(title: string, content: string, confirmText: string, text: string): void {
    deps.showModal({
      title,
      content,
      cancelShow: false,
      confirmText,
      type: 'modal',
      confirm: () => {
        deps.copy(text).then(
          () => deps.toast('复制成功'),
          (e) => console.error('[memberDetail] copy failed', e),
        )
      },
    })
  }

  function fetchExchangeContact(): void {
    const s = deps.snapshot()
    deps.showLoading('加载中')
    void deps.api.getExchangeContact(ids(s)).then((reply) => {
      deps.hideLoading()
      const phone = String(reply.data ?? '')
      copyDialog(
        '对方联系电话',
        '恭喜您已成功获得对方的联系电话，说明对方在看了您的资料后也希望与您进一步交流！祝您在Moravel找到心仪的伴侣！对方联系电话:' + phone,
        '复制联系电话',
        phone,
      )
    })
  }

  function apply(): void {
    deps.showModal({
      title: '联系电话交换申请',
      content: '对方在查看了您的资料,并且同意后双方才会显示联系电话',
      cancelShow: true,
      confirmText: '申请',
      cancelText: '取消',
      type: 'modal',
      confirm: () => {
        // Evaluated at the answer, with the store of that time.
        const now = deps.snapshot()
        if (refused(completenessGate(now), realNameGate(now))) return
        void deps.api.addExchangeContact(ids(now)).then(() => {
          void deps.checkContactStatus()
          deps.toast('已提交申请')
        })
      },
    })
  }

  function permissionBranch(s: ContactSnapshot): void {
    const level = Number(s.member.phone_authority)
    if (level === 5) return notice('对方已关闭电话查看权限')
    if (level === 4) return apply()
    if (refused(mateConditionGate(s, 'phone_authority'))) return
    void deps.api.getExchangeContact2(ids(s)).then((reply) => {
      if (!hasText(reply.data)) return
      const phone = String(reply.data)
      copyDialog('对方联系电话', '您符合对方的择偶条件，可以直接给她打电话。联系电话:' + phone, '复制联系电话', phone)
    })
  }

  return {
    fetchExchangeContact,
    goToChat(): void {
      const s = deps.snapshot()
      if (refused(completenessGate(s), realNameGate(s), mateConditionGate(s, 'is_send'), hiddenCardGate(s, 'chat'))) return
      deps.navigateTo(chatRoute(Number(s.user.id), s.memberId, s.nickname))
    },
    lianXiTap(): void {
      const s = deps.snapshot()
      if (refused(completenessGate(s), realNameGate(s), hiddenCardGate(s, 'phone'))) return
      const state = exchangeMessage(s.contactObj)
      if (state === 'none') return permissionBranch(s)
      if (state === 'granted') return fetchExchangeContact()
      if (state === 'unknown') return deps.toast('异常状态')
      notice(state)
    },
    wxTap(): void {
      const s = deps.snapshot()
      if (refused(completenessGate(s), realNameGate(s))) return
      if (Number(s.member.wx_authority) === 4) return notice('对方已关闭微信查看权限')
      if (refused(mateConditionGate(s, 'wx_authority'))) return
      void deps.api.getExchangeWxContact(ids(s)).then((reply) => {
        if (!hasText(reply.data)) return notice('对方未填写')
        const text = String(reply.data)
        copyDialog('对方手机&微信', '手机&微信:' + text, '复制', text)
      })
    },
  }
}
