/*
 * Runs createGallery against an album array that plays the server, with the picker, upload,
 * storage and modals faked. Adding a photo pushes into the array, and the gallery sees it only
 * when it loads the list again, so the tests cover the whole loop from tap to reload. Modals are
 * collected instead of shown, and a test confirms one by calling its confirm function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakeTransfer, installFakeUi, installMemoryStorage, type FakeTransfer, type FakeUi } from '@/platform/fakes'
import { installImagePicker, installPreviewer, type ImagePickPlatform, type PickedImage } from '@/platform/images'
import { installPermissions, type PermissionsPlatform } from '@/platform/permissions'
import { getStorageSync } from '@/platform/storage'
import { installTransfer } from '@/platform/transfer'
import { popupManager, type ModalOptions } from '@/utils/PopupManager'

const api = { getAlbumList: vi.fn(), addAlbum: vi.fn(), changeAvatar: vi.fn(), deleteAlbum: vi.fn() }
vi.mock('@/api/user', () => ({
  getAlbumList: (...a: unknown[]) => api.getAlbumList(...a),
  addAlbum: (...a: unknown[]) => api.addAlbum(...a),
  changeAvatar: (...a: unknown[]) => api.changeAvatar(...a),
  deleteAlbum: (...a: unknown[]) => api.deleteAlbum(...a),
}))
const { createGallery } = await import('./gallery')

let ui: FakeUi
let transfer: FakeTransfer
let modals: ModalOptions[]
let album: { id: number; image: string; cover: string; status: string }[]
let picker: { pick: ReturnType<typeof vi.fn>; compress: ReturnType<typeof vi.fn> }
let store: { state: { userInfo: { id: number } }; dispatch: ReturnType<typeof vi.fn> }
const MB = 1024 * 1024
const image = (name: string, size = 1000): PickedImage => ({ name, size, path: `blob:picked/${name}`, type: 'image/png', file: new File([name], name) })
/**
 * By default a photo is neither the avatar (cover "1") nor refused (status "2").
 */
const photo = (id: number, cover = '0', status = '1') => ({ id, image: `project/7/${id}.png`, cover, status })

beforeEach(() => {
  ui = installFakeUi()
  installMemoryStorage()
  transfer = installFakeTransfer()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  album = []
  // Answers with copies of the rows as they stand at the time of the call, so a test can reassign
  // album and call init again.
  api.getAlbumList.mockReset().mockImplementation(async () => ({ code: 200, data: album.map((p) => ({ ...p })) }))
  // The new row gets an id from the server side, which the gallery learns only through the reload;
  // the avatar request then uses it.
  api.addAlbum.mockReset().mockImplementation(async (d: { image: string }) => {
    album.push({ id: album.length + 1, image: d.image, cover: '0', status: '1' })
    return { code: 200 }
  })
  api.changeAvatar.mockReset().mockResolvedValue({ code: 200 })
  api.deleteAlbum.mockReset().mockResolvedValue({ code: 200 })
  modals = []
  // Keeps the options without running confirm, so nothing is changed until a test confirms.
  vi.spyOn(popupManager, 'showModal').mockImplementation(async (o) => void modals.push(o))
  picker = { pick: vi.fn(async () => [image('a.png')]), compress: vi.fn(async (img: PickedImage) => ({ ...img, path: 'blob:small/' + img.name })) }
  installImagePicker(picker as unknown as ImagePickPlatform)
  installPermissions({ platform: () => 'web', apiLevel: () => 33, isGranted: () => true, refresh: async () => {}, requestLocation: async () => true } as PermissionsPlatform)
  store = { state: { userInfo: { id: 7 } }, dispatch: vi.fn(async () => undefined) }
})
afterEach(() => {
  installImagePicker(null)
  installTransfer(null)
  vi.restoreAllMocks()
})

const toasts = () => ui.toasts.map((t) => t.title)
/**
 * modalTap returns no promise, so flushPromises lets the pick, compression, upload and reload
 * finish.
 */
async function added(g: ReturnType<typeof createGallery>) {
  g.modalTap()
  await flushPromises()
}

