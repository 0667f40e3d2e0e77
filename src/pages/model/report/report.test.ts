/*
 * Runs the object made by `createReport` against a fake UI, a fake transfer that records uploads,
 * and mocks for the report request and the way back. Every test gets fresh fakes and mock replies
 * from `beforeEach`, so a test changes only the reply it is about. Most of them fill the text and
 * the picture list, call `rightClick`, and then compare the recorded uploads, requests and toasts.
 * Delays are checked with fake timers, which `afterEach` takes away again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakeTransfer, installFakeUi, storedPathReply, type FakeTransfer, type FakeUi } from '@/platform/fakes'
import { installTransfer } from '@/platform/transfer'

const api = { reportUser: vi.fn(), navigateBack: vi.fn() }
// The arrow reads `api` only when it is called. `vi.mock` is hoisted above the constant, so
// passing `api.reportUser` directly could touch it before it is initialised.
vi.mock('@/api/user', () => ({ reportUser: (...a: unknown[]) => api.reportUser(...a) }))
vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<object>()),
  navigateBack: (n: number) => api.navigateBack(n),
}))
/**
 * Imported dynamically so that the module loads after `api` exists and with both mocks in place.
 */
const { createReport, reportRefusal } = await import('./report')

let ui: FakeUi
let transfer: FakeTransfer
let uploads: FakeTransfer['uploads']

beforeEach(() => {
  ui = installFakeUi()
  // A failed upload is logged with `console.error`; the stub keeps expected failures out of the
  // test output.
  vi.spyOn(console, 'error').mockImplementation(() => {})
  api.reportUser.mockReset().mockResolvedValue({ code: 200 })
  api.navigateBack.mockReset().mockResolvedValue(undefined)
  transfer = installFakeTransfer()
  uploads = transfer.uploads
})
afterEach(() => {
  installTransfer(null)
  vi.restoreAllMocks()
  // Done here and not inside the tests, so a failed assertion cannot leave fake timers to the next
  // test.
  vi.useRealTimers()
})

const toasts = () => ui.toasts.map((t) => t.title)
const picture = (name: string) => ({ path: 'blob:' + name, file: new File([name], name) })

/**
 * Pushes the pictures straight into the grid's list, without going through a picker. The signed-in
 * id 3 differs from the reported id 7, so mixing them up would show.
 */
function filled(names = ['1.jpg', '2.jpg', '3.jpg'], query = { reportType: '2', reportedUserId: '7' }) {
  const r = createReport(() => 3, { ...query })
  r.input('他发了骚扰信息')
  r.grid.state.list.push(...names.map(picture))
  return r
}

describe('the checks before sending', () => {
  // With both missing the description's message wins, because `reportRefusal` tests the text
  // before the image count.
  it.each([
    ['text without image', '内容', 0, '请上传举报图片'],
    ['images without text', '', 2, '请填写举报内容'],
    ['both missing', '', 0, '请填写举报内容'],
    ['both present', '内容', 1, null],
  ])('%s', (_name, content, count, refusal) => {
    expect(reportRefusal(content, count)).toBe(refusal)
  })

  it('a refused check sends and uploads nothing', async () => {
    const r = createReport(() => 3, { reportType: '2', reportedUserId: '7' })
    r.input('内容')
    await r.rightClick()
    expect(toasts()).toEqual(['请上传举报图片'])
    expect(uploads).toHaveLength(0)
    expect(api.reportUser).not.toHaveBeenCalled()
  })

  // The pattern `^\d+$` is anchored and needs one digit at least: '' has none, '7abc' has a tail,
  // '-1' a sign and '1.5' a dot. The single toast is the refusal.
  it.each(['', '7abc', '-1', '1.5'])('a reported member "%s" that is no whole number sends nothing', async (reportedUserId) => {
    const r = filled(['1.jpg'], { reportType: '2', reportedUserId })
    await r.rightClick()
    expect(uploads).toHaveLength(0)
    expect(api.reportUser).not.toHaveBeenCalled()
    expect(toasts()).toHaveLength(1)
  })

  it('takes at most 200 characters', () => {
    const r = createReport(() => 3, {})
    r.input('字'.repeat(250))
    expect(r.state.value).toHaveLength(200)
  })
})

