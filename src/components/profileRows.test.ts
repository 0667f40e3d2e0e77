/*
 * Checks the row tables and the lock rules as plain functions on literal users and dictionaries,
 * then runs createPresentAddress on memory storage, a fake UI and a mocked server call. A fixed
 * NOW replaces the clock, so the age of a record is exact. cityConfirm stops at a dialog, so a
 * test starts it, flushes, answers the dialog and only then awaits the run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakeUi, installMemoryStorage, type FakeUi } from '@/platform/fakes'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { keyRule } from '@/pages/popup/popupRules'
import { INFO_SECTIONS, keyLocked, keyOpen, PREFERENCE_SECTIONS, PRESENT_ADDRESS_KEY, presentAddressLocked, type Row } from './profileRows'

const api = { updateUserInfo: vi.fn() }
// The wrapper looks up `api` only when the call is made, so the factory does not depend on that
// constant being initialised although vi.mock is hoisted above it.
vi.mock('@/api/user', () => ({ updateUserInfo: (...a: unknown[]) => api.updateUserInfo(...a) }))
/**
 * Loaded here rather than with the imports above, when both the mock and `api` are ready.
 */
const { createPresentAddress } = await import('./presentAddress')

const DAY = 86_400_000
const rows = (sections: typeof INFO_SECTIONS) => sections.flatMap((s) => s.rows)
/**
 * Labels such as "身高" and "月收入" stand in both tables, so a partner row needs its sections passed
 * in.
 */
const rowOf = (label: string, sections = INFO_SECTIONS): Row => rows(sections).find((r) => r.label === label)!

describe('row values', () => {
  // Half a range counts as no value: an IncomeMin of 5000 alone shows "暂无". An empty birthday
  // shows an empty text, unlike the other rows.
  it.each([
    ['昵称', {}, '暂无昵称'],
    ['昵称', { nickname: '小雨' }, '小雨'],
    ['身高', { height: 172 }, '172cm'],
    ['身高', {}, '暂无'],
    ['月收入', { IncomeMin: 5000, IncomeMax: 8000 }, '5000 - 8000元'],
    ['月收入', { IncomeMin: 5000 }, '暂无'],
    ['生日', { age: '1995-10-10' }, '1995-10-10'],
    ['生日', {}, ''],
    ['家乡', {}, '暂无'],
  ])('%s with %j shows %s', (label, user, text) => {
    expect(rowOf(label).value(user)).toEqual({ text })
  })

  it.each([
    ['年龄', { mate_ageRange_min: 25, mate_ageRange_max: 30 }, '25 - 30岁'],
    ['身高', { mate_height_min: 165, mate_height_max: 175 }, '165 - 175cm'],
    ['月收入', { mate_rangeIncomeMax: 8000 }, '暂无'],
  ])('partner %s with %j shows %s', (label, user, text) => {
    expect(rowOf(label, PREFERENCE_SECTIONS).value(user)).toEqual({ text })
  })

  it('"+8" follows 婚姻状况 and 家乡 only', () => {
    expect(rows(INFO_SECTIONS).filter((r) => r.plus).map((r) => r.label)).toEqual(['婚姻状况', '家乡'])
  })

  it('every key row names a type the editor opens', () => {
    for (const r of [...rows(INFO_SECTIONS), ...rows(PREFERENCE_SECTIONS)]) {
      // The label is the message of the assertion, so a failure names the row whose type has no
      // rule.
      if (r.tap.kind === 'key') expect(keyRule(r.tap.type), r.label).toBeDefined()
    }
  })
})

describe('locks', () => {
  // A user without `identity` is locked, since only "0" unlocks the birthday. The height has no
  // lock, whatever the two flags say.
  it.each([
    ['age', { identity: '0' }, false],
    ['age', { identity: '1' }, true],
    ['age', { identity: '2' }, true],
    ['age', {}, true],
    ['education', { qualification: '0' }, false],
    ['education', { qualification: '1' }, true],
    ['height', { identity: '1', qualification: '1' }, false],
  ])('%s with %j locked: %s', (type, user, locked) => expect(keyLocked(type, user)).toBe(locked))

  it('opens with the store list and value, asks for a dictionary not loaded', () => {
    const tap = { kind: 'key' as const, type: 'height', dict: 'DICT_TYPE_HEIGHT', field: 'height' }
    const list = [{ dict_label: '170cm', dict_value: '170' }]
    expect(keyOpen(tap, { height: 170 }, { DICT_TYPE_HEIGHT: list })).toEqual({
      kind: 'open', options: { type: 'height', options: list, value: 170 },
    })
    expect(keyOpen(tap, {}, {})).toEqual({ kind: 'loading' })
    // The home town row has no dictionary to wait for, so it opens at once with empty options and
    // an empty value.
    expect(keyOpen({ kind: 'key', type: 'address' }, {}, {})).toEqual({ kind: 'open', options: { type: 'address', options: [], value: '' } })
  })
})

