import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUi, type FakeUi } from '@/platform/fakes'
import { installDevice, type SystemInfo } from '@/platform/device'
import { installInstaller, notifyPackageAdded, capacitorInstaller } from '@/platform/installer'
import { parseRoute } from '@/platform/navigation'
import { APP_PACKAGE } from '@/config'

const checkUpdate = vi.fn()
vi.mock('@/api/login', () => ({ checkUpdate: (data: object) => checkUpdate(data) }))
const pages: { route: string; options: Record<string, string> }[] = []
const navigateTo = vi.fn(async (_url: string) => undefined)
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  navigateTo: (url: string) => navigateTo(url),
  getCurrentPages: () => pages,
}))

const { checkVersion, installApp, readOffer } = await import('./checkVersion')

const system: SystemInfo = {
  platform: 'android', osName: 'Android', osVersion: '14', model: 'x', brand: 'oppo', deviceType: 'phone', androidApiLevel: 34,
}
let ui: FakeUi
let systemFails = false

beforeEach(() => {
  ui = installFakeUi()
  checkUpdate.mockReset()
  navigateTo.mockClear()
  pages.splice(0, pages.length, { route: 'pages/index/index', options: {} })
  systemFails = false
  installDevice({
    getId: async () => 'device-1',
    getSystemInfo: async () => {
      if (systemFails) throw new Error('no system info')
      return system
    },
    getAppInfo: async () => ({ name: 'Moravel', version: '1.0.0', versionCode: '100' }),
  })
})

const record = (fields: Record<string, unknown> = {}) => ({
  app_version: '1.2.0',
  app_version_code: 120,
  update_content: '<p>新功能</p>',
  download_link: '/download/moravel-1.2.0.apk',
  force_update: 0,
  ...fields,
})

describe('checkVersion', () => {
  it('asks with the running app, the system name in lower case', async () => {
    checkUpdate.mockResolvedValue({ code: 200, msg: '', data: null })
    await checkVersion()
    expect(checkUpdate).toHaveBeenCalledWith({
      appId: APP_PACKAGE, osName: 'android', appName: 'Moravel', appVersion: '1.0.0', appVersionCode: '100',
    })
  })

  it.each([
    ['click', null, ['当前版本已是最新版本']],
    ['click', '', ['当前版本已是最新版本']],
    ['click', {}, ['当前版本已是最新版本']],
    [undefined, null, []],
    [undefined, {}, []],
    ['click', record({ app_version_code: 100 }), []],
    [undefined, record({ app_version_code: '100' }), []],
    ['click', record({ app_version_code: 99 }), []],
  ] as const)('trigger %j, data %j: toasts %j and opens nothing', async (trigger, data, toasts) => {
    checkUpdate.mockResolvedValue({ code: 200, msg: '', data })
    await checkVersion(trigger)
    expect(ui.toasts.map((t) => t.title)).toEqual(toasts)
    if (toasts.length) expect(ui.toasts[0]).toMatchObject({ icon: 'none', duration: 1500 })
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it.each([[undefined], ['click' as const]])('trigger %j: a newer version opens the upgrade page with the record', async (trigger) => {
    const offer = record({ force_update: '1', update_content: '<p>a&b=c</p>' })
    checkUpdate.mockResolvedValue({ code: 200, msg: '', data: offer })
    await checkVersion(trigger)
    expect(navigateTo).toHaveBeenCalledTimes(1)
    const { path, query } = parseRoute(navigateTo.mock.calls[0][0])
    expect(path).toBe('pages/upgrade/upgrade')
    expect(query).toEqual({
      app_version: '1.2.0', app_version_code: '120', update_content: '<p>a&b=c</p>',
      download_link: '/download/moravel-1.2.0.apk', force_update: '1',
    })
    expect(ui.toasts).toEqual([])
  })

  it('opens no second upgrade page while one is open', async () => {
    pages.push({ route: 'pages/upgrade/upgrade', options: {} })
    checkUpdate.mockResolvedValue({ code: 200, msg: '', data: record() })
    await checkVersion()
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('ends silently when the system information cannot be read', async () => {
    systemFails = true
    await expect(checkVersion('click')).resolves.toBeUndefined()
    expect(checkUpdate).not.toHaveBeenCalled()
    expect(ui.toasts).toEqual([])
  })

  it('ends silently when the call fails', async () => {
    checkUpdate.mockRejectedValue(new Error('offline'))
    await expect(checkVersion('click')).resolves.toBeUndefined()
    expect(ui.toasts).toEqual([])
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

describe('readOffer', () => {
  it.each([
    [null, '100', 'none'],
    [[], '100', 'none'],
    ['yes', '100', 'ignored'],
    [{ app_version_code: 'x' }, '100', 'ignored'],
    [{ app_version_code: '101abc' }, '100', 'newer'],
    [{ app_version_code: 101 }, 'abc', 'ignored'],
  ])('%j against %j -> %s', (data, running, kind) => {
    expect(readOffer(data, running).kind).toBe(kind)
  })
})

describe('installApp', () => {
  it('calls back once, and only for this app\'s own package', async () => {
    const installed: string[] = []
    installInstaller({ install: async (path) => void installed.push(path), onPackageAdded: capacitorInstaller.onPackageAdded })
    const done = vi.fn()
    installApp('/cache/moravel.apk', done)
    await Promise.resolve()
    expect(installed).toEqual(['/cache/moravel.apk'])
    notifyPackageAdded('com.other.game')
    expect(done).not.toHaveBeenCalled()
    notifyPackageAdded(APP_PACKAGE)
    notifyPackageAdded(APP_PACKAGE)
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('shows "安装失败" when the installer fails, and stops listening', async () => {
    installInstaller(capacitorInstaller)
    const done = vi.fn()
    installApp('/cache/moravel.apk', done)
    await vi.waitFor(() => expect(ui.toasts.map((t) => t.title)).toEqual(['安装失败']))
    expect(ui.toasts[0]).toMatchObject({ icon: 'none', duration: 1500 })
    notifyPackageAdded(APP_PACKAGE)
    expect(done).not.toHaveBeenCalled()
  })
})
