/*
 * Pins the wording and values of the settings rows and the masking of phone numbers, one table for
 * each function.
 */
import { describe, expect, it } from 'vitest'
import { maskPhone } from '@/utils/maskPhone'
import { cardStatusRow, recommendText } from './settingRules'

/**
 * Written out again rather than taken from the rules, so a changed wording there fails these
 * tests.
 */
const ASK = '是否切换资料卡状态？'

describe('card-status row', () => {
  // A status outside 1 to 6, or the string '1', falls back to the unknown row with type null.
  it.each([
    [1, '资料卡隐藏', '已公开', ASK + '隐藏后，其他用户将无法查看您的资料卡，也不会把您推荐给任何人。', false],
    [2, '资料卡公开', '已隐藏', ASK + '公开后，其他用户将可以查看您的资料卡。', true],
    [3, '已封禁', '已封禁', ASK, true],
    [4, '账号状态：已申请注销', '已申请注销', ASK, true],
    [5, '已注销', '已注销', ASK, true],
    [6, '账号状态：拒绝注销', '注销被拒绝', ASK, true],
    [undefined, '状态查询中', '状态查询中', ASK, null],
    [7, '状态查询中', '状态查询中', ASK, null],
    ['1', '状态查询中', '状态查询中', ASK, null],
  ])('status %j: %s / %s', (status, label, value, question, type) => {
    expect(cardStatusRow(status)).toEqual({ label, value, question, type })
  })
})

describe('recommendation row', () => {
  it.each([
    [1, '已开启'],
    [2, '已关闭'],
    ['1', '已关闭'],
    [undefined, '已关闭'],
  ])('%j reads %s', (value, text) => expect(recommendText(value)).toBe(text))
})

describe('bound phone number', () => {
  // Eleven digits keep three in front and four at the end; thirteen give 3 + 6 + 4. Seven digits
  // are masked entirely.
  it.each([
    ['13812345678', '138****5678'],
    [13812345678, '138****5678'],
    ['8613812345678', '861******5678'],
    ['1234567', '*******'],
    ['', ''],
    [undefined, ''],
  ])('%j shows %j', (phone, shown) => expect(maskPhone(phone)).toBe(shown))
})
