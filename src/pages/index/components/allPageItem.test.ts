import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { storeKey } from 'vuex'
import { createRootStore } from '@/store'
import type { ApiEnvelope } from '@/api/types'

const weighted = vi.hoisted(() => vi.fn())
// Requests in the order they went out.
const sent = vi.hoisted(() => [] as string[])
vi.mock('@/api/dict', () => ({
  getDicts: (config: { params: { dict_type: string } }) => {
    sent.push(config.params.dict_type)
    return new Promise(() => undefined)
  },
}))
vi.mock('@/api/user', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/user')>()),
  weightedRecommendation: weighted,
}))

import { TOKENKEY } from '@/config'
import { afterNextPaint } from '@/platform/paint'
import { installStorage, memoryBackend, setStorageSync } from '@/platform/storage'
import allPageItem from './allPageItem.vue'
import userItem from './userItem.vue'
import { askFirstPage } from './firstPage'

const members = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, nickname: `会员${from + i}`, album: i % 2 ? [] : [{ image: 'project/a.png', status: '1' }] }))

function reply(list: unknown[], count: number): Promise<ApiEnvelope> {
  return Promise.resolve({ code: 200, msg: '', data: { list, count } })
}

function mountList() {
  const store = createRootStore()
  // The dictionaries are held already, so waiting for them sends nothing.
  store.state.dicts = Object.fromEntries(store.state.dictType.map((t) => [t, []]))
  store.state.completion = { completeness_percentage: 50 }
  // Sizes are 0 here, so the real List would think its end is always in view; the
  // list's own footer and controller are what is tested (scrolling is in the browser tests).
  const wrapper = mount(allPageItem, {
    global: { provide: { [storeKey]: store }, stubs: { 'van-list': { template: '<div class="list-stub"><slot /></div>' } } },
  })
  return { wrapper, store }
}

beforeEach(() => {
  weighted.mockReset()
  sent.length = 0
})

/** The first page's reply handled and drawn whole (its first screen is drawn alone until painted). */
async function loaded() {
  await flushPromises()
  await afterNextPaint()
  await flushPromises()
}