describe('the present address', () => {
  const NOW = 1_800_000_000_000
  // 90 days are 90 × 86,400,000 = 7,776,000,000 ms, and the lock ends at exactly that age; 89 days
  // are 7,689,600,000 ms and still lock. A record without a member matches nobody.
  it.each([
    ['89 days ago', { date: NOW - 89 * DAY, userId: 7 }, 7, true],
    ['exactly 7,776,000,000 ms ago', { date: NOW - 7_776_000_000, userId: 7 }, 7, false],
    ["another member's record", { date: NOW - DAY, userId: 8 }, 7, false],
    ['a record without a member', { date: NOW - DAY, address: '苏州市' }, 7, false],
    ['no record', undefined, 7, false],
  ])('%s: locked %s', (_name, record, userId, locked) => {
    expect(presentAddressLocked(record, userId, NOW)).toBe(locked)
  })

  let ui: FakeUi
  let store: { state: { userInfo: { id: number } }; dispatch: ReturnType<typeof vi.fn> }
  beforeEach(() => {
    ui = installFakeUi()
    installMemoryStorage()
    // The reset also drops calls and one-time answers left by an earlier test.
    api.updateUserInfo.mockReset().mockResolvedValue({ code: 200 })
    store = { state: { userInfo: { id: 7 } }, dispatch: vi.fn(async () => undefined) }
  })
  afterEach(() => vi.restoreAllMocks())
  // cityConfirm uses only the name; the other fields complete the entry.
  const city = (name: string) => ({ code: '320500', name, pinyin: '', label: '' })

  it('within 90 days says "三个月内只能修改一次" and opens nothing', () => {
    setStorageSync(PRESENT_ADDRESS_KEY, { date: NOW - 89 * DAY, address: '苏州市', userId: 7 })
    const a = createPresentAddress(store as never, () => NOW)
    a.setPresentAddress()
    expect(ui.toasts.map((t) => t.title)).toEqual(['三个月内只能修改一次'])
    expect(a.state.cityShow).toBe(false)
  })

  it('asks first, saves, then stores the record with the member', async () => {
    const a = createPresentAddress(store as never, () => NOW)
    a.setPresentAddress()
    expect(a.state.cityShow).toBe(true)
    const run = a.cityConfirm([city('杭州市')])
    // Lets the run reach the dialog, which must exist before it can be answered.
    await flushPromises()
    expect(ui.dialogs[0]).toMatchObject({ title: '提示', content: '三个月内只能修改一次，确认修改现居地？' })
    ui.dialogs[0].answer(true)
    await run
    expect(api.updateUserInfo).toHaveBeenCalledWith({ presentAddress: '杭州市', type: 'info', userId: 7 }, { catch: true })
    // The date comes from the clock passed in and the member from the store, so the whole record
    // can be compared.
    expect(getStorageSync(PRESENT_ADDRESS_KEY)).toEqual({ date: NOW, address: '杭州市', userId: 7 })
    expect(a.state.cityShow).toBe(false)
  })

  it('a refused change stores nothing and keeps the picker; cancel and an empty choice send nothing', async () => {
    // The one-time refusal waits for the last attempt, because the empty choice and the cancelled
    // dialog never reach the server.
    api.updateUserInfo.mockRejectedValueOnce({ code: 500, msg: '三个月内只能修改一次' })
    const a = createPresentAddress(store as never, () => NOW)
    a.setPresentAddress()
    await a.cityConfirm([])
    expect(ui.dialogs).toHaveLength(0)
    const cancelled = a.cityConfirm([city('杭州市')])
    await flushPromises()
    ui.dialogs[0].answer(false)
    await cancelled
    expect(api.updateUserInfo).not.toHaveBeenCalled()
    const refused = a.cityConfirm([city('杭州市')])
    await flushPromises()
    // The answered dialog stays in the fake's list at index 0, so the new one is at index 1. That
    // it appears at all shows that cancelling freed the guard against a second question.
    ui.dialogs[1].answer(true)
    await refused
    expect(getStorageSync(PRESENT_ADDRESS_KEY)).toBeUndefined()
    expect(a.state.cityShow).toBe(true)
  })
})
