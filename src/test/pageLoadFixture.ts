// The set-up shared by the tests of a call answered by the request index.html's
// first script sends as the page loads: the app frame on the home tab with a
// member signed in, the script run as the page runs it, and what the member and
// the caller see of one call.
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import AppFrame from '../platform/navigation/AppFrame.vue'
import type { PageEntry } from '../pages'
import { getCurrentPages, reLaunch, resetStack, setPageTable } from '../platform/navigation'
import { installFakeUi, type FakeUi } from '../platform/fakes'
import { getStorageSync, setStorageSync } from '../platform/storage'
import { LOGIN_ROUTE, PERFECT_ROUTE } from '../utils/replyRules'
import { FIRST_PAGE_SIZE, PAGE_LOAD_REQUEST, pageLoadScript, type PageLoadRequest } from '../utils/pageLoadRequest'

export const HOME = 'pages/index/index'
export const FIRST = { page: 1, pageSize: FIRST_PAGE_SIZE }
export const TOKEN = 'tok-load'
export const list = { list: [{ id: 1, nickname: '晴川' }], count: 1 }

function page(route: string, tab?: number): PageEntry {
  const component = defineComponent({ setup: () => () => h('div', route) })
  return { route, customHeader: true, tab, component: async () => component }
}

export interface SignedInFrame {
  ui: FakeUi
  frame: VueWrapper
}

/** The frame on the home tab (the reply rules may restart on sign-in or the profile), the member's token stored. */
export async function signedInFrame(): Promise<SignedInFrame> {
  const ui = installFakeUi()
  resetStack()
  setPageTable([page(HOME, 0), page(LOGIN_ROUTE), page(PERFECT_ROUTE)])
  const frame = mount(AppFrame, { attachTo: document.body })
  await reLaunch('/' + HOME)
  setStorageSync('token', TOKEN)
  localStorage.setItem('token', JSON.stringify(TOKEN))
  return { ui, frame }
}

/** Undoes `signedInFrame` and whatever the page's script left. */
export function closeFrame({ frame }: SignedInFrame) {
  frame.unmount()
  localStorage.clear()
  delete (globalThis as Record<string, unknown>)[PAGE_LOAD_REQUEST]
}

/** The script as index.html runs it, against `base`; its reply is in once it has settled. */
export async function loadPage(base: string): Promise<PageLoadRequest | undefined> {
  new Function(pageLoadScript(base))()
  const sent = (globalThis as unknown as Record<string, PageLoadRequest | undefined>)[PAGE_LOAD_REQUEST]
  await sent?.reply.catch(() => undefined)
  return sent
}

/** What the member and the caller see of one call; `failure` gives what is compared of a rejection. */
export async function seen(ui: FakeUi, call: Promise<unknown>, failure: (e: unknown) => unknown) {
  const settled = await Promise.race([
    call.then(
      (v) => ({ resolved: v }),
      (e: unknown) => ({ rejected: failure(e) }),
    ),
    new Promise((r) => setTimeout(() => r('pending'), 300)),
  ])
  await new Promise((r) => setTimeout(r, 50))
  return { settled, toasts: ui.toasts.map((t) => t.title), routes: getCurrentPages().map((p) => p.route), token: getStorageSync('token') ?? null }
}
