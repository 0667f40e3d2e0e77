/*
 * Checks the rules behind the profile pickers against small made-up dictionaries: where a picker
 * opens, which entries it hides, what a choice turns into and how the request body is built. Most
 * tests start from keyRule, whose result is handed to pickerSetup or pickerChoice just as the
 * editor does it. The last group uses the real hometown tree and checks its opening position, the
 * joined place name and that no city lacks areas.
 */
import { describe, expect, it } from 'vitest'
import type { DictEntry, UserInfo } from '@/store/types'
import { hometownStart, hometownTree, keyRule, nativeText, pickerChoice, pickerSetup, updateBody } from './popupRules'

/**
 * Both ends are included, and an entry's index is its number minus from: in HEIGHT, 170 stands at
 * 170 - 129 = 41.
 */
const range = (from: number, to: number, unit: string): DictEntry[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ dict_label: `${from + i}${unit}`, dict_value: String(from + i) }))
/**
 * Pairs are written value first, label second.
 */
const list = (pairs: [string, string][]): DictEntry[] => pairs.map(([dict_value, dict_label]) => ({ dict_value, dict_label }))
const HEIGHT = range(129, 220, 'cm')
const AGES = range(18, 65, '岁')
const INCOME = list([['3000', '3000元'], ['5000', '5000元'], ['6000', '6000元'], ['8000', '8000元'], ['10000', '10000元']])
const MARITAL = list([['-1', '不限'], ['1', '未婚'], ['2', '离异'], ['3', '丧偶']])
const HOUSE = list([['1', '不限'], ['2', '已购房'], ['3', '租房']])
const EDU = list([['1', '高中'], ['2', '大专'], ['3', '本科']])

/**
 * Throws for a type without a picker, so a wrong name in a table fails with a clear message; the
 * test also narrows the rule for pickerSetup.
 */
function open(type: string, options: DictEntry[], user: UserInfo = {}, value: unknown = '') {
  const rule = keyRule(type)
  if (!rule || (rule.kind !== 'single' && rule.kind !== 'range')) throw new Error('no picker for ' + type)
  return pickerSetup(rule, options, user, value)
}
const labels = (entries: DictEntry[]) => entries.map((e) => e.dict_label)

describe('opening positions', () => {
  // Expected positions are indexes into the shown columns. An income range with one stored bound
  // opens at the default [1, 3], 5000 and 8000, while a stored bound missing from the dictionary,
  // 4000, falls to index 0. The partner defaults [7, 9] and [36, 46] are ages 25 and 27 and
  // heights 165 and 175. A height below the first entry opens at 0.
  it.each<[string, string, DictEntry[], UserInfo, unknown, number[]]>([
    ['height 170', 'height', HEIGHT, { height: 170 }, 170, [41]],
    ['no height', 'height', HEIGHT, {}, '', [41]],
    ['a height under 129 cm', 'height', HEIGHT, { height: 120 }, 120, [0]],
    ['income with one bound only', 'IncomeMinMax', INCOME, { IncomeMin: 3000 }, '', [1, 3]],
    ['income with both bounds', 'IncomeMinMax', INCOME, { IncomeMin: 3000, IncomeMax: 10000 }, '', [0, 4]],
    ['a bound not in the dictionary', 'IncomeMinMax', INCOME, { IncomeMin: 4000, IncomeMax: 10000 }, '', [0, 4]],
    ['partner ages by default', 'mateAgeRangeMinMax', AGES, {}, '', [7, 9]],
    ['partner heights by default', 'mateHeightMinMax', HEIGHT, { mate_height_min: 165 }, '', [36, 46]],
    ['partner incomes stored', 'mateRangeIncomeMinMax', INCOME, { mate_rangeIncomeMin: 5000, mate_rangeIncomeMax: 6000 }, '', [1, 2]],
    ['education by its label', 'education', EDU, { education: '本科' }, '本科', [2]],
    ['education unknown', 'education', EDU, { education: '博士' }, '博士', [0]],
    ['profession whatever is stored', 'profession', EDU, { profession: '本科' }, '本科', [0]],
    ['occupation whatever is stored', 'occupation', EDU, {}, '大专', [0]],
    ['partner education whatever is stored', 'mate_education', EDU, {}, '3', [0]],
    ['partner marital whatever is stored', 'mate_marital', MARITAL, {}, '3', [0]],
    ['marital in the list as shown', 'marital', MARITAL, { marital: '3' }, '3', [2]],
    ['house in the list as shown', 'house', HOUSE, {}, '3', [1]],
    ['house with no value', 'house', HOUSE, {}, '', [0]],
    ['smoking at its value', 'smoke', EDU, {}, '2', [1]],
    ['a value the dictionary lacks', 'smoke', EDU, {}, '9', [0]],
  ])('%s', (_name, type, options, user, value, positions) => {
    // Positions are counted after hiding. Marital '3' is at index 3 of MARITAL but at 2 once 不限 is
    // gone, and house '3' moves from 2 to 1 in the same way; an index taken from the full list
    // would open one row too low.
    expect(open(type, options, user, value).defaultIndex).toEqual(positions)
  })
})

