/*
 * Drives the footer button handlers with a hand-built set of dependencies, while the address check
 * and the route builder and parser stay real. The fake request either answers at once or parks the
 * call in a list, so a test decides when and in which order answers land. Dialogs are collected
 * instead of drawn, and a test presses a dialog's button by calling its `confirm`. Several
 * handlers drop the promise of their last step, so some checks wait for the effect before they
 * assert.
 */
import { describe, expect, it, vi } from 'vitest'
import { isUrlAllowed } from '@/platform/urls'
import { parseRoute } from '@/platform/navigation/route'
import type { ModalOptions } from '@/utils/PopupManager'
import { CODE_COPIED, LINK_APP, LINK_CODE, LINK_WEB, NO_CODE, NO_ORDER_LINK, createDetailLinks, webPageRoute, type LinkType } from './detailLinks'

function setup(answers: Partial<Record<LinkType, string | Error>> = {}) {
  const modals: ModalOptions[] = []
  const pending: { type: LinkType; resolve: (l: string) => void; reject: (e: unknown) => void }[] = []
  const deps = {
    request: vi.fn((type: LinkType) => {
      // An Error rejects and a string resolves, the empty string included, because the check is
      // against `undefined`. A type left out of `answers` stays pending until the test settles it.
      const a = answers[type]
      if (a instanceof Error) return Promise.reject(a)
      if (a !== undefined) return Promise.resolve(a)
      return new Promise<string>((resolve, reject) => pending.push({ type, resolve, reject }))
    }),
    loading: false,
    showLoading: vi.fn(() => void (deps.loading = true)),
    hideLoading: vi.fn(() => void (deps.loading = false)),
    showModal: (o: ModalOptions) => void modals.push(o),
    opened: [] as string[],
    openURL: vi.fn(async (url: string, schemes: readonly string[]) => isUrlAllowed(url, schemes) && (deps.opened.push(url), true)),
    isAllowed: isUrlAllowed,
    navigateTo: vi.fn(),
    copy: vi.fn(async () => undefined),
    toastTop: vi.fn(),
    now: () => 1700000000000,
  }
  return { links: createDetailLinks(deps), deps, modals, pending }
}

describe('web page route', () => {
  // The last case holds an "&" but no "?", so the stamp opens the query with "?". Its
  // "&title=evil" must stay inside the encoded `url` value and not replace the route's own title.
  it.each([
    ['https://x/a', 'https://x/a?t=5'],
    ['https://x/a?b=1', 'https://x/a?b=1&t=5'],
    ['https://x/a?b=1#top', 'https://x/a?b=1&t=5#top'],
    ['https://x/a&title=evil', 'https://x/a&title=evil?t=5'],
  ])('%s opens as %s, one value of the route titled "美团"', (link, url) => {
    const { path, query } = parseRoute(webPageRoute(link, 5))
    expect(path).toBe('pages/webView/webView')
    expect(query).toEqual({ url, title: '美团' })
  })
})

