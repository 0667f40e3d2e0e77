/*
 * Checks the deals tab from grouping offers into slides, through the load that queries four
 * channels, to the disclaimer kept in storage. The load runs against fake dependencies that record
 * query bodies and slides in plain objects, so no network is involved. Queries are recorded
 * synchronously, but slides arrive in promise callbacks, so a test must flush promises before it
 * reads them. The disclaimer tests mount the real component into the document and share its
 * storage key.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ServiceDisclaimer from '@/components/ServiceDisclaimer.vue'
import { installMemoryStorage } from '@/platform/fakes'
import { getStorageSync } from '@/platform/storage'
import { DEAL_CARDS, DISCLAIMER_KEY, loadDealsTab, slidesOf } from './discover'
import type { MeituanOffer, MeituanOfferPage } from './meituan/offers'

/**
 * Gives each offer just a pack id and an empty brand record, which is enough for slidesOf to keep
 * it. Ids start at 1.
 */
const offers = (n: number): MeituanOffer[] =>
  Array.from({ length: n }, (_, i) => ({ couponPackDetail: { skuViewId: i + 1 }, brandInfo: {} }))

describe('deals tab carousels', () => {
  // Five offers make 2 + 2 + 1: an odd count leaves one tile on the last slide, and an empty list
  // makes no slide at all.
  it.each([
    [6, [2, 2, 2]],
    [5, [2, 2, 1]],
    [7, [2, 2, 2, 1]],
    [0, []],
  ])('%i offers make slides of %j', (n, sizes) => {
    expect(slidesOf(offers(n)).map((s) => s.length)).toEqual(sizes)
  })

  // Three offers go in and two come out. The filter runs before the pairing, so a dropped offer
  // leaves no gap in a slide.
  it('leaves out an offer without its coupon pack', () => {
    expect(slidesOf([...offers(2), { brandInfo: {} }]).flat()).toHaveLength(2)
  })

  // Screen order puts hotels second, while the queries send inStoreFood second, so the two orders
  // are checked apart.
  it('stands the cards in their own order with their timings', () => {
    expect(DEAL_CARDS.map((c) => [c.channel.name, c.interval, c.duration])).toEqual([
      ['美团外卖', 3000, 500],
      ['美团酒店', 2000, 400],
      ['美团门票/度假', 4000, 500],
      ['美团到店', 3000, 500],
    ])
  })
})

describe('deals tab load', () => {
  // A channel id absent from replies stands for a refused query. The returned slides object is
  // live: it is still empty when run returns and fills as replies settle.
  function run(replies: Record<number, MeituanOfferPage | null>, position = null as { longitude: number; latitude: number } | null) {
    const sent: { id: number; body: Record<string, unknown> }[] = []
    const slides: Record<string, unknown[]> = {}
    const deps = {
      fetchDicts: vi.fn(),
      renewPosition: vi.fn(),
      storedPosition: () => position,
      query: (channel: { id: number }, body: Record<string, unknown>) => {
        sent.push({ id: channel.id, body })
        // A refused query never completes (the reply rules).
        return channel.id in replies ? Promise.resolve(replies[channel.id]) : new Promise<never>(() => undefined)
      },
      setSlides: (key: string, s: unknown[]) => void (slides[key] = s),
    }
    loadDealsTab(deps as never)
    return { sent, slides, deps }
  }

  it('asks the four channels in order, six by sales, with the stored position, and fills each carousel', async () => {
    // Each channel gets a different outcome: 1 and 2 answer with lists, 3 answers without one, and
    // 4 never settles.
    const { sent, slides, deps } = run({ 1: { list: offers(6) }, 2: { list: offers(5) }, 3: {} }, { longitude: 120.5, latitude: 31.5 })
    await flushPromises()
    expect(deps.fetchDicts).toHaveBeenCalled()
    expect(deps.renewPosition).toHaveBeenCalled()
    expect(sent.map((s) => s.id)).toEqual([1, 2, 3, 4])
    // The position is sent as whole millionths of a degree: 120.5 becomes 120500000.
    expect(sent[0].body).toMatchObject({ pageSize: 6, sortField: 2, longitude: 120500000, latitude: 31500000 })
    expect(sent[0].body).not.toHaveProperty('searchId')
    // A reply without a list, and a refused query, leave their carousels alone.
    expect(Object.keys(slides)).toEqual(['takeout', 'inStoreFood'])
    // Five offers, two to a slide, make three slides.
    expect(slides.inStoreFood).toHaveLength(3)
  })

  it('sends no position when none is stored', async () => {
    const { sent } = run({})
    // No flush is needed, as the bodies are recorded while loadDealsTab runs. The check is for the
    // key itself, so a longitude of undefined would fail too.
    expect(sent.every((s) => !('longitude' in s.body))).toBe(true)
  })
})

describe('services disclaimer', () => {
  it('shows until accepted, then stores true under the page\'s key', async () => {
    const w = mount(ServiceDisclaimer, { props: { storageKey: DISCLAIMER_KEY }, attachTo: document.body })
    await flushPromises()
    const button = document.body.querySelector<HTMLButtonElement>('.disclaimer .submit')
    // The title ends in an invisible zero-width non-joiner, which is part of the expected text.
    expect(document.body.textContent).toContain('第三方服务免责声明\u200c')
    button!.click()
    await flushPromises()
    expect(getStorageSync(DISCLAIMER_KEY)).toBe(true)
    // Unmounting clears the document, so the next test's search for .disclaimer cannot find this
    // one.
    w.unmount()
  })

  it('does not show once its key holds true', async () => {
    installMemoryStorage({ [DISCLAIMER_KEY]: true })
    const w = mount(ServiceDisclaimer, { props: { storageKey: DISCLAIMER_KEY }, attachTo: document.body })
    await flushPromises()
    expect(document.body.querySelector('.disclaimer')).toBeNull()
    w.unmount()
  })
})
