/*
 * Mounts the chat list with small slot functions and watches which rows are drawn, observed and
 * kept mounted. Rows run from newest to oldest, so a new message goes in at the front and an older
 * page at the end. The row array is plain: after changing it a test must raise the version that
 * the changes prop reads, then wait for a frame and for Vue's update. The scrolling tests work
 * with estimated heights, and those that swap the global ResizeObserver put it back in a finally
 * block.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h, nextTick, reactive, ref } from 'vue'
import ChatList from './ChatList.vue'

type Row = { uuid: string; text: string }
/**
 * Settles on the next animation frame; a nextTick after it lets Vue write the result to the page.
 */
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()))

/**
 * newer is the neighbour one place nearer the front, and null for the row at index 0.
 */
type Slot = (p: { row: { uuid: string }; index: number; newer: { uuid: string } | null }) => ReturnType<typeof h>

/** A list of `n` rows whose slot counts how often each row is drawn. */
function listOf(n: number, draw?: Slot) {
  // Each row is reactive, so a changed field redraws it without help. The array around them is
  // not, which is why growing it needs the version.
  const rows: Row[] = Array.from({ length: n }, (_, i) => reactive({ uuid: `m${i}`, text: `第${i}条` }))
  // Counted outside the component, as the chat page counts its plain row array's changes.
  const version = ref(0)
  // Counted by uuid and not by place, so a row keeps its count when others push it along.
  const draws = new Map<string, number>()
  const wrapper = mount(ChatList, {
    props: { rows, changes: () => version.value },
    slots: {
      row: (p: { row: { uuid: string }; index: number; newer: { uuid: string } | null }) => {
        const row = p.row as Row
        draws.set(row.uuid, (draws.get(row.uuid) ?? 0) + 1)
        // The index is read only after this return. A draw function that ignores the index
        // therefore does not depend on it, and a row that merely moves can stay as drawn.
        if (draw) return draw(p)
        const index = p.index
        return h('p', { 'data-index': index }, row.text)
      },
    },
  })
  // Call it after the array has changed. The first tick passes the new version on, the frame runs
  // the list's update, and the last tick puts it on the page.
  const changed = async () => {
    version.value++
    // The list folds changes into one update on the next frame.
    await nextTick()
    await frame()
    await nextTick()
  }
  return { rows, draws, wrapper, changed }
}

describe('ChatList updates', () => {
  it('draws only the new row when an older page grows the list', async () => {
    const { rows, draws, wrapper, changed } = listOf(3)
    await frame()
    await nextTick()
    expect(wrapper.findAll('p').map((p) => p.text())).toEqual(['第0条', '第1条', '第2条'])
    // A copy, because the slot goes on counting in the same map.
    const before = new Map(draws)
    // At the old end the present rows keep both their index and their newer neighbour, so none of
    // them has a reason to be drawn again.
    rows.push({ uuid: 'old', text: '更早' })
    await changed()
    expect(wrapper.findAll('p').map((p) => p.text())).toEqual(['第0条', '第1条', '第2条', '更早'])
    for (const [uuid, n] of before) expect(draws.get(uuid), uuid).toBe(n)
    expect(draws.get('old')).toBe(1)
  })

  it('a row whose own fields change is drawn again, alone', async () => {
    const { rows, draws, wrapper } = listOf(3)
    await frame()
    await nextTick()
    // No version change here: the row's own reactive text is enough, and the counts 1, 2, 1 show
    // that its neighbours were left alone.
    rows[1].text = '已撤回'
    await nextTick()
    expect(wrapper.findAll('p').map((p) => p.text())).toEqual(['第0条', '已撤回', '第2条'])
    expect([draws.get('m0'), draws.get('m1'), draws.get('m2')]).toEqual([1, 2, 1])
  })

  it('a new message at the newest end gives every row its new place', async () => {
    const { rows, wrapper, changed } = listOf(3)
    await frame()
    // Every index grows by one, and this slot draws the index, so all rows must show their new
    // place.
    rows.unshift({ uuid: 'new', text: '新' })
    await changed()
    expect(wrapper.findAll('p').map((p) => [p.text(), p.attributes('data-index')])).toEqual([
      ['新', '0'],
      ['第0条', '1'],
      ['第1条', '2'],
      ['第2条', '3'],
    ])
  })
})