describe('submitting', () => {
  it('uploads the remaining pictures in order, reports in the signed-in name, then goes back at 1000 ms', async () => {
    vi.useFakeTimers()
    const r = filled()
    // Index 1 is 2.jpg, so 1.jpg and 3.jpg remain and must keep their order in `images`.
    r.grid.remove(1)
    const done = r.rightClick()
    // Checked before awaiting: `rightClick` runs synchronously up to the first upload, so the mask
    // is already showing.
    expect(ui.loading).toBe(true)
    await done
    expect(uploads.map((u) => [(u.file as File).name, u.name])).toEqual([['1.jpg', 'project'], ['3.jpg', 'project']])
    expect(api.reportUser).toHaveBeenCalledTimes(1)
    expect(api.reportUser.mock.calls[0]).toEqual([
      { userId: 3, reportType: '2', reportedUserId: '7', content: '他发了骚扰信息', images: ['project/3/1.jpg', 'project/3/3.jpg'] },
      { catch: true },
    ])
    expect(ui.toasts.at(-1)).toMatchObject({ title: '举报成功', position: 'top', icon: 'none' })
    expect(ui.loading).toBe(false)
    // The fake clock has not moved since the timer was set, so 999 ms leaves it pending and 1 ms
    // more reaches `BACK_DELAY_MS`.
    vi.advanceTimersByTime(999)
    expect(api.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(api.navigateBack).toHaveBeenCalledTimes(1)
    expect(api.navigateBack).toHaveBeenCalledWith(1)
  })

  it('never reports in the name of the route: the route names someone else, the store id goes', async () => {
    // `ReportQuery` has no `userId`; the cast lets the test pass one in as a route could.
    const r = createReport(() => 3, { userId: '99', reportType: '1', reportedUserId: '7' } as never)
    r.input('x')
    r.grid.state.list.push(picture('a.png'))
    await r.rightClick()
    expect(api.reportUser.mock.calls[0][0].userId).toBe(3)
  })

  it.each([
    ['a reply without data.url', () => JSON.stringify({ code: 500, msg: '失败', data: null })],
    ['a reply that is no JSON', () => '<html>502</html>'],
  ])('%s sends no report, closes the mask and says so; the next tap uploads again', async (_name, bad) => {
    transfer.answer = bad
    const r = filled(['1.jpg', '2.jpg'])
    await r.rightClick()
    expect(api.reportUser).not.toHaveBeenCalled()
    expect(ui.loading).toBe(false)
    expect(toasts()).toEqual(['图片上传失败，请重试'])
    // The first bad reply stops the run, so 2.jpg is not tried. The second tap starts again with
    // both pictures, which makes 1 + 2 = 3 uploads.
    expect(uploads).toHaveLength(1)
    transfer.answer = storedPathReply
    await r.rightClick()
    expect(uploads).toHaveLength(3)
    expect(api.reportUser).toHaveBeenCalledTimes(1)
  })

  it('a transport failure of an upload is handled the same way', async () => {
    // Takes the place of the fake from `beforeEach`, so `uploads` records nothing in this test.
    installTransfer({ upload: async () => Promise.reject(new Error('network')), download: async () => ({ status: 200, blob: new Blob() }) })
    const r = filled(['1.jpg'])
    await r.rightClick()
    expect(api.reportUser).not.toHaveBeenCalled()
    expect(ui.loading).toBe(false)
    expect(toasts()).toEqual(['图片上传失败，请重试'])
    expect(r.state.submitting).toBe(false)
  })

  it('a double tap gives one submission', async () => {
    const r = filled(['1.jpg'])
    const first = r.rightClick()
    // Not awaiting the first tap matters: `submitting` is set before its first await, so the
    // second call returns at once.
    const second = r.rightClick()
    await Promise.all([first, second])
    expect(uploads).toHaveLength(1)
    expect(api.reportUser).toHaveBeenCalledTimes(1)
  })

  it('a refused report frees the button and keeps the text and pictures', async () => {
    // Rejects one call only; the second tap gets the default reply with code 200.
    api.reportUser.mockRejectedValueOnce({ code: 500, msg: '重复举报' })
    const r = filled(['1.jpg', '2.jpg'])
    await r.rightClick()
    expect(r.state.submitting).toBe(false)
    expect(r.state.value).toBe('他发了骚扰信息')
    expect(r.grid.state.list).toHaveLength(2)
    expect(toasts()).not.toContain('举报成功')
    await r.rightClick()
    expect(api.reportUser).toHaveBeenCalledTimes(2)
  })

  it('goes back once, and not after the page has closed', async () => {
    vi.useFakeTimers()
    const r = filled(['1.jpg'])
    await r.rightClick()
    // After a successful report `submitting` stays true, so this tap sends nothing. `unload` then
    // clears the pending timer, and even 5000 ms bring no navigation.
    await r.rightClick()
    r.unload()
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(api.reportUser).toHaveBeenCalledTimes(1)
    expect(api.navigateBack).not.toHaveBeenCalled()
  })
})
