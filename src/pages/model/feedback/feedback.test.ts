/*
 * Drives createFeedback and feedbackRefusal against fakes, so no test reaches a server, a picker
 * or a real screen. A test feeds the page as a user would, with pictures through the grid, text
 * through input and a type through radioClick, then taps rightClick and reads the toasts, the
 * recorded uploads and the addFeedback calls. beforeEach rebuilds the shared variables, so call
 * counts and pictures do not leak from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import { installFakeTransfer, installFakeUi, type FakeUi } from '@/platform/fakes'
import { installImagePicker, type ImagePickPlatform, type PickedImage } from '@/platform/images'
import { installPermissions, type PermissionsPlatform } from '@/platform/permissions'
import { installTransfer, type UploadOptions } from '@/platform/transfer'
import type { DictEntry } from '@/store/types'

/**
 * The mocked modules below call through this object at the moment of use, so a test can queue a
 * new answer on api.addFeedback after the module under test has loaded.
 */
const api = { addFeedback: vi.fn(), navigateBack: vi.fn() }
vi.mock('@/api/login', () => ({ addFeedback: (...a: unknown[]) => api.addFeedback(...a) }))
// Spreads the real navigation module and replaces navigateBack alone, so other exports keep
// working for whatever imports them.
vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<object>()),
  navigateBack: (n: number) => api.navigateBack(n),
}))
/**
 * Loaded with a dynamic import after api exists, so the page's own imports resolve to the mocks.
 */
const { createFeedback, feedbackRefusal } = await import('./feedback')

const TYPES: DictEntry[] = [
  { dict_label: '功能建议', dict_value: '1' },
  { dict_label: '程序错误', dict_value: '2' },
]
const MB = 1024 * 1024
let ui: FakeUi
let uploads: UploadOptions[]
let store: { state: { userInfo: { id: number }; dicts: Record<string, DictEntry[] | undefined> }; dispatch: ReturnType<typeof vi.fn> }
let picker: { pick: ReturnType<typeof vi.fn>; compress: ReturnType<typeof vi.fn> }

const image = (name: string, size = 1000): PickedImage => ({ name, size, path: `blob:picked/${name}`, type: 'image/png', file: new File([name], name) })

beforeEach(() => {
  ui = installFakeUi()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  api.addFeedback.mockReset().mockResolvedValue({ code: 200 })
  api.navigateBack.mockReset().mockResolvedValue(undefined)
  uploads = installFakeTransfer().uploads
  // The state must be reactive: feedbackDict is a computed value, and with a plain object it would
  // keep its cached empty array after a test replaces dicts.
  store = { state: reactive({ userInfo: { id: 3 }, dicts: { DICT_TYPE_FEEDBACK: TYPES } }), dispatch: vi.fn(async () => undefined) }
  // Compression changes the path but keeps name and file, which is why the upload checks can still
  // read the original file name.
  picker = { pick: vi.fn(), compress: vi.fn(async (img: PickedImage) => ({ ...img, path: 'blob:small/' + img.name })) }
  installImagePicker(picker as unknown as ImagePickPlatform)
  installPermissions({ platform: () => 'web', apiLevel: () => 33, isGranted: () => true, refresh: async () => {}, requestLocation: async () => true } as PermissionsPlatform)
})
afterEach(() => {
  // The installers keep what they were given outside vitest's spies, so vi.restoreAllMocks would
  // not undo them.
  installTransfer(null)
  installImagePicker(null)
  vi.restoreAllMocks()
})

const toasts = () => ui.toasts.map((t) => t.title)

/**
 * Gives back a page that already holds the named pictures. addTap is not awaited, so flushPromises
 * lets the pick and what follows it settle before the test goes on. The answer is queued for one
 * pick only; a later addTap needs its own.
 */
async function withPictures(names: string[]) {
  const f = createFeedback(store as never)
  picker.pick.mockResolvedValueOnce(names.map((n) => image(n)))
  f.grid.addTap()
  await flushPromises()
  return f
}

