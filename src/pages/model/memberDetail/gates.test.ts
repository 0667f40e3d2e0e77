/*
 * Runs the contact gates against snapshots that differ from a passing default by a few fields. A
 * gate answers null to let the tap through and a refusal object to stop it, so the pass cases
 * compare with null. The mate-condition table sends each row through both `admits` and
 * `mateConditionGate` for the three permission fields, which keeps the boolean and the dialog in
 * step. Ages depend on the clock set before each case, so birth dates must come from
 * `birthForAge`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  admits,
  completenessGate,
  hiddenCardGate,
  isEducation,
  mateConditionGate,
  realNameGate,
  MATE_REFUSAL,
  type GateSnapshot,
  type PermissionField,
} from './gates'

// "Today" is fixed so that ages in whole years are exact.
beforeEach(() => {
  vi.useFakeTimers()
  // Without a zone suffix the string is read as local time, so the day is June 15 wherever the
  // suite runs.
  vi.setSystemTime(new Date('2025-06-15T12:00:00'))
})
afterEach(() => vi.useRealTimers())

/**
 * Age 30 gives 1995-01-10. January 10 has already passed on the fixed day, so subtracting the
 * years needs no correction.
 */
const birthForAge = (age: number) => `${2025 - age}-01-10`

/**
 * The defaults pass every gate: 90 reaches 80, and the level 3 check finds the same city, an
 * income of 5000 and no conditions. An override given as undefined still replaces its default,
 * which is how a missing height or level is made.
 */
function snapshot(over: Partial<GateSnapshot> = {}, user = {}, member = {}, companion = {}): GateSnapshot {
  return {
    completeness: 90,
    score: 80,
    uniIsVerify: '2',
    ...over,
    user: {
      id: 9,
      identity: '1',
      status: 1,
      presentAddress: '苏州市',
      age: birthForAge(30),
      height: 170,
      IncomeMin: 5000,
      education: '本科',
      marital: 1,
      ...user,
    },
    member: { presentAddress: '苏州市', is_send: 3, phone_authority: 3, wx_authority: 3, ...member },
    companion: { ...companion },
  }
}

describe('completenessGate', () => {
  it.each([
    [79, 80, false],
    [80, 80, true],
    [60, 60, true],
    [undefined, 80, false],
  ])('completeness %s with score %i passes: %s', (completeness, score, passes) => {
    // An undefined completeness turns into NaN and is refused like a low one, while 80 against 80
    // passes because the minimum is inclusive.
    const r = completenessGate(snapshot({ completeness, score }))
    expect(r === null).toBe(passes)
    if (r) expect(r).toEqual({ content: `资料完善度低于${score}%,请先完善资料,详实的资料是真诚相亲的开始`, confirmText: '确认' })
  })
})

describe('realNameGate', () => {
  it.each([
    ['2', '0', true],
    ['1', '0', false],
    ['1', '2', false],
    ['1', '1', true],
  ])('UNI_VERIFY %s, identity %s passes: %s', (uniIsVerify, identity, passes) => {
    // Identity matters only while UNI_VERIFY is '1'; then '1' alone counts as verified, so '2' is
    // refused like '0'.
    expect(realNameGate(snapshot({ uniIsVerify }, { identity })) === null).toBe(passes)
  })
})

describe('hiddenCardGate', () => {
  it('refuses a hidden own card with the message of the action', () => {
    expect(hiddenCardGate(snapshot({}, { status: 2 }), 'chat')?.content).toBe('你隐藏了资料卡，无法发送消息，对方也看不到你的资料！')
    expect(hiddenCardGate(snapshot({}, { status: 2 }), 'phone')?.content).toBe(
      '你资料卡是隐藏状态，公开后才能进行下一步，对方也看不到你的资料！',
    )
    expect(hiddenCardGate(snapshot({}, { status: 1 }), 'chat')).toBeNull()
  })
})

