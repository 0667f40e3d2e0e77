// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { storeKey } from 'vuex'
import { installMemoryStorage } from '@/platform/fakes'
import { getStorageSync } from '@/platform/storage'
import { createRootStore } from '@/store'
import NoticeCard from './NoticeCard.vue'

function mountNotice(stored: unknown[] | undefined) {
  // An undefined argument leaves the "dialog2" key out of storage altogether, which differs from a
  // stored empty list; the last test depends on that.
  installMemoryStorage(stored === undefined ? {} : { dialog2: stored })
  const store = createRootStore()
  // Two notices, so a test can see that closing the first leaves the other in the feed.
  store.state.socket.indexCardNoticeList = [
    { notice_id: 5, notice_title: '端午活动', notice_content: '<p>报名<script>x()</script></p>', isRead: 0 },
    { notice_id: 6, notice_title: '另一条', notice_content: '', isRead: 0 },
  ] as never
  // The card's item is the first feed entry, and the card gets the same store through storeKey, so
  // the effect of closing it can be read from that store.
  const card = mount(NoticeCard, {
    props: { item: store.state.socket.indexCardNoticeList[0] as never },
    global: { provide: { [storeKey]: store } },
  })
  return { card, store }
}

const ids = (store: ReturnType<typeof createRootStore>) => store.state.socket.indexCardNoticeList.map((n) => n.notice_id)

describe('the home notice card', () => {
  it('shows the title and the sanitised content', async () => {
    const { card } = mountNotice([])
    expect(card.get('.notice-title').text()).toBe('端午活动')
    // The sanitiser loads on first use.
    await vi.waitFor(() => expect(card.get('.notice-content').html()).toContain('<p>报名</p>'))
    // Checked only after the content has appeared; before that, a missing script would prove
    // nothing.
    expect(card.find('script').exists()).toBe(false)
  })

  it('marks the closed notice read in "dialog2" and takes its card out of the feed', async () => {
    const { card, store } = mountNotice([
      { notice_id: 5, isRead: 0 },
      { notice_id: 6, isRead: 0 },
    ])
    await card.get('.close').trigger('click')
    // Only the entry with the closed id 5 turns from 0 to 1; id 6 keeps its value and both stay in
    // the list.
    expect(getStorageSync('dialog2')).toEqual([
      { notice_id: 5, isRead: 1 },
      { notice_id: 6, isRead: 0 },
    ])
    expect(ids(store)).toEqual([6])
  })

  it('takes the card out even when "dialog2" no longer holds the notice, and writes nothing', async () => {
    const { card, store } = mountNotice(undefined)
    await card.get('.close').trigger('click')
    expect(getStorageSync('dialog2')).toBeUndefined()
    expect(ids(store)).toEqual([6])
  })
})
