// The room list mounts only the cards near the view: a full room draws a
// window of its newest cards, each arrival mounts its own card once, the
// system line stays at the far end and a card's tap still opens its member.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import { storeKey } from 'vuex'
import { TOKENKEY } from '@/config'
import { navigateTo } from '@/platform/navigation'
import { installStorage, memoryBackend, setStorageSync } from '@/platform/storage'
import { createRootStore, type AppStore } from '@/store'
import type { RoomMessage } from '@/store/modules/roomTypes'
import RoomList from './RoomList.vue'

// Keeps the rest of the navigation module real and replaces only `navigateTo`, so a tap leaves a
// recorded call without changing pages.
vi.mock('@/platform/navigation', async (original) => ({ ...(await original<object>()), navigateTo: vi.fn(async () => undefined) }))

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()))
/**
 * The first tick runs pending Vue updates, the frame runs work that waits for drawing, and the
 * last tick flushes the DOM changes made in that frame. Leaving one out could read the list too
 * early.
 */
const settle = async () => {
  await nextTick()
  await frame()
  await nextTick()
}
/**
 * Frozen, so a component that wrote to a message would throw. The number ties the fields together:
 * `card(1)` has user id 1001 and the name 会员1.
 */
const card = (n: number): RoomMessage => Object.freeze({ userId: 1000 + n, nickname: `会员${n}`, gender: '2', type: 2, presentAddress: '苏州市', IncomeMin: '5000', IncomeMax: `${8000 + n}` })
const SYSTEM: RoomMessage = Object.freeze({ userId: 0, type: 0, nickname: '相亲角', message: '欢迎来到线上相亲角' })

let store: AppStore
beforeEach(() => {
  // Storage and token are in place before the store is created, so each test's store starts from
  // the same state.
  installStorage(memoryBackend())
  setStorageSync(TOKENKEY, 'tk')
  store = createRootStore()
  // Drops the recorded calls but keeps the implementation, so `calls[0]` is this test's own first
  // tap.
  vi.mocked(navigateTo).mockClear()
})

function roomOf(count: number) {
  // Newest first, as the store keeps the shown list.
  const messages = Array.from({ length: count }, (_, i) => card(count - 1 - i))
  // `messages` is a getter, not an array. The Vuex store is provided under `storeKey`, where
  // `useStore` looks for it.
  const wrapper = mount(RoomList, { props: { messages: () => messages, systemLine: SYSTEM }, global: { provide: { [storeKey]: store } } })
  const cards = () => wrapper.findAll('[data-test="room-msg"][data-type="2"]').map((c) => c.find('.name').text())
  return { wrapper, messages, cards }
}

describe('RoomList', () => {
  it('mounts a window of the newest cards of a full room, newest first, with the system line at the far end', async () => {
    const { wrapper, cards } = roomOf(100)
    await settle()
    const shown = cards()
    // Guards the order check two lines down, which an empty list would pass. The limit of 50 then
    // shows that only part of the 100 cards is mounted.
    expect(shown.length).toBeGreaterThan(0)
    expect(shown.length).toBeLessThan(50)
    expect(shown).toEqual(Array.from({ length: shown.length }, (_, i) => `会员${99 - i}`))
    // `data-rows` counts the room's messages, not the mounted cards.
    expect(wrapper.attributes('data-rows')).toBe('100')
    // DOM order is newest first (the list is mirrored): the system line comes last, the anchor first.
    const all = wrapper.findAll('[data-test="room-msg"]')
    expect(all[all.length - 1].attributes('data-type')).toBe('0')
    expect(wrapper.element.firstElementChild?.nextElementSibling?.classList.contains('anchor')).toBe(true)
  })

  it('arrivals in one frame are drawn in order, nothing lost, and the cards already drawn stay mounted', async () => {
    const { wrapper, messages, cards } = roomOf(100)
    await settle()
    const kept = wrapper.findAll('[data-test="room-msg"][data-type="2"]').map((c) => c.element)
    // Two arrivals push out the two oldest, so the room stays at 100: 会员1 and 会员0 go, and the
    // former first card, 会员99, moves to index 2.
    const next = [card(101), card(100), ...messages.slice(0, 98)]
    await wrapper.setProps({ messages: () => next })
    await settle()
    expect(cards().slice(0, 4)).toEqual(['会员101', '会员100', '会员99', '会员98'])
    expect(wrapper.attributes('data-rows')).toBe('100')
    // The old newest card is the same element: it was not drawn anew.
    expect(wrapper.findAll('[data-test="room-msg"][data-type="2"]')[2].element).toBe(kept[0])
  })

  it('older messages loaded back join at the far end; a tap on a card opens its member', async () => {
    const { wrapper, messages, cards } = roomOf(3)
    await settle()
    // The list is newest first, so an older message is appended at the end of the array.
    await wrapper.setProps({ messages: () => [...messages, card(-1)] })
    await settle()
    expect(cards()).toEqual(['会员2', '会员1', '会员0', '会员-1'])
    // Index 1 is 会员1, whose user id 1001 must appear in the route.
    await wrapper.findAll('[data-test="room-msg"][data-type="2"]')[1].find('.bubble').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls[0][0]).toContain('id=1001')
  })

  it('follows arrivals through its getter without the page holding it drawing again', async () => {
    // A shallow ref reacts only to a new array, so each arrival below replaces the list instead of
    // pushing into it.
    const shown = shallowRef([card(1), card(0)])
    let pageDraws = 0
    // The page's render passes the getter on without calling it, so the dependency is tracked in
    // `RoomList`. Reading `shown.value` here would make the page draw again on each arrival and
    // raise the count to 2.
    const Page = defineComponent(() => () => {
      pageDraws++
      return h(RoomList, { messages: () => shown.value, systemLine: SYSTEM })
    })
    const wrapper = mount(Page, { global: { provide: { [storeKey]: store } } })
    await settle()
    shown.value = [card(2), ...shown.value]
    await settle()
    expect(wrapper.findAll('[data-test="room-msg"][data-type="2"]').map((c) => c.find('.name').text())).toEqual(['会员2', '会员1', '会员0'])
    expect(pageDraws).toBe(1)
  })

  it('draws arrivals between two frames together in the next one, and nothing before it', async () => {
    const shown = shallowRef([card(1), card(0)])
    const wrapper = mount(RoomList, { props: { messages: () => shown.value, systemLine: SYSTEM }, global: { provide: { [storeKey]: store } } })
    await settle()
    const changes: MutationRecord[] = []
    const watcher = new MutationObserver((records) => changes.push(...records))
    // Watches elements, attributes and text, so a change such as a new `data-rows` value would be
    // noticed as well.
    watcher.observe(wrapper.element, { subtree: true, childList: true, attributes: true, characterData: true })
    // Two messages, each a new array from the store; what the app does for them before the next frame changes nothing drawn.
    shown.value = [card(2), ...shown.value]
    await nextTick()
    shown.value = [card(3), ...shown.value]
    await nextTick()
    // An observer delivers its records asynchronously; `takeRecords` collects those not yet handed
    // over, so that none is missed by the check.
    changes.push(...watcher.takeRecords())
    expect(changes).toHaveLength(0)
    await settle()
    expect(wrapper.findAll('[data-test="room-msg"][data-type="2"]').map((c) => c.find('.name').text())).toEqual(['会员3', '会员2', '会员1', '会员0'])
    expect(wrapper.attributes('data-rows')).toBe('4')
    watcher.disconnect()
  })
})
