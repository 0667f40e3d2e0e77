/*
 * Drives the identity page's operations without a page: API calls are mocks, the face check is an
 * installed fake, and modals are collected in an array. Most tests fill in the form, tap the
 * button and follow the run through start request, face check, result request and member reload.
 * They check where each failure stops that chain, and that loading and `busy` are cleared
 * afterwards. The fake store's reload decides whether the member counts as verified, and so
 * whether form or record card shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import { installFakeUi, type FakeUi } from '@/platform/fakes'
import { installFaceVerify, type FaceVerifyOptions } from '@/platform/faceVerify'
import type { ModalOptions } from '@/utils/PopupManager'

const api = vi.hoisted(() => ({ getRealNameId: vi.fn(), getRealNameResult: vi.fn(), getRealNameInfo: vi.fn() }))
vi.mock('@/api/user', () => ({
  getRealNameId: (...a: unknown[]) => api.getRealNameId(...a),
  getRealNameResult: (...a: unknown[]) => api.getRealNameResult(...a),
  getRealNameInfo: (...a: unknown[]) => api.getRealNameInfo(...a),
}))
const { createIdentity } = await import('./identity')

let ui: FakeUi
let modals: ModalOptions[]
let runs: FaceVerifyOptions[]
/**
 * Looked up on each `verify` call, so a test can change the outcome after the fake was installed,
 * even between two taps.
 */
let faceResult: () => Promise<void>
let store: { state: { userInfo: Record<string, unknown>; completion: Record<string, unknown>; score: number }; dispatch: ReturnType<typeof vi.fn> }
/** What the next member reload sets `identity` to. */
let reloadedIdentity: string

beforeEach(() => {
  ui = installFakeUi()
  modals = []
  runs = []
  faceResult = async () => {}
  installFaceVerify({
    getMetaInfo: async () => '{"device":"test"}',
    // The comma expression records the options first and then returns the result, so a rejected
    // run is still counted in `runs`.
    verify: (o) => (runs.push(o), faceResult()),
  })
  // It has to be reactive: `showForm` is a computed value over `userInfo` and would keep its first
  // answer if a plain object were changed.
  store = reactive({
    state: { userInfo: { id: 9, identity: '0', is_idCard: 1, age: '1990-01-01', gender: '1' }, completion: { completeness_percentage: 100 }, score: 80 },
    dispatch: vi.fn(async () => {
      // Stands for the server's view of the member after a reload. The object is replaced with the
      // other fields kept, and `reloadedIdentity` is read at call time, so tests may set it after
      // the store is built.
      store.state.userInfo = { ...store.state.userInfo, identity: reloadedIdentity }
    }),
  }) as never
  reloadedIdentity = '0'
  api.getRealNameId.mockReset().mockResolvedValue({ code: 200, msg: '', data: { certifyId: 'cert-1' } })
  api.getRealNameResult.mockReset().mockResolvedValue({ code: 200, data: { status: 2 } })
  api.getRealNameInfo.mockReset().mockResolvedValue({ code: 200, data: { realName: '张三', idCard: '320505199001010011', authState: 2 } })
})
afterEach(() => installFaceVerify(null))

const page = () => createIdentity(store as never, { showModal: (o) => void modals.push(o) })
/**
 * Yields a form that passes every check by default: the number's birth date 1990-01-01 and odd
 * 17th digit agree with the member's age and gender '1'. `setAgree` toggles, so a second call
 * would untick the box.
 */
function filled(name = '张三', idCard = '320505199001010011') {
  const p = page()
  p.load()
  p.nameInput(name)
  p.idcardInput(idCard)
  p.setAgree()
  return p
}
const toasts = () => ui.toasts.map((t) => t.title)

