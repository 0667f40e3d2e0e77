// The gates before a member is contacted from member detail, and the
// mate-condition check that the member's permission levels 1 to 3 ask for.
// Pure: every function reads a snapshot taken at the time of the tap.
import { getAge } from '@/utils/date'
import type { MatePreference, UserInfo } from '@/store/types'

/** The member fields the gates read (`info` of the member detail reply). */
export interface MemberContactInfo {
  presentAddress?: string
  is_send?: number | string
  phone_authority?: number | string
  wx_authority?: number | string
  [field: string]: unknown
}

export interface GateSnapshot {
  user: UserInfo
  /** `completeness_percentage` of the user; missing while not loaded. */
  completeness: number | undefined
  score: number
  uniIsVerify: string
  member: MemberContactInfo
  companion: MatePreference
}

/** A refusing gate's message, shown in a one-button dialog titled "提示". */
export interface Refusal {
  content: string
  confirmText: '确认' | '确定'
}

export type PermissionField = 'is_send' | 'phone_authority' | 'wx_authority'

export const MATE_REFUSAL = '对方开启了择偶条件验证，您的条件不符合或者您的信息缺失！'
export const HIDDEN_CHAT = '你隐藏了资料卡，无法发送消息，对方也看不到你的资料！'
export const HIDDEN_PHONE = '你资料卡是隐藏状态，公开后才能进行下一步，对方也看不到你的资料！'
export const REAL_NAME_REFUSAL = '请先完成实名,详实的资料和认证是真诚相亲的开始'

export const completenessText = (score: number) =>
  `资料完善度低于${score}%,请先完善资料,详实的资料是真诚相亲的开始`

export function completenessGate(s: GateSnapshot): Refusal | null {
  // A completeness not loaded yet has not reached the minimum either.
  const value = Number(s.completeness)
  if (Number.isFinite(value) && value >= s.score) return null
  return { content: completenessText(s.score), confirmText: '确认' }
}

/** `identity` is a code sent as text; a number from the server reads the same. */
export const isVerified = (user: Pick<UserInfo, 'identity'>) => String(user.identity ?? '') === '1'

export function realNameGate(s: Pick<GateSnapshot, 'uniIsVerify' | 'user'>): Refusal | null {
  if (String(s.uniIsVerify) === '1' && !isVerified(s.user)) return { content: REAL_NAME_REFUSAL, confirmText: '确认' }
  return null
}

export function hiddenCardGate(s: GateSnapshot, action: 'chat' | 'phone'): Refusal | null {
  if (Number(s.user.status) !== 2) return null
  return { content: action === 'chat' ? HIDDEN_CHAT : HIDDEN_PHONE, confirmText: '确认' }
}

export function mateConditionGate(s: GateSnapshot, field: PermissionField): Refusal | null {
  return admits(s, field) ? null : { content: MATE_REFUSAL, confirmText: '确定' }
}

const EDUCATION: Record<string, string[]> = {
  '1': ['小学', '初中', '高中', '中专'],
  '2': ['中专', '大专', '本科', '双学士', '硕士', '博士', '博士后'],
  '3': ['大专', '本科', '双学士', '硕士', '博士', '博士后'],
  '4': ['本科', '双学士', '硕士', '博士', '博士后'],
  '5': ['双学士', '硕士', '博士', '博士后'],
  '6': ['硕士', '博士', '博士后'],
  '7': ['博士', '博士后'],
  '8': ['博士后'],
}

/** Whether the user's education label satisfies the member's `mate_education` code. */
export function isEducation(label: string | undefined | null, code: string | number | undefined | null): boolean {
  const c = code === undefined || code === null ? '' : String(code)
  if (c === '' || c === '-1') return true
  if (!label) return false
  return (EDUCATION[c] ?? []).includes(label)
}

/** Present and neither empty nor 0. */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && Number(value) !== 0
}

/** A number, or NaN for a missing value, so that a missing own value fails every limit. */
function num(value: unknown): number {
  return value === undefined || value === null || value === '' ? NaN : Number(value)
}

/** The listed marital values; a member naming several admits any of them. */
function maritalMatches(condition: unknown, own: unknown): boolean {
  const values = String(condition).split(',').map((v) => v.trim()).filter(Boolean)
  if (values.includes('-1')) return true
  return own !== undefined && own !== null && own !== '' && values.includes(String(own).trim())
}

function levelThree(s: GateSnapshot): boolean {
  const { user, member, companion: c } = s
  if ((user.presentAddress ?? '') !== (member.presentAddress ?? '')) return false
  const age = user.age ? getAge(user.age) : NaN
  if (isSet(c.mate_ageRange_min) && !(age >= Number(c.mate_ageRange_min))) return false
  if (isSet(c.mate_ageRange_max) && !(age <= Number(c.mate_ageRange_max))) return false
  if (isSet(c.mate_height_min) && !(num(user.height) >= Number(c.mate_height_min))) return false
  if (!isSet(user.IncomeMin)) return false
  if (isSet(c.mate_rangeIncomeMin) && !(num(user.IncomeMin) >= Number(c.mate_rangeIncomeMin))) return false
  if (!isEducation(user.education, c.mate_education)) return false
  if (isSet(c.mate_marital) && String(c.mate_marital) !== '-1' && !maritalMatches(c.mate_marital, user.marital)) {
    return false
  }
  return true
}

/** The mate-condition check on the member's level for one action. */
export function admits(s: GateSnapshot, field: PermissionField): boolean {
  const level = Number(s.member[field])
  if (level === 1) return true
  if (level === 2) return (s.user.presentAddress ?? '') === (s.member.presentAddress ?? '')
  if (level === 3) return levelThree(s)
  return false
}

export const isSendAuthority = (s: GateSnapshot) => admits(s, 'is_send')
export const isPhoneAuthority = (s: GateSnapshot) => admits(s, 'phone_authority')
export const isWxAuthority = (s: GateSnapshot) => admits(s, 'wx_authority')
