/*
 * Drives createPictureGrid with the album picker, the compressor, the previewer, the permission
 * platform and the modal replaced by fakes, then mounts PictureGrid.vue over the same state. Fresh
 * fakes go in before each test, and a test changes `picker` or `library` before it taps. addTap
 * starts the picking without handing back a promise, so a test flushes pending promises before it
 * reads what the picking did to the list, the toasts or the modals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakeUi, type FakeUi } from '@/platform/fakes'
import { installImagePicker, installPreviewer, PickError, type ImagePickPlatform, type PickedImage } from '@/platform/images'
import { installPermissions, type PermissionsPlatform } from '@/platform/permissions'
import { popupManager, type ModalOptions } from '@/utils/PopupManager'
import { createPictureGrid } from './pictureGrid'
import PictureGrid from './PictureGrid.vue'

const MB = 1024 * 1024
/**
 * The type stays "image/png" whatever the name, so "a.gif" in a test differs from an accepted
 * picture by its name alone. The default size of 1000 bytes is far below the limit, so only the
 * size cases pass their own.
 */
const image = (name: string, size = 1000): PickedImage => ({ name, size, path: `blob:picked/${name}`, type: 'image/png', file: new Blob([name]) })
/**
 * These carry neither `order` nor `file`: without an order they count as 0 and stay ahead of new
 * picks, and without a file remove() revokes no object URL for them.
 */
const chosen = (n: number) => Array.from({ length: n }, (_, i) => ({ path: `blob:chosen/${i}` }))

let ui: FakeUi
let picker: { pick: ReturnType<typeof vi.fn>; compress: ReturnType<typeof vi.fn> }
/**
 * isGranted reads this variable at the moment it is called, so a test can withdraw the permission
 * after the platform is installed.
 */
let library: boolean
let modals: ModalOptions[]
let previews: [string[], number][]

beforeEach(() => {
  ui = installFakeUi()
  // The fake compressor writes the name and the quality into the path, so "blob:small/1.jpg@80"
  // proves both which picture was compressed and at what quality.
  picker = {
    pick: vi.fn(async () => [image('a.jpg')]),
    compress: vi.fn(async (img: PickedImage, q: number) => ({ ...img, path: `blob:small/${img.name}@${q}` })),
  }
  installImagePicker(picker as unknown as ImagePickPlatform)
  library = true
  installPermissions({ platform: () => 'web', apiLevel: () => 33, isGranted: () => library, refresh: async () => {}, requestLocation: async () => true } as PermissionsPlatform)
  modals = []
  // Records the options and resolves at once; no modal opens, and neither its confirm nor its
  // cancel runs.
  vi.spyOn(popupManager, 'showModal').mockImplementation(async (o) => void modals.push(o))
  previews = []
  installPreviewer((urls, start) => previews.push([urls, start]))
})
afterEach(() => {
  installImagePicker(null)
  installPreviewer(null)
  vi.restoreAllMocks()
})

const toasts = () => ui.toasts.map((t) => t.title)

/**
 * Puts the held pictures straight into the state, past picker and compressor. They take places
 * like any others: grid(5) leaves 8 - 5 = 3 free.
 */
function grid(held = 0, limit = 8) {
  const g = createPictureGrid({ limit })
  g.state.list.push(...chosen(held))
  return g
}

