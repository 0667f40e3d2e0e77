/*
 * Checks the pure rules behind the identity page, mostly as tables of input and expected outcome.
 * The completeness gate, name test, ID number test and gender lookup are tried separately first.
 * `formRefusal` is then tested as a whole, where the order of its checks decides which message the
 * user gets. The last groups cover the texts for face check errors, the status badges and the
 * masking of the number.
 */
import { describe, expect, it } from 'vitest'
import {
  authBadge, checkIdCard, completionModal, extractGenderFromIDCard, faceErrorModal, formRefusal, isChinese, maskIdCard, statusText,
} from './identityRules'

/**
 * Agrees with the default number in `form`: digits 7 to 14 are 19900101 and the 17th digit, 1, is
 * odd.
 */
const MAN = { is_idCard: 1, age: '1990-01-01', gender: '1' }
const form = (name: string, idCard = '320505199001010011', isAgree = true) => ({ name, idCard, isAgree })
/**
 * Flattens the three outcomes (null, toast, modal) to one text, so a table row can name just the
 * message. Whether it was a toast or a modal is lost here, hence the separate modal test below.
 */
const refusal = (f: ReturnType<typeof form>, member: Record<string, unknown> = MAN) => {
  const r = formRefusal(f, member)
  return r === null ? null : 'toast' in r ? r.toast : r.modal.content
}

describe('the completeness gate', () => {
  // An unknown completeness, undefined or null, passes rather than blocks. The last row shows that
  // the score counts too: 10 is far below 80, yet with score 5 no modal appears.
  it.each([
    [79, 80, '资料低于80%,请先完善资料'],
    [80, 80, null],
    [100, 80, null],
    [undefined, 80, null],
    [null, 80, null],
    [10, 5, null],
  ])('%s with score %i', (completeness, score, content) => {
    const m = completionModal(completeness, score)
    expect(m?.content ?? null).toBe(content)
    if (m) expect(m).toMatchObject({ title: '提示', confirmText: '确定', cancelShow: false })
  })
})

describe('the name', () => {
  // The middle dot may join two parts but not start, end or double. One character is too few, and
  // the nine-character name is refused as well.
  it.each([
    ['张', false],
    ['张三李四王五赵六钱', false],
    ['张a', false],
    ['·张三', false],
    ['张三·', false],
    ['张··三', false],
    ['欧阳娜娜', true],
    ['买买提·艾力', true],
    ['张三', true],
    ['阿·布·都·热·合·曼', false],
  ])('%s passes: %s', (name, ok) => {
    expect(isChinese(name)).toBe(ok)
  })
})

describe('the ID number', () => {
  // For the first row the weighted sum of the first 17 digits is 165; 165 mod 11 is 0, which calls
  // for check character 1, so the same number ending in 2 fails. A 15-digit number has no check
  // character, but its date must exist: 960229 is in a leap year, while 000229 is read as 1900,
  // which was not one.
  it.each([
    ['320505199001010011', true],
    ['320505199001010012', false],
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', false],
    ['320505900101001', true],
    ['320505000229001', false],
    ['320505960229001', true],
    ['320505901301001', false],
    ['3205051990010100', false],
    ['32050519900101001a', false],
    ['', false],
  ])('%s valid: %s', (id, ok) => {
    expect(checkIdCard(id)).toBe(ok)
  })

  // An odd 17th digit, or an odd last digit of a 15-digit number, gives '1' and an even one '2';
  // other lengths give '3'. The check character plays no part: the second number would need X at
  // its end and still gives '2'.
  it.each([
    ['320505199001010011', '1'],
    ['320505199001010020', '2'],
    ['320505900101001', '1'],
    ['320505900101002', '2'],
    ['3205051990010100', '3'],
  ])('%s gives gender %s', (id, gender) => {
    expect(extractGenderFromIDCard(id)).toBe(gender)
  })
})

