// The notification page: the system's notification permission (read at every
// show, changed only in the system settings) and the member's two switches.
import { reactive } from 'vue'
import { getMessageNotification, updateMessageNotification } from '@/api/user'
import { createSettingsRecord } from '@/components/settingsRecord'
import { notificationsEnabled, openNotificationSettings } from '@/platform/notifications'
import { showToast } from '@/platform/ui'

export type NotificationField = 'msgNotification' | 'phoneNotification'

export const SWITCHES: { field: NotificationField; label: string }[] = [
  { field: 'msgNotification', label: '聊天消息通知' },
  { field: 'phoneNotification', label: '电话交换通知' },
]

export const OPEN_BY_HAND = '请在系统设置中开启通知权限'

export interface NotificationStore {
  state: { userInfo: { id?: number } }
}

export function createNotificationPage(store: NotificationStore) {
  const userId = () => store.state.userInfo.id
  const record = createSettingsRecord<NotificationField>({
    fields: SWITCHES.map((s) => s.field),
    load: () => getMessageNotification({ userId: userId() }, { catch: true }),
    save: (field, value) => updateMessageNotification({ userId: userId(), [field]: value }, { catch: true }),
  })
  const system = reactive({ allowed: false })

  /** Every show: the system's answer; a system that cannot tell counts as off. */
  async function show(): Promise<void> {
    system.allowed = (await notificationsEnabled().catch(() => null)) === true
  }

  /** The switch keeps the system's answer: only the system settings change it. */
  async function setNotificationChange(): Promise<void> {
    const opened = await openNotificationSettings().catch(() => false)
    if (!opened) showToast({ title: OPEN_BY_HAND, icon: 'none', position: 'top' })
  }

  const isOn = (field: NotificationField) => record.state.values[field] === 1
  const toggle = (field: NotificationField, on: boolean) => record.change(field, on ? 1 : 2)

  return { state: record.state, system, load: record.load, disabled: record.disabled, show, setNotificationChange, isOn, toggle }
}
