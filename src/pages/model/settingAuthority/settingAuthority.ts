// Who may obtain the member's phone number and WeChat contact, and whose chat
// messages arrive: the three groups of the contact-permission page.
import { getChatPermission, updateChatPermission } from '@/api/user'
import { createSettingsRecord } from '@/components/settingsRecord'
import { showToast } from '@/platform/ui'
import { popupManager } from '@/utils/PopupManager'

/**
 * These names serve both as keys of the held values and as keys in the update request, so they
 * have to match what the API exchanges.
 */
export type PermissionField = 'phoneAuthority' | 'wxAuthority' | 'isSend'

export interface PermissionGroup {
  field: PermissionField
  title: string
  /** Only a real-name verified member may change it. */
  verifiedOnly: boolean
  options: { level: number; label: string }[]
}

/**
 * The level sent to the server is the label's position plus one, so inserting or moving a label
 * changes the meaning of stored levels. For example, '所有人不允许查看' is level 5 in the phone group but
 * level 4 in the WeChat group.
 */
const levels = (labels: string[]) => labels.map((label, i) => ({ level: i + 1, label }))

export const GROUPS: PermissionGroup[] = [
  {
    field: 'phoneAuthority',
    title: '电话联系我(交换电话)',
    verifiedOnly: true,
    options: levels([
      '所有人可以看（自动通过）',
      '同城可以查看（自动通过）',
      '符合同城和基本择偶条件范围的用户可以看（自动通过）',
      '所有人需要申请（我手动同意后可以看）',
      '所有人不允许查看',
    ]),
  },
  {
    field: 'wxAuthority',
    title: '微信联系我',
    verifiedOnly: true,
    options: levels(['所有人可以看', '同城可以查看', '符合同城和基本择偶条件范围的用户可以看', '所有人不允许查看']),
  },
  {
    field: 'isSend',
    title: '聊天消息',
    verifiedOnly: false,
    options: levels(['接收所有人的消息', '接收同城的消息', '只接收同城和基本择偶条件范围的消息']),
  },
]

export const PERMISSION_NOTE = '权限说明：以下权限建立在对方已实名的情况下'
export const VERIFY_FIRST = '实名认证后才能修改此项权限'

export interface PermissionStore {
  state: { userInfo: { id?: number; identity?: unknown } }
}

export function createPermissionPage(store: PermissionStore) {
  // A function rather than a constant, so each request reads the id the store holds at that
  // moment.
  const userId = () => store.state.userInfo.id
  const record = createSettingsRecord<PermissionField>({
    fields: GROUPS.map((g) => g.field),
    load: () => getChatPermission({ userId: userId() }, { catch: true }),
    // The computed key sends just the changed field: level 3 for isSend gives { userId, isSend: 3
    // }.
    save: (field, value) => updateChatPermission({ userId: userId(), [field]: value }, { catch: true }),
  })

  /** A pick in a group: the unverified member's locked groups stay at the held level. */
  async function choose(group: PermissionGroup, level: number): Promise<void> {
    // String() lets a numeric 1 and the text '1' both count as verified; a missing identity
    // becomes 'undefined' and is refused.
    if (group.verifiedOnly && String(store.state.userInfo.identity) !== '1') {
      void popupManager.showModal({ title: '提示', content: VERIFY_FIRST, cancelShow: false, confirmText: '确认', type: 'modal' })
      return
    }
    // The toast depends on the result of the change, so a refused save or a pick made while the
    // group is busy stays without a success message.
    if (await record.change(group.field, level)) showToast({ title: '设置成功', icon: 'none', position: 'top' })
  }

  return { state: record.state, load: record.load, disabled: record.disabled, choose }
}
