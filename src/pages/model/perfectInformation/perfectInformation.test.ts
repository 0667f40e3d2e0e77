/*
 * Mounts the onboarding page inside the real AppFrame and page stack, with the API calls and the
 * store replaced, and works it through clicks and the back key. The hook empties the stack,
 * installs a table of two pages and restarts on the onboarding route, so a test begins with that
 * page rendered and its first requests answered. The assertions read the drawn page, the toasts of
 * the fake UI and the routes on the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { storeKey } from 'vuex'
import AppFrame from '@/platform/navigation/AppFrame.vue'
import { getCurrentPages, handleBackKey, reLaunch, resetStack, setPageTable } from '@/platform/navigation'
import { installFakeUi, type FakeUi } from '@/platform/fakes'
import type { PageEntry } from '@/pages'

const api = { getCityByIp: vi.fn(), contentSensitive: vi.fn() }
vi.mock('@/api/login', () => ({ contentSensitive: (...a: unknown[]) => api.contentSensitive(...a) }))
vi.mock('@/api/user', () => ({ getCityByIp: () => api.getCityByIp(), perfectUserInfo: vi.fn() }))
vi.mock('@/api/logger', () => ({ logger: vi.fn() }))
/**
 * Imported after the mocks, so the page and the operations behind it get the faked API modules.
 */
const Page = (await import('./perfectInformation.vue')).default

const ROUTE = 'pages/model/perfectInformation/perfectInformation'
/**
 * A stand-alone page that draws its own route. It serves the modal, which needs an entry in the
 * table because the back key test really opens it.
 */
const plain = (route: string, overlay = false): PageEntry => ({
  route, customHeader: true, ...(overlay ? { overlay: { fadeMs: 0, transparentTop: true } } : {}),
  component: async () => defineComponent({ render: () => h('div', route) }),
})
const table: PageEntry[] = [{ route: ROUTE, customHeader: true, component: async () => Page }, plain('pages/popup/modal', true)]

let wrapper: VueWrapper
let ui: FakeUi
const dispatch = vi.fn(async () => undefined)
/**
 * The dictionaries are present from the start, since the faked dispatch loads nothing; marital is
 * the one list the tests open.
 */
const store = {
  state: { dicts: { DICT_TYPE_MARITAL: [{ dict_label: '未婚', dict_value: '1' }, { dict_label: '离异', dict_value: '3' }] } },
  dispatch,
}

beforeEach(async () => {
  // The stack lives in the navigation module and outlasts a test, so it is cleared before the
  // frame is mounted.
  resetStack()
  setPageTable(table)
  ui = installFakeUi()
  dispatch.mockClear()
  api.getCityByIp.mockResolvedValue({ code: 200, data: '苏州市' })
  // storeKey is the key under which vuex's useStore looks up its store, so the page receives the
  // plain object.
  wrapper = mount(AppFrame, { attachTo: document.body, global: { provide: { [storeKey]: store } } })
  // The path is given with a leading slash, the table's route without one. The flush afterwards
  // lets the page's component load and the IP answer arrive.
  await reLaunch('/' + ROUTE)
  await flushPromises()
})
afterEach(() => wrapper.unmount())

const page = () => wrapper.get(`[data-route="${ROUTE}"]`)
/**
 * Matches the trimmed text exactly; a wrong label gives undefined and fails at the first use.
 */
const button = (text: string) => page().findAll('button').find((b) => b.text() === text)!

describe('the onboarding page', () => {
  it('shows its form, loads the dictionaries and prefills the city after the first render', () => {
    expect(page().text()).toContain('完善资料，开启脱单之旅。')
    expect(page().get('[data-test="photo-box"] img').attributes('src')).toBe('/static/images/myMe/avatarUrl.png')
    expect(page().get('input[placeholder="请输入昵称"]').attributes('maxlength')).toBe('8')
    expect(page().findAll('.row .placeholder').map((r) => r.text())).toEqual(['选择年龄', '选择身高', '学历', '婚姻状态'])
    expect(page().get('[data-field="city"]').text()).toContain('现居苏州市')
    expect(dispatch).toHaveBeenCalledWith('fetchDicts')
    expect(page().text()).toContain('根据现居地推荐(不能轻易更改)')
  })

  it('a submission with nothing chosen says only "请选择性别"', async () => {
    await button('完成注册').trigger('click')
    await flushPromises()
    expect(ui.toasts.map((t) => t.title)).toEqual(['请选择性别'])
  })

  // The fixture has two marital entries and both survive the filter. Confirming without scrolling
  // takes the opening position 0, hence 未婚.
  it('shows the chosen gender and the marital choice', async () => {
    await button('女生').trigger('click')
    expect(page().text()).toContain('当前为：女生')
    expect(button('女生').classes()).toContain('active')
    await page().get('[data-field="marital"]').trigger('click')
    await flushPromises()
    const options = page().findAll('.van-picker-column__item').map((o) => o.text())
    expect(options).toEqual(['未婚', '离异'])
    await page().get('.van-picker__confirm').trigger('click')
    await flushPromises()
    expect(page().get('[data-field="marital"] .value').text()).toBe('未婚')
  })

  // The press is held, so the onboarding page stays at the bottom of the stack and the modal lies
  // on top of it; the flush gives the modal time to open.
  it('the back key is held and opens the switch-number question', async () => {
    expect(await handleBackKey()).toBe('held')
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual([ROUTE, 'pages/popup/modal'])
  })
})