describe('a verification run', () => {
  it('sends the form with the app id and the meta information, runs the face check with the colour, and asks the result for that id', async () => {
    // Makes the reload after the result report a verified member. That turns `showForm` false,
    // which is what leads to the record request expected below.
    reloadedIdentity = '1'
    const p = filled()
    await p.buttonHandle()
    expect(api.getRealNameId).toHaveBeenCalledWith(
      { uid: 9, appId: 'com.moravel.app', realName: '张三', idCard: '320505199001010011', metaInfo: '{"device":"test"}' },
      { catch: true },
    )
    expect(runs).toEqual([{ certifyId: 'cert-1', progressBarColor: '#9c43e5' }])
    expect(api.getRealNameResult).toHaveBeenCalledWith({ appId: 'com.moravel.app', id: 9, certifyId: 'cert-1' })
    expect(store.dispatch).toHaveBeenCalledWith('userInfo')
    // The record is fetched without being awaited by the run, so `buttonHandle` can resolve before
    // it has arrived.
    await flushPromises()
    expect(api.getRealNameInfo).toHaveBeenCalledWith({ userId: 9 }, { catch: true })
    expect(p.showForm.value).toBe(false)
    expect(p.state.realNameInfo).toMatchObject({ realName: '张三', authState: 2 })
    expect(ui.toasts.at(-1)).toMatchObject({ title: '认证通过', position: 'top' })
    expect(ui.loading).toBe(false)
  })

  // The reply has code 200 and resolves normally; the refusal lies only in `errCode`. The run must
  // stop there, before it looks for a certify id.
  it('a start refused with errCode shows its msg and runs no face check', async () => {
    api.getRealNameId.mockResolvedValue({ code: 200, errCode: 1, msg: '您已完成实名认证', data: null })
    const p = filled()
    await p.buttonHandle()
    expect(toasts()).toEqual(['您已完成实名认证'])
    expect(runs).toHaveLength(0)
    expect(ui.loading).toBe(false)
  })

  // Each of these codes yields a modal, and a modal ends the run before the result request. Name
  // and number stay so the user can try again without retyping.
  it.each([
    [10011, '用户取消', '验证中断', '用户取消'],
    [10099, undefined, '', '验证未知错误 (10099)'],
    [-1, 'unavailable', '', '验证未知错误 (-1)'],
  ])('a face failure %i shows its modal, asks no result and keeps both values', async (errCode, errMsg, title, content) => {
    faceResult = () => Promise.reject({ errCode, errMsg })
    const p = filled()
    await p.buttonHandle()
    expect(modals).toEqual([expect.objectContaining({ title, content })])
    expect(api.getRealNameResult).not.toHaveBeenCalled()
    expect([p.state.name, p.state.idCard]).toEqual(['张三', '320505199001010011'])
    expect(p.showForm.value).toBe(true)
  })

  // For 10013 `faceErrorModal` gives null, so the run falls through to the result request as if
  // the face check had succeeded, and the server's status decides the text.
  it('10013 shows no modal and asks the server for the result', async () => {
    faceResult = () => Promise.reject({ errCode: 10013 })
    api.getRealNameResult.mockResolvedValue({ code: 200, data: { status: 1 } })
    const p = filled()
    await p.buttonHandle()
    expect(modals).toHaveLength(0)
    expect(api.getRealNameResult).toHaveBeenCalledTimes(1)
    expect(ui.toasts.at(-1)?.title).toBe('等待认证')
    // Still not verified: the form stays with what was typed.
    expect(p.showForm.value).toBe(true)
    expect(api.getRealNameInfo).not.toHaveBeenCalled()
    expect(p.state.name).toBe('张三')
  })

  // Two different exits: a refused result returns before the member reload, while a reply without
  // data returns after it. Both must hide the loading mask and show no toast.
  it.each([
    ['a refused result', () => Promise.reject({ code: 500, msg: '认证ID无效' })],
    ['a result without data', async () => ({ code: 200, data: null })],
  ])('%s shows no status text', async (_n, reply) => {
    api.getRealNameResult.mockImplementation(reply)
    const p = filled()
    await p.buttonHandle()
    expect(toasts()).toEqual([])
    expect(ui.loading).toBe(false)
  })

  it('one verification at a time: taps while it runs send nothing', async () => {
    let finish!: () => void
    faceResult = () => new Promise((r) => (finish = r))
    const p = filled()
    const first = p.buttonHandle()
    // Lets the run get as far as the face check, where `finish` is assigned; the taps that follow
    // then meet a run that is truly under way.
    await flushPromises()
    await p.buttonHandle()
    await p.buttonHandle()
    expect(api.getRealNameId).toHaveBeenCalledTimes(1)
    finish()
    await first
    expect(api.getRealNameResult).toHaveBeenCalledTimes(1)
    // Put back so that the last tap can complete; it must start a second run, since `busy` was
    // cleared when the first ended.
    faceResult = async () => {}
    await p.buttonHandle()
    expect(api.getRealNameId).toHaveBeenCalledTimes(2)
  })

  // Rejected once only, so the second tap gets a certify id. It could not send a request if
  // `finally` had not reset `busy`.
  it('a refused start frees the button', async () => {
    api.getRealNameId.mockRejectedValueOnce({ code: 500, msg: '服务繁忙' })
    const p = filled()
    await p.buttonHandle()
    expect(p.state.busy).toBe(false)
    expect(ui.loading).toBe(false)
    await p.buttonHandle()
    expect(api.getRealNameId).toHaveBeenCalledTimes(2)
  })
})

