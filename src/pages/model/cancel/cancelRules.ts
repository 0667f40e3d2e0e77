// The cancellation request's checks: the e-mail rule and their order.

const isAlnum = (c: number) => (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122)
const isLower = (c: number) => c >= 97 && c <= 122
const isSeparator = (c: number) => c === 45 || c === 95 || c === 46 // "-", "_", "."

/**
 * Before the "@": runs of ASCII letters and digits, each followed by at most one
 * of "-", "_", "."; after it: letters and digits, one ".", and 2 or 3 lower-case
 * letters that end the text. One pass over the text, so any input is decided in
 * time linear in its length.
 */
export function checkEmail(text: string): boolean {
  const n = text.length
  let i = 0
  // The part before the "@": it begins with a letter or digit, and a separator always follows one.
  if (i >= n || !isAlnum(text.charCodeAt(i))) return false
  while (i < n && text.charCodeAt(i) !== 64) {
    const c = text.charCodeAt(i)
    if (isAlnum(c)) i++
    else if (isSeparator(c) && isAlnum(text.charCodeAt(i - 1))) i++
    else return false
  }
  if (i >= n) return false
  i++ // the "@"
  const domainStart = i
  while (i < n && isAlnum(text.charCodeAt(i))) i++
  if (i === domainStart || i >= n || text.charCodeAt(i) !== 46) return false
  i++ // the "."
  const endStart = i
  while (i < n && isLower(text.charCodeAt(i))) i++
  const ending = i - endStart
  return i === n && ending >= 2 && ending <= 3
}

/** The first check that fails, as its toast text, or null. */
export function cancelFormRefusal(f: { email: string; captchaCode: string }): string | null {
  if (!f.email) return '请输入邮箱'
  if (!checkEmail(f.email)) return '邮箱格式不正确'
  if (!f.captchaCode) return '请输入验证码'
  return null
}

export const CANCEL_AGREEMENT_ID = 5
export const CANCEL_SMS_ROUTE = '/pages/model/cancel/cancelSms'
export const HOME_ROUTE = '/pages/index/index'
export const SUBMITTED_TEXT = '注销申请已提交，我们将在15个工作日内处理完,请耐心等待！'
