import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo, parseRoute } from '../platform/navigation'
import { capacitorDevice, installDevice, type DevicePlatform } from '../platform/device'
import { installFakeUi, type FakeUi } from '../platform/fakes'
import { installWechat, type ShareService } from '../platform/wechat'
import { WX_CORP_ID, WX_SERVICE_URL } from '../config'
import { getDeviceInfo, getOsAndroidAPILevel, openWxCustomerService } from './device'

vi.mock('../platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))

const FIELDS = ['uuid', 'deviceId', 'androidId', 'deviceType', 'deviceBrand', 'osName', 'appVersion', 'appVersionCode', 'appName']

describe('getDeviceInfo', () => {
  afterEach(() => installDevice(capacitorDevice))

  it('gives the nine fields and the same uuid on two calls (browser)', async () => {
    const first = await getDeviceInfo()
    const second = await getDeviceInfo()
    expect(Object.keys(first).sort()).toEqual([...FIELDS].sort())
    for (const f of FIELDS) expect(typeof first[f as keyof typeof first]).toBe('string')
    expect(first.uuid).not.toBe('')
    expect(second.uuid).toBe(first.uuid)
    expect(first.androidId).toBe('')
    expect(first.appName).toBe('Moravel')
  })

  const androidPhone: DevicePlatform = {
    getId: async () => 'a1b2c3',
    getSystemInfo: async () => ({
      platform: 'android',
      osName: 'android',
      osVersion: '13',
      model: 'M2012',
      brand: 'Xiaomi',
      deviceType: 'phone',
      androidApiLevel: 33,
    }),
    getAppInfo: async () => ({ name: 'Moravel', version: '1.2.0', versionCode: '120' }),
  }

  it('fills the Android id from the device identifier on Android', async () => {
    installDevice(androidPhone)
    expect(await getDeviceInfo()).toEqual({
      uuid: 'a1b2c3',
      deviceId: 'a1b2c3',
      androidId: 'a1b2c3',
      deviceType: 'phone',
      deviceBrand: 'Xiaomi',
      osName: 'android',
      appVersion: '1.2.0',
      appVersionCode: '120',
      appName: 'Moravel',
    })
    expect(await getOsAndroidAPILevel()).toBe(33)
  })

  it('fails when the system information cannot be read', async () => {
    installDevice({ ...androidPhone, getSystemInfo: () => Promise.reject(new Error('unreadable')) })
    await expect(getDeviceInfo()).rejects.toThrow('unreadable')
  })
})

describe('openWxCustomerService', () => {
  let ui: FakeUi
  beforeEach(() => {
    ui = installFakeUi()
    vi.mocked(navigateTo).mockClear()
  })
  afterEach(() => vi.useRealTimers())

  const service = (open: ShareService['openCustomerServiceChat']): ShareService => ({
    id: 'weixin',
    description: '微信',
    openCustomerServiceChat: open,
  })

  it('shows only the alert when there is no WeChat service', async () => {
    installWechat({ getShareServices: async () => [{ ...service(vi.fn()), id: 'qq' }] })
    openWxCustomerService()
    await vi.waitFor(() => expect(ui.dialogs).toHaveLength(1))
    expect(ui.dialogs[0]).toMatchObject({ content: '当前环境不支持微信操作!', showCancel: false })
    expect(ui.toasts).toEqual([])
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('opens the customer-service chat with the corporate id and address', async () => {
    const open = vi.fn(() => Promise.resolve())
    installWechat({ getShareServices: async () => [service(open)] })
    openWxCustomerService()
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith({ corpid: WX_CORP_ID, url: WX_SERVICE_URL }))
    expect(ui.dialogs).toEqual([])
  })

  it('shows the error record and the feedback hint when the chat fails', async () => {
    installWechat({ getShareServices: async () => [service(() => Promise.reject({ errCode: -8, errMsg: 'fail' }))] })
    openWxCustomerService()
    await vi.waitFor(() => expect(ui.dialogs).toHaveLength(1))
    expect(ui.dialogs[0].content).toBe(
      '{"errCode":-8,"errMsg":"fail"}请在以下路径进行反馈“我的-反馈”中进行反馈并上传当前内容的页面截图',
    )
  })

  it('falls back to the web page 800 ms after a listing failure', async () => {
    vi.useFakeTimers()
    installWechat({ getShareServices: () => Promise.reject(new Error('no services')) })
    openWxCustomerService()
    await vi.advanceTimersByTimeAsync(0)
    expect(ui.toasts).toEqual([{ title: '获取服务失败，正在尝试其他方式。', icon: 'error' }])
    await vi.advanceTimersByTimeAsync(799)
    expect(navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigateTo).toHaveBeenCalledOnce()
    const route = parseRoute(vi.mocked(navigateTo).mock.calls[0][0])
    expect(route).toEqual({ path: 'pages/webView/webView', query: { url: WX_SERVICE_URL, title: '唤起微信客服' } })
    expect(ui.dialogs).toEqual([])
  })

  it('takes the fallback in the browser, whose build has no share services', async () => {
    vi.useFakeTimers()
    const { builtInWechat } = await import('../platform/wechat')
    installWechat(builtInWechat)
    openWxCustomerService()
    await vi.advanceTimersByTimeAsync(800)
    expect(ui.toasts[0].title).toBe('获取服务失败，正在尝试其他方式。')
    expect(navigateTo).toHaveBeenCalledOnce()
  })
})
