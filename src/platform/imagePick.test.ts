/*
 * Drives the browser picker without a real file chooser: a stubbed click keeps the dialog shut,
 * then the tests hand files to the hidden input or fire cancel on it. pickImages has to run first,
 * because it adds that input to the document synchronously, and its promise settles only on the
 * dispatched event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pickImages, PickError } from './imagePick'

const input = () => document.querySelector<HTMLInputElement>('input[data-picker="image"]')!

function choose(files: File[]): void {
  // An own property hides the prototype's files accessor, so a plain array can be supplied.
  Object.defineProperty(input(), 'files', { value: files, configurable: true })
  input().dispatchEvent(new Event('change'))
}

afterEach(() => {
  vi.restoreAllMocks()
  document.querySelectorAll('input[data-picker]').forEach((e) => e.remove())
})

describe('picking in the browser', () => {
  it('offers one image from the album and gives its name, size, type and a local address', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const picked = pickImages({ count: 1, sourceType: ['album'] })
    expect(click).toHaveBeenCalled()
    expect(input().accept).toBe('image/*')
    expect(input().multiple).toBe(false)
    expect(input().hasAttribute('capture')).toBe(false)
    const file = new File([new Uint8Array(300)], 'Me.JPG', { type: 'image/jpeg' })
    // Two files arrive although count is 1, so the second must be cut off.
    choose([file, new File(['x'], 'second.png')])
    const [only, ...rest] = await picked
    expect(rest).toEqual([])
    expect(only).toMatchObject({ name: 'Me.JPG', size: 300, type: 'image/jpeg', file })
    expect(only.path).toMatch(/^blob:/)
    expect(document.querySelector('input[data-picker]')).toBeNull()
  })

  it('fails as a cancel when the chooser is closed', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const picked = pickImages()
    input().dispatchEvent(new Event('cancel'))
    // Turns the rejection into a value; an unexpected success would fail the next check.
    const failure = await picked.catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(PickError)
    expect((failure as PickError).reason).toBe('cancel')
  })
})
