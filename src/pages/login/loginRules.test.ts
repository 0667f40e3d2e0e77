/*
 * Checks the pure rules behind the sign-in pages with tables of inputs and expected results,
 * without mounting a page. The form checks return the first failure they meet, so several rows
 * break more than one rule to pin down the order. The other groups cover the reading of server
 * replies, the picture code's address, the agreement links and the card test.
 */
import { describe, expect, it } from 'vitest'
import { parseRoute } from '@/platform/navigation'
import { GUANWANG } from '@/config'
import {
  agreementRoute,
  captchaImageSrc,
  checkPasswordForm,
  checkPhoneForm,
  hasCard,
  isPhoneNumber,
  isRefused,
  sendCodeOutcome,
} from './loginRules'

describe('phone number pattern', () => {
  // Eleven characters in all: eight digits, then three more digits or three stars. "13912345***"
  // fits; "1391234****" has only seven digits before its stars, and "1381234**78" mixes stars and
  // digits. The anchors refuse the spaces at either end.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['13912345***', true],
    ['1391234****', false],
    ['23812345678', false],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    [' 13812345678', false],
    ['13812345678 ', false],
    ['138 1234 5678', false],
    ['1381234**78', false],
    ['', false],
  ])('%j -> %s', (text, ok) => {
    expect(isPhoneNumber(text)).toBe(ok)
  })

  it('refuses what is not text', () => {
    // The digits would match, since a regular expression turns a number into text; the typeof
    // check refuses it first.
    expect(isPhoneNumber(13812345678)).toBe(false)
    expect(isPhoneNumber(undefined)).toBe(false)
  })
})

describe('phone page checks, in order number, picture code, agreement', () => {
  // Each row repairs one more field than the row before, so the answer moves on by one check at a
  // time.
  it.each([
    [{ phone: '2381234567', captchaCode: '', isAgree: false }, { kind: 'toast', text: '手机号格式不正确' }],
    [{ phone: '13812345678', captchaCode: '', isAgree: false }, { kind: 'toast', text: '请输入验证码' }],
    [{ phone: '13812345678', captchaCode: 'AB12', isAgree: false }, { kind: 'agreement' }],
    [{ phone: '13812345678', captchaCode: 'AB12', isAgree: true }, { kind: 'ok' }],
  ])('%j', (form, expected) => {
    expect(checkPhoneForm(form)).toEqual(expected)
  })
})

describe('password page checks', () => {
  // Passes every check as it stands; each row below overrides only the fields it names.
  const good = { phone: '13812345678', password: 'pw', captchaCode: 'AB12', isAgree: true, phoneBrand: 'xiaomi' }
  // With the box unticked, "oppo" still gets the agreement first; the age question is reached only
  // once the box is ticked.
  it.each([
    [{ phone: '1381234567' }, { kind: 'toast', text: '手机号格式不正确' }],
    [{ password: '', captchaCode: '' }, { kind: 'toast', text: '请输入密码' }],
    [{ captchaCode: '' }, { kind: 'toast', text: '请输入验证码' }],
    [{ isAgree: false }, { kind: 'agreement' }],
    [{ isAgree: false, phoneBrand: 'oppo' }, { kind: 'agreement' }],
    [{ phoneBrand: 'oppo' }, { kind: 'age' }],
    [{}, { kind: 'ok' }],
  ])('%j', (change, expected) => {
    expect(checkPasswordForm({ ...good, ...change })).toEqual(expected)
  })
})

describe('sendCode replies', () => {
  // The status goes through Number, so the text "40001" counts as a refusal as well. The server's
  // msg wins over the built-in text, which only fills in for an empty one. A reply without a
  // status gives NaN, which is no refusal, and so counts as sent.
  it.each([
    [{ msg: '', data: { status: 40000 } }, { kind: 'refused', text: '该账号因违规操作已被封禁' }],
    [{ msg: '', data: { status: 40001 } }, { kind: 'refused', text: '该账号没有登录权限' }],
    [{ msg: '账号已冻结', data: { status: '40001' } }, { kind: 'refused', text: '账号已冻结' }],
    [{ msg: '发送成功', data: { uuid: 'sms-1', status: 200 } }, { kind: 'sent', uuid: 'sms-1' }],
    [{ msg: '发送成功', data: { uuid: 'sms-2' } }, { kind: 'sent', uuid: 'sms-2' }],
  ])('%j', (reply, expected) => {
    expect(sendCodeOutcome(reply)).toEqual(expected)
  })

  // Null data or no reply at all also ends as NaN, so neither is taken for a refusal.
  it.each([
    [{ data: { status: 40000 } }, true],
    [{ data: { status: 40001 } }, true],
    [{ data: { status: 200, token: 't' } }, false],
    [{ data: null }, false],
    [undefined, false],
  ])('refusal of %j: %s', (reply, refused) => {
    expect(isRefused(reply)).toBe(refused)
  })
})

describe('picture code', () => {
  it('becomes an image address, never markup', () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg"><text>AB12</text></svg>'
    const src = captchaImageSrc(svg)
    expect(src.startsWith('data:image/svg+xml;charset=utf-8,')).toBe(true)
    // The first comma ends the prefix, and everything after it must decode to the very same SVG.
    expect(decodeURIComponent(src.slice(src.indexOf(',') + 1))).toBe(svg)
    expect(src).not.toContain('<')
  })

  // Leading blanks and an XML declaration are allowed before the svg tag.
  it.each([['<?xml version="1.0"?>\n<svg></svg>'], ['  <svg width="1"></svg>']])('takes %j', (svg) => {
    expect(captchaImageSrc(svg)).not.toBe('')
  })

  // An empty string is the refusal value. Text must begin with an svg tag, which stops the img
  // markup and the script address; 42 fails the typeof check.
  it.each([[''], [undefined], ['<img src=x onerror=alert(1)>'], ['javascript:alert(1)'], [42]])('refuses %j', (svg) => {
    expect(captchaImageSrc(svg)).toBe('')
  })
})

describe('agreement links', () => {
  it.each([
    ['service', '/copyright/2', '服务协议'],
    ['privacy', '/copyright/1', '隐私政策'],
  ] as const)('%s opens the web page on the site', (kind, path, title) => {
    // Parsing undoes the building: the path comes back without its leading slash and the query
    // values come back decoded.
    const { path: route, query } = parseRoute(agreementRoute(kind))
    expect(route).toBe('pages/webView/webView')
    expect(query).toEqual({ url: GUANWANG + path, title })
  })

  it('encodes the address so its own characters stay inside the value', () => {
    expect(agreementRoute('service')).toContain(encodeURIComponent(GUANWANG))
  })
})

describe('card test', () => {
  // Either field alone is enough; empty strings, absent fields and a missing user all count as no
  // card.
  it.each([
    [{ nickname: '晴天', presentAddress: '' }, true],
    [{ nickname: '', presentAddress: '苏州' }, true],
    [{ nickname: '', presentAddress: '' }, false],
    [{}, false],
    [undefined, false],
  ])('%j -> %s', (user, card) => {
    expect(hasCard(user)).toBe(card)
  })
})
