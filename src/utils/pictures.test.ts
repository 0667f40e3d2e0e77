/*
 * Runs tables of picked files and picker errors through the picture rules and compares the exact
 * texts a user would see. Size is judged before format, and a failed pick ends in silence, a
 * dialog or a toast depending on its reason.
 */
import { describe, expect, it } from 'vitest'
import { PickError } from '@/platform/imagePick'
import { extensionOf, pickFailureShown, pictureRefusal, picturesRefusal } from './pictures'

describe('a picked picture', () => {
  // 2,097,152 bytes are exactly 2 * 1024 * 1024 and pass, since only a larger size is refused; one
  // more byte fails. The oversized gif gets the size text because size is checked first.
  it.each([
    ['a.png', 2_097_152, null],
    ['a.png', 2_097_153, '图片大小不能超过2M'],
    ['a.gif', 2_097_153, '图片大小不能超过2M'],
    ['IMG_1.JPG', 1000, null],
    ['x.Jpeg', 1000, null],
    ['x.gif', 1000, '图片格式仅支持JPG、PNG、JPEG'],
    ['archive.png.webp', 1000, '图片格式仅支持JPG、PNG、JPEG'],
    ['noextension', 1000, '图片格式仅支持JPG、PNG、JPEG'],
    ['ends-with-dot.', 1000, null],
  ])('%s of %i bytes gives %j', (name, size, message) => {
    expect(pictureRefusal({ name, size })).toBe(message)
  })

  it('checks every picked image, not only the first', () => {
    // The first file passes, so the refusal can only come from the second.
    expect(picturesRefusal([{ name: 'a.jpg', size: 10 }, { name: 'b.bmp', size: 10 }])).toBe('图片格式仅支持JPG、PNG、JPEG')
    expect(picturesRefusal([{ name: 'a.jpg', size: 10 }, { name: 'b.png', size: 10 }])).toBeNull()
  })

  // Only the last dot counts: a name without one comes back whole, and a slash after the dot stays
  // in the result.
  it.each([
    ['/a/b/c.jpg', 'jpg'],
    ['c', 'c'],
    ['c.', ''],
    ['blob.x/y', 'x/y'],
  ])('the extension of %s is %j', (path, ext) => {
    expect(extensionOf(path)).toBe(ext)
  })
})

describe('a picked picture, further cases', () => {
  const MB = 1024 * 1024
  // The bare name 'jpg' is the tricky one: `extensionOf` returns it whole and it would match an
  // allowed format, so the missing dot has to be refused separately.
  it.each([
    ['a.Png', MB, null],
    ['a.jpeg', 2 * MB, null],
    ['a.png', 2 * MB + 1, '图片大小不能超过2M'],
    ['jpg', MB, '图片格式仅支持JPG、PNG、JPEG'],
  ])('%s of %i bytes', (name, size, refusal) => {
    expect(pictureRefusal({ name, size })).toBe(refusal)
  })

  it('reads the path when the picker gives no name, without its query', () => {
    // The query is cut off first; otherwise the last dot would give 'gif' and refuse a PNG.
    expect(pictureRefusal({ path: '/files/a.PNG?x=1.gif', size: 10 })).toBeNull()
    expect(pictureRefusal({ path: '/files/a.gif', size: 10 })).toBe('图片格式仅支持JPG、PNG、JPEG')
  })
})

describe('a failed picker', () => {
  // Errors that are not a `PickError` count as 'other' and show their own message. An empty
  // message or no error at all falls back to the general text.
  it.each([
    ['cancelled', new PickError('cancel', 'closed'), null],
    ['without permission', new PickError('permission', 'denied'), { modal: { title: '提示', content: '权限无法获取，请在设置中打开相册权限', cancelShow: false, confirmText: '确认', type: 'modal' } }],
    ['with a message', new PickError('other', '相册不可用'), { toast: '相册不可用' }],
    ['without a message', new PickError('other', ''), { toast: '选择图片失败' }],
    ['with a plain error', new Error('boom'), { toast: 'boom' }],
    ['with nothing', undefined, { toast: '选择图片失败' }],
  ])('%s', (_name, error, shown) => {
    expect(pickFailureShown(error)).toEqual(shown)
  })
})