describe('adding a photo', () => {
  // 2097152 bytes pass and 2097153 are refused.
  it.each([
    [2 * MB, null],
    [2 * MB + 1, '图片大小不能超过2M'],
  ])('a picture of %i bytes: %s', async (size, refusal) => {
    picker.pick.mockResolvedValue([image('a.jpg', size)])
    const g = createGallery(store as never)
    await added(g)
    // An accepted picture is the first of an empty album and so also becomes the avatar; its
    // "设置成功" is filtered out to leave only refusals.
    expect(toasts().filter((t) => t !== '设置成功')).toEqual(refusal ? [refusal] : [])
    expect(api.addAlbum).toHaveBeenCalledTimes(refusal ? 0 : 1)
  })

  it.each(['a.gif', 'b.webp'])('%s is refused with the format message', async (name) => {
    picker.pick.mockResolvedValue([image(name)])
    await added(createGallery(store as never))
    expect(toasts()).toEqual(['图片格式仅支持JPG、PNG、JPEG'])
    expect(transfer.uploads).toHaveLength(0)
  })

  it('uploads with the field "project"; the first photo becomes the avatar with "设置成功", the second does not', async () => {
    const g = createGallery(store as never)
    await g.init()
    await added(g)
    expect(transfer.uploads.map((u) => u.name)).toEqual(['project'])
    // The 3 in the path comes from the fake upload's answer, not from the user, whose id is 7.
    expect(api.addAlbum).toHaveBeenCalledWith({ userId: 7, image: 'project/3/a.png' }, { catch: true })
    expect(api.changeAvatar).toHaveBeenCalledWith({ id: 1, userId: 7 }, { catch: true })
    expect(toasts()).toEqual(['设置成功'])
    await added(g)
    // After the second add the list holds 2 photos, not 1, so no avatar request follows and the
    // count stays at 1.
    expect(api.changeAvatar).toHaveBeenCalledTimes(1)
    expect(g.state.fileList).toHaveLength(2)
    expect(ui.loading).toBe(false)
  })

  it('an upload reply without data.url sends no addAlbum, closes "上传中..." and says "上传失败"', async () => {
    // The reply parses and reports code 200, so it is the missing address alone that makes the
    // upload count as failed.
    transfer.answer = () => JSON.stringify({ code: 200, data: {} })
    await added(createGallery(store as never))
    expect(api.addAlbum).not.toHaveBeenCalled()
    expect(ui.loading).toBe(false)
    expect(toasts()).toEqual(['上传失败'])
  })

  it('with 8 photos says "最多上传8张图片" and opens no picker; after a deletion it adds again', async () => {
    album = Array.from({ length: 8 }, (_, i) => photo(i + 1))
    const g = createGallery(store as never)
    await g.init()
    await added(g)
    expect(toasts()).toEqual(['最多上传8张图片'])
    expect(picker.pick).not.toHaveBeenCalled()
    // Index 3 is the photo with id 4, the one the mocked deletion removes.
    g.closeImageTap(g.state.fileList[3])
    expect(modals[0]).toMatchObject({ title: '是否确认删除', content: '删除后无法恢复' })
    // Removes the row before answering, so the reload after the deletion already finds 7 photos
    // and the limit no longer blocks an add.
    api.deleteAlbum.mockImplementationOnce(async () => ((album = album.filter((p) => p.id !== 4)), { code: 200 }))
    modals[0].confirm?.(undefined)
    await flushPromises()
    expect(api.deleteAlbum).toHaveBeenCalledWith({ id: 4 }, { catch: true })
    expect(g.state.fileList).toHaveLength(7)
    await added(g)
    expect(picker.pick).toHaveBeenCalledWith({ count: 1, sourceType: ['album'] })
  })
})

describe('the avatar, the marks and the hint', () => {
  it('a long press on the avatar asks nothing; on another photo it asks, then sets it', async () => {
    album = [photo(1, '1'), photo(2)]
    const g = createGallery(store as never)
    await g.init()
    // Photo 1 has cover "1", so it is the current avatar and no question is opened.
    g.longpress(g.state.fileList[0])
    expect(modals).toHaveLength(0)
    g.longpress(g.state.fileList[1])
    expect(modals[0]).toMatchObject({ title: '设置头像', content: '把这张图片设置为头像吗？', confirmText: '确认', cancelText: '取消' })
    modals[0].confirm?.(undefined)
    await flushPromises()
    expect(api.changeAvatar).toHaveBeenCalledWith({ id: 2, userId: 7 }, { catch: true })
    expect(store.dispatch).toHaveBeenCalledWith('userInfo')
    expect(toasts()).toEqual(['设置成功'])
  })

  it('a refused photo marks the album irregular', async () => {
    album = [photo(1, '1'), photo(2, '0', '2')]
    const g = createGallery(store as never)
    await g.init()
    expect(g.state.irregularity).toBe(true)
    // The mark is worked out anew at each load, so it goes away once the refused photo has left
    // the list.
    album = [photo(1, '1')]
    await g.init()
    expect(g.state.irregularity).toBe(false)
  })

  it('previews every photo from the tapped one', async () => {
    const previews: [string[], number][] = []
    installPreviewer((urls, start) => previews.push([urls, start]))
    album = [photo(1), photo(2), photo(3)]
    const g = createGallery(store as never)
    await g.init()
    // The third photo has index 2, and the preview gets that index together with the addresses of
    // all three.
    g.imageTap(g.state.fileList[2])
    expect(previews[0][1]).toBe(2)
    expect(previews[0][0]).toHaveLength(3)
    // afterEach does not reset the previewer, so this test does it itself.
    installPreviewer(null)
  })

  it('shows the hint until "确认并不再显示" is confirmed', () => {
    const g = createGallery(store as never)
    g.tpsPopup()
    expect(modals[0]).toMatchObject({ title: '提示', content: '长按图片可以设置或切换头像', cancelShow: false, confirmText: '确认并不再显示' })
    // The first hint was not confirmed, so nothing was stored and a second one opens. Confirming
    // that one writes the key, and the third call opens nothing.
    g.tpsPopup()
    expect(modals).toHaveLength(2)
    modals[1].confirm?.(undefined)
    expect(getStorageSync('tpsPopup')).toBe(true)
    g.tpsPopup()
    expect(modals).toHaveLength(2)
  })
})
