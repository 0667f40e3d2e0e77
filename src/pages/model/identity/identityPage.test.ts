import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { storeKey } from 'vuex'
import AppFrame from '@/platform/navigation/AppFrame.vue'
import { analyticsCalls } from '@/platform/analytics'
import { navigateBack, navigateTo, reLaunch, resetStack, setPageTable } from '@/platform/navigation'
import { installFakeUi } from '@/platform/fakes'
import type { PageEntry } from '@/pages'

const api = vi.hoisted(() => ({ getRealNameInfo: vi.fn() }))
// The whole module is replaced, so the two calls these tests never make still have to exist for
// the imports in `identity.ts`.
vi.mock('@/api/user', () => ({ getRealNameId: vi.fn(), getRealNameResult: vi.fn(), getRealNameInfo: (...a: unknown[]) => api.getRealNameInfo(...a) }))
const Page = (await import('./identity.vue')).default

const ROUTE = 'pages/model/identity/identity'
const plain = (route: string): PageEntry => ({ route, customHeader: true, component: async () => defineComponent({ render: () => h('div', route) }) })
let wrapper: VueWrapper
/**
 * Unlike a real reload, `dispatch` changes nothing here; the identity moves only when a test
 * replaces `userInfo`. The object outlives each test, which is why `beforeEach` resets that field.
 */
const store = reactive({
  state: { userInfo: { id: 9, identity: '0' } as Record<string, unknown>, completion: {}, score: 80 },
  dispatch: vi.fn(async () => undefined),
})

beforeEach(async () => {
  resetStack()
  setPageTable([plain('pages/model/certification/certification'), { route: ROUTE, customHeader: true, component: async () => Page }])
  installFakeUi()
  analyticsCalls.length = 0
  store.state.userInfo = { id: 9, identity: '0' }
  api.getRealNameInfo.mockReset().mockResolvedValue({ code: 200, data: { realName: '张三', idCard: '320505199001010011', authState: 2 } })
  // `storeKey` is the key under which vuex injects its store, so components that call `useStore`
  // receive this object.
  wrapper = mount(AppFrame, { attachTo: document.body, global: { provide: { [storeKey]: store } } })
  // Puts a page underneath, so that going back from the identity page has somewhere to land.
  await reLaunch('/pages/model/certification/certification')
})
afterEach(() => wrapper.unmount())

const page = () => wrapper.get(`[data-route="${ROUTE}"]`)
/**
 * The flush covers both the lazily resolved page component and the record request that a verified
 * member triggers on opening.
 */
async function open() {
  await navigateTo('/' + ROUTE)
  await flushPromises()
}

describe('the identity page', () => {
  // The page opened on the form, so no record was requested. When the identity changes, the card
  // appears by the store alone and shows its "暂无" placeholder.
  it('follows the store: the form while "0", the masked record once the member is verified', async () => {
    await open()
    expect(page().find('input[placeholder="真实姓名"]').exists()).toBe(true)
    store.state.userInfo = { id: 9, identity: '1' }
    await flushPromises()
    expect(page().find('input[placeholder="真实姓名"]').exists()).toBe(false)
    expect(page().get('[data-test="real-name-card"]').text()).toContain('暂无')
  })

  it('opens on the card for a verified member, with the number masked and a green badge', async () => {
    store.state.userInfo = { id: 9, identity: '1' }
    await open()
    const card = page().get('[data-test="real-name-card"]')
    expect(card.text()).toContain('张三')
    // 18 characters: the first 3 and last 4 stay, the 11 between become stars.
    expect(card.text()).toContain('320***********0011')
    expect(card.get('.badge').classes()).toContain('green')
    expect(page().text()).toContain('实名认证')
  })

  // The first request fails and leaves the retry button; tapping it asks again and gets the normal
  // record, whose status 2 reads "认证通过".
  it('never stays blank: a failed record load offers a retry that loads it', async () => {
    store.state.userInfo = { id: 9, identity: '2' }
    api.getRealNameInfo.mockRejectedValueOnce({ code: 500, msg: '服务繁忙' })
    await open()
    const retry = page().findAll('button').find((b) => b.text() === '加载失败，点击重试')!
    expect(retry).toBeTruthy()
    await retry.trigger('click')
    await flushPromises()
    expect(page().get('[data-test="real-name-card"]').text()).toContain('认证通过')
  })

  it('reports the end of the view "identity" when it closes', async () => {
    await open()
    await navigateBack(1)
    await flushPromises()
    // Matches one entry among whatever else was recorded, since opening and closing pages may
    // report other events too.
    expect(analyticsCalls).toContainEqual(expect.objectContaining({ name: 'pageEnd', detail: { page: 'identity' } }))
  })
})