describe('ChatList rows that draw from the newer row', () => {
  it('leave every row but the old newest as drawn when messages arrive, and keep the order', async () => {
    const { rows, draws, wrapper, changed } = listOf(3, (p) => h('p', { 'data-newer': p.newer?.uuid ?? '' }, (p.row as Row).text))
    await frame()
    await nextTick()
    const before = new Map(draws)
    // Two messages arrive in front. The newer neighbour of m0 changes from none to n2, while m1
    // still follows m0 and m2 still follows m1, so only m0 counts one more draw.
    rows.unshift(reactive({ uuid: 'n1', text: '新1' }), reactive({ uuid: 'n2', text: '新2' }))
    await changed()
    expect(wrapper.findAll('p').map((p) => [p.text(), p.attributes('data-newer')])).toEqual([
      ['新1', ''],
      ['新2', 'n1'],
      ['第0条', 'n2'],
      ['第1条', 'm0'],
      ['第2条', 'm1'],
    ])
    // Only the row whose newer neighbour changed is drawn again; the new ones once.
    expect([draws.get('m0'), draws.get('m1'), draws.get('m2')]).toEqual([before.get('m0')! + 1, before.get('m1'), before.get('m2')])
    expect([draws.get('n1'), draws.get('n2')]).toEqual([1, 1])
  })
})

describe('ChatList long presses', () => {
  it('a long press on a pressable element of a row names that row, after rows moved; elsewhere nothing', async () => {
    const rows: Row[] = Array.from({ length: 3 }, (_, i) => reactive({ uuid: `m${i}`, text: `第${i}条` }))
    const version = ref(0)
    // Only elements matching the press selector count; the time in the i element lies outside it.
    const wrapper = mount(ChatList, {
      attachTo: document.body,
      props: { rows, changes: () => version.value, press: '.bubble' },
      slots: { row: (p: { row: { uuid: string } }) => h('div', [h('span', { class: 'bubble' }, (p.row as Row).text), h('i', '时间')]) },
    })
    await frame()
    await nextTick()
    // The rows move after mounting, so a row remembered from the first drawing would be the wrong
    // one: the third bubble is now m1, at rows[2].
    rows.unshift(reactive({ uuid: 'new', text: '新' }))
    version.value++
    await nextTick()
    await frame()
    await nextTick()
    // A press in real time: held for 550 ms, released, then 650 ms of rest so that the next press
    // starts afresh.
    const hold = async (el: Element) => {
      el.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, button: 0, clientX: 5, clientY: 5 }))
      await new Promise((r) => setTimeout(r, 550))
      el.dispatchEvent(new MouseEvent('pointerup', { bubbles: true }))
      await new Promise((r) => setTimeout(r, 650))
    }
    const bubbles = wrapper.findAll('.bubble')
    expect(bubbles.map((b) => b.text())).toEqual(['新', '第0条', '第1条', '第2条'])
    await hold(bubbles[2].element)
    await hold(wrapper.findAll('i')[0].element)
    // Exactly one event for two presses: the one on the time added nothing.
    expect(wrapper.emitted('longPress')).toEqual([[rows[2]]])
    wrapper.unmount()
  })
})

describe('ChatList row heights', () => {
  it('observes each row while it is mounted and learns its height from the sizes the observer hands over', async () => {
    // The fake keeps the elements under observation and the list's callback, so the test can see
    // who is watched and hand over sizes itself.
    const watched = new Set<Element>()
    let report: ResizeObserverCallback = () => undefined
    class FakeObserver {
      constructor(cb: ResizeObserverCallback) {
        report = cb
      }
      observe(el: Element) {
        watched.add(el)
      }
      unobserve(el: Element) {
        watched.delete(el)
      }
      disconnect() {
        watched.clear()
      }
    }
    const real = globalThis.ResizeObserver
    globalThis.ResizeObserver = FakeObserver as unknown as typeof ResizeObserver
    // The observer is global, so it must be restored even when an expectation fails.
    try {
      const { rows, wrapper, changed } = listOf(3)
      await frame()
      await nextTick()
      const keys = () => [...watched].map((el) => (el as HTMLElement).dataset.key)
      expect(keys()).toEqual(['m0', 'm1', 'm2'])
      rows.splice(1, 1)
      await changed()
      // A row that left is let go by the next frame's update.
      await changed()
      expect(keys()).toEqual(['m0', 'm2'])
      // A row far taller than the rest pushes the others' estimate up: the far spacer follows.
      const spacer = () => wrapper.findAll('.pad').at(-1)!.attributes('style')
      // With these there are 42 rows, about 3,000 px at the 72 px estimate against a view of 800
      // px, so rows remain that only the spacer stands for.
      rows.push(...Array.from({ length: 40 }, (_, i) => reactive({ uuid: `o${i}`, text: '更早' })))
      await changed()
      const before = spacer()
      const row = wrapper.find('[data-key="m0"]').element
      // There is no layout to measure, so the height of 900 px comes from this handmade entry
      // alone.
      report([{ target: row, borderBoxSize: [{ blockSize: 900, inlineSize: 390 }] } as unknown as ResizeObserverEntry], {} as ResizeObserver)
      await nextTick()
      expect(spacer()).not.toBe(before)
      wrapper.unmount()
      // After unmounting no element may still be observed.
      expect(watched.size).toBe(0)
    } finally {
      globalThis.ResizeObserver = real
    }
  })
})

