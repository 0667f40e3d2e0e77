// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { markUnread, noticeHtml } from './noticeRules'

const BASE = 'https://img.example/'

describe('a notice body', () => {
  // The marker sits on the shared window and one case freezes the clock, so both are reset to keep
  // cases independent.
  afterEach(() => {
    vi.useRealTimers()
    delete (window as unknown as Record<string, unknown>).__ran
  })

  it('keeps no handler of an image whose source fails, so nothing of it runs', async () => {
    // Each handler would write its own number to `__ran`, so a leftover value tells which one ran.
    const html = noticeHtml('<p>通知</p><img src=x onerror="window.__ran=1"><svg onload="window.__ran=2"></svg>', 'tk', BASE)
    const box = document.createElement('div')
    box.innerHTML = html
    document.body.appendChild(box)
    const img = box.querySelector('img')!
    // The error event is dispatched by hand, so the check does not depend on a picture actually
    // being fetched.
    img.dispatchEvent(new Event('error'))
    await new Promise((r) => setTimeout(r, 0))
    expect(box.querySelectorAll('[onerror],[onload],svg,script')).toHaveLength(0)
    expect((window as unknown as Record<string, unknown>).__ran).toBeUndefined()
    expect(box.textContent).toBe('通知')
    box.remove()
  })

  it('sends relative pictures to the image server with the token and a time stamp, and leaves web addresses alone', () => {
    vi.useFakeTimers({ now: 1700000000000 })
    const html = noticeHtml('<img src="/project/notice/1.png"><img src="https://cdn.example/a.png">', 'tk', BASE)
    const box = document.createElement('div')
    box.innerHTML = html
    // `getAttribute` gives the address as written, whereas the `src` property would resolve it
    // against the page.
    const [a, b] = [...box.querySelectorAll('img')].map((i) => i.getAttribute('src'))
    expect(a).toBe('https://img.example/project/notice/1.png?token=tk&t=1700000000000')
    expect(b).toBe('https://cdn.example/a.png')
  })

  it('drops script links', () => {
    const box = document.createElement('div')
    box.innerHTML = noticeHtml('<a href="javascript:alert(1)">看</a><script>window.__ran=3</script>', 'tk', BASE)
    // Holds whether the whole link is removed or only its `href`.
    expect(box.querySelector('a')?.getAttribute('href') ?? null).toBeNull()
    expect(box.querySelector('script')).toBeNull()
  })

  it.each([undefined, null, 5, ''])('gives an empty text for %s', (content) => {
    // Anything but text, such as the number 5, yields an empty string instead of an error or a
    // printed value.
    expect(noticeHtml(content, 'tk', BASE)).toBe('')
  })
})

describe('unread dots', () => {
  it('marks a notice unread only when its local row is unread; one without a row counts as read', () => {
    const list = [{ notice_id: 1 }, { notice_id: 2 }, { notice_id: 3 }]
    // Only id 2 has a row, with `is_read` 0, so ids 1 and 3 come out as read.
    const unread = { 2: { notice_id: 2, is_read: 0 } }
    expect(markUnread(list, unread).map((n) => n.unread)).toEqual([false, true, false])
    expect(markUnread(null, unread)).toEqual([])
  })
})
