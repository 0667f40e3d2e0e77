/*
 * Pins the me tab's display rules as plain input and output: values go in as the server or the
 * page might give them, missing ones included, and come out as card texts, tags, an avatar address
 * or badge styles. The functions keep no state, so the cases need no set-up and can run in any
 * order.
 */
import { describe, expect, it } from 'vitest'
import { IMG_URL } from '@/config'
import {
  DEFAULT_AVATAR, avatarSrc, badgePlacement, countBadge, fGpsAddress, identityTag, nicknameText, qualificationTag, uidText, wxText,
} from './userRules'

describe('card texts', () => {
  it.each([
    ['', 'Moravel用户'],
    [undefined, 'Moravel用户'],
    ['小雨', '小雨'],
  ])('nickname %s → %s', (n, text) => expect(nicknameText(n)).toBe(text))

  it.each([
    [undefined, '编:暂无'],
    ['', '编:暂无'],
    ['100012', '编:100012'],
    [100012, '编:100012'],
  ])('uid %s → %s', (uid, text) => expect(uidText(uid)).toBe(text))

  // The cut falls before the first "市": in "苏州市姑苏区" it stands at index 2, which leaves "苏州". Text
  // without it passes whole.
  it.each([
    ['', '优先推荐附近'],
    [undefined, '优先推荐附近'],
    ['苏州市姑苏区', '苏州'],
    ['香港', '香港'],
  ])('position %s → %s', (p, text) => expect(fGpsAddress(p)).toBe(text))

  it.each([
    ['wx12345', '已填写'],
    ['', '未填写'],
    [undefined, '未填写'],
  ])('contact %s → %s', (wx, text) => expect(wxText(wx)).toBe(text))
})

describe('verification tags', () => {
  it.each([
    ['1', { text: '已实名', on: true }],
    ['0', { text: '未实名', on: false }],
    ['2', { text: '未实名', on: false }],
    [undefined, null],
  ])('identity %s', (v, tag) => expect(identityTag(v)).toEqual(tag))

  // "0" and "2" share the grey tag, while an unknown value such as "3" gives no tag at all, the
  // same as a missing one.
  it.each([
    ['1', { text: '真实学历', on: true }],
    ['0', { text: '学历未认证', on: false }],
    ['2', { text: '学历未认证', on: false }],
    ['3', null],
    [undefined, null],
  ])('qualification %s', (v, tag) => expect(qualificationTag(v)).toEqual(tag))
})

describe('avatar', () => {
  // Months count from 0 in Date, so this is 5 January and the address ends in 20260105.
  const day = new Date(2026, 0, 5)
  it('is the default picture without an avatar', () => {
    expect(avatarSrc('', 'tk', day)).toBe(DEFAULT_AVATAR)
    expect(avatarSrc(undefined, 'tk', day)).toBe(DEFAULT_AVATAR)
  })
  it("carries the token and today's date", () => {
    expect(avatarSrc('project/a.png', 'tk', day)).toBe(`${IMG_URL}project/a.png?token=tk&t=20260105`)
  })
})

describe('count badges', () => {
  // The cap starts above 99: 99 is still printed as it is, 150 becomes "99+".
  it.each([
    [0, ''],
    [undefined, ''],
    [1, '1'],
    [99, '99'],
    [150, '99+'],
  ])('%s → %s', (n, text) => expect(countBadge(n)).toBe(text))
})

describe('visitor badge placement', () => {
  it('stands 10 px above the count at its right edge', () => {
    expect(badgePlacement({ top: 200, right: 120 })).toEqual({ top: '190px', left: '120px', opacity: 1 })
  })
  // 1 px is the boundary, already hidden. The left edge is kept at 120px and only top and opacity
  // go to 0.
  it.each([1, 0, -40])('hides once the count is scrolled to %i px', (top) => {
    expect(badgePlacement({ top, right: 120 })).toEqual({ top: '0px', left: '120px', opacity: 0 })
  })
})
