/*
 * Checks the album strip, the two text rules and the editing of the dating statement against a
 * mocked user API. Pages are built on a store whose user id is 7, which is why the expected
 * requests carry userId 7. The fake UI is installed anew before each test and records toasts and
 * loading, so assertions read those records instead of a screen. The listener test works through
 * the shared event module, so it unloads its page and removes its own listener before it ends.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { IMG_URL } from '@/config'
import { emit, off, on } from '@/platform/events'
import { installFakeUi, type FakeUi } from '@/platform/fakes'

const api = { getAlbumList: vi.fn(), updateUserInfo: vi.fn() }
// Vitest hoists this call above the declaration of api, so the factory hands out wrappers that
// read api only when they are called. Returning api's functions directly would touch the constant
// before it is set if the factory ran early.
vi.mock('@/api/user', () => ({
  getAlbumList: (...a: unknown[]) => api.getAlbumList(...a),
  updateUserInfo: (...a: unknown[]) => api.updateUserInfo(...a),
}))
/**
 * A dynamic import placed after api and the mock, so the module under test loads with the mocked
 * calls in place.
 */
const { albumStrip, createPersonalData, fwx, introState } = await import('./personalData')

let ui: FakeUi
let store: { state: { userInfo: { id: number } }; dispatch: ReturnType<typeof vi.fn> }
const photo = (id: number, status: string) => ({ id, image: `project/7/${id}.png`, cover: '0', status })

beforeEach(() => {
  ui = installFakeUi()
  api.getAlbumList.mockReset().mockResolvedValue({ code: 200, data: [] })
  api.updateUserInfo.mockReset().mockResolvedValue({ code: 200 })
  store = { state: { userInfo: { id: 7 } }, dispatch: vi.fn(async () => undefined) }
})

describe('the album strip', () => {
  it('takes the approved photos among the first three; the total counts all', () => {
    // Photo 1 has status '2' and the rest '1'. The first three are 1, 2 and 3, and dropping 1
    // leaves two entries; photo 4 does not move up to fill the gap.
    const list = [photo(1, '2'), ...[2, 3, 4, 5, 6].map((id) => photo(id, '1'))]
    const { strip, total } = albumStrip(list, 'tk')
    expect(strip).toEqual([
      { id: 2, url: `${IMG_URL}project/7/2.png?token=tk` },
      { id: 3, url: `${IMG_URL}project/7/3.png?token=tk` },
    ])
    expect(total).toBe(6)
  })

  it.each([null, undefined, 'x', {}])('an unreadable list %j gives nothing', (list) => {
    expect(albumStrip(list, 'tk')).toEqual({ strip: [], total: 0 })
  })

  it('reloads on "album-list" and, when closed, keeps the other listeners of it', async () => {
    const other = vi.fn()
    on('album-list', other)
    const page = createPersonalData(store as never)
    page.load()
    await flushPromises()
    expect(api.getAlbumList).toHaveBeenCalledWith({ params: { userId: 7 } })
    api.getAlbumList.mockResolvedValue({ code: 200, data: [photo(1, '1')] })
    emit('album-list')
    await flushPromises()
    expect(page.state.total).toBe(1)
    page.unload()
    emit('album-list')
    await flushPromises()
    // Two fetches: one from load and one from the first event. The event after unload adds none,
    // while the other listener hears both.
    expect(api.getAlbumList).toHaveBeenCalledTimes(2)
    expect(other).toHaveBeenCalledTimes(2)
    off('album-list', other)
  })
})

describe('texts', () => {
  it.each([
    ['abcdef', '******'],
    ['', ''],
    [undefined, ''],
  ])('fwx(%j) is %j', (text, shown) => expect(fwx(text)).toBe(shown))

  it.each([
    [2, { text: '待审核', tone: 'pending' }],
    [3, { text: '拒绝', tone: 'error' }],
    [1, null],
    [undefined, null],
  ])('statement state %s', (status, shown) => expect(introState(status)).toEqual(shown))
})

describe('the dating statement', () => {
  it('a statement of blanks gives "请输入内容" and keeps the sheet', async () => {
    const page = createPersonalData(store as never)
    page.introHandle('')
    // Blanks only: the trimmed text is empty, so the save is never reached.
    page.state.shortOrIntroValue = '   '
    await page.submitShortOrIntro()
    expect(ui.toasts).toEqual([{ title: '请输入内容', icon: 'none', position: 'top' }])
    expect(page.state.shortOrIntroShow).toBe(true)
    expect(api.updateUserInfo).not.toHaveBeenCalled()
  })

  it('saves with its blanks under "加载中...", then closes; the back key closes the sheet first', async () => {
    const page = createPersonalData(store as never)
    page.introHandle('旧的')
    expect([page.state.shortOrIntroValue, page.state.popupTitle]).toEqual(['旧的', '编辑相亲说明'])
    expect(page.backPress()).toBe(true)
    expect(page.state.shortOrIntroShow).toBe(false)
    expect(page.backPress()).toBe(false)
    page.introHandle('')
    page.state.shortOrIntroValue = ' 喜欢旅行 '
    await page.submitShortOrIntro()
    // The outer blanks are sent as typed, since trimming serves only the emptiness test.
    expect(api.updateUserInfo).toHaveBeenCalledWith({ intro: ' 喜欢旅行 ', type: 'info', userId: 7 }, { catch: true })
    expect(ui.loadingShows).toBe(1)
    expect(page.state.shortOrIntroShow).toBe(false)
  })

  it('a refused statement keeps the sheet with the text', async () => {
    // The rejection does not escape submitShortOrIntro; the sheet stays open with its text so the
    // user can correct it.
    api.updateUserInfo.mockRejectedValueOnce({ code: 500, msg: '内容不合规' })
    const page = createPersonalData(store as never)
    page.introHandle('')
    page.state.shortOrIntroValue = '文字'
    await page.submitShortOrIntro()
    expect([page.state.shortOrIntroShow, page.state.shortOrIntroValue, ui.loading]).toEqual([true, '文字', false])
  })
})
