/*
 * Tests the label lookup at two levels: the plain functions that turn a value into codes and codes
 * into text, then the Dict component that draws that text. A value may be a number, a list or a
 * separated string, and all end up as string codes compared with dict_value.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Dict from './Dict.vue'
import { dictText, dictValues } from './dictLabels'

const marital = [
  { dict_label: '未婚', dict_value: '1' },
  { dict_label: '离异', dict_value: '2' },
  { dict_label: '丧偶', dict_value: '3' },
]
/**
 * The extra code "0" shows that the number 0 is a real value and not a missing one.
 */
const withZero = [{ dict_label: '不限', dict_value: '0' }, ...marital]

describe('the codes of a value', () => {
  it.each([
    [null, []],
    [undefined, []],
    ['', []],
    [0, ['0']],
    [[1, 2], ['1', '2']],
    ['3,1', ['3', '1']],
    [12, ['12']],
  ])('%j gives %j', (value, codes) => {
    expect(dictValues(value as never)).toEqual(codes)
  })

  it('splits at the given separator only', () => {
    expect(dictValues('1|3', '|')).toEqual(['1', '3'])
    expect(dictValues('1,3', '|')).toEqual(['1,3'])
  })
})

describe('the label text', () => {
  // The options decide the order and the value only selects: "3,1" gives the label of 1 before
  // that of 3, and "1,1" gives one label. Missing options win over the default text, so that case
  // is empty.
  it.each([
    ['no value', null, marital, '暂无 '],
    ['the empty text', '', marital, '暂无 '],
    ['the number 0', 0, withZero, '不限'],
    ['codes in the options order', '3,1', marital, '未婚,丧偶'],
    ['a repeated code once', '1,1', marital, '未婚'],
    ['a list of numbers', [1, 2], marital, '未婚,离异'],
    ['a code nobody has', '9', marital, ''],
    ['options not loaded, with a value', '1', [], ''],
    ['options not loaded, no value', null, undefined, ''],
  ])('%s', (_name, value, options, text) => {
    expect(dictText(options as never, value as never)).toBe(text)
  })
})

describe('Dict', () => {
  it('shows the labels joined by its separator, and its own default text', () => {
    // The separator serves both ways, to split the value and to join the labels.
    const w = mount(Dict, { props: { options: marital, value: '3|2', separator: '|' } })
    expect(w.text()).toBe('离异|丧偶')
    const empty = mount(Dict, { props: { options: marital, value: null, defText: '未填写' } })
    // Compared through textContent because text() trims, which would hide the space after the
    // default text.
    expect(empty.get('.dict').element.textContent).toBe('未填写 ')
  })

  it('renders nothing without options, for no match, or for a form other than text', () => {
    // An empty result draws no element at all, not an empty one.
    expect(mount(Dict, { props: { options: [], value: null } }).find('.dict').exists()).toBe(false)
    expect(mount(Dict, { props: { options: marital, value: '7' } }).find('.dict').exists()).toBe(false)
    expect(mount(Dict, { props: { options: marital, value: '1', type: 'tag' } }).find('.dict').exists()).toBe(false)
  })

  it('follows a new value', async () => {
    const w = mount(Dict, { props: { options: marital, value: '1' } })
    await w.setProps({ value: [3] })
    expect(w.text()).toBe('丧偶')
  })
})