describe('footer buttons', () => {
  it('"App内打开" before the answer fetches under "加载中", then opens; a later tap at once', async () => {
    const { links, deps, pending } = setup()
    links.loadAll()
    const tap = links.navTap()
    expect(deps.showLoading).toHaveBeenCalledTimes(1)
    // By now two web requests are parked: the one from `loadAll` and the one the tap sent because
    // no link was held yet. The last is the tap's, and its answer serves that tap only.
    pending.filter((p) => p.type === LINK_WEB).at(-1)!.resolve('https://m.example/d?x=1')
    await tap
    expect(deps.loading).toBe(false)
    expect(parseRoute(deps.navigateTo.mock.calls[0][0]).query.url).toBe('https://m.example/d?x=1&t=1700000000000')
    // The ready-time answer fills the page's link; the next tap asks nothing.
    pending.find((p) => p.type === LINK_WEB)!.resolve('https://m.example/ready')
    // One microtask is enough for the `then` in `loadAll` to store the link.
    await Promise.resolve()
    await links.navTap()
    // Three requests from `loadAll` plus one from the first tap make 4; the second tap found a
    // held link and added none.
    expect(deps.request).toHaveBeenCalledTimes(4)
    expect(deps.showLoading).toHaveBeenCalledTimes(1)
    expect(parseRoute(deps.navigateTo.mock.calls[1][0]).query.url).toBe('https://m.example/ready?t=1700000000000')
  })

  it.each([
    ['chromeTap', LINK_WEB, NO_ORDER_LINK],
    ['navTap', LINK_WEB, NO_ORDER_LINK],
    ['appTap', LINK_APP, NO_ORDER_LINK],
    ['appTuanTap', LINK_CODE, NO_CODE],
  ] as const)('%s with an empty link shows the not-found dialog with "确定" only', async (button, type, content) => {
    const { links, modals, deps } = setup({ [type]: '' })
    await links[button]()
    expect(modals[0]).toMatchObject({ title: '提示', content, cancelShow: false, confirmText: '确定' })
    expect(deps.loading).toBe(false)
  })

  it('hides the mask and shows no dialog when the fallback request is refused', async () => {
    // `linkFor` turns the rejection into null, which `usable` passes on, so the handler ends
    // before any dialog; the mask goes in `finally`.
    const { links, modals, deps } = setup({ [LINK_WEB]: new Error('refused') })
    await links.chromeTap()
    expect(deps.hideLoading).toHaveBeenCalled()
    expect(modals).toHaveLength(0)
  })

  it('asks before opening the browser or the app, and opens on "打开"', async () => {
    const { links, modals, deps } = setup({ [LINK_WEB]: 'https://m.example/d', [LINK_APP]: 'imeituan://www.meituan.com/x' })
    await links.chromeTap()
    await links.appTap()
    expect(modals.map((m) => [m.content, m.confirmText, m.cancelText])).toEqual([
      ['即将打开浏览器。', '打开', '取消'],
      ['即将打开美团App。', '打开', '取消'],
    ])
    // Up to here nothing was opened: a tap only queues its dialog, and the opener runs from
    // `confirm`.
    modals[0].confirm!(undefined)
    modals[1].confirm!(undefined)
    await vi.waitFor(() => expect(deps.opened).toEqual(['https://m.example/d', 'imeituan://www.meituan.com/x']))
  })

  // The scheme is judged per button: an "imeituan:" link, which the app button accepts above, is
  // refused for the browser button.
  it.each([
    ['appTap', LINK_APP, 'javascript:alert(1)'],
    ['chromeTap', LINK_WEB, 'javascript:alert(1)'],
    ['chromeTap', LINK_WEB, 'imeituan://x'],
    ['navTap', LINK_WEB, 'data:text/html,x'],
  ] as const)('%s never hands %s to the opener: the not-found dialog instead', async (button, type, link) => {
    const { links, modals, deps } = setup({ [type]: link })
    await links[button]()
    expect(modals[0].content).toBe(NO_ORDER_LINK)
    expect(deps.openURL).not.toHaveBeenCalled()
    expect(deps.navigateTo).not.toHaveBeenCalled()
  })

  it('offers a held code with the arrow text, a fetched one without; copying tells "团口令已复制"', async () => {
    const held = setup({ [LINK_CODE]: '￥ABC￥' })
    // Only the code has an answer here, so the app and web requests stay pending without affecting
    // this tap.
    held.links.loadAll()
    await Promise.resolve()
    await held.links.appTuanTap()
    expect(held.modals[0]).toMatchObject({ content: '复制团口令在美团App内打开或分享给朋友👉：￥ABC￥', confirmText: '复制团口令', cancelText: '取消' })
    held.modals[0].confirm!(undefined)
    await vi.waitFor(() => expect(held.deps.toastTop).toHaveBeenCalledWith(CODE_COPIED))
    expect(held.deps.copy).toHaveBeenCalledWith('￥ABC￥')
    // Without `loadAll` no code is held, so the tap fetches it and the wording without the arrow
    // is chosen.
    const fetched = setup({ [LINK_CODE]: '￥XYZ￥' })
    await fetched.links.appTuanTap()
    expect(fetched.modals[0].content).toBe('复制团口令美团App打开或分享给朋友：￥XYZ￥')
  })

  it('shows nothing when the clipboard refuses the code', async () => {
    const { links, modals, deps } = setup({ [LINK_CODE]: 'c' })
    deps.copy.mockRejectedValueOnce(new Error('denied'))
    await links.appTuanTap()
    modals[0].confirm!(undefined)
    // A timer turn lets the rejected copy run through its handlers first; asserted at once, the
    // missing toast would prove nothing.
    await new Promise((r) => setTimeout(r, 0))
    expect(deps.toastTop).not.toHaveBeenCalled()
  })
})
