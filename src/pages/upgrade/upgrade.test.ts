// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import AppFrame from '@/platform/navigation/AppFrame.vue'
import { buildRoute, getCurrentPages, handleBackKey, navigateTo, resetStack, setPageTable } from '@/platform/navigation'
import { installFakeUi, type FakeUi } from '@/platform/fakes'
import { installTransfer, type DownloadOptions } from '@/platform/transfer'
import { installDownloads } from '@/platform/downloads'
import { installInstaller, notifyPackageAdded, capacitorInstaller } from '@/platform/installer'
import { APP_PACKAGE, APPUPGRADE } from '@/config'
import type { PageEntry } from '@/pages'
import Upgrade from './upgrade.vue'

/**
 * The base page lies underneath so that closing the upgrade page leaves a route to compare
 * against.
 */
const table: PageEntry[] = [
  { route: 'p/base', customHeader: true, component: async () => defineComponent({ render: () => h('div', 'base') }) },
  { route: 'pages/upgrade/upgrade', customHeader: true, overlay: { fadeMs: 100, transparentTop: true }, component: async () => Upgrade },
]

let wrapper: VueWrapper
let ui: FakeUi
let downloads: DownloadOptions[]
/**
 * Assigned when a download starts, so finish and fail can be called only after the button was
 * tapped, and they settle the latest download.
 */
let finish: (status: number) => void
let fail: () => void
const installs: string[] = []

// The page table and the fakes are in place before the frame mounts and navigates; the order
// matters because pages may use them as soon as they open.
beforeEach(async () => {
  resetStack()
  setPageTable(table)
  ui = installFakeUi()
  downloads = []
  installs.length = 0
  installTransfer({
    upload: async () => ({ status: 200, text: '' }),
    download: (o) =>
      new Promise((resolve, reject) => {
        // The promise stays open until a case settles it, which gives time to look at the progress
        // bar in between.
        downloads.push(o)
        finish = (status) => resolve({ status, blob: new Blob(['apk']) })
        fail = () => reject(new Error('offline'))
      }),
  })
  installDownloads({ save: async (_blob, name) => `/cache/${name}` })
  // Installing only records the path, while the listener registration is the real one, so
  // notifyPackageAdded can reach the page.
  installInstaller({ install: async (path) => void installs.push(path), onPackageAdded: capacitorInstaller.onPackageAdded })
  wrapper = mount(AppFrame, { attachTo: document.body })
  await navigateTo('/p/base')
})
afterEach(() => {
  // The frame is attached to document.body, so without unmounting it would stay in the document
  // for the next case.
  wrapper.unmount()
  installTransfer(null)
  vi.restoreAllMocks()
})

/**
 * The record travels as route parameters, as in a real navigation; flushing lets the
 * asynchronously loaded component render.
 */
async function open(record: Record<string, unknown>) {
  await navigateTo(buildRoute('/pages/upgrade/upgrade', record))
  await flushPromises()
}
const routes = () => getCurrentPages().map((p) => p.route)
/**
 * Found by its label, so it is undefined while the progress bar takes its place.
 */
const button = () => wrapper.findAll('button').find((b) => b.text() === '立即更新')
const offer = { app_version: '1.2.0', app_version_code: 120, download_link: '/download/moravel-1.2.0.apk', force_update: 0 }

describe('upgrade page', () => {
  it('shows the version and the notes without running their script', async () => {
    const hit = vi.fn()
    ;(window as any).__hit = hit
    await open({ ...offer, update_content: '<p>修复问题</p><img src="x" onerror="window.__hit()"><script>window.__hit()</script>' })
    expect(wrapper.text()).toContain('发现新版本')
    expect(wrapper.text()).toContain('版本号：1.2.0')
    const notes = wrapper.get('.upgrade-notes')
    expect(notes.text()).toBe('修复问题')
    expect(notes.html()).not.toMatch(/onerror|script/i)
    // An image error handler would fire later than the render, so the check waits a moment before
    // asserting that nothing ran.
    await new Promise((r) => setTimeout(r, 20))
    expect(hit).not.toHaveBeenCalled()
  })

  it.each([
    [1, 'held', ['p/base', 'pages/upgrade/upgrade']],
    ['1', 'held', ['p/base', 'pages/upgrade/upgrade']],
    [0, 'back', ['p/base']],
    [undefined, 'back', ['p/base']],
  ])('force_update %j: the back key is %s', async (force, result, after) => {
    await open({ ...offer, force_update: force })
    // A held key leaves both routes on the stack; otherwise the page closes down to the base. A
    // missing force_update behaves like 0.
    expect(await handleBackKey()).toBe(result)
    expect(routes()).toEqual(after)
  })

  it('the first tap replaces the button by the progress bar and downloads from the upgrade server without a token', async () => {
    await open(offer)
    await button()!.trigger('click')
    expect(button()).toBeUndefined()
    expect(wrapper.find('[data-testid="upgrade-progress"]').exists()).toBe(true)
    expect(downloads).toHaveLength(1)
    expect(downloads[0].url).toBe(APPUPGRADE + '/download/moravel-1.2.0.apk')
    // No headers at all are passed, which is how the absence of a token shows here.
    expect(downloads[0].headers).toBeUndefined()
    // Progress is reported by hand, and the next tick lets Vue write the new width into the style.
    downloads[0].onProgress!({ loaded: 40, total: 100, percent: 40 })
    await nextTick()
    expect(wrapper.get('.van-progress__portion').attributes('style')).toContain('40%')
  })

  it('installs the package and closes only when this app was added', async () => {
    await open(offer)
    await button()!.trigger('click')
    finish(200)
    await flushPromises()
    // The saved name is the last part of the download link, placed under the fake's cache folder.
    expect(installs).toEqual(['/cache/moravel-1.2.0.apk'])
    // Another app's package must not close the page; only the event carrying APP_PACKAGE does.
    notifyPackageAdded('com.other.app')
    await flushPromises()
    expect(routes()).toEqual(['p/base', 'pages/upgrade/upgrade'])
    notifyPackageAdded(APP_PACKAGE)
    await flushPromises()
    expect(routes()).toEqual(['p/base'])
  })

  it.each([
    ['a status other than 200', () => finish(404)],
    ['a failed download', () => fail()],
  ])('%s brings the button back with a message instead of a dead page', async (_name, end) => {
    await open(offer)
    await button()!.trigger('click')
    // The table holds arrow functions because finish and fail do not exist until the tap; each is
    // looked up only at this call.
    end()
    await flushPromises()
    expect(button()).toBeDefined()
    expect(ui.toasts.map((t) => t.title)).toEqual(['下载失败，请重试'])
    expect(installs).toEqual([])
    // Still one download: a failure does not retry by itself but waits for another tap.
    expect(downloads).toHaveLength(1)
  })

  it('refuses a link that would leave the upgrade server: nothing is fetched', async () => {
    // Joined directly to a host name, text before '@' is read as user information and the part
    // after it becomes the host, so the request would go elsewhere.
    await open({ ...offer, download_link: '@evil.example/x.apk' })
    await button()!.trigger('click')
    await flushPromises()
    expect(downloads).toEqual([])
    expect(button()).toBeDefined()
    expect(ui.toasts.map((t) => t.title)).toEqual(['下载地址无效'])
  })
})
