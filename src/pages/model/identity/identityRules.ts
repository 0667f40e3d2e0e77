// The identity page's checks and texts, free of the screen: the completeness
// modal, the form checks in their order, the ID-number rules (GB 11643 check
// character, 15-digit numbers with a real 19YY date), the face error table, the
// status texts and badge colours, and the masked ID number of the result card.
import { extractBirthdateFromIDCard, parseTime } from '@/utils'
import type { ModalOptions } from '@/utils/PopupManager'

export const PROGRESS_COLOR = '#9c43e5'

const modal = (content: string, title = '提示'): ModalOptions => ({ title, content, cancelShow: false, confirmText: '确定', type: 'modal' })

/** The completeness gate: a missing value lets the member through. */
export function completionModal(completeness: unknown, score: number): ModalOptions | null {
  if (completeness === undefined || completeness === null || completeness === '') return null
  const value = Number(completeness)
  if (!Number.isFinite(value) || value >= score) return null
  return modal('资料低于' + score + '%,请先完善资料')
}

const GROUP = '[\\u4e00-\\u9fa5]{1,10}'
const NAME = new RegExp(`^${GROUP}(·${GROUP}){0,5}$`)

/** Chinese characters in one to six groups joined by single "·", 2 to 8 characters in all. */
export function isChinese(name: string): boolean {
  return NAME.test(name) && name.length >= 2 && name.length <= 8
}

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = ['1', '0', 'X', '9', '8', '7', '6', '5', '4', '3', '2']

function realDate(y: number, m: number, d: number): boolean {
  const date = new Date(Date.UTC(y, m - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d
}

/** 18 characters with the MOD 11-2 check character ("x" as "X"), or 15 digits with a real 19YY date. */
export function checkIdCard(id: string): boolean {
  if (/^\d{15}$/.test(id)) {
    return realDate(1900 + Number(id.slice(6, 8)), Number(id.slice(8, 10)), Number(id.slice(10, 12)))
  }
  if (!/^\d{17}[\dXx]$/.test(id)) return false
  const sum = WEIGHTS.reduce((s, w, i) => s + w * Number(id[i]), 0)
  return CHECK[sum % 11] === id[17].toUpperCase()
}

/** "1" for an odd gender digit, "2" for an even one, "3" for a number of another length. */
export function extractGenderFromIDCard(id: string): '1' | '2' | '3' {
  const digit = id.length === 18 ? id[16] : id.length === 15 ? id[14] : undefined
  if (digit === undefined) return '3'
  return Number(digit) % 2 === 1 ? '1' : '2'
}

export interface FormInput {
  name: string
  idCard: string
  isAgree: boolean
}

export interface Member {
  is_idCard?: unknown
  age?: unknown
  gender?: unknown
}

export type Refusal = { toast: string } | { modal: ModalOptions }

/** The form's checks after the completeness gate, in their order; null when the form may go. */
export function formRefusal(form: FormInput, member: Member): Refusal | null {
  if (!form.name) return { toast: '请输入真实姓名' }
  if (!form.idCard) return { toast: '请输入身份证号' }
  if (!form.isAgree) return { toast: '请先阅读并同意《人脸信息处理协议》' }
  if (!isChinese(form.name)) return { toast: '请输入正确的姓名' }
  if (Number(member.is_idCard) !== 1) return null
  if (!checkIdCard(form.idCard)) return { toast: '请输入正确的身份证号' }
  const born = extractBirthdateFromIDCard(form.idCard)
  const card = parseTime(member.age as string, '{y}-{m}-{d}')
  if (born.type !== 'success' || born.date !== card) return { modal: modal('身份证与资料卡年龄不符，请重新输入, 或联系客服') }
  if (extractGenderFromIDCard(form.idCard) !== String(member.gender ?? '')) return { modal: modal('身份证与资料卡性别不符') }
  return null
}

/** What a failed face run shows; null for 10013, which asks the server for the result instead. */
export function faceErrorModal(errCode: number, errMsg?: string): ModalOptions | null {
  const own = (fallback: string) => errMsg || fallback
  switch (errCode) {
    case 10001:
      return modal('认证ID为空', '验证失败')
    case 10010:
      return modal(own('错误代码: 10010'), '刷脸异常')
    case 10011:
      return modal(own('错误代码: 10011'), '验证中断')
    case 10012:
      return modal('网络异常', '验证失败')
    case 10013:
      return null
    case 10020:
      return modal('设备设置时间异常', '验证失败')
    default:
      return modal('验证未知错误 (' + errCode + ')', '')
  }
}

const STATUS = ['未认证', '等待认证', '认证通过', '认证失败']
export function statusText(status: unknown): string {
  const n = typeof status === 'number' ? status : typeof status === 'string' && status !== '' ? Number(status) : NaN
  return Number.isInteger(n) && n >= 0 && n <= 3 ? STATUS[n] : '未知状态'
}

/** The result card's badge: green for passed, orange for the other known states, none otherwise. */
export function authBadge(authState: unknown): { text: string; color: 'green' | 'orange' } | null {
  const text = statusText(authState)
  if (text === '未知状态') return null
  return { text, color: text === '认证通过' ? 'green' : 'orange' }
}

/** The first 3 and last 4 characters kept, the rest "*"; a text too short to mask is all "*". */
export function maskIdCard(id: unknown): string {
  const text = typeof id === 'string' || typeof id === 'number' ? String(id) : ''
  if (!text) return ''
  if (text.length <= 7) return '*'.repeat(text.length)
  return text.slice(0, 3) + '*'.repeat(text.length - 7) + text.slice(-4)
}
