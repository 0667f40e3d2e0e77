import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakeTransfer, installFakeUi, type FakeTransfer, type FakeUi } from '@/platform/fakes'
import { installImagePicker, type ImagePickPlatform, type PickedImage } from '@/platform/images'
import { installPermissions, type PermissionsPlatform } from '@/platform/permissions'
import { installTransfer } from '@/platform/transfer'
import type { ModalOptions } from '@/utils/PopupManager'
import type { GateDeps } from './gates'

const postsAdd = vi.hoisted(() => vi.fn())
vi.mock('@/api/posts', async (orig) => ({ ...(await orig<typeof import('@/api/posts')>()), postsAdd }))
const { createAddPost } = await import('./addPosts')

const MB = 1024 * 1024
let ui: FakeUi
let transfer: FakeTransfer
let picker: { pick: ReturnType<typeof vi.fn>; compress: ReturnType<typeof vi.fn> }
let granted = true

const image = (name: string, size = 1000): PickedImage => ({ name, size, path: `blob:picked/${name}`, type: 'image/png', file: new File([name], name) })

beforeEach(() => {
  ui = installFakeUi()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  postsAdd.mockReset().mockResolvedValue({ code: 200 })
  transfer = installFakeTransfer()
  transfer.answer = (o) => JSON.stringify({ code: 200, data: { url: 'posts/7/' + (o.file as File).name } })
  picker = { pick: vi.fn(), compress: vi.fn(async (img: PickedImage) => ({ ...img, path: 'blob:small/' + img.name })) }
  installImagePicker(picker as unknown as ImagePickPlatform)
  granted = true
  installPermissions({ platform: () => 'android', apiLevel: () => 33, isGranted: () => granted, refresh: async () => {}, requestLocation: async () => true } as PermissionsPlatform)
})
afterEach(() => {
  installTransfer(null)
  installImagePicker(null)
  vi.restoreAllMocks()
})

function setup(over: { identity?: string; autonym?: string } = {}) {
  const modals: ModalOptions[] = []
  const backs: number[] = []
  const timers: (() => void)[] = []
  const gates: GateDeps = {
    user: () => ({ id: 7, identity: over.identity ?? '0' }),
    uniIsVerify: () => '2',
    settings: () => (over.autonym ? [{ keyType: 'AUTONYM_POST', value: over.autonym }] : []),
    viewedCount: () => 0,
    showModal: (o) => void modals.push(o),
    navigateTo: () => undefined,
  }
  const ctl = createAddPost({
    store: { state: { userInfo: { id: 7 } } } as never,
    gates,
    backIfTop: () => void backs.push(1),
    setTimeout: (fn) => void timers.push(fn),
  })
  const pick = async (names: (string | PickedImage)[]) => {
    picker.pick.mockResolvedValueOnce(names.map((n) => (typeof n === 'string' ? image(n) : n)))
    ctl.grid.addTap()
    await flushPromises()
  }
  return { ctl, modals, backs, timers, pick }
}

const toasts = () => ui.toasts.map((t) => t.title)

describe('picking pictures', () => {
  it('lets the picker take only what fits: 7 held → 2; at 9 no add cell, and removing one brings it back', async () => {
    const { ctl, pick } = setup()
    await pick(['1.jpg', '2.jpg', '3.jpg', '4.jpg', '5.jpg', '6.jpg', '7.jpg'])
    await pick(['8.jpg', '9.jpg'])
    expect(picker.pick.mock.calls[1][0]).toMatchObject({ count: 2, sourceType: ['album'] })
    expect(ctl.grid.state.list.map((p) => p.path)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => `blob:small/${n}.jpg`))
    expect(ctl.grid.canAdd.value).toBe(false)
    ctl.grid.addTap()
    expect(toasts()).toEqual(['最多上传9张图片'])
    ctl.grid.remove(0)
    expect(ctl.grid.canAdd.value).toBe(true)
  })

  it.each([
    [[image('a.jpg', 2 * MB)], null],
    [[image('a.jpg', 2 * MB + 1)], '图片大小不能超过2M'],
    [[image('a.JPG')], null],
    [[image('a.jpg'), image('b.gif')], '图片格式仅支持JPG、PNG、JPEG'],
    [[image('noext')], '图片格式仅支持JPG、PNG、JPEG'],
  ])('pick %#: refusal %j, held pictures stay', async (files, refusal) => {
    const { ctl, pick } = setup()
    await pick(['held.png'])
    await pick(files)
    expect(ui.toasts.map((t) => t.title)).toEqual(refusal ? [refusal] : [])
    expect(ctl.grid.state.list.length).toBe(refusal ? 1 : 1 + files.length)
  })

  it('keeps the pick order whatever order compressions finish in, and tells of a failed one', async () => {
    const { ctl } = setup()
    const done: ((v: unknown) => void)[] = []
    picker.compress.mockImplementation(
      (img: PickedImage) => new Promise((resolve, reject) => done.push((ok) => (ok ? resolve({ ...img, path: 'blob:small/' + img.name }) : reject(new Error('bad'))))),
    )
    picker.pick.mockResolvedValueOnce([image('1.jpg'), image('2.jpg'), image('3.jpg')])
    ctl.grid.addTap()
    await flushPromises()
    done[2](true)
    done[1](false)
    done[0](true)
    await flushPromises()
    expect(ctl.grid.state.list.map((p) => p.path)).toEqual(['blob:small/1.jpg', 'blob:small/3.jpg'])
    expect(toasts()).toEqual(['有图片处理失败，已略过'])
  })

  it('explains the album permission before the picker when it is missing', async () => {
    granted = false
    const { ctl } = setup()
    ctl.grid.addTap()
    expect(ctl.grid.state.explainerShow).toBe(true)
    expect(picker.pick).not.toHaveBeenCalled()
  })
})