describe('ChatList overscan', () => {
  it('with a wide overscan keeps its rows through a short scroll and then mounts a long stretch ahead', async () => {
    // Rows are 72 px until measured, the view 800 px (no layout here).
    const rows: Row[] = Array.from({ length: 200 }, (_, i) => ({ uuid: `m${i}`, text: `第${i}条` }))
    const wrapper = mount(ChatList, {
      props: { rows, overscan: 1200, keep: 300 },
      slots: { row: (p: { row: { uuid: string } }) => h('p', (p.row as Row).text) },
    })
    await frame()
    await nextTick()
    const scroller = wrapper.find('.chat-list').element as HTMLElement
    const scrollTo = async (px: number) => {
      // The position is defined on the element by hand and the scroll event sent after it, since
      // the list reads scrollTop when it hears the event. Four frames follow because a long step
      // is mounted in portions.
      Object.defineProperty(scroller, 'scrollTop', { value: px, configurable: true })
      scroller.dispatchEvent(new Event('scroll'))
      for (let i = 0; i < 4; i++) {
        await frame()
        await nextTick()
      }
    }
    const first = wrapper.findAll('.row').map((r) => r.element)
    // Mounted 1,200 px beyond the view: 2,000 px of rows.
    expect(first.length).toBe(Math.ceil(2000 / 72))
    // 600 px back (a mirrored scroller reports it as a negative scrollTop): still 300 px ahead, nothing changes.
    await scrollTo(-600)
    // The 28 rows reach to 2,016 px and the view now ends at 1,400 px, which leaves more than the
    // 300 px that keep asks for.
    expect(wrapper.findAll('.row').map((r) => r.element)).toEqual(first)
    // 1,300 px back: rows up to 1,200 px beyond the view again.
    await scrollTo(-1300)
    const keys = wrapper.findAll('.row').map((r) => Number(r.attributes('data-key')!.slice(1)))
    // The window should end at 3,300 px: 3,300 / 72 is 45.8, so 46 rows are needed and the last
    // key is 45.
    expect(keys.at(-1)).toBe(Math.ceil((1300 + 800 + 1200) / 72) - 1)
    // Whatever the first key is, the mounted rows must follow one another without a gap.
    keys.forEach((k, i) => expect(k).toBe(keys[0] + i))
  })
})

describe('ChatList growth per frame', () => {
  // Rows are 72 px until measured, the view 800 px (no layout here): 2,000 px (28 rows) are
  // mounted at first, and 1,300 px back the window reaches row 45, 18 rows further.
  it.each([
    [undefined, 34],
    [12, 40],
    [30, 46],
  ])('with grow %s the first frame of a long step mounts up to row %i, the rest in the frames after', async (grow, reached) => {
    const real = globalThis.ResizeObserver
    // Heights stay the estimate: no observer, so only the frames drive the growth.
    ;(globalThis as { ResizeObserver?: unknown }).ResizeObserver = undefined
    try {
      const rows: Row[] = Array.from({ length: 200 }, (_, i) => ({ uuid: `m${i}`, text: `第${i}条` }))
      // The undefined case leaves grow out, so the component's own default applies.
      const wrapper = mount(ChatList, {
        props: { rows, overscan: 1200, keep: 300, ...(grow === undefined ? {} : { grow }) },
        slots: { row: (p: { row: { uuid: string } }) => h('p', (p.row as Row).text) },
      })
      await frame()
      await nextTick()
      // The number in the last mounted row's key, such as 27 for "m27".
      const last = () => Number(wrapper.findAll('.row').at(-1)!.attributes('data-key')!.slice(1))
      expect(last()).toBe(27)
      const scroller = wrapper.find('.chat-list').element as HTMLElement
      Object.defineProperty(scroller, 'scrollTop', { value: -1300, configurable: true })
      scroller.dispatchEvent(new Event('scroll'))
      await frame()
      await nextTick()
      // One more than the last key, so reached is a count. From 28 rows, grow 12 gives 40; grow 30
      // would give 58 but stops at the 46 the window needs. Without the prop the count is 34, a
      // step of 6.
      expect(last() + 1).toBe(reached)
      // At 6 rows a frame the 18 missing rows take three frames. One has passed, so four more are
      // ample for every case.
      for (let i = 0; i < 4; i++) {
        await frame()
        await nextTick()
      }
      expect(last()).toBe(45)
      const keys = wrapper.findAll('.row').map((r) => Number(r.attributes('data-key')!.slice(1)))
      // Growing in portions must not leave holes between the old rows and the new.
      keys.forEach((k, i) => expect(k).toBe(keys[0] + i))
    } finally {
      globalThis.ResizeObserver = real
    }
  })
})
