import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installKeyboard, type KeyboardHeightListener } from '@/platform/keyboard'
import { emojiCodes } from '@/utils/emojiCodes'
import chatFooter from './chatFooter.vue'

function mountFooter() {
  let report: KeyboardHeightListener = () => undefined
  let stopped = false
  installKeyboard({
    onHeightChange(listener) {
      report = listener
      return () => void (stopped = true)
    },
  })
  const w = mount(chatFooter, { attachTo: document.body })
  const area = () => (w.find('.emoji-area').element as HTMLElement).style.height
  return { w, area, keyboard: (h: number) => report(h), stopped: () => stopped }
}

describe('the emoji list', () => {
  it('holds 87 entries, the last a blank and a rose', () => {
    expect(emojiCodes).toHaveLength(87)
    expect(emojiCodes[0]).toBe('\u{1F600}')
    expect(emojiCodes[17]).toBe('\u263A\uFE0F')
    expect(emojiCodes[86]).toBe(' \u{1F339}')
  })
})

describe('the input footer', () => {
  it('appends an emoji at the end of the text, the rose with its blank', async () => {
    const { w } = mountFooter()
    await w.find('textarea').setValue('你好')
    await w.findAll('.emoji').at(86)!.trigger('click')
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('你好 \u{1F339}')
    w.unmount()
  })

  it('hands over the text on "发送" and empties the field only when told', async () => {
    const { w } = mountFooter()
    await w.find('textarea').setValue('hi')
    await w.find('button.send').trigger('click')
    expect(w.emitted('send')).toEqual([['hi']])
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('hi')
    ;(w.vm as unknown as { clear(): void }).clear()
    await w.vm.$nextTick()
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    w.unmount()
  })

  it('opens 300 px for the emoji grid without a keyboard, and keeps the keyboard height when one is open', async () => {
    const a = mountFooter()
    await a.w.find('[aria-label="表情"]').trigger('click')
    expect(a.w.emitted('translate')).toEqual([[300]])
    expect(a.area()).toBe('300px')
    a.w.unmount()

    const b = mountFooter()
    b.keyboard(280)
    await b.w.vm.$nextTick()
    expect(b.area()).toBe('280px')
    await b.w.find('[aria-label="表情"]').trigger('click')
    b.keyboard(0)
    await b.w.vm.$nextTick()
    expect(b.area()).toBe('280px')
    expect(b.w.emitted('translate')).toEqual([[280]])
    b.w.unmount()
    expect(b.stopped()).toBe(true)
  })

  it('closes the area when the keyboard goes down in keyboard mode', async () => {
    const { w, area, keyboard } = mountFooter()
    keyboard(250)
    keyboard(0)
    await w.vm.$nextTick()
    expect(area()).toBe('0px')
    expect(w.emitted('translate')).toEqual([[250], [0]])
    w.unmount()
  })
})
