// The room's four components with small fixtures: what they draw and what a tap opens.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { storeKey } from 'vuex'
import { IMG_URL, TOKENKEY } from '@/config'
import { navigateTo } from '@/platform/navigation'
import { installStorage, memoryBackend, setStorageSync } from '@/platform/storage'
import { createRootStore, type AppStore } from '@/store'
import type { RoomMessage } from '@/store/modules/roomTypes'
import GuestItem from './GuestItem.vue'
import MsgText from './MsgText.vue'
import MsgTips from './MsgTips.vue'
import OnlineList from './OnlineList.vue'
import { avatarOf, detailRoute, infoItems } from './roomRows'
import { systemLine } from './blindDatePage'

// vitest hoists this call above the imports, so the components receive the mock. The original
// module is spread in, so route building stays real and only the jump itself is replaced.
vi.mock('@/platform/navigation', async (original) => ({ ...(await original<object>()), navigateTo: vi.fn(async () => undefined) }))

const DEFAULT = '/static/images/myMe/avatarUrl.png'
/**
 * The value is the string '2' while a fixture below passes the number 2, so the lookup must match
 * across both types.
 */
const HOUSE = { DICT_TYPE_HOUSE: [{ dict_label: '已购房', dict_value: '2' }] }
let store: AppStore
/**
 * Provides the store under vuex's own injection key, as installing it would. `store` is read at
 * mount time, so every test gets the one made in its beforeEach.
 */
const mountWith = <T>(component: T, props: object) =>
  mount(component as never, { props: props as never, global: { provide: { [storeKey]: store } } })
/**
 * A member's card by default; a test overrides only the fields it is about.
 */
const card = (fields: Partial<RoomMessage> = {}): RoomMessage => ({ userId: 9, nickname: '晴天', gender: '2', type: 2, avatar: 'project/avatar/9.png', ...fields })

beforeEach(() => {
  // A fresh memory backend must be in place before the token is written, or the write would go to
  // the previous one.
  installStorage(memoryBackend())
  // This token is what the expected image addresses end in.
  setStorageSync(TOKENKEY, 'tk')
  store = createRootStore()
  store.commit('setDict', { type: 'DICT_TYPE_HOUSE', list: HOUSE.DICT_TYPE_HOUSE })
  // Clears recorded calls but keeps the mock's implementation, so "not called" checks see only
  // their own test.
  vi.mocked(navigateTo).mockClear()
})
// Some tests below install fake timers; restoring them here also covers a test that fails halfway.
afterEach(() => vi.useRealTimers())

describe('shared rules', () => {
  // Three outcomes: unusable values give the default picture, a relative path gets the image host
  // and token, and a full https address or a /static path passes unchanged, without the token. The
  // last two rows show that another scheme, or a leading double slash, isn't taken for either of
  // those.
  it.each([
    [undefined, DEFAULT],
    ['', DEFAULT],
    ['null', DEFAULT],
    [null, DEFAULT],
    [42, DEFAULT],
    ['project/avatar/1.png', `${IMG_URL}project/avatar/1.png?token=tk`],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['/static/images/myMe/notification.png', '/static/images/myMe/notification.png'],
    ['javascript:alert(1)', DEFAULT],
    ['//evil.example/a.png', DEFAULT],
  ])('the avatar %s is drawn from %s', (value, src) => {
    expect(avatarOf(value, 'tk')).toBe(src)
  })

  it('opens member detail by an encoded route: a nickname cannot change the id', () => {
    const route = detailRoute({ userId: 9, nickname: 'a&id=1' })
    // Unencoded, the nickname would add a second id parameter; as %26 and %3D it stays part of the
    // name.
    expect(route).toBe('/pages/model/memberDetail/memberDetail?id=9&nickname=a%26id%3D1')
    expect(detailRoute({ id: 4, nickname: 'x' })).toBe('/pages/model/memberDetail/memberDetail?id=4&nickname=x')
    // User id 0 is the system line's, so it has no detail page; the same null makes a tap on it do
    // nothing.
    expect(detailRoute({ userId: 0, nickname: '系统消息' })).toBeNull()
    expect(detailRoute({})).toBeNull()
  })

  // Separators are items of their own, so the arrays fix their places as well. An unknown house
  // keeps an empty item. In the room a single income bound is left out, while an online row shows
  // IncomeMax alone. Age is matched by pattern because it changes with today's date.
  it.each([
    ['a card with every field', { presentAddress: '苏州市', age: '1990-01-01', house: 2, IncomeMin: 5000, IncomeMax: 8000 }, 'room', ['苏州市', '·', expect.stringMatching(/^\d+岁$/), '·', '已购房', '·', '5000-8000']],
    ['an unknown house', { presentAddress: '苏州市', house: '9', IncomeMax: 8000 }, 'room', ['苏州市', '·', '']],
    ['IncomeMin alone in the room', { IncomeMin: 5000 }, 'room', []],
    ['IncomeMax alone in an online row', { IncomeMax: 8000 }, 'online', ['8000']],
  ])('the info line of %s', (_n, fields, form, items) => {
    expect(infoItems(fields, HOUSE, form as 'room' | 'online')).toEqual(items)
  })
})

