// @vitest-environment jsdom
// Server rich text reaches the screen in two places: the rich-text page
// (`htmlData`) and the "modalParse" dialog. Neither may run what it carries.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import AppFrame from '@/platform/navigation/AppFrame.vue'
import type { PageEntry } from '@/pages'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, resetStack, setPageTable } from '@/platform/navigation'
import { installFakeUi } from '@/platform/fakes'
import { installPreviewer } from '@/platform/images'
import { setStorageSync } from '@/platform/storage'
import { IMG_URL } from '@/config'
import { store } from '@/store'
import { popupManager } from '@/utils/PopupManager'
import { provoke, ranPayloads, resetPayloadMarks, XSS_PAYLOADS } from '@/test/provoke'

// The chat modules are tested on their own; the root store only registers them.
vi.mock('@/store/modules/socket', () => ({ default: { namespaced: true, state: () => ({}) } }))
vi.mock('@/store/modules/roomSocket', () => ({ default: { namespaced: true, state: () => ({}) } }))

const HOME = 'pages/index/index'
const HTML_PAGE = 'pages/model/htmlPage/htmlPage'
/**
 * A small page table, enough for the frame to route: a plain home page to start from, the
 * rich-text page, and the modal, which is an overlay with a fade of 0 ms.
 */
const entries: PageEntry[] = [
  { route: HOME, customHeader: true, tab: 0, component: async () => defineComponent({ setup: () => () => h('div', 'home') }) },
  { route: HTML_PAGE, customHeader: true, component: () => import('./htmlPage.vue').then((m) => m.default) },
  {
    route: 'pages/popup/modal',
    customHeader: true,
    overlay: { fadeMs: 0, transparentTop: false },
    component: () => import('@/pages/popup/modal.vue').then((m) => m.default),
  },
]
/**
 * One string carrying all three kinds of payload, so that a single render in each place tests them
 * together.
 */
const PAYLOAD = XSS_PAYLOADS.img + XSS_PAYLOADS.script + XSS_PAYLOADS.click

let frame: VueWrapper
const previews: [string[], number][] = []

beforeEach(async () => {
  installFakeUi()
  resetStack()
  setPageTable(entries)
  // Records each preview instead of showing it. The closure pushes into the one shared array,
  // which is therefore emptied in place and not replaced.
  installPreviewer((urls, start) => previews.push([urls, start]))
  previews.length = 0
  resetPayloadMarks()
  frame = mount(AppFrame, { attachTo: document.body })
  await reLaunch('/' + HOME)
  // The token must be stored before a test renders an image, since the expected image address
  // carries `tok-42`.
  setStorageSync('token', 'tok-42')
})
// The imported store is a single instance shared by these tests, so leftover rich text would show
// up in the next one.
afterEach(() => {
  frame.unmount()
  installPreviewer(null)
  store.commit('setTextTem', '')
})

const pageEl = (route: string) => frame.find(`[data-route="${route}"]`)

describe('the rich-text page', () => {
  // The text is committed after navigation on purpose: the page has to follow the store, not read
  // it once while opening.
  it('shows text committed after it opened, sanitised, with relative images made loadable', async () => {
    await navigateTo(`/${HTML_PAGE}?title=相亲角说明`)
    expect(pageEl(HTML_PAGE).find('.nav-bar .title').text()).toBe('相亲角说明')
    store.commit('setTextTem', `<p>规则</p><img src="/project/text/rule.png">${PAYLOAD}`)
    // Vue patches the DOM asynchronously; before this tick the body would still be empty.
    await nextTick()
    const body = pageEl(HTML_PAGE).find('.rich-text').element
    expect(body.innerHTML).not.toMatch(/onerror|onclick|<script/i)
    const src = body.querySelector('img')!.getAttribute('src')!
    // The trailing slash of `IMG_URL` is dropped because the image path brings its own. `t`
    // changes from run to run, so just its being digits is checked.
    expect(src).toMatch(new RegExp(`^${IMG_URL.replace(/\/$/, '')}/project/text/rule\\.png\\?token=tok-42&t=\\d+$`))
    // Looks at behaviour as well as markup: the content is provoked, and no payload may have left
    // its mark.
    provoke(body)
    expect(ranPayloads()).toEqual([])
  })

  // Two taps, one preview. The second image is passed as a list of one with start index 0, not as
  // index 1 of both; the paragraph adds nothing, as `tappedImage` gives null for it.
  it('a tap on one image previews that image alone', async () => {
    await navigateTo(`/${HTML_PAGE}?title=说明`)
    store.commit('setTextTem', '<img src="https://img.example/a.png"><p>文字</p><img src="https://img.example/b.png">')
    await nextTick()
    const imgs = pageEl(HTML_PAGE).findAll('.rich-text img')
    await imgs[1].trigger('click')
    await pageEl(HTML_PAGE).find('.rich-text p').trigger('click')
    expect(previews).toEqual([[['https://img.example/b.png'], 0]])
  })

  // The text travels through the store, not the route, so without the reset on closing the second
  // opening would show the old text until its opener commits a new one.
  it('closing it empties the text for the next opener', async () => {
    await navigateTo(`/${HTML_PAGE}?title=说明`)
    store.commit('setTextTem', '<p>旧的说明</p>')
    await navigateBack(1)
    expect(store.state.htmlData).toBe('')
    await navigateTo(`/${HTML_PAGE}?title=说明`)
    expect(pageEl(HTML_PAGE).find('.rich-text').text()).toBe('')
  })
})

describe('the "modalParse" dialog', () => {
  it('draws its content as sanitised rich text', async () => {
    // The popup manager is shared, so entries left in its array are dropped before this dialog is
    // asked for.
    popupManager.confirmOrCancelArr.length = 0
    await popupManager.showModal({ title: '提示', type: 'modalParse', content: `<p><b>请阅读</b></p>${PAYLOAD}` })
    // The modal component comes from a dynamic import, so its content needs pending promises to
    // settle before it can be found.
    await flushPromises()
    const content = pageEl('pages/popup/modal').find('.modal-content.parse').element
    expect(content.querySelector('b')?.textContent).toBe('请阅读')
    expect(content.innerHTML).not.toMatch(/onerror|onclick|<script/i)
    provoke(content)
    expect(ranPayloads()).toEqual([])
    // The dialog is itself an entry on the page stack, and has to be the top one while it shows.
    expect(getCurrentPages().at(-1)?.route).toBe('pages/popup/modal')
  })
})