describe('the checks before sending', () => {
  // The first row lacks both parts and gets the description's message, which fixes the order of
  // the checks. Three blanks pass because only the empty string counts as missing.
  it.each([
    ['', null, '请填写反馈内容'],
    ['', '1', '请填写反馈内容'],
    ['闪退', null, '请选择反馈类型'],
    ['   ', '1', null],
  ])('%j with type %s: %s', (text, type, refusal) => expect(feedbackRefusal(text, type)).toBe(refusal))

  // The type is missing, so rightClick returns before it sets submitting or starts the upload,
  // although a picture is waiting.
  it('a refused check uploads and sends nothing', async () => {
    const f = await withPictures(['1.jpg'])
    f.input('闪退')
    await f.rightClick()
    expect(toasts()).toEqual(['请选择反馈类型'])
    expect(uploads).toHaveLength(0)
    expect(api.addFeedback).not.toHaveBeenCalled()
  })
})

describe('sending', () => {
  // With no pictures the upload step yields an empty array, which is truthy, so rightClick goes on
  // to send; only a missing result stops it.
  it('sends blanks unchanged with no upload and images [] when there are no screenshots', async () => {
    const f = createFeedback(store as never)
    f.input('   ')
    f.radioClick('2')
    await f.rightClick()
    expect(uploads).toHaveLength(0)
    expect(api.addFeedback).toHaveBeenCalledWith({ describe: '   ', type: '2', images: [], user_id: 3 }, { catch: true })
    expect(ui.toasts.at(-1)).toMatchObject({ title: '提交成功', position: 'top' })
    expect(ui.loading).toBe(false)
    expect(api.navigateBack).toHaveBeenCalledWith(1)
  })

  it('uploads one after another in list order with the field "project", then sends the paths', async () => {
    const f = await withPictures(['a.jpg', 'b.png'])
    f.input('闪退')
    f.radioClick('1')
    // The second choice replaces the first, so the request below carries type "2".
    f.radioClick('2')
    await f.rightClick()
    expect(uploads.map((u) => [u.name, (u.file as File).name])).toEqual([['project', 'a.jpg'], ['project', 'b.png']])
    expect(api.addFeedback.mock.calls[0][0]).toEqual({ describe: '闪退', type: '2', images: ['project/3/a.jpg', 'project/3/b.png'], user_id: 3 })
  })

  // One case rejects and the other answers with status 200 but no address. Both must leave
  // rightClick without image paths, so it clears submitting and returns before addFeedback.
  it.each([
    ['fails', () => Promise.reject(new Error('network'))],
    ['brings no data.url', () => Promise.resolve({ status: 200, text: JSON.stringify({ code: 200, data: {} }) })],
  ])('an upload that %s sends nothing, hides the mask, and keeps everything', async (_n, reply) => {
    // Replaces the fake from beforeEach for this test, so the uploads array records nothing here.
    installTransfer({ upload: reply as never, download: async () => ({ status: 200, blob: new Blob() }) })
    const f = await withPictures(['a.jpg'])
    f.input('闪退')
    f.radioClick('1')
    await f.rightClick()
    expect(api.addFeedback).not.toHaveBeenCalled()
    expect(ui.loading).toBe(false)
    expect(toasts()).toEqual(['上传失败，请重试'])
    // Text, type and picture all survive, so the user can tap again without filling in the page
    // anew.
    expect([f.state.value, f.state.chosen, f.grid.state.list.length]).toEqual(['闪退', '1', 1])
    expect(f.state.submitting).toBe(false)
  })

  it('a refused feedback hides the mask and a new tap uploads and sends again', async () => {
    // Only the first call is refused; the second falls back to the code 200 answer set in
    // beforeEach.
    api.addFeedback.mockRejectedValueOnce({ code: 500, msg: '请选择反馈类型' })
    const f = await withPictures(['a.jpg'])
    f.input('闪退')
    f.radioClick('1')
    await f.rightClick()
    expect(ui.loading).toBe(false)
    expect(api.navigateBack).not.toHaveBeenCalled()
    await f.rightClick()
    // One picture gives two uploads because the paths of the first try are not kept: the second
    // tap uploads it again.
    expect(uploads).toHaveLength(2)
    expect(api.addFeedback).toHaveBeenCalledTimes(2)
  })

  it('a second tap while sending sends nothing', async () => {
    let done!: (v: unknown) => void
    // The promise stays open until done is called, which holds the first submission in flight
    // while the second tap happens.
    api.addFeedback.mockReturnValueOnce(new Promise((r) => (done = r)))
    const f = createFeedback(store as never)
    f.input('闪退')
    f.radioClick('1')
    // Not awaited here, since it cannot finish before done runs. The call sets submitting before
    // its first await, so the next tap returns at once.
    const first = f.rightClick()
    await f.rightClick()
    done({ code: 200 })
    await first
    expect(api.addFeedback).toHaveBeenCalledTimes(1)
  })
})