describe('publishing', () => {
  it.each([
    ['1', '1', true],
    ['1', '0', false],
    ['1', '2', false],
    [undefined, '0', true],
  ])('AUTONYM_POST %j, identity %s: published %s', async (autonym, identity, published) => {
    const { ctl, pick, modals } = setup({ autonym, identity })
    await pick(['a.jpg'])
    ctl.input('你好')
    await ctl.publish()
    expect(postsAdd).toHaveBeenCalledTimes(published ? 1 : 0)
    expect(transfer.uploads).toHaveLength(published ? 1 : 0)
    expect(modals.map((m) => m.content)).toEqual(published ? [] : ['请先完成实名,详实的资料和认证是真诚相亲的开始'])
  })

  it('asks for a text even with pictures, and uploads nothing; blanks pass', async () => {
    const { ctl, pick } = setup()
    await pick(['a.jpg'])
    await ctl.publish()
    expect(toasts()).toEqual(['请输入内容'])
    expect(transfer.uploads).toHaveLength(0)
    ctl.input('  ')
    await ctl.publish()
    expect(postsAdd).toHaveBeenCalledWith({ userId: 7, text: '  ', images: 'posts/7/a.jpg' }, { catch: true })
  })

  it('sends a text without pictures with "" and no mask, says "发布成功" and goes back 1000 ms later', async () => {
    const { ctl, backs, timers } = setup()
    ctl.input('只有文字')
    await ctl.publish()
    expect(postsAdd).toHaveBeenCalledWith({ userId: 7, text: '只有文字', images: '' }, { catch: true })
    expect(ui.loadingShows).toBe(0)
    expect(ui.toasts).toContainEqual({ title: '发布成功', icon: 'none', position: 'top' })
    expect(backs).toEqual([])
    timers[0]()
    expect(backs).toEqual([1])
  })

  it('uploads three pictures one after another in grid order, then sends their paths joined by ";"', async () => {
    const { ctl, pick } = setup()
    await pick(['1.jpg', '2.jpg', '3.jpg'])
    ctl.input('三张')
    await ctl.publish()
    expect(transfer.uploads.map((u) => [u.name, (u.file as File).name])).toEqual([
      ['posts', '1.jpg'],
      ['posts', '2.jpg'],
      ['posts', '3.jpg'],
    ])
    expect(postsAdd.mock.calls[0][0].images).toBe('posts/7/1.jpg;posts/7/2.jpg;posts/7/3.jpg')
  })

  it('sends no post when the second upload fails: the mask closes and the page keeps everything', async () => {
    const { ctl, pick, backs } = setup()
    await pick(['1.jpg', '2.jpg'])
    transfer.answer = (o) => ((o.file as File).name === '2.jpg' ? JSON.stringify({ code: 500, data: null }) : JSON.stringify({ code: 200, data: { url: 'posts/7/1.jpg' } }))
    ctl.input('失败')
    await ctl.publish()
    expect(postsAdd).not.toHaveBeenCalled()
    expect(ui.loading).toBe(false)
    expect(toasts()).toEqual(['上传失败，请重试'])
    expect(ctl.grid.state.list).toHaveLength(2)
    expect(ctl.state.textareaValue).toBe('失败')
    expect(backs).toEqual([])
  })

  it('publishes once for a double tap, and again after a refusal', async () => {
    const { ctl } = setup()
    ctl.input('一次')
    postsAdd.mockRejectedValueOnce({ code: 500, msg: '忙' })
    await Promise.all([ctl.publish(), ctl.publish()])
    expect(postsAdd).toHaveBeenCalledTimes(1)
    await ctl.publish()
    expect(postsAdd).toHaveBeenCalledTimes(2)
    await ctl.publish()
    expect(postsAdd).toHaveBeenCalledTimes(2)
  })
})
