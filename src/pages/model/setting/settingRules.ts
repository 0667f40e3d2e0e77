// The settings page's texts: the card-status row, the recommendation row and
// the pages its rows open.

export interface CardStatusRow {
  /** The row's label: the action a tap performs, or the account's state. */
  label: string
  /** The present state on the right. */
  value: string
  /** The question a tap asks. */
  question: string
  /** What a confirmed tap sends as `type` (true makes the card public), or null: send nothing. */
  type: boolean | null
}

const ASK = '是否切换资料卡状态？'

const ROWS: Record<number, Omit<CardStatusRow, 'type'>> = {
  1: { label: '资料卡隐藏', value: '已公开', question: ASK + '隐藏后，其他用户将无法查看您的资料卡，也不会把您推荐给任何人。' },
  2: { label: '资料卡公开', value: '已隐藏', question: ASK + '公开后，其他用户将可以查看您的资料卡。' },
  3: { label: '已封禁', value: '已封禁', question: ASK },
  4: { label: '账号状态：已申请注销', value: '已申请注销', question: ASK },
  5: { label: '已注销', value: '已注销', question: ASK },
  6: { label: '账号状态：拒绝注销', value: '注销被拒绝', question: ASK },
}

const UNKNOWN = '状态查询中'

/**
 * Row 7 for the user's `status` (a number). While the status is unknown the row
 * sends nothing: a tap then would publish a card whose state nobody has seen.
 */
export function cardStatusRow(status: unknown): CardStatusRow {
  const row = typeof status === 'number' ? ROWS[status] : undefined
  if (!row) return { label: UNKNOWN, value: UNKNOWN, question: ASK, type: null }
  return { ...row, type: status !== 1 }
}

/** Row 2: on only for the number 1. */
export const recommendText = (isIndividuation: unknown) => (isIndividuation === 1 ? '已开启' : '已关闭')

export const SETTING_ROUTES = {
  msgNotification: '/pages/model/settingMsgNotification/settingMsgNotification',
  authority: '/pages/model/settingAuthority/settingAuthority',
  account: '/pages/model/account/account',
  regard: '/pages/model/regard/regard',
  cancel: '/pages/model/cancel/cancel',
} as const

export const TEXTS = {
  recommendOff: '关闭后，将不再为您推荐个性化资料卡，次日生效。',
  clearCache: '可放心清除缓存，不会删除聊天数据。',
  cleared: '已清除',
  clearFailed: '清除失败',
  switched: '切换成功',
  checking: '检查中...',
  signOut: '确定退出登录吗？',
} as const