describe('the form checks in order', () => {
  // Several rows break more than one rule to fix the order. With the box unticked the number is
  // just '1', yet the agreement text appears, so agreement comes before format. The birth date is
  // compared to the day, and 900101 is read as 1990-01-01. With `is_idCard` 2 the number is not
  // examined at all, but the name still is.
  it.each([
    ['empty name', form(''), MAN, '请输入真实姓名'],
    ['empty number', form('张三', ''), MAN, '请输入身份证号'],
    ['box unticked', form('张三', '1', false), MAN, '请先阅读并同意《人脸信息处理协议》'],
    ['a Latin letter', form('张a'), MAN, '请输入正确的姓名'],
    ['a wrong check character', form('张三', '320505199001010012'), MAN, '请输入正确的身份证号'],
    ['16 digits', form('张三', '3205051990010100'), MAN, '请输入正确的身份证号'],
    ['a card born a day later', form('张三'), { ...MAN, age: '1990-01-02' }, '身份证与资料卡年龄不符，请重新输入, 或联系客服'],
    ["a woman's card", form('张三'), { ...MAN, gender: '2' }, '身份证与资料卡性别不符'],
    ['a matching card', form('张三'), MAN, null],
    ['a 15-digit number, compared as 1990-01-01', form('张三', '320505900101001'), MAN, null],
    ['"x" counted as "X"', form('张三', '11010519491231002x'), { ...MAN, age: '1949-12-31', gender: '2' }, null],
    ['is_idCard 2: any number goes to the server', form('张三', '12345'), { ...MAN, is_idCard: 2 }, null],
    ['is_idCard 2: the name test still holds', form('张', '12345'), { ...MAN, is_idCard: 2 }, '请输入正确的姓名'],
  ])('%s', (_name, f, member, shown) => {
    expect(refusal(f, member)).toBe(shown)
  })

  it('the card checks are modals titled "提示" with "确定"', () => {
    const r = formRefusal(form('张三'), { ...MAN, gender: '2' })
    expect(r && 'modal' in r && r.modal).toMatchObject({ title: '提示', confirmText: '确定', cancelShow: false })
  })
})

describe('face verification failures', () => {
  // 10010 and 10011 show the given message and fall back to the code when there is none. 10012 has
  // a fixed text that ignores the message. Codes without an entry, including -1, get an empty
  // title and their number in the text.
  it.each([
    [10001, undefined, '验证失败', '认证ID为空'],
    [10010, undefined, '刷脸异常', '错误代码: 10010'],
    [10010, '光线太暗', '刷脸异常', '光线太暗'],
    [10011, '用户取消', '验证中断', '用户取消'],
    [10011, undefined, '验证中断', '错误代码: 10011'],
    [10012, '超时', '验证失败', '网络异常'],
    [10020, undefined, '验证失败', '设备设置时间异常'],
    [10099, 'x', '', '验证未知错误 (10099)'],
    [-1, 'unavailable', '', '验证未知错误 (-1)'],
  ])('%i (%s) shows %j %j', (code, msg, title, content) => {
    expect(faceErrorModal(code, msg)).toMatchObject({ title, content, confirmText: '确定', cancelShow: false })
  })

  // Null is a signal to the caller: `run` shows nothing and goes on to ask the server for the
  // result.
  it('10013 shows no modal', () => {
    expect(faceErrorModal(10013)).toBeNull()
  })
})

describe('status texts and badges', () => {
  // The string '2' reads the same as the number 2. Unknown statuses still get a text but no badge.
  it.each([
    [0, '未认证', 'orange'],
    [1, '等待认证', 'orange'],
    [2, '认证通过', 'green'],
    [3, '认证失败', 'orange'],
    [7, '未知状态', null],
    [undefined, '未知状态', null],
    ['2', '认证通过', 'green'],
  ])('%s reads %s with badge %s', (status, text, color) => {
    expect(statusText(status)).toBe(text)
    expect(authBadge(status)?.color ?? null).toBe(color)
  })

  // The mask keeps the length: 15 characters become 3 + 8 stars + 4. Seven characters would be
  // shown in full by that rule, so they are all starred. A number already masked comes out
  // unchanged.
  it.each([
    ['320505199001010011', '320***********0011'],
    ['320505900101001', '320********1001'],
    ['320***********0011', '320***********0011'],
    ['1234567', '*******'],
    ['', ''],
    [undefined, ''],
  ])('%s is shown as %s', (id, shown) => {
    expect(maskIdCard(id)).toBe(shown)
  })
})
