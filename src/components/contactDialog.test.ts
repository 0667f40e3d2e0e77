/*
 * Runs the contact save against a mocked update call, a mocked reload and the fake UI, checking
 * what is sent, which toast appears and whether the returned boolean lets the dialog close. The
 * mocks are renewed before each test, and savers are made inside the tests so that they pick up
 * the current ones.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUi, type FakeUi } from '@/platform/fakes'
import { createContactSave, isChinese } from './contactDialog'

let ui: FakeUi
let update: ReturnType<typeof vi.fn<(body: Record<string, unknown>) => Promise<unknown>>>
let reload: ReturnType<typeof vi.fn<() => Promise<unknown>>>
const save = () => createContactSave({ userId: () => 7, update, reload })

beforeEach(() => {
  ui = installFakeUi()
  update = vi.fn(async () => ({ code: 200 }))
  reload = vi.fn(async () => undefined)
})

const toasts = () => ui.toasts.map((t) => [t.title, t.position])

describe('the contact save', () => {
  it.each([
    ['abc123', true],
    ['', true],
    ['ab中c', false],
  ])('%s: saved %s', async (text, saved) => {
    expect(await save()(text)).toBe(saved)
    if (saved) {
      expect(update).toHaveBeenCalledWith({ wx: text, type: 'info', userId: 7 })
      // toHaveBeenCalledWith ignores key order, so the order of the body's fields is pinned
      // separately.
      expect(Object.keys(update.mock.calls[0][0])).toEqual(['wx', 'type', 'userId'])
      expect(reload).toHaveBeenCalled()
      expect(toasts()).toEqual([['修改成功', 'top']])
    } else {
      expect(update).not.toHaveBeenCalled()
      expect(toasts()).toEqual([['不允许输入中文', 'top']])
    }
    expect(ui.loading).toBe(false)
  })

  it('keeps the dialog open after a refusal, hides the mask, and lets the user try again', async () => {
    update.mockRejectedValueOnce({ code: 500, msg: '联系方式不能超过15个字符' })
    // One saver serves both calls: the retry succeeds only if the refusal ended the running save.
    const s = save()
    expect(await s('abc')).toBe(false)
    expect(ui.loading).toBe(false)
    expect(reload).not.toHaveBeenCalled()
    expect(await s('abc')).toBe(true)
  })

  it('sends nothing on a second confirm while the save runs', async () => {
    let done!: () => void
    // Holds the first save open until done() is called, so the second confirm falls while it runs.
    update.mockReturnValueOnce(new Promise<void>((r) => (done = r)))
    const s = save()
    const first = s('abc')
    expect(await s('abc')).toBe(false)
    done()
    expect(await first).toBe(true)
    expect(update).toHaveBeenCalledTimes(1)
  })

  // 龥 is U+9FA5, the last character of the range; the full-width comma and the ideographic full
  // stop lie outside it, so Chinese punctuation is not counted as Chinese.
  it.each([
    ['中', true],
    ['龥', true],
    ['abc-_@1', false],
    ['，。', false],
  ])('isChinese(%s) is %s', (text, yes) => expect(isChinese(text)).toBe(yes))
})