describe('screenshots and types', () => {
  it('with 6 held the picker asks for at most 2', async () => {
    const f = await withPictures(['1.jpg', '2.jpg', '3.jpg', '4.jpg', '5.jpg', '6.jpg'])
    picker.pick.mockResolvedValueOnce([])
    f.grid.addTap()
    await flushPromises()
    // The picker may only fill what is left of the limit: 8 - 6 = 2.
    expect(picker.pick).toHaveBeenLastCalledWith({ count: 2, sourceType: ['album'] })
  })

  // One byte over 2 MB, 2097153, rejects the whole batch, including the good first picture.
  // Exactly 2097152 bytes is accepted, so the second pick adds both.
  it('a batch whose second picture is over 2 MB adds none; ".JPG" passes', async () => {
    const f = createFeedback(store as never)
    picker.pick.mockResolvedValueOnce([image('a.JPG'), image('b.jpg', 2 * MB + 1)])
    f.grid.addTap()
    await flushPromises()
    expect(toasts()).toEqual(['图片大小不能超过2M'])
    expect(f.grid.state.list).toHaveLength(0)
    picker.pick.mockResolvedValueOnce([image('a.JPG'), image('b.jpg', 2 * MB)])
    f.grid.addTap()
    await flushPromises()
    expect(f.grid.state.list).toHaveLength(2)
  })

  it('removing one of 8 brings the add tile back; at 8 the add tile says "最多上传8张图片"', async () => {
    const f = await withPictures(['1.jpg', '2.jpg', '3.jpg', '4.jpg', '5.jpg', '6.jpg', '7.jpg', '8.jpg'])
    expect(f.grid.canAdd.value).toBe(false)
    // No flush is needed: at the limit the message comes within the tap itself, before any
    // picking.
    f.grid.addTap()
    expect(toasts()).toEqual(['最多上传8张图片'])
    f.grid.remove(3)
    expect(f.grid.canAdd.value).toBe(true)
  })

  it('asks for the dictionary when missing and shows the tags once it arrives', () => {
    store.state.dicts = {}
    const f = createFeedback(store as never)
    f.ready()
    expect(store.dispatch).toHaveBeenCalledWith('fetchDicts')
    expect(f.feedbackDict.value).toEqual([])
    // The mocked dispatch loads nothing, so the test puts the dictionary in place itself.
    // feedbackDict was already read as empty above, so this proves that it is recomputed.
    store.state.dicts = { DICT_TYPE_FEEDBACK: TYPES }
    expect(f.feedbackDict.value.map((e) => e.dict_label)).toEqual(['功能建议', '程序错误'])
  })

  it('does not ask for the dictionary when the store holds it', () => {
    createFeedback(store as never).ready()
    expect(store.dispatch).not.toHaveBeenCalled()
  })
})
