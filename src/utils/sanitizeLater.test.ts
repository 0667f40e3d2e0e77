// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { provoke, ranPayloads, resetPayloadMarks, XSS_PAYLOADS } from '@/test/provoke'
import { sanitizeHtmlLater, useSanitizedHtml } from './sanitizeLater'

// The sanitiser's module arrives only when the test lets it.
const gate = vi.hoisted(() => {
  // The promise executor runs synchronously, so `open` is set before the factory returns;
  // `vi.hoisted` makes the gate exist before the hoisted mock below uses it.
  let open!: () => void
  const opened = new Promise<void>((resolve) => (open = resolve))
  return { opened, open }
})
// Holds the dynamic import pending until the gate opens, then hands over the real module, so the
// assertions run against real sanitising.
vi.mock('./sanitize', async (importOriginal) => {
  await gate.opened
  return importOriginal()
})

const PAYLOAD = `<p><b>报名</b></p>${XSS_PAYLOADS.img}${XSS_PAYLOADS.script}${XSS_PAYLOADS.click}`

function mountRich(text: { value: string }) {
  const Rich = defineComponent({
    setup() {
      const html = useSanitizedHtml(() => text.value)
      return () => h('div', { class: 'rich', innerHTML: html.value })
    },
  })
  return mount(Rich, { attachTo: document.body })
}

describe('rich text before the sanitiser has loaded', () => {
  it('is shown only once sanitised, and later texts render sanitised at once', async () => {
    resetPayloadMarks()
    const text = ref(PAYLOAD)
    const wrapper = mountRich(text)
    const el = wrapper.element as HTMLElement
    // Every state the element ever holds.
    const seen: string[] = [el.innerHTML]
    const watcher = new MutationObserver(() => seen.push(el.innerHTML))
    watcher.observe(el, { childList: true, subtree: true, attributes: true, characterData: true })
    // Joins the load that mounting already started, since both share one `loading` promise.
    const waiting = sanitizeHtmlLater(XSS_PAYLOADS.script + '<i>等</i>')

    // Text arriving while the sanitiser is on its way changes nothing.
    text.value = PAYLOAD + '<p>新的</p>'
    await nextTick()
    await new Promise((r) => setTimeout(r, 30))
    expect(el.innerHTML).toBe('')
    // The timer wins the race only if `waiting` is still unsettled after 30 ms.
    expect(await Promise.race([waiting, new Promise((r) => setTimeout(() => r('pending'), 30))])).toBe('pending')

    gate.open()
    // Polls because the import, the ref it fills and the re-render settle over several async
    // turns.
    await vi.waitFor(() => expect(el.querySelector('b')?.textContent).toBe('报名'))
    expect(el.textContent).toContain('新的')
    expect(await waiting).toBe('<i>等</i>')

    // Loaded: a new text is sanitised in the render that shows it.
    text.value = `<p>第三</p>${XSS_PAYLOADS.img}`
    await nextTick()
    expect(el.innerHTML).toBe('<p>第三</p><img src="x">')

    // Mutation records arrive in a microtask and `disconnect` drops undelivered ones, so this tick
    // lets the last render reach `seen`.
    await nextTick()
    watcher.disconnect()
    for (const state of seen) expect(state).not.toMatch(/onerror|onclick|<script/i)
    provoke(el)
    expect(ranPayloads()).toEqual([])
    wrapper.unmount()
  })

  // Relies on the test above having opened the gate: the loaded sanitiser is module state, and
  // with the gate shut these awaits would not settle.
  it('gives the empty text for anything but text', async () => {
    expect(await sanitizeHtmlLater(undefined)).toBe('')
    expect(await sanitizeHtmlLater(12)).toBe('')
  })
})
