/*
 * Checks the notification page against a fake notification system and mocked request functions.
 * The system permission and the member's two switches are separate paths: show reads the first
 * from the system, while toggle saves the others through the API as 1 or 2. Setup restores a
 * granted permission and a record with one switch on and one off, and the tests then change single
 * answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUi, type FakeUi } from '@/platform/fakes'
import { installNotifications } from '@/platform/notifications'

const api = vi.hoisted(() => ({ getMessageNotification: vi.fn(), updateMessageNotification: vi.fn() }))
vi.mock('@/api/user', () => api)
const { createNotificationPage } = await import('./settingMsgNotification')

let ui: FakeUi
/**
 * One object is shared by the tests and installed again before each; its functions are reset
 * there, so answers set inside a test do not carry over.
 */
const system = { enabled: vi.fn(), openSettings: vi.fn() }

beforeEach(() => {
  ui = installFakeUi()
  system.enabled.mockReset().mockResolvedValue(true)
  system.openSettings.mockReset().mockResolvedValue(true)
  installNotifications(system)
  api.getMessageNotification.mockReset().mockResolvedValue({ code: 200, data: { msgNotification: 1, phoneNotification: 2 } })
  api.updateMessageNotification.mockReset().mockResolvedValue({ code: 200, data: null })
})

async function opened() {
  const page = createNotificationPage({ state: { userInfo: { id: 7 } } })
  await page.load()
  return page
}

describe('the system permission', () => {
  // null stands for a system that cannot tell, and it has to show as off just like false.
  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('the system answering %j shows %s at every show', async (answer, on) => {
    const page = await opened()
    // Set after the page is opened, so the expected value can come only from the read made by show
    // itself.
    system.enabled.mockResolvedValue(answer)
    await page.show()
    expect(page.system.allowed).toBe(on)
  })

  it('a change opens the system settings and keeps the system answer', async () => {
    const page = await opened()
    await page.show()
    await page.setNotificationChange()
    expect(system.openSettings).toHaveBeenCalledOnce()
    // The permission is still the answer read by show; opening the settings writes nothing to it,
    // so a change made there appears at the next show.
    expect(page.system.allowed).toBe(true)
    expect(ui.toasts).toEqual([])
  })

  it('where the settings cannot be opened, says how to do it by hand', async () => {
    system.openSettings.mockResolvedValue(false)
    await (await opened()).setNotificationChange()
    expect(ui.toasts.map((t) => t.title)).toEqual(['请在系统设置中开启通知权限'])
  })
})

describe('the two switches', () => {
  it('show on only for 1 and save 1 for on, 2 for off', async () => {
    const page = await opened()
    expect([page.isOn('msgNotification'), page.isOn('phoneNotification')]).toEqual([true, false])
    await page.toggle('msgNotification', false)
    await page.toggle('phoneNotification', true)
    // Comparing the whole call list proves one request per toggle, each carrying its own field and
    // leaving the other switch out.
    expect(api.updateMessageNotification.mock.calls).toEqual([
      [{ userId: 7, msgNotification: 2 }, { catch: true }],
      [{ userId: 7, phoneNotification: 1 }, { catch: true }],
    ])
    expect([page.isOn('msgNotification'), page.isOn('phoneNotification')]).toEqual([false, true])
  })

  it('a refused change returns the switch to the held position', async () => {
    api.updateMessageNotification.mockRejectedValueOnce({ code: 500 })
    const page = await opened()
    await page.toggle('msgNotification', false)
    // The held value is still 1 after the rejected save, and the switch position is derived from
    // it.
    expect(page.isOn('msgNotification')).toBe(true)
  })

  it('before the record is loaded the switches are off and disabled, not "both on"', () => {
    // A promise that never settles keeps the record in its loading phase, which is why the load
    // below is not awaited.
    api.getMessageNotification.mockReturnValue(new Promise(() => undefined))
    const page = createNotificationPage({ state: { userInfo: { id: 7 } } })
    void page.load()
    // The value is still undefined here and the switch compares strictly with 1, so a missing
    // value reads as off.
    expect(page.isOn('msgNotification')).toBe(false)
    expect(page.disabled('msgNotification')).toBe(true)
  })
})
