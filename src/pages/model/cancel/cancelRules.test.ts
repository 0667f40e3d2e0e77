/*
 * Tables pin the e-mail rule and the order of the form checks. Each address goes through
 * checkEmail and cancelFormRefusal alike, with a captcha code filled in so that only the e-mail
 * can cause a refusal.
 */
import { describe, expect, it } from 'vitest'
import { cancelFormRefusal, checkEmail } from './cancelRules'

describe('e-mail rule', () => {
  it.each(['a.b@qq.com', 'ab_@qq.com', 'a-b_c.d@163.com', 'A1@Q2.cn', 'x@y.co'])('%s passes', (email) => {
    expect(checkEmail(email)).toBe(true)
    expect(cancelFormRefusal({ email, captchaCode: 'ab12' })).toBeNull()
  })

  it.each([
    'a@b.c.com', 'a@qq.com.cn', 'a@qq.COM', 'a@qq.info', 'a..b@qq.com', 'a._b@qq.com', '_a@qq.com', '@qq.com',
    'a@@qq.com', 'a@q-q.com', 'a@.com', 'a@qq.c', 'a@qq.', 'a@qq', 'a b@qq.com', 'ä@qq.com', 'a@qq.com ',
  ])('%j is refused with "邮箱格式不正确"', (email) => {
    expect(checkEmail(email)).toBe(false)
    expect(cancelFormRefusal({ email, captchaCode: 'ab12' })).toBe('邮箱格式不正确')
  })

  it('decides long texts at once, whatever they hold', () => {
    for (const text of ['a'.repeat(100_000), 'a.'.repeat(50_000), 'a'.repeat(100_000) + '@qq.co'.repeat(1000)]) {
      const start = performance.now()
      expect(checkEmail(text)).toBe(false)
      // A backtracking rule would take seconds at this length, even on a busy machine.
      expect(performance.now() - start).toBeLessThan(1000)
    }
  })
})

// Each row mends the fault of the row before, which brings the next check to light.
describe('check order', () => {
  it.each([
    [{ email: '', captchaCode: '' }, '请输入邮箱'],
    [{ email: 'bad', captchaCode: '' }, '邮箱格式不正确'],
    [{ email: 'a@qq.com', captchaCode: '' }, '请输入验证码'],
  ])('%j → %s', (form, text) => expect(cancelFormRefusal(form)).toBe(text))
})
