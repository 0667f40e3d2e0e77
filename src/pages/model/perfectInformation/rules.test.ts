/*
 * Checks the pure rules behind the onboarding form: the order of the submission tests, the option
 * columns with their opening positions, and the body that is sent. The word check is passed in as
 * a function, so neither a server nor module mocks are needed. The fixtures are a complete form,
 * from which a row removes one field, and dictionaries that contain the entries the pickers must
 * leave out.
 */
import { describe, expect, it, vi } from 'vitest'
import { checkForm, initialForm, perfectBody, pickerColumn, PICKERS, type PerfectForm } from './rules'

const full: PerfectForm = {
  gender: 2, nickname: '小雨', birthday: '1995-10-10', city: '苏州市', height: '165',
  education: '本科', marital: '1', heightLabel: '165cm', educationLabel: '本科', maritalLabel: '未婚',
}

describe('the tests of a submission', () => {
  // The order of the tests shows in the first two rows: with everything missing the gender is
  // named first, then the nickname. The later rows empty one field of a complete form, and a city
  // of '' is treated like a missing one.
  it.each<[string, Partial<PerfectForm>, boolean, string | null]>([
    ['nothing filled', initialForm(), false, '请选择性别'],
    ['only the gender', { ...initialForm(), gender: 1 }, false, '请输入昵称'],
    ['no birth date', { ...full, birthday: null }, true, '请选择出生日期'],
    ['the city the IP answer emptied', { ...full, city: '' }, true, '请选择现居地'],
    ['no height', { ...full, height: null }, true, '请选择身高'],
    ['no education', { ...full, education: null }, true, '请选择学历'],
    ['no marital state', { ...full, marital: null }, true, '请选择婚姻状态'],
    ['no photo', full, false, '请上传本人真实照片'],
    ['everything', full, true, null],
  ])('%s', async (_name, form, hasPhoto, message) => {
    // The word check answers "not sensitive" throughout, so a message here comes from a local
    // test.
    expect(await checkForm(form as PerfectForm, hasPhoto, async () => false)).toBe(message)
  })

  // "12345678" is refused without a question to the server. " admin" is refused by the word check
  // although birth date and photo are missing too, which places that check before those tests. "小雨
  // " keeps its trailing space in the question.
  it('asks the word check with the nickname as typed, only after the local tests, and stops there', async () => {
    const ask = vi.fn(async (n: string) => n.includes('admin'))
    expect(await checkForm({ ...full, nickname: '12345678' }, true, ask)).toBe('昵称不合规')
    expect(ask).not.toHaveBeenCalled()
    expect(await checkForm({ ...initialForm(), gender: 1, nickname: ' admin' }, false, ask)).toBe('昵称不合规')
    expect(ask).toHaveBeenCalledWith(' admin')
    expect(await checkForm({ ...full, nickname: '小雨 ' }, true, ask)).toBeNull()
    expect(ask).toHaveBeenLastCalledWith('小雨 ')
  })
})

describe('the option pickers', () => {
  const entries = (type: string, values: string[]) => values.map((v) => ({ dict_label: `${type}${v}`, dict_value: v }))
  // Education "11" stands before "8", so leaving it out shifts a later entry; the marital list
  // holds both values that must go.
  const dicts = {
    DICT_TYPE_HEIGHT: entries('h', Array.from({ length: 60 }, (_, i) => String(140 + i))),
    DICT_TYPE_EDUCATION: entries('e', ['1', '2', '3', '4', '5', '6', '7', '11', '8']),
    DICT_TYPE_MARITAL: entries('m', ['-1', '1', '2', '3', '4']),
  }

  // The counts follow the filter: nine education entries lose "11" and leave 8, five marital ones
  // lose "-1" and "2" and leave 3. Height opens at 140 + 41 = 181.
  it.each([
    ['height', 60, 41, '181'],
    ['education', 8, 5, '6'],
    ['marital', 3, 0, '1'],
  ] as const)('%s: %i entries, opening at %i (%s)', (key, count, start, value) => {
    const { columns, defaultIndex } = pickerColumn(key, dicts)
    expect(columns).toHaveLength(count)
    expect(defaultIndex).toEqual([start])
    expect(columns[start].dict_value).toBe(value)
  })

  it('leaves out education "11" and marital "-1" and "2"', () => {
    expect(pickerColumn('education', dicts).columns.map((e) => e.dict_value)).not.toContain('11')
    expect(pickerColumn('marital', dicts).columns.map((e) => e.dict_value)).toEqual(['1', '3', '4'])
  })

  // The fixed height position 41 does not exist in a list of ten, so it is cut to the last index,
  // 9. An empty list must give 0 and not -1.
  it('opens on the last entry of a shorter list, and on 0 of a missing one', () => {
    expect(pickerColumn('height', { DICT_TYPE_HEIGHT: dicts.DICT_TYPE_HEIGHT.slice(0, 10) }).defaultIndex).toEqual([9])
    expect(pickerColumn('height', {})).toEqual({ columns: [], defaultIndex: [0] })
  })

  // Education differs from the other two: it stores the label 本科 in both fields and drops the
  // value "6", while height and marital keep value and label apart.
  it.each([
    ['height', { dict_label: '175cm', dict_value: '175' }, { height: '175', heightLabel: '175cm' }],
    ['education', { dict_label: '本科', dict_value: '6' }, { education: '本科', educationLabel: '本科' }],
    ['marital', { dict_label: '未婚', dict_value: '1' }, { marital: '1', maritalLabel: '未婚' }],
  ] as const)('%s stores %j as %j', (key, entry, fields) => {
    expect(PICKERS[key].apply(entry)).toEqual(fields)
  })
})

describe('the body sent', () => {
  // Object.keys returns string keys in the order they were added, so this comparison fixes the
  // sequence and not just the set of fields.
  it('keeps the field order, adds the photo, and the invitation code only when one is held', () => {
    const body = perfectBody(full, 'project/1/a.png', 'AB12')
    expect(Object.keys(body)).toEqual([
      'gender', 'nickname', 'birthday', 'city', 'height', 'education', 'marital',
      'heightLabel', 'educationLabel', 'maritalLabel', 'avatar', 'inviteCode',
    ])
    expect(body).toMatchObject({ gender: 2, avatar: 'project/1/a.png', inviteCode: 'AB12' })
    // Undefined, null and an empty string all count as no code, and the key must then be absent
    // altogether.
    for (const none of [undefined, null, '']) expect('inviteCode' in perfectBody(full, 'p', none)).toBe(false)
  })
})