describe('the home list', () => {
  it('asks for the recommendations before the dictionaries', async () => {
    weighted.mockImplementation(() => {
      sent.push('recommendations')
      return reply(members(1, 15), 15)
    })
    const { wrapper } = mountList()
    await (wrapper.vm as unknown as { init(): Promise<void> }).init()
    await loaded()
    expect(sent[0]).toBe('recommendations')
    expect(sent).toHaveLength(25)
    expect(wrapper.findAll('.member-card')).toHaveLength(15)
  })

  it('shows the first 15 of 16 members, loads the 16th from the footer and ends with the count', async () => {
    weighted.mockImplementation(({ page }: { page: number }) => (page === 1 ? reply(members(1, 15), 16) : reply(members(16, 1), 16)))
    const { wrapper } = mountList()
    await (wrapper.vm as unknown as { init(): Promise<void> }).init()
    await loaded()
    expect(weighted).toHaveBeenCalledWith({ page: 1, pageSize: 15 }, { catch: true })
    expect(wrapper.findAll('.member-card')).toHaveLength(15)
    expect(wrapper.findAll('.member-card').map((c) => c.attributes('data-kind')).slice(0, 2)).toEqual(['tu', 'text'])
    const footer = wrapper.get('[data-test="list-footer"]')
    expect(footer.text()).toBe('上拉或点击加载更多')
    await footer.get('.more').trigger('click')
    await flushPromises()
    expect(weighted).toHaveBeenLastCalledWith({ page: 2, pageSize: 15 }, { catch: true })
    expect(wrapper.findAll('.member-card')).toHaveLength(16)
    expect(wrapper.get('[data-test="list-footer"]').text()).toBe('今日推荐16位')
  })

  it('places the completion prompt after the members, and no footer without members', async () => {
    weighted.mockImplementation(() => reply([], 0))
    const { wrapper } = mountList()
    await (wrapper.vm as unknown as { init(): Promise<void> }).init()
    await loaded()
    expect(wrapper.find('[data-test="list-footer"]').exists()).toBe(false)
    expect(wrapper.find('[data-kind="que"]').exists()).toBe(true)
    // Personalised recommendation is on by default, so the searching card shows.
    expect(wrapper.find('[data-kind="search"]').exists()).toBe(true)
  })

  it('asks a failed page again as the same page from the footer', async () => {
    weighted
      .mockImplementationOnce(() => reply(members(1, 15), 40))
      .mockImplementationOnce(() => Promise.reject({ code: 500, msg: '繁忙' }))
      .mockImplementationOnce(() => reply(members(16, 15), 40))
    const { wrapper } = mountList()
    await (wrapper.vm as unknown as { init(): Promise<void> }).init()
    await loaded()
    await wrapper.get('.more').trigger('click')
    await flushPromises()
    expect(wrapper.get('[data-test="list-footer"]').text()).toBe('上拉或点击加载更多')
    await wrapper.get('.more').trigger('click')
    await flushPromises()
    expect(weighted.mock.calls.map((c) => c[0].page)).toEqual([1, 2, 2])
    expect(wrapper.findAll('.member-card')).toHaveLength(30)
  })

  it('keeps the cards\' day stamp all day, so a page appended below leaves the cards above unchanged', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      vi.setSystemTime(new Date(2025, 5, 15, 10, 0, 0))
      weighted.mockImplementation(({ page }: { page: number }) => reply(members(page * 15 - 14, 15), 30))
      const { wrapper } = mountList()
      await (wrapper.vm as unknown as { init(): Promise<void> }).init()
      await loaded()
      const first = wrapper.findAllComponents(userItem)[0]
      expect(first.props('now')).toBe(new Date(2025, 5, 15).getTime())
      expect(first.get('.photo img').attributes('src')).toMatch(/&t=20250615$/)
      vi.setSystemTime(new Date(2025, 5, 15, 11, 30, 0))
      await wrapper.get('.more').trigger('click')
      await flushPromises()
      expect(wrapper.findAll('.member-card')).toHaveLength(30)
      expect(wrapper.findAllComponents(userItem)[0].props('now')).toBe(new Date(2025, 5, 15).getTime())
    } finally {
      vi.useRealTimers()
    }
  })

  it('draws the banner and the first screen\'s cards first, and the rest with the footer once they are painted', async () => {
    weighted.mockImplementation(() => reply(members(1, 15), 40))
    const { wrapper } = mountList()
    await (wrapper.vm as unknown as { init(): Promise<void> }).init()
    await flushPromises()
    expect(wrapper.findAll('.member-card').map((c) => c.text())).toEqual([
      expect.stringContaining('会员1'),
      expect.stringContaining('会员2'),
      expect.stringContaining('会员3'),
    ])
    expect(wrapper.find('[data-test="list-footer"]').exists()).toBe(false)
    await afterNextPaint()
    await flushPromises()
    expect(wrapper.findAll('.member-card')).toHaveLength(15)
    expect(wrapper.get('[data-test="list-footer"]').text()).toBe('上拉或点击加载更多')
    expect(weighted).toHaveBeenCalledTimes(1)
  })

  it('takes the first page asked at launch instead of asking it again', async () => {
    installStorage(memoryBackend())
    setStorageSync(TOKENKEY, 'tok')
    weighted.mockImplementation(({ page }: { page: number }) => reply(members(page * 15 - 14, 15), 30))
    void askFirstPage()
    const { wrapper } = mountList()
    await (wrapper.vm as unknown as { init(): Promise<void> }).init()
    await loaded()
    expect(weighted.mock.calls).toEqual([[{ page: 1, pageSize: 15 }, { catch: true, pageLoad: true }]])
    expect(wrapper.findAll('.member-card')).toHaveLength(15)
    // A later page is the list's own request.
    await wrapper.get('.more').trigger('click')
    await flushPromises()
    expect(weighted.mock.calls.map((c) => c[0])).toEqual([{ page: 1, pageSize: 15 }, { page: 2, pageSize: 15 }])
  })
})