describe('the checks before a run', () => {
  // The boundary is 80 itself: 79 stops, 80 passes. The gate comes before `busy` is set and reads
  // the store on each tap, so the same page goes on once the completeness has risen.
  it('completeness 79 with score 80 stops at the modal; 80 passes', async () => {
    store.state.completion = { completeness_percentage: 79 }
    const p = filled()
    await p.buttonHandle()
    expect(modals.map((m) => m.content)).toEqual(['资料低于80%,请先完善资料'])
    expect(api.getRealNameId).not.toHaveBeenCalled()
    store.state.completion = { completeness_percentage: 80 }
    await p.buttonHandle()
    expect(api.getRealNameId).toHaveBeenCalledTimes(1)
  })

  // The Latin letter fails the name test, which runs before any request. The form is not cleared,
  // so the user can correct the one wrong character.
  it('a refused form sends nothing and keeps what was typed', async () => {
    const p = filled('张a')
    await p.buttonHandle()
    expect(toasts()).toEqual(['请输入正确的姓名'])
    expect(api.getRealNameId).not.toHaveBeenCalled()
    expect(p.state.name).toBe('张a')
  })
})

describe('the record card', () => {
  it.each(['1', '2'])('identity %s opens on the card and loads the record, with a loading state first', async (identity) => {
    store.state.userInfo.identity = identity
    // Loading the record also reloads the member; without this line the fake would set the
    // identity back to '0' and turn the card into the form.
    reloadedIdentity = identity
    const p = page()
    p.load()
    expect(p.showForm.value).toBe(false)
    // Read before any promise settles: `load` sets the flag synchronously, so the page has a
    // loading state from its first render.
    expect(p.state.firstLoad).toBe(true)
    await flushPromises()
    expect(p.state.firstLoad).toBe(false)
    expect(p.state.realNameInfo.realName).toBe('张三')
    expect(store.dispatch).toHaveBeenCalledWith('userInfo')
  })

  it('a failed load offers a retry instead of a blank page', async () => {
    store.state.userInfo.identity = '1'
    reloadedIdentity = '1'
    // Fails once; the retry calls the same method, which clears `loadFailed` and then receives the
    // normal record.
    api.getRealNameInfo.mockRejectedValueOnce({ code: 500, msg: '服务繁忙' })
    const p = page()
    p.load()
    await flushPromises()
    expect(p.state.loadFailed).toBe(true)
    await p.fetchRealNameInfo()
    expect(p.state.loadFailed).toBe(false)
    expect(p.state.realNameInfo.authState).toBe(2)
  })

  // No flush is needed: `load` returns straight away while the form is showing.
  it('identity "0" shows the form at once and asks for no record', () => {
    const p = page()
    p.load()
    expect(p.showForm.value).toBe(true)
    expect(api.getRealNameInfo).not.toHaveBeenCalled()
  })
})
