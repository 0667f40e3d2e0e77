import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { storeKey } from 'vuex'
import { createRootStore } from '@/store'

const fetch = vi.hoisted(() => vi.fn())
const opened = vi.hoisted(() => vi.fn(async (_url: string) => undefined))
vi.mock('@/api/activity', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/api/activity')>()), activityList: fetch }))
vi.mock('@/platform/navigation', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/platform/navigation')>()), navigateTo: opened }))

import allPageItem from './allPageItem.vue'

const open = { start_time: '2020-01-01 00:00:00', end_time: '2099-01-01 00:00:00' }

function mountList(mode: 'all' | 'mine', rows: object[]) {
  fetch.mockImplementation(async () => ({ code: 200, msg: '', data: { list: rows, count: rows.length } }))
  const store = createRootStore()
  store.state.userInfo = { id: 7 }
  // Sizes are 0 here, so the real List would think its end is always in view.
  const wrapper = mount(allPageItem, {
    props: { mode, city: '不限' },
    global: { provide: { [storeKey]: store }, stubs: { 'van-list': { template: '<div><slot /></div>' } } },
  })
  return wrapper
}

async function init(wrapper: ReturnType<typeof mountList>) {
  await (wrapper.vm as unknown as { init(): Promise<void> }).init()
  await flushPromises()
}

beforeEach(() => {
  fetch.mockReset()
  opened.mockClear()
})

describe('the activity list rows', () => {
  it('with nothing to show: the WeChat-group card alone and "没有更多了" at once', async () => {
    const wrapper = mountList('all', [])
    await init(wrapper)
    expect(wrapper.findAll('.wx-item')).toHaveLength(1)
    expect(wrapper.findAll('.activity-item')).toHaveLength(0)
    expect(wrapper.get('[data-test="list-footer"]').text()).toBe('没有更多了')
  })

  it('my activities start with the first activity, whose line ends in "智能红娘"', async () => {
    const wrapper = mountList('mine', [{ id: 3, name: '茶会', task_type: 'tasks:pairing', price: 0, ...open }])
    await init(wrapper)
    expect(fetch).toHaveBeenCalledWith({ page: 1, pageSize: 15, city: null, userId: 7 }, { catch: true })
    expect(wrapper.findAll('.wx-item')).toHaveLength(0)
    expect(wrapper.get('.activity-item').text()).toContain('智连心动，双向奔赴智能红娘')
    await wrapper.get('.activity-item').trigger('click')
    expect(opened).toHaveBeenCalledWith('/pages/model/userActivity/myActivity/activityDetail/activityDetail?id=3&type=tasks%3Apairing')
  })

  it('draws each kind by its own card, and an unknown kind as nothing', async () => {
    const wrapper = mountList('all', [
      { id: 1, name: '配对', task_type: 'tasks:pairing', price: 0, city: '杭州市', ...open },
      { id: 2, name: '红娘', task_type: 'matchmaker', price: 99, banner: '', ...open },
      { id: 3, name: '别的', task_type: 'lecture', price: 5 },
    ])
    await init(wrapper)
    const cards = wrapper.findAll('.activity-item')
    expect(cards.map((c) => c.attributes('data-kind'))).toEqual(['tasks:pairing', 'matchmaker'])
    expect(cards[0].text()).toContain('精准脱单')
    expect(cards[0].text()).toContain('杭州市报名中免费')
    expect(cards[1].get('img').attributes('src')).toBe('/static/images/qianshou.png')
    expect(cards[1].text()).toContain('不限报名中￥ 99')
    expect(wrapper.text()).not.toContain('别的')
    await cards[1].trigger('click')
    expect(opened).toHaveBeenCalledWith('/pages/model/userActivity/activityDetail/activityDetail?id=2&type=matchmaker')
  })
})
