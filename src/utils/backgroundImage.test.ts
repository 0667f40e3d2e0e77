/*
 * Pins the escaping of an address inside a quoted CSS url, and that an empty one gives no style.
 */
import { describe, expect, it } from 'vitest'
import { backgroundImage } from './backgroundImage'

describe('backgroundImage', () => {
  // A quote is code 34, hex 22, so it becomes a backslash, 22 and a space that ends the escape.
  it.each([
    ['an address', 'https://x.example/a.png?token=t&t=1', 'https://x.example/a.png?token=t&t=1'],
    ['a quote and a bracket', 'a.png") , url("b.png', 'a.png\\22 ) , url(\\22 b.png'],
    ['a backslash and line breaks', 'a\\b\nc\rd', 'a\\5c b\\a c\\d d'],
  ])('%s cannot end its value', (_name, address, quoted) => {
    expect(backgroundImage(address)).toEqual({ backgroundImage: `url("${quoted}")` })
  })

  it('draws nothing for no address', () => {
    expect(backgroundImage('')).toBeUndefined()
  })
})