describe('adding pictures', () => {
  it('5 chosen and 3 picked make 8, compressed at quality 80, and hide the add tile', async () => {
    picker.pick.mockResolvedValue([image('1.jpg'), image('2.png'), image('3.jpeg')])
    const g = grid(5)
    g.addTap()
    await flushPromises()
    expect(picker.pick).toHaveBeenCalledWith({ count: 3, sourceType: ['album'] })
    expect(g.state.list.slice(5).map((p) => p.path)).toEqual(['blob:small/1.jpg@80', 'blob:small/2.png@80', 'blob:small/3.jpeg@80'])
    expect(g.canAdd.value).toBe(false)
    expect(toasts()).toEqual([])
  })

  // One bad picture refuses the whole batch, wherever it stands: the list stays at 2 and nothing
  // is compressed, because the check runs before the first compression. A null refusal means
  // accepted, so "A.PNG" gives 2 + 1 = 3 and shows that capitals in the extension pass.
  it.each([
    ['a first picture of 3 MB', [image('a.jpg', 3 * MB), image('b.jpg'), image('c.jpg')], '图片大小不能超过2M'],
    ['a second picture "a.gif"', [image('b.jpg'), image('a.gif'), image('c.jpg')], '图片格式仅支持JPG、PNG、JPEG'],
    ['"A.PNG"', [image('A.PNG')], null],
  ])('%s', async (_name, picked, refusal) => {
    picker.pick.mockResolvedValue(picked)
    const g = grid(2)
    g.addTap()
    await flushPromises()
    expect(toasts()).toEqual(refusal ? [refusal] : [])
    expect(g.state.list).toHaveLength(refusal ? 2 : 2 + picked.length)
    if (refusal) expect(picker.compress).not.toHaveBeenCalled()
  })

  // The last two columns are the toasts and the number of modals. Cancelling gives neither, a
  // refused permission gives the modal instead of a toast, and an empty message falls back to the
  // general text.
  it.each([
    ['cancelled', new PickError('cancel', 'closed'), [], 0],
    ['refused permission', new PickError('permission', 'denied'), [], 1],
    ['failure without a message', new PickError('other', ''), ['选择图片失败'], 0],
    ['failure with a message', new PickError('other', '相册不可用'), ['相册不可用'], 0],
  ])('a %s picker', async (_name, error, shown, modalCount) => {
    picker.pick.mockRejectedValue(error)
    const g = grid()
    g.addTap()
    await flushPromises()
    expect(toasts()).toEqual(shown)
    expect(modals).toHaveLength(modalCount)
    if (modalCount) expect(modals[0]).toMatchObject({ title: '提示', content: '权限无法获取，请在设置中打开相册权限', cancelShow: false, confirmText: '确认' })
    expect(g.state.list).toHaveLength(0)
  })

  it('counts pictures still being compressed: with 6 chosen and 1 compressing the picker is asked for 1', async () => {
    let finish!: () => void
    // The first compression hangs until finish() is called; later ones use the quick fake again.
    picker.compress.mockImplementationOnce((img: PickedImage) => new Promise((r) => (finish = () => r({ ...img, path: 'blob:slow' }))))
    const g = grid(6)
    g.addTap()
    await flushPromises()
    // The hanging picture is not in the list yet but holds a place, so the second tap has 8 - 6 -
    // 1 = 1 free.
    expect(g.state.compressing).toBe(1)
    expect(g.state.list).toHaveLength(6)
    g.addTap()
    await flushPromises()
    expect(picker.pick).toHaveBeenLastCalledWith({ count: 1, sourceType: ['album'] })
    // The second picture is in the list by now: 7 listed and 1 compressing fill all 8 places.
    expect(g.canAdd.value).toBe(false)
    finish()
    await flushPromises()
    expect(g.state.list).toHaveLength(8)
    expect(g.state.compressing).toBe(0)
  })

  it('keeps the pictures in the order they were picked, whichever compression ends first', async () => {
    picker.pick.mockResolvedValueOnce([image('1.jpg'), image('2.jpg'), image('3.jpg')]).mockResolvedValueOnce([image('4.jpg')])
    // Holds one release function per picture name, so the test decides the order in which
    // compressions end.
    const done: Record<string, () => void> = {}
    picker.compress.mockImplementation(
      (img: PickedImage) => new Promise((r) => (done[img.name] = () => r({ ...img, path: 'blob:small/' + img.name }))),
    )
    const g = grid(1)
    g.addTap()
    await flushPromises()
    done['3.jpg']()
    await flushPromises()
    g.addTap()
    await flushPromises()
    done['4.jpg']()
    // The orders are 1 to 3 for the first batch and 4 for the second. Picture 1 ends after 3 and
    // 4, so it goes in before the first entry with a higher order, which is picture 3; the held
    // picture counts as 0 and stays in front.
    done['1.jpg']()
    await flushPromises()
    expect(g.state.list.map((p) => p.path)).toEqual(['blob:chosen/0', 'blob:small/1.jpg', 'blob:small/3.jpg', 'blob:small/4.jpg'])
    done['2.jpg']()
    await flushPromises()
    expect(g.state.list.map((p) => p.path)).toEqual(['blob:chosen/0', 'blob:small/1.jpg', 'blob:small/2.jpg', 'blob:small/3.jpg', 'blob:small/4.jpg'])
  })

  it('adds no more than the free places when the picker hands back too many', async () => {
    // With 7 held only 1 place is free, so of the 3 pictures handed back the first is kept.
    picker.pick.mockResolvedValue([image('1.jpg'), image('2.jpg'), image('3.jpg')])
    const g = grid(7)
    g.addTap()
    await flushPromises()
    expect(g.state.list).toHaveLength(8)
  })

  it('leaves out a picture whose compression fails, without a word', async () => {
    picker.pick.mockResolvedValue([image('1.jpg'), image('2.jpg')])
    // Only the first compression fails; the second picture must still arrive. The grid was made
    // without tellFailedCompression, hence no toast, and the counter must return to 0 or the
    // failed picture would go on holding a place.
    picker.compress.mockRejectedValueOnce(new Error('canvas'))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const g = grid()
    g.addTap()
    await flushPromises()
    expect(g.state.list.map((p) => p.path)).toEqual(['blob:small/2.jpg@80'])
    expect(toasts()).toEqual([])
    expect(g.state.compressing).toBe(0)
  })

  it('explains the permission first; "确定" opens the picker, "取消" does not', async () => {
    library = false
    const g = grid()
    g.addTap()
    // Needs no flush, as addTap shows the explainer in the same call.
    expect(g.state.explainerShow).toBe(true)
    g.explainerClose()
    expect(g.state.explainerShow).toBe(false)
    g.addTap()
    expect(picker.pick).not.toHaveBeenCalled()
    // `library` is still false here: confirming goes straight to the picker without checking the
    // permission again.
    g.explainerConfirm()
    await flushPromises()
    expect(g.state.explainerShow).toBe(false)
    expect(picker.pick).toHaveBeenCalledTimes(1)
    expect(g.state.list).toHaveLength(1)
  })

  it('at the limit says so and opens no picker', () => {
    // A limit of 9 instead of the usual 8 shows that the number in the toast comes from the
    // options.
    const g = grid(9, 9)
    g.addTap()
    expect(toasts()).toEqual(['最多上传9张图片'])
    expect(picker.pick).not.toHaveBeenCalled()
  })
})

describe('the grid', () => {
  it('removes with the cross, previews all from the tapped one, and brings the add tile back below the limit', async () => {
    const g = grid(8)
    const w = mount(PictureGrid, { props: { grid: g } })
    expect(w.findAll('[data-picture]')).toHaveLength(8)
    expect(w.find('.add').exists()).toBe(false)
    // The preview is checked before the removal, so index 2 still refers to the full list of 8.
    await w.findAll('[data-picture]')[2].find('.van-image').trigger('click')
    expect(previews).toEqual([[chosen(8).map((p) => p.path), 2]])
    // Removing index 1 leaves 7 of 8, which frees a place and brings the tile back.
    await w.findAll('.remove')[1].trigger('click')
    expect(g.state.list.map((p) => p.path)).toEqual(chosen(8).map((p) => p.path).filter((_, i) => i !== 1))
    expect(w.find('.add').exists()).toBe(true)
  })
})
