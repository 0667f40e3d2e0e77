/*
 * Checks the emoji table entry by entry, then drives the mounted footer through clicks, typed text
 * and a fake keyboard. The footer's side of the contract is read from its emitted "send" and
 * "translate" events and from the height of its emoji area.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installKeyboard, type KeyboardHeightListener } from '@/platform/keyboard'
import { emojiCodes } from '@/utils/emojiCodes'
import chatFooter from './chatFooter.vue'

/**
 * The fake keyboard is installed before the mount, so the footer subscribes to it and its listener
 * lands in `report`. Calling keyboard(h) then plays a height change, and the returned unsubscribe
 * function only records that it ran.
 */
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

// The panel's entries as code points, in order; two entries carry the emoji presentation selector.
const CODE_POINTS = (
  '1F600 1F601 1F602 1F923 1F603 1F604 1F605 1F606 1F609 1F60A 1F60B 1F60E 1F60D 1F618 1F617 1F619 1F61A 263A+FE0F ' +
  '1F642 1F917 1F929 1F914 1F928 1F610 1F611 1F636 1F644 1F60F 1F623 1F625 1F62E 1F910 1F62F 1F62A 1F62B 1F634 1F60C ' +
  '1F61B 1F61C 1F61D 1F924 1F612 1F613 1F614 1F615 1F643 1F911 1F632 2639+FE0F 1F641 1F616 1F61E 1F61F 1F624 1F622 ' +
  '1F62D 1F626 1F627 1F628 1F629 1F92F 1F62C 1F630 1F631 1F633 1F92A 1F635 1F621 1F620 1F92C 1F637 1F912 1F915 1F922 ' +
  '1F92E 1F927 1F607 1F920 1F921 1F925 1F92B 1F92D 1F9D0 1F913 1F608 1F47F 20+1F339'
).split(' ')

describe('the emoji list', () => {
  it('holds the panel entries in order', () => {
    // Spreading a string walks code points, not UTF-16 units, so an emoji outside the basic plane
    // stays one item. An entry of two code points is joined with a plus, giving '263A+FE0F'.
    const codePoints = (e: string) => [...e].map((c) => c.codePointAt(0)!.toString(16).toUpperCase()).join('+')
    expect(emojiCodes.map(codePoints)).toEqual(CODE_POINTS)
  })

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
    // Sending leaves the text in place, because the parent may refuse it; only its call of clear()
    // empties the field.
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
    // The keyboard going down after the switch to the emoji grid must not close the area: the grid
    // keeps the 280 px the keyboard had, and no second "translate" is emitted.
    b.keyboard(0)
    await b.w.vm.$nextTick()
    expect(b.area()).toBe('280px')
    expect(b.w.emitted('translate')).toEqual([[280]])
    b.w.unmount()
    // Unmounting has to call the function that onHeightChange returned, or the listener would
    // outlive the footer.
    expect(b.stopped()).toBe(true)
  })

  it('closes the area when the keyboard goes down in keyboard mode', async () => {
    const { w, area, keyboard } = mountFooter()
    keyboard(250)
    keyboard(0)
    await w.vm.$nextTick()
    expect(area()).toBe('0px')
    // With no switch to the grid in between, height 0 is passed on, so the list above comes down
    // again.
    expect(w.emitted('translate')).toEqual([[250], [0]])
    w.unmount()
  })
})