describe('mate-condition check', () => {
  const fields: PermissionField[] = ['is_send', 'phone_authority', 'wx_authority']

  // Columns are name, level, user overrides, companion overrides and result. Level 3 wants a
  // nonzero income even when the companion names no minimum.
  it.each([
    ['level 1 admits anyone', 1, { presentAddress: '北京市', IncomeMin: 0 }, {}, true],
    ['level 2, same city', 2, {}, {}, true],
    ['level 2, other city', 2, { presentAddress: '北京市' }, {}, false],
    ['level 3, other city', 3, { presentAddress: '北京市' }, {}, false],
    ['level 3, age 30 with max 30', 3, {}, { mate_ageRange_max: 30 }, true],
    ['level 3, age 31 with max 30', 3, { age: birthForAge(31) }, { mate_ageRange_max: 30 }, false],
    ['level 3, age 30 with min 31', 3, {}, { mate_ageRange_min: 31 }, false],
    ['level 3, age 30 with min 30', 3, {}, { mate_ageRange_min: '30' }, true],
    ['level 3, no birth date with an age limit', 3, { age: '' }, { mate_ageRange_min: 20 }, false],
    ['level 3, height equal to the minimum', 3, {}, { mate_height_min: 170 }, true],
    ['level 3, height below the minimum', 3, { height: 169 }, { mate_height_min: 170 }, false],
    ['level 3, no height with a minimum', 3, { height: undefined }, { mate_height_min: 170 }, false],
    ['level 3, upper height limit ignored', 3, { height: 190 }, { mate_height_max: 175 }, true],
    ['level 3, IncomeMin 0', 3, { IncomeMin: 0 }, {}, false],
    ['level 3, IncomeMin empty', 3, { IncomeMin: '' }, {}, false],
    ['level 3, income below the minimum', 3, { IncomeMin: 3000 }, { mate_rangeIncomeMin: 5000 }, false],
    ['level 3, income at the minimum', 3, {}, { mate_rangeIncomeMin: 5000, mate_rangeIncomeMax: 1000 }, true],
    ['level 3, education 本科 for code 4', 3, {}, { mate_education: '4' }, true],
    ['level 3, education 大专 for code 4', 3, { education: '大专' }, { mate_education: '4' }, false],
    ['level 3, marital in the list', 3, { marital: 3 }, { mate_marital: '1,3' }, true],
    ['level 3, marital "2" in a spaced list', 3, { marital: '2' }, { mate_marital: '1, 2' }, true],
    ['level 3, marital not in the list', 3, { marital: 2 }, { mate_marital: '1,3' }, false],
    ['level 3, any marital', 3, { marital: 2 }, { mate_marital: '-1' }, true],
    ['level 3, no own marital with a condition', 3, { marital: '' }, { mate_marital: '1' }, false],
    ['missing level', undefined, {}, {}, false],
    ['unknown level 4', 4, {}, {}, false],
  ])('%s', (_name, level: number | undefined, user, companion, expected) => {
    for (const field of fields) {
      // Only the field under check takes the row's level; the other two stay at 3, so reading the
      // wrong field would refuse the level 1 row from another city.
      const s = snapshot({}, user, { [field]: level }, companion)
      expect(admits(s, field)).toBe(expected)
      expect(mateConditionGate(s, field)).toEqual(expected ? null : { content: MATE_REFUSAL, confirmText: '确定' })
    }
  })
})

describe('isEducation', () => {
  // Code '1' is a list of the lower schools, not a minimum, so 本科 fails it. An empty code or '-1'
  // sets no condition and passes even an empty label.
  it.each([
    ['本科', '4', true],
    ['大专', '4', false],
    ['本科', '1', false],
    ['中专', '1', true],
    ['中专', '2', true],
    ['博士后', '8', true],
    ['博士', '8', false],
    ['博士后', '9', false],
    ['本科', '9', false],
    ['', '4', false],
    ['', '-1', true],
    ['大专', '', true],
    ['大专', undefined, true],
    ['硕士', 6, true],
  ])('%s against code %s: %s', (label, code, expected) => {
    // The cast only quiets the type checker; the 6 in the last row arrives as a number and is
    // matched as '6'.
    expect(isEducation(label, code as string)).toBe(expected)
  })

  it.each(['9', '0', 'x'])('code %s is satisfied by no education', (code) => {
    // These ten labels are all that the education table holds, so a code without an entry is shown
    // to match none of them.
    for (const label of ['小学', '初中', '高中', '中专', '大专', '本科', '双学士', '硕士', '博士', '博士后']) {
      expect(isEducation(label, code)).toBe(false)
    }
  })
})
