/*
 * Opens the SMS-code page in the real navigation frame over a fake store that records each
 * dispatch, then types codes and reads the record. A completed code must dispatch `login` with the
 * page's options and the device data, and `userInfo` may follow only when that login resolves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import AppFrame from '@/platform/navigation/AppFrame.vue'
import { buildRoute, navigateTo, resetStack, setPageTable } from '@/platform/navigation'
import { installFakeUi } from '@/platform/fakes'
import { installDevice } from '@/platform/device'
import type { PageEntry } from '@/pages'

const dispatched: [string, any][] = []
/**
 * When false, the login promise stays pending for good, which is how a sign-in that goes no
 * further looks to the page.
 */
let loginCompletes = true
const store = {
  dispatch: vi.fn((type: string, payload?: unknown) => {
    // Recorded before any outcome is chosen, so attempts that never finish are listed too.
    dispatched.push([type, payload])
    if (type === 'login') return loginCompletes ? Promise.resolve({ code: 200 }) : new Promise(() => undefined)
    // Other actions, `userInfo` among them, never settle, so the flow stops there and no landing
    // page is needed in the table.
    return new Promise(() => undefined)
  }),
}
vi.mock('@/store', () => ({ useStore: () => store }))
const SmsCode = (await import('./smsCode.vue')).default

let wrapper: VueWrapper
beforeEach(async () => {
  resetStack()
  setPageTable([{ route: 'pages/login/smsCode/smsCode', customHeader: true, component: async () => SmsCode } as PageEntry])
  installFakeUi()
  installDevice({
    getId: async () => 'dev-9',
    getSystemInfo: async () => ({ platform: 'web', osName: 'android', osVersion: '', model: '', brand: '', deviceType: 'phone', androidApiLevel: 0 }),
    getAppInfo: async () => ({ name: 'Moravel', version: '1', versionCode: '1' }),
  })
  dispatched.length = 0
  loginCompletes = true
  wrapper = mount(AppFrame, { attachTo: document.body })
  // Going through `buildRoute` delivers the phone number and SMS id as page options, the way the
  // previous page does.
  await navigateTo(buildRoute('/pages/login/smsCode/smsCode', { phone: '13812345678', uuid: 'sms-1' }))
})
afterEach(() => wrapper.unmount())

describe('SMS-code page', () => {
  it('shows the number and signs in with the SMS id when the four boxes are full', async () => {
    expect(wrapper.text()).toContain('短信已发送至13812345678')
    await wrapper.get('input').setValue('1234')
    await flushPromises()
    expect(dispatched[0]).toEqual(['login', { phone: '13812345678', code: '1234', uuid: 'sms-1', device: expect.objectContaining({ uuid: 'dev-9' }) }])
    expect(dispatched[1]).toEqual(['userInfo', undefined])
  })

  it('each completion is one attempt; a refused or failed one goes no further', async () => {
    loginCompletes = false
    const input = wrapper.get('input')
    await input.setValue('123')
    await input.setValue('1234')
    await input.setValue('123')
    await input.setValue('1235')
    await flushPromises()
    // The partial "123" between the two codes sends nothing, and the unfinished first login does
    // not block the second. The exact list also shows that `userInfo` was not dispatched.
    expect(dispatched.map(([t, p]) => `${t}:${p?.code}`)).toEqual(['login:1234', 'login:1235'])
    // A wrong code leaves the four boxes empty for the next try.
    expect(wrapper.findAll('[data-testid="code-box"]').map((b) => b.text())).toEqual(['', '', '', ''])
    // Both logins are still pending here, so the emptying does not wait for a reply.
    expect((input.element as HTMLInputElement).value).toBe('')
  })
})