describe('MsgText', () => {
  // The number of cells is fixed at four whatever the album holds; an unfilled cell has no
  // background image, which reads back as an empty string.
  it('fills two cells from two photos and leaves the others empty; no album leaves four', () => {
    const two = mountWith(MsgText, { msg: card({ album: [{ image: 'project/a.png' }, { image: 'project/b.png' }] }) })
    const cells = two.findAll('[data-test="album-cell"]')
    expect(cells).toHaveLength(4)
    const shown = (el: { element: Element }) => (el.element as HTMLElement).style.backgroundImage
    expect(cells.map(shown)).toEqual([`url("${IMG_URL}project/a.png?token=tk")`, `url("${IMG_URL}project/b.png?token=tk")`, '', ''])
    const none = mountWith(MsgText, { msg: card() })
    expect(none.findAll('[data-test="album-cell"]').map(shown)).toEqual(['', '', '', ''])
  })

  it('shows the house item empty between its separators when the dictionary has no entry', () => {
    const row = mountWith(MsgText, { msg: card({ presentAddress: '苏州市', house: '7', IncomeMin: 1, IncomeMax: 2 }) })
    expect(row.findAll('.info .item').map((i) => i.text())).toEqual(['苏州市', '·', '', '·', '1-2'])
  })

  it('draws an arrival as nickname and message, with the default avatar for "null", and opens the sender', async () => {
    // Here the avatar is the word 'null' as text, not a null value, and must still give the
    // default picture.
    const row = mountWith(MsgText, { msg: card({ type: 1, message: '来了', avatar: 'null', gender: '1' }) })
    expect(row.get('.body').text()).toBe('晴天来了')
    expect((row.get('.avatar').element as HTMLElement).style.backgroundImage).toBe(`url("${DEFAULT}")`)
    expect(row.find('.gender.man').exists()).toBe(true)
    await row.get('.bubble').trigger('click')
    // The escapes are 晴天 in UTF-8 percent-encoding.
    expect(navigateTo).toHaveBeenCalledWith('/pages/model/memberDetail/memberDetail?id=9&nickname=%E6%99%B4%E5%A4%A9')
  })

  it('draws the system line on white with its picture, and a tap does nothing', async () => {
    // With no settings, systemLine falls back to the default welcome and its own picture.
    const row = mountWith(MsgText, { msg: systemLine([]) })
    expect(row.get('.avatar').classes()).toContain('system')
    expect((row.get('.avatar').element as HTMLElement).style.backgroundImage).toBe('url("/static/images/myMe/notification.png")')
    expect(row.get('.body').text()).toBe('欢迎参加线上相亲角。')
    await row.get('.bubble').trigger('click')
    await row.get('.avatar').trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

describe('GuestItem', () => {
  // The number is row × 4 + place + 1, padded to two digits: row 1, place 3 gives 08. Row 2 lies
  // past the eight wall places and gets none.
  it.each([
    [0, 0, '01'],
    [0, 3, '04'],
    [1, 0, '05'],
    [1, 3, '08'],
    [2, 0, ''],
  ])('row %i place %i is numbered "%s"', (row, index, number) => {
    expect(mountWith(GuestItem, { item: card(), row, index }).get('.number').text()).toBe(number)
  })

  it('a placeholder reads 嘉宾, fades in the default avatar inside the window, and ignores taps', async () => {
    vi.useFakeTimers()
    // Months count from 0, so this is 1 June, 20:30 local time, inside the default window of 20 to
    // 22.
    vi.setSystemTime(new Date(2026, 5, 1, 20, 30))
    const place = mountWith(GuestItem, {})
    expect(place.get('.name').text()).toBe('嘉宾')
    expect(place.get('.avatar').attributes('src')).toBe(DEFAULT)
    const opacity = () => Number((place.get('.avatar').element as HTMLElement).style.opacity)
    expect(opacity()).toBe(0)
    // The fade moves by 0.2 every 40 ms, so 40 ms gives 0.2 and 200 ms in all gives 1.
    await vi.advanceTimersByTimeAsync(40)
    expect(opacity()).toBe(0.2)
    await vi.advanceTimersByTimeAsync(160)
    expect(opacity()).toBe(1)
    // The fade has to end its own timer at full opacity, not just stop changing.
    expect(vi.getTimerCount()).toBe(0)
    await place.get('.avatar').trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('outside the window the avatar stays invisible; a fade-out steps down to exactly 0', async () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2026, 5, 1, 20, 30))
    const place = mountWith(GuestItem, { item: card() })
    // Lets the fade-in reach 1 first, so the fade-out has something to step down from.
    await vi.advanceTimersByTimeAsync(200)
    // Moves the clock past closing without running any timer.
    vi.setSystemTime(new Date(2026, 5, 1, 22, 30))
    const vm = place.vm as unknown as { opacityShow(): void; opacityHide(): void; opacity: number }
    vm.opacityHide()
    await vi.advanceTimersByTimeAsync(40)
    expect(vm.opacity).toBe(0.8)
    await vi.advanceTimersByTimeAsync(200)
    // toBe(0) is strict on purpose: taking 0.2 from 1 five times leaves a tiny remainder in
    // floating point, so the component must land on 0 itself.
    expect(vm.opacity).toBe(0)
    // Outside the window a request to show is ignored, and opacity stays 0.
    vm.opacityShow()
    await vi.advanceTimersByTimeAsync(200)
    expect(vm.opacity).toBe(0)
    // An invisible avatar still opens its member; only a place without a guest ignores the tap.
    await place.get('.avatar').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/model/memberDetail/memberDetail?id=9&nickname=%E6%99%B4%E5%A4%A9')
  })

  it('its fades stop when it goes', async () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2026, 5, 1, 20, 30))
    // Unmounted while its opening fade is still pending, so a zero count proves that the timer was
    // cleared.
    mountWith(GuestItem, {}).unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('OnlineList', () => {
  it('badges the first eight rows only and shows IncomeMax alone', async () => {
    // Index counts from 0: 7 is the eighth row and gets the badge, 8 is the ninth and doesn't.
    // That matches the eight places on the wall. The item carries `id` and no `userId`, so the
    // route must accept either.
    const eighth = mountWith(OnlineList, { item: { id: 3, nickname: '小雨', IncomeMax: 8000 }, index: 7 })
    const ninth = mountWith(OnlineList, { item: { id: 3, nickname: '小雨' }, index: 8 })
    expect(eighth.find('[data-test="guest-badge"]').exists()).toBe(true)
    expect(ninth.find('[data-test="guest-badge"]').exists()).toBe(false)
    expect(eighth.get('.place').text()).toBe('8')
    expect(eighth.get('.info').text()).toBe('8000')
    await eighth.get('.online-row').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/model/memberDetail/memberDetail?id=3&nickname=%E5%B0%8F%E9%9B%A8')
  })
})

describe('MsgTips', () => {
  it('reads "快去看看是谁" for an image message and "新消息" without a nickname', () => {
    // Nickname, avatar and message are all empty, so each of the three fallbacks is seen in one
    // tip. The tip takes no props and reads the store, so this commit has to come before mounting.
    store.commit('socket/pushMsgTips', { userId: 5, nickname: '', avatar: '', message: '', sessionId: '5_7' })
    const tip = mountWith(MsgTips, {})
    expect(tip.get('.name').text()).toBe('新消息')
    expect(tip.get('.message').text()).toBe('快去看看是谁')
    expect(tip.get('.avatar').attributes('src')).toBe(DEFAULT)
  })
})
