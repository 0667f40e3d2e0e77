// The deals tab's load (its disclaimer is a component of its own): the
// dictionaries, the position renewal and one query of six offers per channel, which fill the channel's
// carousel two tiles to a slide.
import { chunkArray } from '@/utils/object'
import type { Fix } from '@/utils/position'
import { CHANNELS, isListable, tabQuery, type Channel, type ChannelKey, type MeituanOffer, type MeituanOfferPage } from './meituan/offers'

export const DISCLAIMER_KEY = 'modalMeiTuanMianZe'

export interface DealCard {
  channel: Channel
  /** ms between turns, and of one turn. */
  interval: number
  duration: number
}

/** The cards in screen order, which is not the channels' order. */
export const DEAL_CARDS: DealCard[] = [
  { channel: CHANNELS.takeout, interval: 3000, duration: 500 },
  { channel: CHANNELS.hotels, interval: 2000, duration: 400 },
  { channel: CHANNELS.ticketHoliday, interval: 4000, duration: 500 },
  { channel: CHANNELS.inStoreFood, interval: 3000, duration: 500 },
]

/** The channels in the order their queries go out. */
export const QUERY_ORDER: ChannelKey[] = ['takeout', 'inStoreFood', 'hotels', 'ticketHoliday']

/** Two tiles to a slide, in the answer's order; the last slide may hold one. */
export function slidesOf(list: unknown[]): MeituanOffer[][] {
  return chunkArray(list.filter(isListable), 2)
}

export interface TabLoadDeps {
  fetchDicts(): void
  renewPosition(): void
  /** The stored position whatever its age, or null. */
  storedPosition(): Fix | null
  query(channel: Channel, body: ReturnType<typeof tabQuery>): Promise<MeituanOfferPage | null | undefined>
  setSlides(channel: ChannelKey, slides: MeituanOffer[][]): void
}

/** The tab's load, in order; nothing waits for anything else. */
export function loadDealsTab(deps: TabLoadDeps): void {
  deps.fetchDicts()
  // The queries read the position before the renewal can store a new one.
  const position = deps.storedPosition()
  deps.renewPosition()
  for (const key of QUERY_ORDER) {
    const channel = CHANNELS[key]
    void deps.query(channel, tabQuery(channel, position)).then((data) => {
      // A reply without a list leaves the carousel as it was.
      if (data && Array.isArray(data.list)) deps.setSlides(key, slidesOf(data.list))
    })
  }
}