describe('hidden entries', () => {
  // The smoke row is given the house list and still shows 不限, so hiding depends on the type and
  // not on the label. The partner's marital list keeps 不限 and drops 离异 instead.
  it.each([
    ['marital', MARITAL, ['未婚', '离异', '丧偶']],
    ['mate_marital', MARITAL, ['不限', '未婚', '丧偶']],
    ['house', HOUSE, ['已购房', '租房']],
    ['smoke', HOUSE, ['不限', '已购房', '租房']],
  ])('%s offers %j', (type, options, shown) => {
    expect(labels(open(type, options).columns[0])).toEqual(shown)
  })

  it('a range offers the whole dictionary in both columns', () => {
    // Since neither column is cut to fit the other, a maximum below the minimum can be picked;
    // pickerChoice has to refuse it.
    expect(open('IncomeMinMax', INCOME).columns).toEqual([INCOME, INCOME])
  })
})

describe('choices', () => {
  // The label defaults to the value, for the rows where only the value matters.
  const e = (v: string, l = v) => ({ dict_value: v, dict_label: l })
  // The income row guards the numeric comparison: as text '10000' sorts before '8000', and a valid
  // range would be refused. Equal bounds pass. Education, profession and occupation send the
  // label, marital sends the value, and partner conditions are saved as 'pre'.
  it.each([
    ['a maximum below the minimum', 'mateAgeRangeMinMax', [e('27'), e('25')], { ok: false, message: '最大范围不能小于最小范围' }],
    ['equal bounds', 'mateAgeRangeMinMax', [e('26'), e('26')], { ok: true, save: 'pre', fields: { mate_ageRange_min: '26', mate_ageRange_max: '26' } }],
    ['numbers compared as numbers', 'IncomeMinMax', [e('8000'), e('10000')], { ok: true, save: 'info', fields: { IncomeMin: '8000', IncomeMax: '10000' } }],
    ['education by label', 'education', [e('3', '本科')], { ok: true, save: 'info', fields: { education: '本科' } }],
    ['profession by label', 'profession', [e('1', 'IT/互联网')], { ok: true, save: 'info', fields: { profession: 'IT/互联网' } }],
    ['occupation by label', 'occupation', [e('2', '事业单位')], { ok: true, save: 'info', fields: { occupation: '事业单位' } }],
    ['marital by value', 'marital', [e('1', '未婚')], { ok: true, save: 'info', fields: { marital: '1' } }],
    ['a partner condition as "pre"', 'mate_isSmoke', [e('1', '不吸烟')], { ok: true, save: 'pre', fields: { mate_isSmoke: '1' } }],
  ])('%s', (_name, type, chosen, outcome) => {
    expect(pickerChoice(keyRule(type) as never, chosen)).toEqual(outcome)
  })

  it('builds the body from the store user, the fields and the type', () => {
    // Without a third argument the type is 'info'.
    expect(updateBody(7, { IncomeMin: '5000', IncomeMax: '8000' })).toEqual({ userId: 7, IncomeMin: '5000', IncomeMax: '8000', type: 'info' })
    expect(updateBody(7, { mate_education: '2' }, 'pre')).toEqual({ userId: 7, mate_education: '2', type: 'pre' })
  })

  // 'constructor' and 'toString' exist on every plain object through its prototype, so a bare
  // property lookup would return something for them; the rule has to be found among the table's
  // own keys.
  it.each(['unknown', '', undefined, 'constructor', 'toString'])('the type %j opens nothing', (type) => {
    expect(keyRule(type)).toBeUndefined()
  })
})

describe('hometown', () => {
  it('opens at 8, 0, 4: 上海市, 上海市, 普陀区 → "上海市普陀区"', () => {
    // The start holds values, not texts or indexes, so each level is looked up by value among the
    // children of the one before.
    const [p, c, a] = hometownStart()
    const province = hometownTree().find((x) => x.value === p)!
    const city = province.children!.find((x) => x.value === c)!
    const area = city.children!.find((x) => x.value === a)!
    expect([province.text, city.text, area.text]).toEqual(['上海市', '上海市', '普陀区'])
    expect(nativeText(province.text, city.text, area.text)).toBe('上海市普陀区')
  })

  // A city named like its province is written once, and 省直辖县, a grouping and not a place, is left
  // out: 河南省 and 济源市 remain.
  it.each([
    [['江苏省', '苏州市', '虎丘区'], '江苏省苏州市虎丘区'],
    [['北京市', '北京市', '朝阳区'], '北京市朝阳区'],
    [['河南省', '省直辖县', '济源市'], '河南省济源市'],
  ])('%j → %s', (names, text) => {
    expect(nativeText(names[0], names[1], names[2])).toBe(text)
  })

  it('gives every city at least one area', () => {
    // A city without areas would leave the last level with nothing to choose, while nativeText
    // takes three names.
    expect(hometownTree().every((p) => p.children!.every((c) => c.children!.length > 0))).toBe(true)
  })
})
