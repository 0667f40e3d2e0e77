/*
 * Checks the degree page at two levels: its pure rules through tables, and the state object from
 * createDegree through whole sequences of load, typing and submit. The user API, keyboard, toasts
 * and URL opener are replaced, so a test steers the replies and reads back what was sent or shown.
 * Before each test the fakes are renewed with a member who may apply; a test then changes the one
 * thing it is about. The hub's identity rule is checked at the end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import { installFakeUi, type FakeUi } from '@/platform/fakes'
import { installKeyboard, type KeyboardHeightListener } from '@/platform/keyboard'
import { installUrlOpener } from '@/platform/urls'
import { degreeRefusal } from './certification'

const api = vi.hoisted(() => ({ getEducationInfo: vi.fn(), educationApply: vi.fn() }))
// Forwards to the hoisted mocks at call time, so replies set later in a test still take effect.
vi.mock('@/api/user', () => ({
  getEducationInfo: (...a: unknown[]) => api.getEducationInfo(...a),
  educationApply: (...a: unknown[]) => api.educationApply(...a),
}))
const { applyRefusal, createDegree, degreeView, educationBadge, CREDENTIAL_ARCHIVE } = await import('./degree')

let ui: FakeUi
let keyboard: KeyboardHeightListener | null
let removed: number
let store: { state: { userInfo: Record<string, unknown> }; dispatch: ReturnType<typeof vi.fn> }

beforeEach(() => {
  ui = installFakeUi()
  keyboard = null
  removed = 0
  // Keeps the listener that load registers, so a test can play the keyboard, and counts calls of
  // the returned remover.
  installKeyboard({ onHeightChange: (l) => ((keyboard = l), () => void removed++) })
  // Identity "1" passes the last check of an application. dispatch must return a promise, since
  // submit chains .catch on it.
  store = reactive({ state: { userInfo: { id: 9, identity: '1' } }, dispatch: vi.fn(async () => undefined) }) as never
  // mockReset also drops one-time replies left over from an earlier test. Qualification "0"
  // selects the guide view.
  api.getEducationInfo.mockReset().mockResolvedValue({ code: 200, data: { qualification: '0', education: '本科', schoolName: '', qualificationSerial: '' } })
  api.educationApply.mockReset().mockResolvedValue({ code: 200, data: null })
})

const BACHELOR = { education: '本科' }
const toasts = () => ui.toasts.map((t) => t.title)

describe('the checks of an application, in order', () => {
  // Where a row breaks two rules, the refusal shows which comes first: "高中" with 11 characters is
  // refused for its level, not its length. The lengths 11, 12, 18 and 19 stand on both sides of
  // each limit.
  it.each([
    ['an empty code', '', BACHELOR, '1', '请输入学信网在线验证码'],
    ['no education', 'A'.repeat(12), {}, '1', '请先完善学历信息'],
    ['"高中" with an 11-character code', 'A'.repeat(11), { education: '高中' }, '1', '暂不支持高中学历认证'],
    ['"其他"', 'A'.repeat(12), { education: '其他' }, '1', '暂不支持其他学历认证'],
    ['11 characters', 'A'.repeat(11), BACHELOR, '1', '请输入12-18位编号'],
    ['19 characters', 'A'.repeat(19), BACHELOR, '1', '请输入12-18位编号'],
    ['12 characters', 'A'.repeat(12), BACHELOR, '1', null],
    ['18 characters', 'A'.repeat(18), BACHELOR, '1', null],
    ['identity "2"', 'A'.repeat(12), BACHELOR, '2', '请先实名认证'],
    ['identity "0"', 'A'.repeat(12), BACHELOR, '0', '请先实名认证'],
  ])('%s', (_n, serial, info, identity, refusal) => {
    expect(applyRefusal(serial, info, identity)).toBe(refusal)
  })
})

describe('the view', () => {
  // Without a record the failed flag decides; with one, only the qualification does. Numbers count
  // like their text, and a record without the field shows the card.
  it.each([
    [null, false, 'loading'],
    [null, true, 'failed'],
    [{ qualification: '0' }, false, 'guide'],
    [{ qualification: '3' }, false, 'guide'],
    [{ qualification: 3 }, false, 'guide'],
    [{ qualification: '2' }, false, 'card'],
    [{ qualification: '1' }, false, 'card'],
    [{}, false, 'card'],
  ])('%j (failed %s) shows %s', (info, failed, view) => {
    expect(degreeView(info, failed)).toBe(view)
  })

  it.each([
    ['1', '已认证', 'green'],
    ['2', '待审核', 'orange'],
    [2, '待审核', 'orange'],
    ['0', null, null],
    ['3', null, null],
  ])('qualification %s has the badge %s', (q, text, color) => {
    const b = educationBadge(q)
    expect(b?.text ?? null).toBe(text)
    expect(b?.color ?? null).toBe(color)
  })
})

describe('the page', () => {
  it('loads the record with the own id, listens to the keyboard until it closes', async () => {
    const d = createDegree(store as never)
    d.load()
    // The record is still null while the request runs, so the view reads "loading" until the
    // flush.
    expect(d.view.value).toBe('loading')
    await flushPromises()
    expect(api.getEducationInfo).toHaveBeenCalledWith({ userId: 9 }, { catch: true })
    expect(d.view.value).toBe('guide')
    keyboard!(320)
    expect(d.state.keyboardHeight).toBe(320)
    // A height below zero is stored as 0, so the input bar is never pushed down.
    keyboard!(-5)
    expect(d.state.keyboardHeight).toBe(0)
    d.unload()
    expect(removed).toBe(1)
  })

  it('a failed first load offers a retry', async () => {
    // Only the first request fails; the retry gets the default reply, clears the failure flag and
    // shows the guide.
    api.getEducationInfo.mockRejectedValueOnce({ code: 500, msg: '服务繁忙' })
    const d = createDegree(store as never)
    d.load()
    await flushPromises()
    expect(d.view.value).toBe('failed')
    await d.fetchEducationInfo()
    expect(d.view.value).toBe('guide')
  })

  it('with the box unticked nothing is sent or shown', async () => {
    const d = createDegree(store as never)
    d.load()
    await flushPromises()
    // Twelve letters pass every other check, so the unticked box alone stops this application, and
    // it does so without a toast.
    d.textInput('A'.repeat(12))
    await d.submit()
    expect(api.educationApply).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })

  it('an application goes with the code as typed and the own id; the record and the member are loaded again', async () => {
    const d = createDegree(store as never)
    d.load()
    await flushPromises()
    // The space and 11 characters make exactly 12. Trimming would leave 11 and refuse the code, so
    // the test also proves that the text goes out untouched.
    d.textInput(' A2345678901')
    d.state.agreed = true
    // Set before submit, so the reload that follows the application finds "2" and the view turns
    // to the card.
    api.getEducationInfo.mockResolvedValue({ code: 200, data: { qualification: '2', education: '本科', qualificationSerial: ' A2345678901' } })
    await d.submit()
    expect(api.educationApply).toHaveBeenCalledWith({ serial: ' A2345678901', userId: 9 }, { catch: true })
    expect(toasts()).toEqual(['学历申请已提交，请耐心等待审核'])
    expect(store.dispatch).toHaveBeenCalledWith('userInfo')
    expect(d.view.value).toBe('card')
  })

  it('takes no 19th character, and a second tap while one runs sends nothing', async () => {
    let answer!: (v: unknown) => void
    // The promise stays open until answer is called, which holds the first application in flight
    // during the second tap.
    api.educationApply.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const d = createDegree(store as never)
    d.load()
    await flushPromises()
    d.textInput('A'.repeat(19))
    expect(d.state.serial).toHaveLength(18)
    d.state.agreed = true
    const first = d.submit()
    await d.submit()
    expect(api.educationApply).toHaveBeenCalledTimes(1)
    answer({ code: 200 })
    await first
  })

  it('a refused application keeps the code and frees the button', async () => {
    api.educationApply.mockRejectedValueOnce({ code: 500, msg: '学历认证已提交' })
    const d = createDegree(store as never)
    d.load()
    await flushPromises()
    d.textInput('A'.repeat(12))
    d.state.agreed = true
    // The failure path frees the button and returns before the success toast and the reload.
    await d.submit()
    expect(d.state.submitting).toBe(false)
    expect(d.state.serial).toBe('A'.repeat(12))
    expect(toasts()).toEqual([])
  })

  it('opens the credential site only as a web address, in the system browser', async () => {
    const opened: string[] = []
    installUrlOpener(async (u) => void opened.push(u))
    createDegree(store as never).openSite()
    // openSite returns nothing to wait for, so the flush lets the opener run.
    await flushPromises()
    expect(opened).toEqual([CREDENTIAL_ARCHIVE])
    expect(CREDENTIAL_ARCHIVE).toMatch(/^https:\/\/.+\/archive\/wap\/index\.jsp$/)
  })
})

describe('the hub', () => {
  // This rule names the refused values "0" and "2", whereas applyRefusal asks for "1".
  it.each([
    ['0', '请先实名认证'],
    ['2', '请先实名认证'],
    ['1', null],
  ])('identity %s: "学历认证" gives %s', (identity, refusal) => {
    expect(degreeRefusal(identity)).toBe(refusal)
  })
})
