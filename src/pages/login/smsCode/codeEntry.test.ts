/*
 * Checks the digit rules first as plain functions and then through the mounted boxes, whose
 * `change` and `complete` events have to follow the same rules.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { applyCodeInput, codeBoxes, normaliseCode } from './codeEntry'
import CodeBoxes from './CodeBoxes.vue'

describe('code entry rules', () => {
  // Each row is the text before, the raw input and the result. From "1234", the input "12345" is
  // cut back to "1234", so nothing is reported; "1235" differs and is full, so it counts as a
  // change and a completion.
  it.each([
    ['', '1', { text: '1', changed: true, complete: false }],
    ['123', '1234', { text: '1234', changed: true, complete: true }],
    ['1234', '12345', { text: '1234', changed: false, complete: false }],
    ['1234', '1235', { text: '1235', changed: true, complete: true }],
    ['1234', '123', { text: '123', changed: true, complete: false }],
    ['12', '12a', { text: '12', changed: false, complete: false }],
    ['', '12-34', { text: '1234', changed: true, complete: true }],
    ['', ' 9 8 7 6 5', { text: '9876', changed: true, complete: true }],
  ])('%j + input %j', (previous, input, expected) => {
    expect(applyCodeInput(previous, input, 4)).toEqual(expected)
  })

  it('keeps digits only, up to the length', () => {
    expect(normaliseCode('a1b2c3d4e5', 4)).toBe('1234')
    expect(normaliseCode('12', 0)).toBe('')
  })

  it('lays the text out over the boxes', () => {
    expect(codeBoxes('12', 4)).toEqual(['1', '2', '', ''])
  })
})

describe('code boxes', () => {
  it('reports every change and each completion', async () => {
    const wrapper = mount(CodeBoxes, { props: { modelValue: '', length: 4 } })
    // Feeds each update back as the prop, as `v-model` would; otherwise `modelValue` would stay
    // empty. It is set after mounting because the handler needs `wrapper`.
    wrapper.setProps({ 'onUpdate:modelValue': (v: string) => wrapper.setProps({ modelValue: v }) } as never)
    const input = wrapper.get('input')
    for (const text of ['1', '12', '123', '1234', '123', '1239']) await input.setValue(text)
    expect(wrapper.emitted('change')?.map((e) => e[0])).toEqual(['1', '12', '123', '1234', '123', '1239'])
    // Going back to "123" and filling up again gives a second completion.
    expect(wrapper.emitted('complete')?.map((e) => e[0])).toEqual(['1234', '1239'])
    expect(wrapper.findAll('[data-testid="code-box"]').map((b) => b.text())).toEqual(['1', '2', '3', '9'])
  })

  it('drops characters that are not digits from the field', async () => {
    const wrapper = mount(CodeBoxes, { props: { modelValue: '12', length: 4 } })
    const input = wrapper.get('input')
    // "12x" reduces to the "12" already held, so no update is emitted and the prop stays the same.
    // The component itself has to put the field's text right.
    await input.setValue('12x')
    expect((input.element as HTMLInputElement).value).toBe('12')
    expect(wrapper.emitted('change')).toBeUndefined()
  })
})
