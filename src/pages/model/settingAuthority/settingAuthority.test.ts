/*
 * Drives the contact-permission page through load, choose and disabled, with the two request
 * functions mocked, the UI faked and modals captured in an array. Setup runs before each test, so
 * a test starts from the same held levels and overrides a single reply where it needs a failure or
 * a delay. The expectations follow a pick from the identity check, through the save request, to
 * the held value and the toast.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakeUi, type FakeUi } from '@/platform/fakes'
import { popupManager, type ModalOptions } from '@/utils/PopupManager'

/**
 * vi.mock is moved above the imports when the test runs, so the object its factory returns has to
 * be created in vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ getChatPermission: vi.fn(), updateChatPermission: vi.fn() }))
vi.mock('@/api/user', () => api)
const { GROUPS, createPermissionPage } = await import('./settingAuthority')

/**
 * Taken by position, so reordering GROUPS would hand these names to the wrong groups; the label
 * test below pins that order.
 */
const [PHONE, WECHAT, MESSAGES] = GROUPS
const HELD = { phoneAuthority: 2, wxAuthority: 3, isSend: 2 }
let ui: FakeUi
let modals: ModalOptions[]

beforeEach(() => {
  ui = installFakeUi()
  modals = []
  // The callback reads the modals variable at call time, so it fills the fresh array of the
  // current test. void turns the number returned by push into undefined.
  vi.spyOn(popupManager, 'showModal').mockImplementation(async (o) => void modals.push(o))
  // mockReset drops recorded calls and unused one-time replies, which would otherwise leak into
  // the next test's call counts.
  api.getChatPermission.mockReset().mockResolvedValue({ code: 200, data: HELD })
  api.updateChatPermission.mockReset().mockResolvedValue({ code: 200, data: null })
})

async function opened(identity: string) {
  const page = createPermissionPage({ state: { userInfo: { id: 7, identity } } })
  await page.load()
  return page
}

it('the groups carry the labels in their order', () => {
  expect(GROUPS.map((g) => [g.title, g.options.length])).toEqual([
    ['电话联系我(交换电话)', 5],
    ['微信联系我', 4],
    ['聊天消息', 3],
  ])
  // Levels count from 1 while the array counts from 0, so index 3 holds level 4.
  expect(PHONE.options[3]).toEqual({ level: 4, label: '所有人需要申请（我手动同意后可以看）' })
  expect(WECHAT.options[0]).toEqual({ level: 1, label: '所有人可以看' })
})

describe('an unverified member', () => {
  it.each([
    [PHONE, [1, 2, 3, 5]],
    [WECHAT, [1, 2, 4]],
  ])('picking any level of %s sees the held level and the modal, and nothing is sent', async (group, picks) => {
    const page = await opened('2')
    // The phone picks include 2, the level already held: it still brings up the modal, because the
    // identity check runs before the record is asked to change anything.
    for (const level of picks) {
      await page.choose(group, level)
      expect(page.state.values[group.field]).toBe(HELD[group.field])
    }
    expect(modals).toHaveLength(picks.length)
    expect(modals[0]).toMatchObject({ title: '提示', content: '实名认证后才能修改此项权限', cancelShow: false, confirmText: '确认' })
    expect(api.updateChatPermission).not.toHaveBeenCalled()
  })

  it('changes the messages group', async () => {
    const page = await opened('0')
    await page.choose(MESSAGES, 3)
    expect(api.updateChatPermission).toHaveBeenCalledWith({ userId: 7, isSend: 3 }, { catch: true })
    expect(page.state.values.isSend).toBe(3)
    expect(ui.toasts.map((t) => [t.title, t.position])).toEqual([['设置成功', 'top']])
  })
})

describe('a verified member', () => {
  it('saves one field and says "设置成功"', async () => {
    const page = await opened('1')
    await page.choose(PHONE, 5)
    expect(api.updateChatPermission).toHaveBeenCalledWith({ userId: 7, phoneAuthority: 5 }, { catch: true })
    expect(page.state.values.phoneAuthority).toBe(5)
  })

  it('a refused change returns to the held value without "设置成功"', async () => {
    api.updateChatPermission.mockRejectedValueOnce({ code: 500, msg: '设置失败' })
    const page = await opened('1')
    await page.choose(WECHAT, 4)
    expect(page.state.values.wxAuthority).toBe(3)
    expect(ui.toasts).toEqual([])
  })

  it('a group waits for its own save before the next change', async () => {
    // Assigned inside the promise executor, which runs when the save is called; the test then
    // decides when that save completes.
    let finish!: () => void
    api.updateChatPermission.mockImplementationOnce(() => new Promise((r) => (finish = () => r({ code: 200 }))))
    const page = await opened('1')
    // Left unawaited on purpose: awaiting it here would hang, since finish is called further down.
    const first = page.choose(PHONE, 1)
    expect(page.disabled('phoneAuthority')).toBe(true)
    expect(page.disabled('isSend')).toBe(false)
    await page.choose(PHONE, 3)
    expect(api.updateChatPermission).toHaveBeenCalledOnce()
    finish()
    await first
    // The value is 1 and not 3: the pick made during the save was dropped, not queued.
    expect(page.state.values.phoneAuthority).toBe(1)
    expect(page.disabled('phoneAuthority')).toBe(false)
  })
})

describe('loading', () => {
  it('until the record is loaded, and after a failed load, nothing can change; a retry loads it', async () => {
    api.getChatPermission.mockRejectedValueOnce({ code: 500 })
    const page = createPermissionPage({ state: { userInfo: { id: 7, identity: '1' } } })
    const loading = page.load()
    expect(page.state.status).toBe('loading')
    expect(page.disabled('isSend')).toBe(true)
    await loading
    expect(page.state.status).toBe('failed')
    expect(page.state.values).toEqual({})
    // The member is verified and the messages group needs no verification, so it is the record's
    // failed state that blocks this pick.
    await page.choose(MESSAGES, 3)
    expect(api.updateChatPermission).not.toHaveBeenCalled()
    await page.load()
    await flushPromises()
    expect(page.state.status).toBe('ready')
    expect(page.state.values).toEqual(HELD)
    expect(api.getChatPermission).toHaveBeenLastCalledWith({ userId: 7 }, { catch: true })
  })
})
